// WebSockets to an own site's host, passed through to its upstream: the upgrade with the same
// host and origin mapping as any request (headers.mjs), then the bytes of both directions as
// they are. Frames are not parsed: the pipes' back-pressure bounds what one connection holds.
import http from 'node:http';

import { rewriteRequestHeaders, rewriteResponseHeaders, writableReason } from './headers.mjs';
import { linkTargets, otherSitesBack } from './links.mjs';
import { DEFAULT_UPSTREAM_TIMEOUT_MS } from './upstream.mjs';

// How long a side that has ended may linger before its socket is destroyed.
const CLOSE_GRACE_MS = 5_000;

/** A bare HTTP answer on a socket that asked to upgrade, after which it is closed. */
export function refuseUpgrade(socket, status, reason, headers = [], graceMs = CLOSE_GRACE_MS) {
  if (socket.destroyed) return;
  const lines = [`HTTP/1.1 ${status} ${reason}`];
  for (let i = 0; i < headers.length; i += 2) lines.push(`${headers[i]}: ${headers[i + 1]}`);
  lines.push('Content-Length: 0', 'Connection: close');
  socket.end(`${lines.join('\r\n')}\r\n\r\n`);
  socket.setTimeout(graceMs, () => socket.destroy());
}

/** Whether a request asks for a WebSocket (RFC 6455, 4.1). */
export const asksForWebSocket = (req) =>
  req.method === 'GET' && String(req.headers.upgrade ?? '').trim().toLowerCase() === 'websocket';

/**
 * An 'upgrade' handler for one own site's host. `timeoutMs` (0: none) is how long the upstream
 * may take to answer the upgrade; `graceMs` how long an ended side may linger. `open()` counts
 * the sockets it holds, both sides; `close()` ends them all.
 * @param {{ upstream: import('./upstream.mjs').Upstream,
 *   otherSites?: { upstream: import('./upstream.mjs').Upstream, hostname: string }[], timeoutMs?: number, graceMs?: number }} options
 */
export function createWebSocketProxy({
  upstream,
  otherSites = [],
  timeoutMs = DEFAULT_UPSTREAM_TIMEOUT_MS,
  graceMs = CLOSE_GRACE_MS,
  userAgentSuffix = '',
}) {
  const open = new Set();
  const hold = (socket) => {
    open.add(socket);
    socket.once('close', () => open.delete(socket));
  };

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:stream').Duplex} client
   * @param {Buffer} head
   * @param {{ origin: string, hostname: string }} preview
   */
  function handle(req, client, head, preview) {
    hold(client);
    client.on('error', () => client.destroy());
    if (!asksForWebSocket(req)) return refuseUpgrade(client, 400, 'Bad Request', [], graceMs);
    const headers = rewriteRequestHeaders(
      req.rawHeaders,
      upstream,
      preview.origin,
      otherSitesBack(otherSites, preview.origin),
      userAgentSuffix,
    );
    // Hop-by-hop, so dropped above; the upgrade itself is what is passed on here.
    headers.push('Connection', 'Upgrade', 'Upgrade', 'websocket');
    const outgoing = http.request({
      host: upstream.connectHost,
      port: upstream.port,
      lookup: upstream.lookup,
      autoSelectFamily: true,
      method: 'GET',
      path: req.url,
      headers,
      setHost: false,
    });
    let settled = false;
    const settle = () => {
      const first = !settled;
      settled = true;
      return first;
    };
    // The browser went before the upstream answered: so does the request.
    const onClientClose = () => {
      if (settle()) outgoing.destroy();
    };
    client.once('close', onClientClose);
    if (timeoutMs > 0) {
      outgoing.setTimeout(timeoutMs, () => {
        if (settle()) refuseUpgrade(client, 504, 'Gateway Timeout', [], graceMs);
        outgoing.destroy();
      });
    }
    outgoing.on('error', () => {
      if (settle()) refuseUpgrade(client, 502, 'Bad Gateway', [], graceMs);
    });
    // Any answer but a switch is a refusal, passed on as one (without its body).
    outgoing.on('response', (answer) => {
      answer.resume();
      answer.on('error', () => {});
      if (!settle()) return;
      const targets = linkTargets(upstream, otherSites, preview.origin);
      // As a page's headers: no body follows, so neither its length nor its coding does.
      const out = rewriteResponseHeaders(answer.rawHeaders, { targets, previewHostname: preview.hostname, hashSource: '', page: true, sniffed: false });
      refuseUpgrade(client, answer.statusCode ?? 502, writableReason(answer.statusMessage) ?? 'Refused', out, graceMs);
      outgoing.destroy();
    });
    outgoing.on('upgrade', (answer, server, serverHead) => {
      if (!settle()) return server.destroy();
      hold(server);
      outgoing.setTimeout(0);
      client.off('close', onClientClose);
      const targets = linkTargets(upstream, otherSites, preview.origin);
      const out = rewriteResponseHeaders(answer.rawHeaders, { targets, previewHostname: preview.hostname, hashSource: '', page: false, sniffed: false });
      const lines = ['HTTP/1.1 101 Switching Protocols', 'Connection: Upgrade', 'Upgrade: websocket'];
      for (let i = 0; i < out.length; i += 2) lines.push(`${out[i]}: ${out[i + 1]}`);
      client.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (serverHead.length > 0) client.write(serverHead);
      if (head.length > 0) server.write(head);
      join(client, server);
      join(server, client);
    });
    outgoing.end();
  }

  /**
   * Bytes from `from` to `to`. Once `from` has ended or gone, `to` ends too, and both go after
   * a grace time: a side that half-closes is never waited for beyond it.
   */
  function join(from, to) {
    from.pipe(to);
    from.on('error', () => from.destroy());
    const done = () => {
      if (!to.destroyed) to.end();
      setTimeout(() => {
        from.destroy();
        to.destroy();
      }, graceMs).unref();
    };
    from.once('end', done);
    from.once('close', done);
  }

  return {
    handle,
    open: () => open.size,
    close() {
      for (const socket of open) socket.destroy();
      open.clear();
    },
  };
}
