// The owner's own site in the preview: a reverse proxy to one http origin on this
// machine, which the app's web view reaches under the site hosts. HTML pages get the
// bridge (allowed by hash where the page has a Content-Security-Policy) and their absolute
// links to the upstream point back at the preview host they came through. The rest of a
// request and its answer passes through as it is, bar what framing the site inside the
// app page needs (see rewriteResponseHeaders).
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import http from 'node:http';
import { Transform, pipeline } from 'node:stream';
import zlib from 'node:zlib';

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

const DECODERS = {
  gzip: () => zlib.createGunzip(),
  'x-gzip': () => zlib.createGunzip(),
  deflate: () => zlib.createInflate(),
  br: () => zlib.createBrotliDecompress(),
  ...(typeof zlib.createZstdDecompress === 'function' ? { zstd: () => zlib.createZstdDecompress() } : {}),
};

// Far enough to find the <head> of any real page; past it the bridge goes in without one.
const HEAD_SEARCH_BYTES = 64 * 1024;

const LOOPBACK_V4 = /^127(?:\.(?:25[0-5]|2[0-4][0-9]|1?[0-9]?[0-9])){3}$/;

/**
 * Reads an upstream origin: http only, on this machine, nothing after the port.
 * @returns {{ origin: string, hostHeader: string, hostname: string, connectHost: string, port: number }}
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
  };
}

/** The CSP source that allows exactly this inline script element. */
export function scriptHashSource(scriptTag) {
  const body = scriptTag.slice(scriptTag.indexOf('>') + 1, scriptTag.lastIndexOf('</script>'));
  return `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`;
}

/**
 * Lets `hashSource` run as an inline script under every policy of a CSP header value,
 * changing nothing else of them, and drops frame-ancestors, which would refuse the app page
 * that frames the site in the preview (in the web view the site is the top document).
 */
export function allowInlineScript(header, hashSource) {
  return header
    .split(',')
    .map((policy) => {
      const directives = policy.split(';').filter((d) => !/^\s*frame-ancestors(?:\s|$)/i.test(d));
      const names = directives.map((d) => d.trim().split(/\s+/)[0].toLowerCase());
      // The first of these present decides for an inline <script> element; later duplicates are ignored.
      const at = ['script-src-elem', 'script-src', 'default-src'].map((n) => names.indexOf(n)).find((i) => i !== -1);
      if (at === undefined) return directives.join(';');
      const [name, ...sources] = directives[at].trim().split(/\s+/);
      const lower = sources.map((s) => s.toLowerCase());
      // 'unsafe-inline' already allows it, unless a hash, nonce or 'strict-dynamic' switches it off;
      // adding a hash would switch it off too.
      const disarmed = lower.some((s) => /^'(?:sha(?:256|384|512)-|nonce-|strict-dynamic')/.test(s));
      if (lower.includes("'unsafe-inline'") && !disarmed) return directives.join(';');
      const kept = sources.filter((s) => s.toLowerCase() !== "'none'");
      const lead = /^\s*/.exec(directives[at])[0];
      directives[at] = `${lead}${[name, ...kept, hashSource].join(' ')}`;
      return directives.join(';');
    })
    .join(',');
}

/**
 * A Set-Cookie for the preview host. In the preview the site is a cross-site frame inside
 * the app page, where Chromium keeps only partitioned cookies; on a device it is the top
 * document. So the cookie is made SameSite=None, Secure (loopback counts as secure) and
 * Partitioned, and a Domain the preview host is not under is dropped; name, value, path and
 * lifetime stay as the site set them.
 */
export function rewriteSetCookie(value, previewHostname) {
  const [pair, ...attributes] = value.split(';');
  const kept = attributes.filter((attribute) => {
    const [rawName, ...rest] = attribute.split('=');
    const name = rawName.trim().toLowerCase();
    if (name === 'samesite' || name === 'secure' || name === 'partitioned') return false;
    if (name === 'domain') {
      const domain = rest.join('=').trim().toLowerCase().replace(/^\./, '');
      return previewHostname === domain || previewHostname.endsWith(`.${domain}`);
    }
    return true;
  });
  return [pair, ...kept.map((a) => a.trim()), 'SameSite=None', 'Secure', 'Partitioned'].join('; ');
}

