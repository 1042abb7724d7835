// Browser preview server: the app's web export on http://localhost:PORT/ and the
// demo site on every other *.localhost host name, all on one port, loopback only.
// Given a site of the owner's own (an origin to proxy to, or a folder), the two site
// hosts show that instead.
import { Buffer } from 'node:buffer';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { MAIN_HOST, MOBILE_HOST, SLOW_PAGE_SPLIT, errorPage, notFoundPage, routeDemo } from './demo_site.mjs';
import { createProxy } from './proxy.mjs';

const BRIDGE_PATH = fileURLToPath(new URL('./bridge.js', import.meta.url));

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.cjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.bmp': 'image/bmp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.pdf': 'application/pdf',
};

const contentTypeOf = (file) => CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';

/** Host name of a Host header, lower-case, without port or trailing dot; '' if unusable. */
export function hostNameOf(hostHeader) {
  if (!hostHeader) return '';
  const host = hostHeader.trim().toLowerCase();
  if (host.startsWith('[')) return ''; // IPv6 literal: neither the app nor the demo site
  const colon = host.lastIndexOf(':');
  return (colon === -1 ? host : host.slice(0, colon)).replace(/\.$/, '');
}

// Put before the bridge in the owner's site's pages. There the site is a cross-site frame of
// the app page, where Chromium keeps only partitioned cookies (on a device it is the top
// document): cookies the page sets itself get the attributes the proxy gives Set-Cookie.
export const COOKIE_SHIM = `{
  const cookie = window.parent !== window && Object.getOwnPropertyDescriptor(Document.prototype, 'cookie');
  if (cookie && cookie.configurable && cookie.set) {
    Object.defineProperty(Document.prototype, 'cookie', {
      configurable: true,
      enumerable: cookie.enumerable,
      get() {
        return cookie.get.call(this);
      },
      set(value) {
        const host = location.hostname;
        const kept = String(value)
          .split(';')
          .filter((part, i) => {
            const [name, ...rest] = part.split('=');
            const key = name.trim().toLowerCase();
            if (i === 0) return true;
            if (key === 'samesite' || key === 'secure' || key === 'partitioned') return false;
            if (key !== 'domain') return true;
            // A domain the preview host is not under would have the cookie refused.
            const domain = rest.join('=').trim().toLowerCase().replace(/^\\./, '');
            return host === domain || host.endsWith('.' + domain);
          });
        cookie.set.call(this, kept.concat(' SameSite=None', ' Secure', ' Partitioned').join(';'));
      },
    });
  }
}
`;

/** The bridge as an inline <script> with the app origin baked in. */
export function bridgeScriptTag(bridgeSource, appOrigin) {
  const body = `(function () {\n'use strict';\nconst APP_ORIGIN = ${JSON.stringify(appOrigin)};\n${bridgeSource}\n})();`;
  // "</script" or "<!--" inside the code would end or confuse the inline element.
  return `<script>${body.replace(/<(\/script|!--)/gi, '\\x3C$1')}</script>`;
}

/** Puts `tag` first inside <head>, creating the head when the document has none. */
export function injectIntoHead(html, tag) {
  const head = /<head(?:\s[^>]*)?>/i.exec(html);
  if (head) {
    const at = head.index + head[0].length;
    return html.slice(0, at) + tag + html.slice(at);
  }
  const root = /<html(?:\s[^>]*)?>/i.exec(html);
  if (root) {
    const at = root.index + root[0].length;
    return html.slice(0, at) + `<head>${tag}</head>` + html.slice(at);
  }
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return html.slice(0, at) + `<head>${tag}</head>` + html.slice(at);
}

/**
 * Maps a raw request path to a file path inside webRoot, or null when it tries to
 * leave it (".." segments, also percent-encoded) or cannot be decoded.
 */
export function resolveInside(webRoot, rawPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (!decoded.startsWith('/') || decoded.includes('\0')) return null;
  const segments = decoded.split(/[/\\]/);
  if (segments.includes('..')) return null;
  const normal = path.posix.normalize(segments.join('/'));
  const file = path.resolve(webRoot, '.' + normal);
  const root = path.resolve(webRoot);
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  return file;
}

async function fileAt(file) {
  try {
    const info = await stat(file);
    if (info.isFile()) return { file, size: info.size };
    if (info.isDirectory()) return fileAt(path.join(file, 'index.html'));
  } catch {
    // Missing or unreadable: treated as absent.
  }
  return null;
}

