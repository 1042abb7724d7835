// The owner's sites' absolute links, in pages and in Location headers, moved to the preview
// hosts that show those sites, so that following one stays in the app's web view.
import { Transform } from 'node:stream';

import { fromLatin1, latin1 } from './latin1.mjs';

// The names every loopback server answers to on its port. Other loopback addresses and
// *.localhost names may be other servers (or virtual hosts), so they are only themselves.
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/**
 * The origins that reach the same server as `upstream`: it and its loopback aliases.
 * @param {import('./upstream.mjs').Upstream} upstream
 */
export function originsOf(upstream) {
  if (!LOOPBACK_NAMES.includes(upstream.hostname)) return [upstream.origin];
  const port = upstream.port === 80 ? '' : `:${upstream.port}`;
  return LOOPBACK_NAMES.map((name) => `http://${name}${port}`);
}

/**
 * Where links to the own sites go from a page that came through `previewOrigin`: each other
 * site's origins to its preview host, this proxy's own to the host the page came through.
 * @param {import('./upstream.mjs').Upstream} upstream
 * @param {{ upstream: import('./upstream.mjs').Upstream, hostname: string }[]} otherSites
 * @param {string} previewOrigin
 * @returns {Map<string, string>} origin -> preview origin
 */
export function linkTargets(upstream, otherSites, previewOrigin) {
  const port = new URL(previewOrigin).port;
  const targets = new Map();
  for (const other of otherSites) {
    for (const origin of originsOf(other.upstream)) targets.set(origin, `http://${other.hostname}${port ? `:${port}` : ''}`);
  }
  // Last, so that a site also given to the other host stays on the host it came through.
  for (const origin of originsOf(upstream)) targets.set(origin, previewOrigin);
  return targets;
}

/**
 * The other own sites' preview origins, as seen from `previewOrigin`, each to its upstream's
 * origin: how a request's Origin or Referer from the other site's page goes back.
 * @param {{ upstream: import('./upstream.mjs').Upstream, hostname: string }[]} otherSites
 * @param {string} previewOrigin
 * @returns {Map<string, string>} preview origin -> upstream origin
 */
export function otherSitesBack(otherSites, previewOrigin) {
  const port = new URL(previewOrigin).port;
  return new Map(otherSites.map((other) => [`http://${other.hostname}${port ? `:${port}` : ''}`, other.upstream.origin]));
}

/**
 * An absolute URL on an own site's origin, moved to its preview origin; anything else as it
 * is. Only the scheme and authority change: the rest stays as the site spelled it, raw bytes
 * and percent-escapes alike, and so does any userinfo.
 * @param {string} url
 * @param {Map<string, string>} targets
 */
export function toPreview(url, targets) {
  const parts = /^\s*(?:([a-z][a-z0-9+.-]*):)?\/\/([^/?#\\]*)([\s\S]*)$/i.exec(url);
  if (!parts) return url; // relative: already right
  const [, scheme, authority, rest] = parts;
  // Scheme-relative links take the upstream's scheme, http.
  if (scheme !== undefined && scheme.toLowerCase() !== 'http') return url;
  const at = authority.lastIndexOf('@');
  let origin;
  try {
    origin = new URL(`http://${authority.slice(at + 1)}`).origin;
  } catch {
    return url;
  }
  const target = targets.get(origin);
  if (target === undefined) return url;
  const host = target.slice('http://'.length);
  return `${scheme === undefined ? '' : 'http:'}//${authority.slice(0, at + 1)}${host}${rest.trimEnd()}`;
}

/**
 * Rewrites absolute links (also scheme-relative) to the origins of `targets` in a stream of
 * HTML, each to its preview origin.
 * @param {Map<string, string>} targets origin -> preview origin, from linkTargets()
 * @returns {Transform}
 */
export function linkRewriter(targets) {
  // Host (and port) as a link spells it, in lower case -> preview origin.
  const byHost = new Map([...targets].map(([origin, target]) => [origin.slice('http://'.length), target]));
  const hosts = [...byHost.keys()].map((host) => host.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  // Not followed by more of a host or port ("http://localhost:3000" is not in "http://localhost:30001"),
  // and scheme-relative only where no other scheme precedes it (https://... is another origin).
  const pattern = new RegExp(`(?:http:|(?<!:))//(${hosts.join('|')})(?![A-Za-z0-9.:-])`, 'gi');
  const needles = [...byHost.keys()].flatMap((host) => [`http://${host}`, `//${host}`]);
  const longest = Math.max(...needles.map((n) => n.length));
  // Where a chunk's tail could still become a link (and so must wait for the next chunk);
  // as little as that, so that a page sent in parts shows each part at once.
  const heldFrom = (text) => {
    for (let at = Math.max(text.length - longest, 0); at < text.length; at++) {
      const tail = text.slice(at).toLowerCase();
      if (needles.some((n) => n.startsWith(tail))) return at;
    }
    return text.length;
  };
  let carry = '';
  let rewrote = false;
  const rewrite = (text, final) => {
    const cut = final ? text.length : heldFrom(text);
    let out = '';
    let done = 0;
    rewrote = false;
    pattern.lastIndex = 0;
    for (let m = pattern.exec(text); m && m.index < cut; m = pattern.exec(text)) {
      rewrote = true;
      const target = byHost.get(m[1].toLowerCase());
      out += text.slice(done, m.index) + (m[0].startsWith('//') ? target.slice('http:'.length) : target);
      done = m.index + m[0].length;
    }
    const end = Math.max(cut, done);
    out += text.slice(done, end);
    carry = text.slice(end);
    return out;
  };
  return new Transform({
    transform(chunk, _encoding, callback) {
      const held = carry.length > 0;
      const out = rewrite(carry + latin1(chunk), false);
      // A chunk with no link to move, none held before it and none held back: its own bytes.
      callback(null, !held && !rewrote && carry === '' ? chunk : fromLatin1(out));
    },
    flush(callback) {
      callback(null, fromLatin1(rewrite(carry, true)));
    },
  });
}