// The names every loopback server answers to on its port. Other loopback addresses and
// *.localhost names may be other servers (or virtual hosts), so they are only themselves.
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/** The origins that reach the same server as `upstream`: it and its loopback aliases. */
export function originsOf(upstream) {
  if (!LOOPBACK_NAMES.includes(upstream.hostname)) return [upstream.origin];
  const port = upstream.port === 80 ? '' : `:${upstream.port}`;
  return LOOPBACK_NAMES.map((name) => `http://${name}${port}`);
}

/**
 * Where links to the own sites go from a page that came through `previewOrigin`: each other
 * site's origins to its preview host, this proxy's own to the host the page came through.
 * @param {ReturnType<typeof parseUpstream>} upstream
 * @param {{ upstream: ReturnType<typeof parseUpstream>, hostname: string }[]} otherSites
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

/** An absolute URL on an own site's origin, moved to its preview origin; anything else as it is. */
export function toPreview(url, targets) {
  const text = url.trim();
  if (!/^(?:[a-z][a-z0-9+.-]*:)?\/\//i.test(text)) return url; // relative: already right
  let parsed;
  try {
    // Scheme-relative links take the upstream's scheme, http.
    parsed = new URL(text, 'http://localhost');
  } catch {
    return url;
  }
  const target = targets.get(parsed.origin);
  if (target === undefined) return url;
  const moved = target + parsed.href.slice(parsed.origin.length);
  return text.startsWith('//') ? moved.slice('http:'.length) : moved;
}

function rewriteRequestHeaders(rawHeaders, upstream, previewOrigin) {
  const connectionNamed = new Set();
  for (let i = 0; i < rawHeaders.length; i += 2) {
    if (rawHeaders[i].toLowerCase() === 'connection') {
      for (const token of rawHeaders[i + 1].split(',')) connectionNamed.add(token.trim().toLowerCase());
    }
  }
  const out = [];
  for (let i = 0; i < rawHeaders.length; i += 2) {
    const name = rawHeaders[i];
    const lower = name.toLowerCase();
    let value = rawHeaders[i + 1];
    if (HOP_BY_HOP.has(lower) || connectionNamed.has(lower)) continue;
    if (lower === 'host') value = upstream.hostHeader;
    // The inverse of the link rewriting, so that the site's own origin checks (CSRF) still hold.
    if ((lower === 'origin' || lower === 'referer') && (value === previewOrigin || value.startsWith(`${previewOrigin}/`))) {
      value = upstream.origin + value.slice(previewOrigin.length);
    }
    if (lower === 'accept-encoding') {
      // Only what can be decoded here, so that every HTML page can get the bridge.
      value = value
        .split(',')
        .filter((token) => {
          const coding = token.split(';')[0].trim().toLowerCase();
          return coding === 'identity' || coding === '*' || coding in DECODERS;
        })
        .join(',');
      if (value.trim() === '') continue;
    }
    out.push(name, value);
  }
  return out;
}

function rewriteResponseHeaders(rawHeaders, { targets, previewHostname, hashSource, html }) {
  const out = [];
  for (let i = 0; i < rawHeaders.length; i += 2) {
    const name = rawHeaders[i];
    const lower = name.toLowerCase();
    let value = rawHeaders[i + 1];
    if (HOP_BY_HOP.has(lower)) continue;
    // Framing rules would refuse the app page; the web view shows the site as its top document.
    if (lower === 'x-frame-options') continue;
    if (html && (lower === 'content-length' || lower === 'content-encoding')) continue;
    if (lower === 'location' || lower === 'content-location') value = toPreview(value, targets);
    if (lower === 'content-security-policy' || lower === 'content-security-policy-report-only') {
      value = allowInlineScript(value, hashSource);
    }
    if (lower === 'set-cookie') value = rewriteSetCookie(value, previewHostname);
    out.push(name, value);
  }
  return out;
}

const isHtml = (contentType) => /^\s*(?:text\/html|application\/xhtml\+xml)\s*(?:;|$)/i.test(contentType ?? '');

// Bytes are handled as latin1 text: one char per byte, so markup and URLs (ASCII) can be
// found and changed without knowing the page's charset, and every other byte stays as it was.
const latin1 = (buffer) => buffer.toString('latin1');
const fromLatin1 = (text) => Buffer.from(text, 'latin1');

/**
 * Rewrites absolute links (also scheme-relative) to the origins of `targets` in a stream of
 * HTML, each to its preview origin.
 * @param {Map<string, string>} targets origin -> preview origin, from linkTargets()
 */
function linkRewriter(targets) {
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
  const rewrite = (text, final) => {
    const cut = final ? text.length : heldFrom(text);
    let out = '';
    let done = 0;
    pattern.lastIndex = 0;
    for (let m = pattern.exec(text); m && m.index < cut; m = pattern.exec(text)) {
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
      callback(null, fromLatin1(rewrite(carry + latin1(chunk), false)));
    },
    flush(callback) {
      callback(null, fromLatin1(rewrite(carry, true)));
    },
  });
}

