// A small site of "the owner's own" for the own-site tests: the pages in mobile/, plus
// what a real site does that a folder cannot: a redirect, a cookie, gzip, a strict
// Content-Security-Policy, a page sent in two parts, and an echo of what was posted.
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { type SocketLog, webSocketEcho } from './web_socket_echo';

const PAGES = path.join(__dirname, 'mobile');

export const STRICT_POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";
// Sent between the two parts of /slow.
export const SLOW_MS = 2500;

export type FixtureSite = {
  origin: string;
  port: number;
  // Every request it got, as "METHOD url".
  requests: string[];
  sockets: SocketLog;
  close(): Promise<void>;
};

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
};

const escapeHtml = (value: string) =>
  value.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);

const page = (title: string, body: string) =>
  `<!DOCTYPE html>\n<html lang="en">\n<head>\n<meta charset="utf-8">\n<title>${title}</title>\n` +
  `<link rel="stylesheet" href="/style.css">\n</head>\n<body>\n<h1>${title}</h1>\n${body}\n` +
  `<nav><a href="/">Home</a></nav>\n</body>\n</html>\n`;

const readBody = (req: http.IncomingMessage) =>
  new Promise<string>((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });

/**
 * Starts the site on 127.0.0.1:`port` (0: any free port). `allowOrigins` are the origins its
 * /api answers for across origins.
 */