function sendText(res, status, text, extraHeaders = {}) {
  const body = Buffer.from(text + '\n', 'utf8');
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    ...extraHeaders,
  });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

function sendHtml(res, status, html, extraHeaders = {}) {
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
 * @typedef {{ kind: 'origin', upstream: ReturnType<typeof import('./proxy.mjs').parseUpstream> }
 *   | { kind: 'folder', root: string }} SiteSource
 */

/**
 * Starts the preview server.
 * @param {{ port: number, webRoot: string, appOrigin: string, slowMs?: number,
 *   sites?: { mobile?: SiteSource | null, main?: SiteSource | null } }} options
 *   port 0 picks a free port; appOrigin is the only origin the bridge talks to; `sites`
 *   serves the mobile and the main host from the owner's site instead of the demo.
 * @returns {Promise<{ url: string, port: number, close(): Promise<void> }>}
 */
export async function startPreviewServer({ port, webRoot, appOrigin, slowMs = 2500, sites = {} }) {
  const root = path.resolve(webRoot);
  const bridgeSource = await readFile(BRIDGE_PATH, 'utf8');
  const bridgeTag = bridgeScriptTag(bridgeSource, appOrigin);
  const siteTag = bridgeScriptTag(COOKIE_SHIM + bridgeSource, appOrigin);
  const siteTagBytes = Buffer.from(siteTag, 'utf8').toString('latin1');
  const errorPageWith = (tag) => (res, status, message) =>
    sendHtml(res, status, injectIntoHead(errorPage(status, message), tag));
  const sendErrorPage = errorPageWith(siteTag);
  const proxied = [
    [MOBILE_HOST, sites.mobile],
    [MAIN_HOST, sites.main],
  ].flatMap(([hostname, source]) => (source?.kind === 'origin' ? [{ hostname, upstream: source.upstream }] : []));
  const siteHandler = (source, hostname) => {
    if (!source) return null;
    if (source.kind === 'folder') return (req, res, _preview, rawPath, search) => serveFolder(req, res, source.root, rawPath, search);
    // Links to the other host's site go to that host, as on a device.
    const otherSites = proxied.filter((site) => site.hostname !== hostname);
    const proxy = createProxy({ upstream: source.upstream, bridgeTag: siteTag, otherSites, injectIntoHead, sendErrorPage });
    return (req, res, preview) => proxy(req, res, preview);
  };
  const siteHandlers = {
    [MOBILE_HOST]: siteHandler(sites.mobile, MOBILE_HOST),
    [MAIN_HOST]: siteHandler(sites.main, MAIN_HOST),
  };
  const timers = new Set();
  let actualPort = port;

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

  async function serveApp(req, res, rawPath) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
    }
    const target = resolveInside(root, rawPath);
    if (target === null) return sendText(res, 400, 'Bad request path');
    let found = await fileAt(target);
    if (!found && path.posix.extname(rawPath.split('/').pop() ?? '') === '') {
      // A statically rendered route ("/about" -> about.html) if the export has one,
      // else a client-side route that the single-page app handles itself.
      found = (target !== root && (await fileAt(target + '.html'))) || (await fileAt(path.join(root, 'index.html')));
    }
    if (!found) return sendText(res, 404, 'Not found');
    res.writeHead(200, {
      'Content-Type': contentTypeOf(found.file),
      'Content-Length': found.size,
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
    if (req.method === 'HEAD') return res.end();
    const stream = createReadStream(found.file);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  }

  // A folder as a static site: its files as they are, HTML with the bridge.
  async function serveFolder(req, res, folder, rawPath, search) {
    const html = (status, page) => sendHtml(res, status, injectIntoHead(page, siteTag));
    // A page of the folder in whatever charset it declares: handled as latin1 (one char per
    // byte, as the proxy does) so that its bytes stay as they are, and sent without a charset
    // of ours, so that its own <meta charset> decides.
    const filePage = async (status, file) => {
      const body = Buffer.from(injectIntoHead((await readFile(file)).toString('latin1'), siteTagBytes), 'latin1');
      res.writeHead(status, { 'Content-Type': 'text/html', 'Content-Length': body.length, 'Cache-Control': 'no-store' });
      res.end(req.method === 'HEAD' ? undefined : body);
    };
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      return html(405, errorPage(405, `${req.method} is not supported by a folder site.`));
    }
    const target = resolveInside(folder, rawPath);
    if (target === null) return sendText(res, 400, 'Bad request path');
    let found = null;
    try {
      const info = await stat(target);
      if (info.isDirectory() && !rawPath.endsWith('/')) {
        // As static servers do, so that the index page's relative links resolve inside the folder.
        // One leading slash: "//name" (or "/\name") would be a redirect to the host "name".
        const location = `${rawPath.replace(/^[/\\]+/, '/')}/${search ? `?${search}` : ''}`;
        res.writeHead(301, { Location: location, 'Cache-Control': 'no-store' });
        return res.end();
      }
      found = await fileAt(target);
    } catch {
      // "/about" -> about.html, as for the app's export.
      if (path.posix.extname(rawPath) === '') found = await fileAt(target + '.html');
    }
    if (!found) {
      const custom = await fileAt(path.join(folder, '404.html'));
      return custom ? filePage(404, custom.file) : html(404, notFoundPage(rawPath));
    }
    const type = contentTypeOf(found.file);
    if (type.startsWith('text/html')) return filePage(200, found.file);
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': found.size, 'Cache-Control': 'no-store' });
    if (req.method === 'HEAD') return res.end();
    const stream = createReadStream(found.file);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  }

  async function serveDemo(req, res, hostname, rawPath, search) {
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
    const page = routeDemo({ hostname, pathname, searchParams: new URLSearchParams(search), port: actualPort, slowMs });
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
  }

  async function handle(req, res) {
    const hostname = hostNameOf(req.headers.host);
    const rawUrl = req.url ?? '/';
    const queryAt = rawUrl.search(/[?#]/);
    const rawPath = queryAt === -1 ? rawUrl : rawUrl.slice(0, queryAt);
    const search = queryAt === -1 || rawUrl[queryAt] === '#' ? '' : rawUrl.slice(queryAt + 1).split('#')[0];
    if (!rawPath.startsWith('/')) return sendText(res, 400, 'Bad request target');
    try {
      if (hostname === 'localhost') return await serveApp(req, res, rawPath);
      const site = siteHandlers[hostname];
      if (site) return await site(req, res, { origin: `http://${hostname}:${actualPort}`, hostname }, rawPath, search);
      if (hostname.endsWith('.localhost')) return await serveDemo(req, res, hostname, rawPath, search);
      return sendText(res, 421, `Misdirected request: this preview serves localhost and *.localhost only`);
    } catch (error) {
      if (res.headersSent) return res.destroy();
      if (hostname.endsWith('.localhost')) {
        errorPageWith(siteHandlers[hostname] ? siteTag : bridgeTag)(res, 500, String(error?.message ?? error));
      } else {
        sendText(res, 500, 'Server error');
      }
    }
  }

  const listen = (server, host, p) =>
    new Promise((resolve, reject) => {
      const onError = (error) => reject(error);
      server.once('error', onError);
      server.listen({ port: p, host, ipv6Only: host === '::1' }, () => {
        server.off('error', onError);
        resolve();
      });
    });

  const closeServer = (server) =>
    new Promise((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });

  const servers = [];
  // With port 0 the IPv4 port is random and may be taken on ::1; try a few.
  for (let attempt = 0; ; attempt++) {
    const v4 = http.createServer(handle);
    await listen(v4, '127.0.0.1', port);
    actualPort = v4.address().port;
    const v6 = http.createServer(handle);
    try {
      await listen(v6, '::1', actualPort);
      servers.push(v4, v6);
      break;
    } catch (error) {
      if (error.code === 'EADDRNOTAVAIL' || error.code === 'EAFNOSUPPORT') {
        servers.push(v4); // No IPv6 loopback here; browsers will use 127.0.0.1.
        break;
      }
      await closeServer(v4);
      // Something else holds ::1:PORT and would get the browser's requests for localhost.
      if (port !== 0 || attempt >= 4) throw error;
    }
  }

  let closing;
  return {
    url: `http://localhost:${actualPort}/`,
    port: actualPort,
    close() {
      closing ??= (async () => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        await Promise.all(servers.map(closeServer));
      })();
      return closing;
    },
  };
}
