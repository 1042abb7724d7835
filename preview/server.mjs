// Browser preview server: the app's web export on http://localhost:PORT/ and the
// demo site on every other *.localhost host name, all on one port, loopback only.
// Given a site of the owner's own (an origin to proxy to, or a folder), the two site
// hosts show that instead.
import { Buffer } from 'node:buffer';
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import mime from 'mime-types';

import { MAIN_HOST, MOBILE_HOST, NET_ERROR_HEADER, SLOW_PAGE_SPLIT, errorPage, notFoundPage, routeDemo } from './demo_site.mjs';
import { DEFAULT_UPSTREAM_TIMEOUT_MS, bridgePlace, createProxy, insertBridge, xhtmlScriptTag } from './proxy.mjs';

const BRIDGE_PATH = fileURLToPath(new URL('./bridge.js', import.meta.url));

// From the maintained table of the mime-types package; what it does not know is bytes.
const contentTypeOf = (file) => mime.contentType(path.extname(file)) || 'application/octet-stream';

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
            // A domain the preview host is not under, or a public suffix ("localhost", a single
            // label) or an address, would have the cookie refused; without it the cookie is the host's.
            const domain = rest.join('=').trim().toLowerCase().replace(/^\\./, '');
            if (domain.indexOf('.') === -1 || /^[0-9.]+$/.test(domain) || domain[0] === '[') return false;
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

/**
 * Puts `tag` first inside <head>, or in a <head> of its own before the page's first content
 * when the document has none (after any byte order mark and doctype).
 */
