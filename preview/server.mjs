// Browser preview server: the app's web export on http://app.demo.localhost:PORT/ (and
// http://localhost:PORT/ sent there) and the demo site on every other *.localhost host name, all on one port, loopback only.
// Given a site of the owner's own (an origin to proxy to, or a folder), the two site
// hosts show that instead. This file routes each host to what serves it and listens.
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import { fileURLToPath } from 'node:url';

import { appFiles } from './app_files.mjs';
import { loadPageScript } from './app_modules.mjs';
import { CLEAR_TEXT_POLICY } from './clear_text.mjs';
import { COOKIE_SHIM } from './cookies.mjs';
import { demoAnswers } from './demo_answers.mjs';
import { APP_HOST, MAIN_HOST, MOBILE_HOST } from './demo_site.mjs';
import { DOWNLOADS_PATH, downloadChannel } from './downloads.mjs';
import { folderSite } from './folder_site.mjs';
import { bridgeScriptTag } from './html_injection.mjs';
import { NOTIFICATIONS_STREAM, NOTIFY_PATH, notificationStream } from './notification_stream.mjs';
import { createProxy } from './proxy.mjs';
import { errorPageSender, sendText } from './responses.mjs';
import { siteSettingsFromEnv } from './site_settings.mjs';
import { asksForWebSocket, createWebSocketProxy, refuseUpgrade } from './websockets.mjs';

const BRIDGE_PATH = fileURLToPath(new URL('./bridge.js', import.meta.url));
// What the phone's web view gives a page differently from a desktop browser; runs after the bridge.
const PHONE_WEB_VIEW_PATH = fileURLToPath(new URL('./phone_web_view.js', import.meta.url));
// The phone's pull to refresh and its cache of pages seen, as the preview plays them; after those.
const PULL_REFRESH_PATH = fileURLToPath(new URL('./pull_refresh.js', import.meta.url));
const PAGE_COPIES_PATH = fileURLToPath(new URL('./page_copies.js', import.meta.url));
// The page channel in the site's own pages, with the app's page script; runs last.
const PAGE_CHANNEL_PATH = fileURLToPath(new URL('./page_channel_shim.js', import.meta.url));
// The app's model of Android's web view, which the bridge plays in the page.
const WEB_VIEW_PATH = fileURLToPath(new URL('../src/utils/android_web_view.json', import.meta.url));
// Chromium asks every page's host for one; without it the app page's console starts with a 404.
const APP_ICON_PATH = fileURLToPath(new URL('../assets/icon.png', import.meta.url));

/** Host name of a Host header, lower-case, without port or trailing dot; '' if unusable. */
export function hostNameOf(hostHeader) {
  if (!hostHeader) return '';
  const host = hostHeader.trim().toLowerCase();
  if (host.startsWith('[')) return ''; // IPv6 literal: neither the app nor the demo site
  const colon = host.lastIndexOf(':');
  return (colon === -1 ? host : host.slice(0, colon)).replace(/\.$/, '');
}

/**
 * Starts the preview server.
 * @param {{ port: number, webRoot: string, appOrigin: string, slowMs?: number,
 *   sites?: { mobile?: import('./site_settings.mjs').SiteSource | null, main?: import('./site_settings.mjs').SiteSource | null },
 *   upstreamTimeoutMs?: number, serveDotfiles?: boolean, userAgentSuffix?: string }} options
 *   port 0 picks a free port; appOrigin is the only origin the bridge talks to; `sites`
 *   serves the mobile and the main host from the owner's site instead of the demo. The
 *   last three default to the environment's (siteSettingsFromEnv).
 * @returns {Promise<{ url: string, port: number, close(): Promise<void> }>}
 */
