// The preview's own answers: a line of text, an HTML page, and its error page, which carries
// the bridge so that the app hears of it as of any page.
import { Buffer } from 'node:buffer';

import { NET_ERROR_HEADER, errorPage } from './demo_site.mjs';
import { injectIntoHead } from './html_injection.mjs';

export function sendText(res, status, text, extraHeaders = {}) {
  const body = Buffer.from(text + '\n', 'utf8');
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    ...extraHeaders,
  });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

export function sendHtml(res, status, html, extraHeaders = {}) {
  const body = Buffer.from(html, 'utf8');
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    ...extraHeaders,
  });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

/**
 * Sends the error page with `bridgeTag` in it; `netError`, a Chromium net error name, marks
 * it as a site that could not be reached at all.
 * @returns {(res: import('node:http').ServerResponse, status: number, message: string, netError?: string) => void}
 */
export const errorPageSender = (bridgeTag) => (res, status, message, netError) =>
  sendHtml(res, status, injectIntoHead(errorPage(status, message, netError), bridgeTag), netError ? { [NET_ERROR_HEADER]: netError } : {});
