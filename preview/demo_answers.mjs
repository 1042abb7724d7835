// The demo site over HTTP: its pages (demo_site.mjs) with the bridge, the slow page's body
// held back as a slow site's would be.
import { SLOW_PAGE_SPLIT, errorPage, routeDemo } from './demo_site.mjs';
import { injectIntoHead } from './html_injection.mjs';
import { sendHtml } from './responses.mjs';

/**
 * A handler for the demo site; `port()` is the port the preview ended up on, for the pages'
 * links. `close()` lets go of every slow page still waiting.
 * @param {{ bridgeTag: string, slowMs: number, port: () => number }} options
 */
export function demoAnswers({ bridgeTag, slowMs, port }) {
  const timers = new Set();
  const wait = (ms, res) =>
    new Promise((resolve) => {
      const timer = setTimeout(done, ms);
      timers.add(timer);
      // A client that gives up must not keep the timer (and close()) waiting.
      res.on('close', done);
      function done() {
        clearTimeout(timer);
        timers.delete(timer);
        resolve();
      }
    });

  /** @type {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, hostname: string, rawPath: string, search: string) => Promise<void>} */
  const handle = async (req, res, hostname, rawPath, search) => {
    const html = (status, page) => sendHtml(res, status, injectIntoHead(page, bridgeTag));
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      return html(405, errorPage(405, `${req.method} is not supported here.`));
    }
    let pathname;
    try {
      pathname = decodeURIComponent(rawPath);
    } catch {
      pathname = rawPath;
    }
    const page = routeDemo({ hostname, pathname, searchParams: new URLSearchParams(search), port: port(), slowMs });
    if (page.delayMs && req.method === 'GET') {
      // Like a slow site on a device: the page commits (the bridge reports its start)
      // at once, and its body, and so its load, arrive only after the delay.
      const full = injectIntoHead(page.html, bridgeTag);
      const cut = Math.max(full.indexOf(SLOW_PAGE_SPLIT), 0);
      res.writeHead(page.status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      res.write(full.slice(0, cut));
      await wait(page.delayMs, res);
      if (!res.destroyed && !res.writableEnded) res.end(full.slice(cut));
      return;
    }
    html(page.status, page.html);
  };

  return {
    handle,
    close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}
