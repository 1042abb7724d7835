// The headers of a request on its way to the owner's site and of the answer on its way
// back: what describes the connection goes, what names the preview host or the site's
// origin is turned round, and the framing, policy and cookies the site inside the app page
// needs (cookies.mjs, csp.mjs).
import http from 'node:http';

import { rewriteSetCookie } from './cookies.mjs';
import { allowInlineScript } from './csp.mjs';
import { canDecode } from './decoding.mjs';
import { toPreview } from './links.mjs';

/** Response headers as large as Chromium takes (Node's own limit is 16 KB). */
export const MAX_HEADER_BYTES = 256 * 1024;

// Hop-by-hop: they describe one connection, not the message (RFC 9110, 7.6.1).
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

/** The header names a Connection header lists: they too describe the connection alone. */
function connectionNamed(rawHeaders) {
  const named = new Set();
  for (let i = 0; i < rawHeaders.length; i += 2) {
    if (rawHeaders[i].toLowerCase() === 'connection') {
      for (const token of rawHeaders[i + 1].split(',')) named.add(token.trim().toLowerCase());
    }
  }
  return named;
}

/**
 * The browser's request headers (Node's raw list) for the upstream.
 * @param {string[]} rawHeaders
 * @param {import('./upstream.mjs').Upstream} upstream
 * @param {string} previewOrigin the preview host the request came to
 * @param {Map<string, string>} [otherOrigins] the other own sites' preview origins -> their upstream origins
 * @param {string} [userAgentSuffix] added to the browser's User-Agent, as the app's web view adds it
 * @returns {string[]}
 */
export function rewriteRequestHeaders(rawHeaders, upstream, previewOrigin, otherOrigins = new Map(), userAgentSuffix = '') {
  const back = new Map([...otherOrigins, [previewOrigin, upstream.origin]]);
  const upstreamOf = (value) => {
    for (const [from, to] of back) if (value === from || value.startsWith(`${from}/`)) return to + value.slice(from.length);
    return value;
  };
  const named = connectionNamed(rawHeaders);
  const out = [];
  for (let i = 0; i < rawHeaders.length; i += 2) {
    const name = rawHeaders[i];
    const lower = name.toLowerCase();
    let value = rawHeaders[i + 1];
    if (HOP_BY_HOP.has(lower) || named.has(lower)) continue;
    if (lower === 'host') value = upstream.hostHeader;
    // The inverse of the link rewriting, so that the site's own origin checks (CSRF) still hold.
    // A request from the other own site's page gets that site's origin, so that allow lists hold too.
    if (lower === 'origin' || lower === 'referer') value = upstreamOf(value);
    if (lower === 'user-agent' && userAgentSuffix !== '') value = `${value} ${userAgentSuffix}`;
    if (lower === 'accept-encoding') {
      // Only what can be decoded here, so that every HTML page can get the bridge.
      value = value
        .split(',')
        .filter((token) => canDecode(token.split(';')[0].trim().toLowerCase()))
        .join(',');
      if (value.trim() === '') continue;
    }
    out.push(name, value);
  }
  return out;
}

// What Node refuses to write in a header or a status line (it throws), though its parser took it.
const writable = (name, value) => {
  try {
    http.validateHeaderName(name);
    http.validateHeaderValue(name, value);
    return true;
  } catch {
    return false;
  }
};
const INVALID_TEXT = /[^\t\x20-\x7e\x80-\xff]/;

/**
 * A reason phrase as it can be passed on: one Node cannot write goes, since the status alone
 * is what browsers use.
 * @param {string | undefined} reason
 */
export const writableReason = (reason) => (INVALID_TEXT.test(reason ?? '') ? undefined : reason);

/**
 * The upstream's response headers (Node's raw list) for the browser.
 * @param {string[]} rawHeaders
 * @param {{ targets: Map<string, string>, previewHostname: string, hashSource: string, page: boolean, sniffed: boolean,
 *   origin?: { browser: string, upstream: string } }} options
 *   `targets` from linkTargets; `hashSource` the bridge's CSP source; `page`: the body goes out
 *   decoded and with the bridge; `sniffed`: it is a page only by its first bytes; `origin`: the
 *   request's Origin as the browser sent it and as the upstream got it.
 * @returns {string[]}
 */
export function rewriteResponseHeaders(rawHeaders, { targets, previewHostname, hashSource, page, sniffed, origin }) {
  const named = connectionNamed(rawHeaders);
  const out = [];
  for (let i = 0; i < rawHeaders.length; i += 2) {
    const name = rawHeaders[i];
    const lower = name.toLowerCase();
    let value = rawHeaders[i + 1];
    if (HOP_BY_HOP.has(lower) || named.has(lower) || !writable(name, value)) continue;
    // Framing rules would refuse the app page; the web view shows the site as its top document.
    if (lower === 'x-frame-options') continue;
    // A page is sent decoded and with the bridge: its length changes.
    if (page && (lower === 'content-length' || lower === 'content-encoding')) continue;
    if (lower === 'location' || lower === 'content-location') value = toPreview(value, targets);
    if (lower === 'content-security-policy' || lower === 'content-security-policy-report-only') {
      value = allowInlineScript(value, hashSource);
    }
    if (lower === 'set-cookie') value = rewriteSetCookie(value, previewHostname);
    if (lower === 'access-control-allow-origin') {
      // The request's own origin back as the browser sent it; another own site's to its host.
      value = origin !== undefined && value.trim() === origin.upstream ? origin.browser : toPreview(value, targets);
    }
    out.push(name, value);
  }
  // Sniffed as HTML: said outright, so that the page with the bridge cannot be sniffed as anything else.
  if (sniffed) out.push('Content-Type', 'text/html');
  return out;
}