export async function startFixtureSite(port = 0, { allowOrigins = [] as string[] } = {}): Promise<FixtureSite> {
  const requests: string[] = [];
  let origin = '';

  const fileText = async (name: string) =>
    (await readFile(path.join(PAGES, name), 'utf8'))
      .replaceAll('__ORIGIN__', origin)
      .replaceAll('__HOST__', origin.slice('http://'.length));

  async function handle(req: http.IncomingMessage, res: http.ServerResponse) {
    const url = new URL(req.url ?? '/', origin);
    const gzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const html = (status: number, body: string, headers: http.OutgoingHttpHeaders = {}) => {
      res.writeHead(status, { 'Content-Type': TYPES['.html'], ...headers });
      res.end(body);
    };
    switch (url.pathname) {
      case '/old':
        // Absolute, to the site's own origin, as frameworks write them.
        res.writeHead(302, { Location: `${origin}/one` });
        return res.end();
      // The test's own link or redirect, to see which of them come back rewritten.
      case '/link':
        return html(200, page('Link', `<a href="${escapeHtml(url.searchParams.get('href') ?? '')}">The link</a>`));
      case '/redirect':
        res.writeHead(302, { Location: url.searchParams.get('to') ?? '/' });
        return res.end();
      // Round and round: the browser gives up at the 20th redirect.
      case '/loop':
      case '/loop-back':
        res.writeHead(302, { Location: url.pathname === '/loop' ? '/loop-back' : '/loop' });
        return res.end();
      // A long chain that ends: `n` redirects before the page.
      case '/hops': {
        const n = Number(url.searchParams.get('n') ?? 0);
        if (n <= 0) return html(200, page('Arrived', '<p>The chain ended.</p>'));
        res.writeHead(302, { Location: `/hops?n=${n - 1}` });
        return res.end();
      }
      case '/moved':
        res.writeHead(301, { Location: '/two?from=moved' });
        return res.end();
      case '/cookie':
        return html(
          200,
          page(
            'Cookie page',
            `<p id="sent">Cookie sent: ${escapeHtml(req.headers.cookie ?? 'none')}</p>\n` +
              `<script>document.cookie = 'js=1; Path=/; Domain=127.0.0.1; SameSite=Lax';\n` +
              `document.cookie = 'jsdev=1; Path=/; Domain=localhost';</script>`,
          ),
          {
            // A dev setup's cookie domain of "localhost", which the browser refuses on any host.
            'Set-Cookie': [
              'seen=1; Path=/; HttpOnly; SameSite=Lax',
              `host=1; Domain=127.0.0.1; Path=/`,
              'dev=1; Domain=localhost; Path=/',
              'shared=1; Domain=.demo.localhost; Path=/',
            ],
          },
        );
      case '/strict':
        return html(200, await fileText('strict.html'), { 'Content-Security-Policy': STRICT_POLICY, 'X-Frame-Options': 'DENY' });
      case '/csp':
        return html(200, page('Policy', '<p>Policy page</p>'), { 'Content-Security-Policy': url.searchParams.get('policy') ?? '' });
      case '/packed':
      case '/style.css': {
        const text = await fileText(url.pathname === '/packed' ? 'packed.html' : 'style.css');
        const type = url.pathname === '/packed' ? TYPES['.html'] : TYPES['.css'];
        if (!gzip) return res.writeHead(200, { 'Content-Type': type }).end(text);
        res.writeHead(200, { 'Content-Type': type, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' });
        return res.end(gzipSync(text));
      }
      case '/slow': {
        // The heading at once, the rest (and so the page's load) later.
        res.writeHead(200, { 'Content-Type': TYPES['.html'] });
        res.write('<!DOCTYPE html>\n<html lang="en">\n<head>\n<title>Slow page</title>\n</head>\n<body>\n<h1>Slow page</h1>\n');
        const timer = setTimeout(() => res.end('<p>The rest came later.</p>\n<nav><a href="/">Home</a></nav>\n</body>\n</html>\n'), SLOW_MS);
        res.on('close', () => clearTimeout(timer));
        return;
      }
      case '/split': {
        // An absolute link cut in two by the network, as a long page may be.
        res.writeHead(200, { 'Content-Type': TYPES['.html'] });
        const link = `<a href="${origin}/one">Split link</a>`;
        const cut = link.indexOf('127.0') + 3;
        res.write(`<!DOCTYPE html>\n<html>\n<head>\n<title>Split</title>\n</head>\n<body>\n${link.slice(0, cut)}`);
        const timer = setTimeout(() => res.end(`${link.slice(cut)}\n</body>\n</html>\n`), 50);
        res.on('close', () => clearTimeout(timer));
        return;
      }
      case '/echo': {
        const body = await readBody(req);
        return html(
          200,
          page('Echo', `<p id="request">${escapeHtml(`${req.method} ${req.url} ${body}`)}</p>`),
        );
      }
      // A page that fetches a fragment with a script and puts it in, as jQuery's .load() does.
      case '/fragment':
        return html(
          200,
          page(
            'Fragment page',
            `<div id="slot"></div><script>fetch('/fragment-part').then((r) => r.text()).then((text) => {` +
              `document.getElementById('slot').append(document.createRange().createContextualFragment(text));});</script>`,
          ),
        );
      case '/fragment-part':
        return html(200, `<p id="part">The part came.</p><script>document.getElementById('part').dataset.ran = '1';</script>` +
          `<a href="/one">Link in the part</a>`);
      // JSON labelled HTML, as many PHP back ends send it.
      case '/data':
        return html(200, JSON.stringify({ ok: true, items: [1, 2] }));
      // An API with an allow list of origins, and its preflight.
      case '/api': {
        const from = String(req.headers.origin ?? '');
        const allowed = allowOrigins.includes(from);
        const cors: http.OutgoingHttpHeaders = allowed
          ? { 'Access-Control-Allow-Origin': from, 'Access-Control-Allow-Headers': 'content-type', 'Access-Control-Allow-Methods': 'POST', Vary: 'Origin' }
          : {};
        if (req.method === 'OPTIONS') {
          res.writeHead(allowed ? 204 : 403, cors);
          return res.end();
        }
        res.writeHead(allowed ? 200 : 403, { 'Content-Type': 'application/json', ...cors });
        return res.end(JSON.stringify({ origin: from, body: await readBody(req) }));
      }
      case '/echo.json': {
        const body = await readBody(req);
        res.writeHead(Number(url.searchParams.get('status') ?? 200), {
          'Content-Type': 'application/json',
          'X-Fixture': 'echo',
        });
        return res.end(JSON.stringify({ method: req.method, url: req.url, headers: req.headers, body }));
      }
    }
    const name = url.pathname === '/' ? 'index.html' : `${url.pathname.slice(1)}${path.extname(url.pathname) ? '' : '.html'}`;
    if (!/^[a-z0-9]+\.(?:html|js|css)$/.test(name)) return html(404, page('Fixture not found', ''));
    try {
      const text = await fileText(name);
      res.writeHead(200, { 'Content-Type': TYPES[path.extname(name)] });
      res.end(text);
    } catch {
      html(404, page('Fixture not found', ''));
    }
  }

  const server = http.createServer((req, res) => {
    requests.push(`${req.method} ${req.url}`);
    handle(req, res).catch(() => res.destroy());
  });
  const sockets = webSocketEcho(server);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port, host: '127.0.0.1' }, resolve);
  });
  const actual = (server.address() as AddressInfo).port;
  origin = `http://127.0.0.1:${actual}`;
  return {
    origin,
    port: actual,
    requests,
    sockets,
    close: () =>
      new Promise<void>((resolve) => {
        sockets.closeAll();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
