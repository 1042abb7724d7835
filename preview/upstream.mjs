// The owner's own site as an origin to proxy to: what PREVIEW_SITE may name, and how to
// reach it.
import { isIP } from 'node:net';
import tls from 'node:tls';

/** How long an upstream may take to start answering before it counts as not answering. */
export const DEFAULT_UPSTREAM_TIMEOUT_MS = 30_000;

const LOOPBACK_V4 = /^127(?:\.(?:25[0-5]|2[0-4][0-9]|1?[0-9]?[0-9])){3}$/;

/**
 * @typedef {{ origin: string, hostHeader: string, hostname: string, connectHost: string, port: number,
 *   lookup: ReturnType<typeof loopbackLookup> | undefined }} Upstream
 */

/**
 * Reads an upstream origin: http only, on this machine, nothing after the port.
 * @returns {Upstream}
 */
export function parseUpstream(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`not an address: ${JSON.stringify(value)}`);
  }
  if (url.protocol !== 'http:') throw new Error(`must be an http:// origin, got ${JSON.stringify(value)}`);
  if (url.username || url.password || url.pathname !== '/' || url.search || url.hash || value.includes('?')) {
    throw new Error(`must be an origin only (scheme, host, port), got ${JSON.stringify(value)}`);
  }
  const hostname = url.hostname;
  const v6 = hostname === '[::1]';
  const named = hostname === 'localhost' || hostname.endsWith('.localhost');
  if (!v6 && !named && !LOOPBACK_V4.test(hostname)) {
    throw new Error(`must be on this machine (localhost, 127.x.x.x or [::1]), got ${JSON.stringify(value)}`);
  }
  return {
    origin: url.origin,
    hostHeader: url.host,
    hostname,
    // Node does not resolve *.localhost; the site still gets its own name in Host.
    connectHost: v6 ? '::1' : named ? 'localhost' : hostname,
    port: Number(url.port || 80),
    // As browsers do, a name for this machine is tried on both loopbacks, whatever the
    // system's resolver lists for it (often only 127.0.0.1, while a dev server may listen on ::1 only).
    lookup: named ? loopbackLookup() : undefined,
  };
}

/**
 * A dns.lookup for a name of this machine: both loopbacks, or the one of the family asked for.
 * The one that last took a connection comes first (`connected`), so that a site listening on
 * one loopback only is not first tried on the other for every connection.
 */
export function loopbackLookup() {
  let order = [
    { address: '::1', family: 6 },
    { address: '127.0.0.1', family: 4 },
  ];
  const lookup = (_hostname, options, callback) => {
    const family = typeof options === 'number' ? options : options?.family;
    const found = family === 4 || family === 6 ? order.filter((a) => a.family === family) : order;
    if (options?.all) callback(null, found);
    else callback(null, found[0].address, found[0].family);
  };
  /** @param {string | undefined} address the loopback a socket reached */
  lookup.connected = (address) => {
    if (address === undefined || order[0].address === address) return;
    order = [...order.filter((a) => a.address === address), ...order.filter((a) => a.address !== address)];
  };
  return lookup;
}

/**
 * Whether the upstream's port speaks TLS: asked only after plain HTTP got no answer there, so
 * that an http:// origin given an https port is named as such rather than as a site that is down.
 * @param {Upstream} upstream
 * @returns {Promise<boolean>}
 */
export function speaksTls(upstream, timeoutMs = 1000) {
  return new Promise((resolve) => {
    const socket = tls.connect({
      host: upstream.connectHost,
      port: upstream.port,
      lookup: upstream.lookup,
      autoSelectFamily: true,
      // Only whether it is TLS: its certificate is not the question.
      rejectUnauthorized: false,
      // A name only: TLS names no address (and Node warns, DEP0123, when given one).
      servername: upstream.hostname.startsWith('[') || isIP(upstream.hostname) !== 0 ? undefined : upstream.hostname,
    });
    const done = (answer) => {
      socket.destroy();
      resolve(answer);
    };
    socket.setTimeout(timeoutMs, () => done(false));
    socket.once('secureConnect', () => done(true));
    socket.once('error', () => done(false));
  });
}