export function injectIntoHead(html, tag, { xml = false } = {}) {
  return insertBridge(html, bridgePlace(html, { xml }), tag);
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

const isInside = (root, file) => file === root || file.startsWith(root + path.sep);

// A name starting with a dot is a tool's (.git, .env, .DS_Store), not the site's; .well-known
// holds the site's own files for others to fetch (such as Android's assetlinks.json).
const hasDotfile = (relative) => relative.split(path.sep).some((name) => name.startsWith('.') && name !== '.well-known');

/**
 * What of `folder` a folder site may serve: files inside it once symlinks are resolved, and
 * no dotfile on the way, by the name asked for or the one a symlink leads to, unless `dotfiles`.
 */
async function folderScope(folder, dotfiles) {
  const realRoot = await realpath(folder);
  const allows = (root, file) => isInside(root, file) && (dotfiles || !hasDotfile(path.relative(root, file)));
  const entry = async (file) => {
    try {
      const real = await realpath(file);
      return allows(realRoot, real) ? { real, info: await stat(real) } : null;
    } catch {
      return null; // Missing or unreadable: treated as absent.
    }
  };
  const file = async (name) => {
    const found = await entry(name);
    if (found?.info.isFile()) return { file: found.real, size: found.info.size, modified: found.info.mtime };
    if (found?.info.isDirectory()) return file(path.join(found.real, 'index.html'));
    return null;
  };
  return { allows, entry, file };
}

/**
 * The one byte range a Range header asks for within `size` bytes, 'unsatisfiable', or null to
 * send the whole file (no Range, one this server does not take, several ranges).
 * @returns {{ start: number, end: number } | 'unsatisfiable' | null}
 */
export function rangeOf(header, size) {
  const asked = /^\s*bytes\s*=\s*([0-9]*)\s*-\s*([0-9]*)\s*$/i.exec(header ?? '');
  if (!asked || (asked[1] === '' && asked[2] === '')) return null;
  if (asked[1] === '') {
    const suffix = Number(asked[2]);
    return suffix === 0 || size === 0 ? 'unsatisfiable' : { start: Math.max(size - suffix, 0), end: size - 1 };
  }
  const start = Number(asked[1]);
  const last = asked[2] === '' ? size - 1 : Number(asked[2]);
  if (start >= size) return 'unsatisfiable';
  if (last < start) return null;
  return { start, end: Math.min(last, size - 1) };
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
 * The own-site settings of the environment, checked: PREVIEW_UPSTREAM_TIMEOUT_MS, how long an
 * upstream may stay silent before it counts as not answering (0: no limit), and
 * PREVIEW_SERVE_DOTFILES=1, which lets a folder site serve dotfiles (.env, .git/...).
 */
export function siteSettingsFromEnv(env) {
  const rawTimeout = env.PREVIEW_UPSTREAM_TIMEOUT_MS;
  const timeout = rawTimeout === undefined || rawTimeout.trim() === '' ? DEFAULT_UPSTREAM_TIMEOUT_MS : Number(rawTimeout);
  if (!Number.isInteger(timeout) || timeout < 0) {
    throw new Error(`PREVIEW_UPSTREAM_TIMEOUT_MS must be a whole number of milliseconds (0: no limit), got ${JSON.stringify(rawTimeout)}`);
  }
  const dotfiles = env.PREVIEW_SERVE_DOTFILES ?? '';
  if (!['', '0', '1'].includes(dotfiles)) {
    throw new Error(`PREVIEW_SERVE_DOTFILES must be 1 or 0, got ${JSON.stringify(dotfiles)}`);
  }
  return { upstreamTimeoutMs: timeout, serveDotfiles: dotfiles === '1' };
}

/**
 * Starts the preview server.
 * @param {{ port: number, webRoot: string, appOrigin: string, slowMs?: number,
 *   sites?: { mobile?: SiteSource | null, main?: SiteSource | null },
 *   upstreamTimeoutMs?: number, serveDotfiles?: boolean }} options
 *   port 0 picks a free port; appOrigin is the only origin the bridge talks to; `sites`
 *   serves the mobile and the main host from the owner's site instead of the demo. The
 *   last two default to the environment's (siteSettingsFromEnv).
 * @returns {Promise<{ url: string, port: number, close(): Promise<void> }>}
 */
export async function startPreviewServer({ port, webRoot, appOrigin, slowMs = 2500, sites = {}, ...settings }) {
  const { upstreamTimeoutMs, serveDotfiles } = { ...siteSettingsFromEnv(process.env), ...settings };
  const root = path.resolve(webRoot);
  const bridgeSource = await readFile(BRIDGE_PATH, 'utf8');
  const bridgeTag = bridgeScriptTag(bridgeSource, appOrigin);
  const siteTag = bridgeScriptTag(COOKIE_SHIM + bridgeSource, appOrigin);
  const siteTagBytes = Buffer.from(siteTag, 'utf8').toString('latin1');
  const siteXhtmlTagBytes = Buffer.from(xhtmlScriptTag(siteTag), 'utf8').toString('latin1');
  const errorPageWith = (tag) => (res, status, message, netError) =>
    sendHtml(res, status, injectIntoHead(errorPage(status, message, netError), tag), netError ? { [NET_ERROR_HEADER]: netError } : {});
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
    const proxy = createProxy({ upstream: source.upstream, bridgeTag: siteTag, otherSites, timeoutMs: upstreamTimeoutMs, sendErrorPage });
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
    const filePage = async (status, file, type = 'text/html') => {
      const xml = type === 'application/xhtml+xml';
      const text = (await readFile(file)).toString('latin1');
      const body = Buffer.from(injectIntoHead(text, xml ? siteXhtmlTagBytes : siteTagBytes, { xml }), 'latin1');
      res.writeHead(status, { 'Content-Type': type, 'Content-Length': body.length, 'Cache-Control': 'no-store' });
      res.end(req.method === 'HEAD' ? undefined : body);
    };
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      return html(405, errorPage(405, `${req.method} is not supported by a folder site.`));
    }
    const target = resolveInside(folder, rawPath);
    if (target === null) return sendText(res, 400, 'Bad request path');
    const within = await folderScope(folder, serveDotfiles);
    let found = null;
    if (within.allows(path.resolve(folder), target)) {
      const entry = await within.entry(target);
      if (entry?.info.isDirectory() && !rawPath.endsWith('/')) {
        // As static servers do, so that the index page's relative links resolve inside the folder.
        // One leading slash: "//name" (or "/\name") would be a redirect to the host "name".
        const location = `${rawPath.replace(/^[/\\]+/, '/')}/${search ? `?${search}` : ''}`;
        res.writeHead(301, { Location: location, 'Cache-Control': 'no-store' });
        return res.end();
      }
      // "/about" -> about.html, as for the app's export.
      found = entry ? await within.file(target) : path.posix.extname(rawPath) === '' ? await within.file(target + '.html') : null;
    }
    if (!found) {
      const custom = await within.file(path.join(folder, '404.html'));
      return custom ? filePage(404, custom.file) : html(404, notFoundPage(rawPath));
    }
    const type = contentTypeOf(found.file);
    if (type.startsWith('text/html')) return filePage(200, found.file);
    if (type === 'application/xhtml+xml') return filePage(200, found.file, type);
    const lastModified = found.modified.toUTCString();
    const ifRange = req.headers['if-range'];
    const range = ifRange === undefined || ifRange === lastModified ? rangeOf(req.headers.range, found.size) : null;
    const headers = { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Last-Modified': lastModified, 'Cache-Control': 'no-store' };
    if (range === 'unsatisfiable') {
      res.writeHead(416, { ...headers, 'Content-Range': `bytes */${found.size}`, 'Content-Length': 0 });
      return res.end();
    }
    if (range) {
      headers['Content-Range'] = `bytes ${range.start}-${range.end}/${found.size}`;
      res.writeHead(206, { ...headers, 'Content-Length': range.end - range.start + 1 });
    } else {
      res.writeHead(200, { ...headers, 'Content-Length': found.size });
    }
    if (req.method === 'HEAD') return res.end();
    const stream = createReadStream(found.file, range ?? {});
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