export async function startPreviewServer({ port, webRoot, appOrigin, slowMs = 2500, sites = {}, ...settings }) {
  const { upstreamTimeoutMs, serveDotfiles, userAgentSuffix } = { ...siteSettingsFromEnv(process.env), ...settings };
  const [bridgeSource, webView] = await Promise.all([
    Promise.all([BRIDGE_PATH, PHONE_WEB_VIEW_PATH, PULL_REFRESH_PATH, PAGE_COPIES_PATH, PAGE_CHANNEL_PATH].map((file) => readFile(file, 'utf8'))).then(
      ([bridge, phone, pull, copies, channel]) =>
        [
          bridge,
          `const CLEAR_TEXT_POLICY = ${JSON.stringify(CLEAR_TEXT_POLICY)};`,
          phone,
          pull,
          copies,
          `const SITE_HOSTS = ${JSON.stringify([MOBILE_HOST, MAIN_HOST])};`,
          channel.replace('/* PAGE_SCRIPT */', () => loadPageScript()),
        ].join('\n'),
    ),
    readFile(WEB_VIEW_PATH, 'utf8').then((text) => JSON.parse(text)),
  ]);
  const bridgeTag = bridgeScriptTag(bridgeSource, appOrigin, webView, userAgentSuffix);
  const siteTag = bridgeScriptTag(COOKIE_SHIM + bridgeSource, appOrigin, webView, userAgentSuffix);
  const sendErrorPage = errorPageSender(siteTag);
  const downloads = downloadChannel();
  const notifications = notificationStream();
  let actualPort = port;
  const serveApp = appFiles(webRoot, { '/favicon.ico': APP_ICON_PATH });
  const demo = demoAnswers({ bridgeTag, slowMs, port: () => actualPort });
  const proxied = [
    [MOBILE_HOST, sites.mobile],
    [MAIN_HOST, sites.main],
  ].flatMap(([hostname, source]) => (source?.kind === 'origin' ? [{ hostname, upstream: source.upstream }] : []));
  const siteHandler = (source, hostname) => {
    if (!source) return null;
    if (source.kind === 'folder') {
      const folder = folderSite({ folder: source.root, bridgeTag: siteTag, serveDotfiles, onDownload: downloads.announce });
      return (req, res, _preview, rawPath, search) => folder(req, res, rawPath, search);
    }
    // Links to the other host's site go to that host, as on a device.
    const otherSites = proxied.filter((site) => site.hostname !== hostname);
    const proxy = createProxy({
      upstream: source.upstream,
      bridgeTag: siteTag,
      otherSites,
      timeoutMs: upstreamTimeoutMs,
      userAgentSuffix,
      sendErrorPage,
      onDownload: downloads.announce,
    });
    proxies.push(proxy);
    return (req, res, preview) => proxy(req, res, preview);
  };
  const proxies = [];
  // WebSockets to a proxied site's host go to its upstream; there is nothing to reach elsewhere.
  const webSockets = Object.fromEntries(
    proxied.map(({ hostname, upstream }) => [
      hostname,
      createWebSocketProxy({
        upstream,
        otherSites: proxied.filter((site) => site.hostname !== hostname),
        timeoutMs: upstreamTimeoutMs,
        userAgentSuffix,
      }),
    ]),
  );
  const siteHandlers = {
    [MOBILE_HOST]: siteHandler(sites.mobile, MOBILE_HOST),
    [MAIN_HOST]: siteHandler(sites.main, MAIN_HOST),
  };

  const redirect = (res, location) => {
    res.writeHead(308, { Location: location, 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(`The app is at ${location}\n`);
  };

  async function handle(req, res) {
    const hostname = hostNameOf(req.headers.host);
    const rawUrl = req.url ?? '/';
    const queryAt = rawUrl.search(/[?#]/);
    const rawPath = queryAt === -1 ? rawUrl : rawUrl.slice(0, queryAt);
    const search = queryAt === -1 || rawUrl[queryAt] === '#' ? '' : rawUrl.slice(queryAt + 1).split('#')[0];
    if (!rawPath.startsWith('/')) return sendText(res, 400, 'Bad request target');
    try {
      if (hostname === APP_HOST && rawPath === DOWNLOADS_PATH) return downloads.serve(req, res);
      if (hostname === APP_HOST && rawPath === NOTIFICATIONS_STREAM) return notifications.serve(req, res);
      if (hostname === APP_HOST && rawPath === NOTIFY_PATH) return notifications.receive(req, res);
      if (hostname === APP_HOST) return await serveApp(req, res, rawPath);
      // The address the README has always given: the app page now lives on APP_HOST.
      if (hostname === 'localhost') return redirect(res, `${appOrigin}${rawUrl}`);
      const site = siteHandlers[hostname];
      if (site) return await site(req, res, { origin: `http://${hostname}:${actualPort}`, hostname }, rawPath, search);
      if (hostname.endsWith('.localhost')) return await demo.handle(req, res, hostname, rawPath, search);
      return sendText(res, 421, `Misdirected request: this preview serves localhost and *.localhost only`);
    } catch (error) {
      if (res.headersSent) return res.destroy();
      if (hostname.endsWith('.localhost')) {
        errorPageSender(siteHandlers[hostname] ? siteTag : bridgeTag)(res, 500, String(error?.message ?? error));
      } else {
        sendText(res, 500, 'Server error');
      }
    }
  }

  function upgrade(req, socket, head) {
    const hostname = hostNameOf(req.headers.host);
    if (!asksForWebSocket(req)) {
      // Another protocol (h2c, say) is not taken up: the request is answered as a plain one.
      const res = new http.ServerResponse(req);
      res.shouldKeepAlive = false;
      res.assignSocket(socket);
      res.on('finish', () => socket.end());
      socket.on('error', () => socket.destroy());
      return void handle(req, res);
    }
    const proxy = webSockets[hostname];
    if (proxy && req.url?.startsWith('/')) return proxy.handle(req, socket, head, { origin: `http://${hostname}:${actualPort}`, hostname });
    socket.on('error', () => socket.destroy());
    refuseUpgrade(socket, 404, 'Not Found');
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
    const v4 = http.createServer(handle).on('upgrade', upgrade);
    await listen(v4, '127.0.0.1', port);
    actualPort = v4.address().port;
    const v6 = http.createServer(handle).on('upgrade', upgrade);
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
    url: `http://${APP_HOST}:${actualPort}/`,
    port: actualPort,
    close() {
      closing ??= (async () => {
        demo.close();
        for (const proxy of Object.values(webSockets)) proxy.close();
        for (const proxy of proxies) proxy.close();
        await Promise.all(servers.map(closeServer));
      })();
      return closing;
    },
  };
}