/** Puts the bridge into a stream of HTML as soon as its <head> has gone by. */
function bridgeInjector(bridgeTag, injectIntoHead) {
  const tag = latin1(Buffer.from(bridgeTag, 'utf8'));
  let pending = '';
  let injected = false;
  const inject = (text) => {
    injected = true;
    return fromLatin1(injectIntoHead(text, tag));
  };
  return new Transform({
    transform(chunk, _encoding, callback) {
      if (injected) return callback(null, chunk);
      pending += latin1(chunk);
      if (/<head(?:\s[^>]*)?>/i.test(pending) || pending.length >= HEAD_SEARCH_BYTES) return callback(null, inject(pending));
      callback();
    },
    flush(callback) {
      callback(null, injected ? undefined : inject(pending));
    },
  });
}

function decoderChain(contentEncoding) {
  const codings = (contentEncoding ?? '')
    .split(',')
    .map((c) => c.trim().toLowerCase())
    .filter((c) => c !== '' && c !== 'identity');
  if (codings.some((c) => !(c in DECODERS))) return null;
  // Applied in the order listed, so undone in reverse.
  return codings.reverse().map((c) => DECODERS[c]());
}

/**
 * A request handler that proxies to `upstream` (from parseUpstream). `otherSites` are the
 * own sites that other preview hosts proxy to, whose links it maps to those hosts.
 * @param {{ upstream: ReturnType<typeof parseUpstream>, bridgeTag: string,
 *   otherSites?: { upstream: ReturnType<typeof parseUpstream>, hostname: string }[],
 *   injectIntoHead: (html: string, tag: string) => string,
 *   sendErrorPage: (res: import('node:http').ServerResponse, status: number, message: string) => void }} options
 * @returns {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse,
 *   preview: { origin: string, hostname: string }) => Promise<void>}
 */
export function createProxy({ upstream, bridgeTag, otherSites = [], injectIntoHead, sendErrorPage }) {
  const hashSource = scriptHashSource(bridgeTag);
  return (req, res, preview) =>
    new Promise((resolve) => {
      const outgoing = http.request({
        host: upstream.connectHost,
        port: upstream.port,
        method: req.method,
        // Origin-form only (the server refuses anything else): the request cannot leave the upstream.
        path: req.url,
        headers: rewriteRequestHeaders(req.rawHeaders, upstream, preview.origin),
        setHost: false,
      });
      const fail = (error) => {
        if (!res.headersSent) {
          sendErrorPage(res, 502, `The site at ${upstream.origin} did not answer (${error.code ?? error.message}).`);
        } else {
          res.destroy();
        }
        resolve();
      };
      outgoing.on('error', fail);
      // A browser that gives up cancels the upstream request too.
      res.on('close', () => {
        if (!res.writableFinished) outgoing.destroy();
        resolve();
      });
      outgoing.on('response', (answer) => {
        const status = answer.statusCode ?? 502;
        const hasBody = req.method !== 'HEAD' && status !== 204 && status !== 304 && status >= 200;
        // Headers as a GET would have them: a HEAD or 304 also describes the rewritten page.
        const htmlType = isHtml(answer.headers['content-type']);
        const html = htmlType && hasBody;
        const decoders = html ? decoderChain(answer.headers['content-encoding']) : [];
        if (decoders === null) {
          answer.resume();
          return fail(new Error(`unreadable Content-Encoding ${answer.headers['content-encoding']}`));
        }
        const targets = linkTargets(upstream, otherSites, preview.origin);
        const headers = rewriteResponseHeaders(answer.rawHeaders, {
          targets,
          previewHostname: preview.hostname,
          hashSource,
          html: htmlType,
        });
        res.writeHead(status, answer.statusMessage, headers);
        const stages = html ? [...decoders, linkRewriter(targets), bridgeInjector(bridgeTag, injectIntoHead)] : [];
        pipeline(answer, ...stages, res, (error) => {
          if (error && !res.destroyed) res.destroy();
          resolve();
        });
      });
      req.pipe(outgoing);
    });
}
