// The owner's own site in the preview: a reverse proxy to one http origin on this
// machine, which the app's web view reaches under the site hosts. HTML pages get the
// bridge (allowed by hash where the page has a Content-Security-Policy) and their absolute
// links to the upstream point back at the preview host they came through. The rest of a
// request and its answer passes through as it is, bar what framing the site inside the
// app page needs (see rewriteResponseHeaders).
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import http from 'node:http';
import { isIP } from 'node:net';
import { Readable, Transform, pipeline } from 'node:stream';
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

// Each coding's stream decoder and the one-shot decoder used to try the start of a body
// (flushing, so that a part of the body decodes as far as it goes). "deflate" is zlib data,
// or raw deflate, which browsers take too. Not zstd: not every Node has it, and a site asked
// without it sends one of these instead.
const ZLIB_FLUSH = { finishFlush: zlib.constants.Z_SYNC_FLUSH };
const CODINGS = {
  gzip: { stream: () => zlib.createGunzip(), start: (b) => zlib.gunzipSync(b, ZLIB_FLUSH) },
  deflate: { stream: () => zlib.createInflate(), start: (b) => zlib.inflateSync(b, ZLIB_FLUSH) },
  'raw deflate': { stream: () => zlib.createInflateRaw(), start: (b) => zlib.inflateRawSync(b, ZLIB_FLUSH) },
  br: {
    stream: () => zlib.createBrotliDecompress(),
    start: (b) => zlib.brotliDecompressSync(b, { finishFlush: zlib.constants.BROTLI_OPERATION_FLUSH }),
  },
};
const CODING_NAMES = { 'x-gzip': 'gzip' };
const codingOf = (token) => CODING_NAMES[token] ?? token;

// Far enough for the start of any real page; past it the bridge goes in where the scan stopped.
const HEAD_SEARCH_BYTES = 64 * 1024;
// As much of a body without a type as Chromium reads to sniff it.
const SNIFF_BYTES = 1024;
// Response headers as large as Chromium takes (Node's own limit is 16 KB).
const MAX_HEADER_BYTES = 256 * 1024;
/** How long an upstream may take to start answering before it counts as not answering. */
export const DEFAULT_UPSTREAM_TIMEOUT_MS = 30_000;

// Chromium's names for the network-level failures the app tells apart, from Node's codes.
const NET_ERRORS = {
  ECONNREFUSED: 'ERR_CONNECTION_REFUSED',
  ECONNRESET: 'ERR_CONNECTION_RESET',
  EPIPE: 'ERR_CONNECTION_RESET',
  ECONNABORTED: 'ERR_CONNECTION_ABORTED',
  ENOTFOUND: 'ERR_NAME_NOT_RESOLVED',
  EAI_AGAIN: 'ERR_NAME_NOT_RESOLVED',
  EAI_FAIL: 'ERR_NAME_NOT_RESOLVED',
  EAI_NODATA: 'ERR_NAME_NOT_RESOLVED',
  EAI_NONAME: 'ERR_NAME_NOT_RESOLVED',
  ETIMEDOUT: 'ERR_TIMED_OUT',
  EHOSTUNREACH: 'ERR_ADDRESS_UNREACHABLE',
  ENETUNREACH: 'ERR_ADDRESS_UNREACHABLE',
  EADDRNOTAVAIL: 'ERR_ADDRESS_UNREACHABLE',
};

/**
 * The Chromium net error name for a failure to reach the upstream at all, or null for
 * one that is about what the upstream sent (Node's parser refusing a reply).
 */
export function netErrorOf(error) {
  // Tried over both address families: the first refusal says as much as any.
  const first = error instanceof AggregateError ? error.errors.find((e) => e?.code) ?? error : error;
  const code = first?.code ?? error?.code;
  if (typeof code === 'string' && code.startsWith('HPE_')) return null;
  // Node's word for a connection closed before any reply.
  if (code === 'ECONNRESET' && first?.message === 'socket hang up') return 'ERR_CONNECTION_CLOSED';
  return NET_ERRORS[code] ?? 'ERR_FAILED';
}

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
    // As browsers do, a name for this machine is tried on both loopbacks, whatever the
    // system's resolver lists for it (often only 127.0.0.1, while a dev server may listen on ::1 only).
    lookup: named ? lookupLoopbacks : undefined,
  };
}

const LOOPBACKS = [
  { address: '::1', family: 6 },
  { address: '127.0.0.1', family: 4 },
];

function lookupLoopbacks(_hostname, options, callback) {
  const family = typeof options === 'number' ? options : options?.family;
  const found = family === 4 || family === 6 ? LOOPBACKS.filter((a) => a.family === family) : LOOPBACKS;
  if (options?.all) callback(null, found);
  else callback(null, found[0].address, found[0].family);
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
 * Whether the browser takes a cookie's Domain on `hostname`: the host must be under it, and
 * it must not be a public suffix or an address. The preview hosts end in ".localhost", so the
 * only public suffix above them is "localhost", a single label as every top-level name is.
 */
export function domainAllowed(domain, hostname) {
  if (!domain.includes('.') || isIP(domain) !== 0 || domain.startsWith('[')) return false;
  return hostname === domain || hostname.endsWith(`.${domain}`);
}

/**
 * A Set-Cookie for the preview host. In the preview the site is a cross-site frame inside
 * the app page, where Chromium keeps only partitioned cookies; on a device it is the top
 * document. So the cookie is made SameSite=None, Secure (loopback counts as secure) and
 * Partitioned, and a Domain the browser would refuse on the preview host is dropped, which
 * keeps the cookie for that host alone; name, value, path and lifetime stay as the site set them.
 */
export function rewriteSetCookie(value, previewHostname) {
  const [pair, ...attributes] = value.split(';');
  const kept = attributes.filter((attribute) => {
    const [rawName, ...rest] = attribute.split('=');
    const name = rawName.trim().toLowerCase();
    if (name === 'samesite' || name === 'secure' || name === 'partitioned') return false;
    if (name === 'domain') {
      return domainAllowed(rest.join('=').trim().toLowerCase().replace(/^\./, ''), previewHostname);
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

/**
 * An absolute URL on an own site's origin, moved to its preview origin; anything else as it
 * is. Only the scheme and authority change: the rest stays as the site spelled it, raw bytes
 * and percent-escapes alike, and so does any userinfo.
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

function rewriteRequestHeaders(rawHeaders, upstream, previewOrigin) {
  const named = connectionNamed(rawHeaders);
  const out = [];
  for (let i = 0; i < rawHeaders.length; i += 2) {
    const name = rawHeaders[i];
    const lower = name.toLowerCase();
    let value = rawHeaders[i + 1];
    if (HOP_BY_HOP.has(lower) || named.has(lower)) continue;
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
          return coding === 'identity' || coding === '*' || codingOf(coding) in CODINGS;
        })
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

function rewriteResponseHeaders(rawHeaders, { targets, previewHostname, hashSource, page, sniffed }) {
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
    out.push(name, value);
  }
  // Sniffed as HTML: said outright, so that the page with the bridge cannot be sniffed as anything else.
  if (sniffed) out.push('Content-Type', 'text/html');
  return out;
}

/** 'html' or 'xhtml' for a type the browser renders as such, 'sniff' where it looks at the body. */
function kindOf(contentType, nosniff) {
  const essence = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (essence === 'text/html') return 'html';
  if (essence === 'application/xhtml+xml') return 'xhtml';
  // As the MIME sniffing standard has it; with nosniff Chromium does not look.
  if (!nosniff && (essence === '' || essence === 'unknown/unknown' || essence === 'application/unknown' || essence === '*/*')) {
    return 'sniff';
  }
  return null;
}

// The MIME sniffing standard's patterns for HTML, after leading whitespace.
const HTML_SIGNATURE =
  /^[\t\n\f\r ]*(?:<!--|<(?:!doctype html|html|head|script|iframe|h1|div|font|table|a|style|title|b|body|br|p)[ >])/i;

/** Whether a browser sniffs the start of a body without a type as HTML. */
export const sniffsAsHtml = (start) => HTML_SIGNATURE.test(latin1(start));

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

/** The bridge's inline script in a form an XML parser takes (the same script text, so the same hash). */
export function xhtmlScriptTag(scriptTag) {
  const body = scriptTag.slice(scriptTag.indexOf('>') + 1, scriptTag.lastIndexOf('</script>'));
  return `<script xmlns="http://www.w3.org/1999/xhtml"><![CDATA[${body.replaceAll(']]>', ']]]]><![CDATA[>')}]]></script>`;
}

// What may come before a document's <head> (its byte order mark aside): whitespace, comments,
// a doctype, an XML declaration or processing instruction, the <html> start tag.
const PROLOGUE = [/[\t\n\f\r ]+/y, /<!--[\s\S]*?-->/y, /<![^>]*>/y, /<\?[^>]*>/y];
const HTML_TAG = /<html(?=[\s/>])[^>]*>/iy;
const HEAD_TAG = /<head(?=[\s/>])[^>]*>/iy;
// Starts of those that the next bytes may complete ("<head" may yet be "<head>", "<header" not).
const UNFINISHED = /^<(?:!--[\s\S]*|![^>]*|\?[^>]*|h(?:t(?:ml?)?)?|h(?:e(?:ad?)?)?|(?:html|head)[\s/][^>]*)?$/i;

/**
 * Where the bridge goes in the text of a page: first inside its <head>, or, for a page
 * without one, in a <head> of its own just before the first content (so it runs before
 * anything of the page's). `wrap` says it needs that <head>; `at` is -1 where the bridge
 * cannot go (an XHTML document that is not <html>, a UTF-16 page). Null while the text so far
 * cannot tell, unless `final`.
 * @returns {{ at: number, wrap: boolean } | null}
 */
export function bridgePlace(text, { final = true, xml = false } = {}) {
  if (/^(?:\xFE\xFF|\xFF\xFE)/.test(text)) return { at: -1, wrap: false };
  let at = /^(?:\xEF\xBB\xBF|\uFEFF)/.test(text) ? (text[0] === '\uFEFF' ? 1 : 3) : 0;
  let root = false;
  for (;;) {
    const skipped = PROLOGUE.some((pattern) => {
      pattern.lastIndex = at;
      if (!pattern.test(text)) return false;
      at = pattern.lastIndex;
      return true;
    });
    if (skipped) continue;
    HTML_TAG.lastIndex = at;
    if (HTML_TAG.test(text)) {
      at = HTML_TAG.lastIndex;
      root = true;
      continue;
    }
    HEAD_TAG.lastIndex = at;
    if (HEAD_TAG.test(text)) return { at: HEAD_TAG.lastIndex, wrap: false };
    const rest = text.slice(at);
    if (!final && at < HEAD_SEARCH_BYTES && (rest === '' || UNFINISHED.test(rest))) return null;
    // An XML document whose root is not <html> has no place for an HTML <head>.
    if (xml && !root) return { at: -1, wrap: false };
    return { at, wrap: true };
  }
}

/** `text` with `tag` at `place` (from bridgePlace). */
export function insertBridge(text, place, tag) {
  if (place.at < 0) return text;
  const inserted = place.wrap ? `<head>${tag}</head>` : tag;
  return text.slice(0, place.at) + inserted + text.slice(place.at);
}

/** Puts the bridge into a stream of HTML as soon as its place has gone by. */
function bridgeInjector(bridgeTag, xml) {
  const tag = latin1(Buffer.from(bridgeTag, 'utf8'));
  let pending = '';
  let injected = false;
  const inject = (place) => {
    injected = true;
    const text = pending;
    pending = '';
    return fromLatin1(insertBridge(text, place, tag));
  };
  return new Transform({
    transform(chunk, _encoding, callback) {
      if (injected) return callback(null, chunk);
      pending += latin1(chunk);
      const place = bridgePlace(pending, { final: false, xml });
      callback(null, place ? inject(place) : undefined);
    },
    flush(callback) {
      callback(null, injected ? undefined : inject(bridgePlace(pending, { final: true, xml })));
    },
  });
}

/**
 * The decoding a Content-Encoding asks for, in the order to undo it: coding names, or null
 * for a coding not known here.
 */
function codingsOf(contentEncoding) {
  const codings = (contentEncoding ?? '')
    .split(',')
    .map((c) => codingOf(c.trim().toLowerCase()))
    .filter((c) => c !== '' && c !== 'identity');
  if (codings.some((c) => !(c in CODINGS))) return null;
  // Applied in the order listed, so undone in reverse.
  return codings.reverse();
}

/**
 * Decodes as much of the start of a body as it holds, settling for each "deflate" whether it
 * is zlib or raw. Throws where the data is not of its codings.
 * @returns {{ codings: string[], decoded: Buffer }}
 */
function decodeStart(start, codings) {
  let data = start;
  const settled = codings.map((coding) => {
    if (coding !== 'deflate') {
      data = CODINGS[coding].start(data);
      return coding;
    }
    try {
      data = CODINGS.deflate.start(data);
      return 'deflate';
    } catch {
      data = CODINGS['raw deflate'].start(data);
      return 'raw deflate';
    }
  });
  return { codings: settled, decoded: data };
}

/**
 * Reads the start of `stream` until `enough(chunks so far, ended)` says so or it ends, and
 * gives it together with a stream of the whole body, that start included.
 */
async function readStart(stream, enough) {
  const iterator = stream[Symbol.asyncIterator]();
  const chunks = [];
  let ended = false;
  while (!ended && !enough(Buffer.concat(chunks))) {
    const next = await iterator.next();
    if (next.done) ended = true;
    else chunks.push(next.value);
  }
  const start = Buffer.concat(chunks);
  async function* whole() {
    if (start.length > 0) yield start;
    if (ended) return;
    for (let next = await iterator.next(); !next.done; next = await iterator.next()) yield next.value;
  }
  // Ending the copy early (the browser went away) ends the upstream's answer too.
  const body = Readable.from(whole(), { objectMode: false });
  body.on('close', () => Promise.resolve(iterator.return?.()).catch(() => {}));
  return { start, ended, body };
}

const MENDED = Symbol('mended heads');

/**
 * Node's parser refuses a head with Content-Length twice even where the values agree, which
 * browsers (and RFC 9110, 8.6) take as one: such heads are mended on their way in from the
 * upstream's socket, before the parser sees them. Only heads: once one that starts a body has
 * gone by, the bytes pass untouched until the socket carries the next request.
 */
function mendHeads(socket) {
  if (socket[MENDED]) return socket[MENDED]();
  const push = socket.push;
  let inHead = true;
  let held = Buffer.alloc(0);
  socket[MENDED] = () => {
    inHead = true;
  };
  socket.push = function pushMended(chunk, encoding) {
    if (!inHead || chunk === null || typeof chunk === 'string') {
      if (chunk === null && held.length > 0) push.call(this, held);
      held = Buffer.alloc(0);
      return push.call(this, chunk, encoding);
    }
    held = Buffer.concat([held, chunk]);
    let out = Buffer.alloc(0);
    for (let end = held.indexOf('\r\n\r\n'); inHead && end !== -1; end = held.indexOf('\r\n\r\n')) {
      const head = latin1(held.subarray(0, end + 4));
      held = held.subarray(end + 4);
      // An interim answer (100, 103) comes before the head that counts.
      inHead = /^HTTP\/\d\.\d 1\d\d /.test(head) && !/^HTTP\/\d\.\d 101 /.test(head);
      out = Buffer.concat([out, fromLatin1(oneContentLength(head))]);
    }
    // A head past any sane size is the parser's to refuse.
    if (!inHead || held.length > MAX_HEADER_BYTES) {
      out = Buffer.concat([out, held]);
      held = Buffer.alloc(0);
      inHead = false;
    }
    return out.length > 0 ? push.call(this, out) : true;
  };
}

/** A head's Content-Length lines as one, where they all say the same. */
function oneContentLength(head) {
  const lines = head.split('\r\n');
  const lengths = lines.filter((line) => /^content-length\s*:/i.test(line));
  if (lengths.length === 0) return head;
  const values = lengths.flatMap((line) => line.slice(line.indexOf(':') + 1).split(',').map((v) => v.trim()));
  if (values.length < 2 || values.some((v) => v !== values[0])) return head;
  let kept = false;
  return lines
    .flatMap((line) => {
      if (!lengths.includes(line)) return [line];
      if (kept) return [];
      kept = true;
      return [`Content-Length: ${values[0]}`];
    })
    .join('\r\n');
}

/** Whether a request from the browser comes with a body (of any length but zero). */
const hasRequestBody = (req) =>
  req.headers['transfer-encoding'] !== undefined || (req.headers['content-length'] !== undefined && req.headers['content-length'] !== '0');

/** Why a reply could not be passed on: the preview's error page, not a network failure. */
class BadReply extends Error {}

/**
 * A request handler that proxies to `upstream` (from parseUpstream). `otherSites` are the
 * own sites that other preview hosts proxy to, whose links it maps to those hosts.
 * `timeoutMs` (0: none) is how long the upstream may stay silent before it starts its answer.
 * `sendErrorPage` gets `netError` (a Chromium net error name) where the upstream could not be
 * reached or did not answer at all, and none where what it answered cannot be passed on.
 * @param {{ upstream: ReturnType<typeof parseUpstream>, bridgeTag: string,
 *   otherSites?: { upstream: ReturnType<typeof parseUpstream>, hostname: string }[],
 *   timeoutMs?: number,
 *   sendErrorPage: (res: import('node:http').ServerResponse, status: number, message: string, netError?: string) => void }} options
 * @returns {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse,
 *   preview: { origin: string, hostname: string }) => Promise<void>}
 */
export function createProxy({ upstream, bridgeTag, otherSites = [], timeoutMs = DEFAULT_UPSTREAM_TIMEOUT_MS, sendErrorPage }) {
  const hashSource = scriptHashSource(bridgeTag);
  const xhtmlTag = xhtmlScriptTag(bridgeTag);
  return (req, res, preview) =>
    new Promise((resolve) => {
      // Errors of the browser's side end that response alone.
      res.on('error', () => {});
      const headers = rewriteRequestHeaders(req.rawHeaders, upstream, preview.origin);
      // A chunked body keeps its framing whatever the method (Node frames only some methods by default).
      if (req.headers['transfer-encoding'] !== undefined) headers.push('Transfer-Encoding', 'chunked');
      // Without a body, the request can be sent again: what a browser does when a kept-alive
      // connection turns out to have been closed by the server before it answered.
      const repeatable = ['GET', 'HEAD', 'OPTIONS'].includes(req.method) && !hasRequestBody(req);
      let outgoing;
      let answered = false;
      const fail = (error) => {
        if (res.destroyed || res.writableEnded) return resolve();
        if (res.headersSent) {
          res.destroy();
          return resolve();
        }
        const netError = answered || error instanceof BadReply ? null : netErrorOf(error);
        const message =
          netError === null
            ? `The site at ${upstream.origin} sent a reply that cannot be shown: ${error.message}.`
            : error.code === 'ETIMEDOUT' && error.message === 'no answer'
              ? `The site at ${upstream.origin} did not answer within ${Math.round(timeoutMs / 100) / 10} s.`
              : `The site at ${upstream.origin} did not answer (${error.code ?? error.message}).`;
        try {
          sendErrorPage(res, netError === 'ERR_TIMED_OUT' ? 504 : 502, message, netError ?? undefined);
        } catch {
          res.destroy();
        }
        resolve();
      };
      const send = (attempt) => {
        outgoing = http.request({
          host: upstream.connectHost,
          port: upstream.port,
          lookup: upstream.lookup,
          autoSelectFamily: true,
          method: req.method,
          // Origin-form only (the server refuses anything else): the request cannot leave the upstream.
          path: req.url,
          headers,
          setHost: false,
          maxHeaderSize: MAX_HEADER_BYTES,
        });
        const current = outgoing;
        let answer;
        current.on('error', (error) => {
          // Bytes after a complete reply (a body to a HEAD, 204 or 304) only end the connection.
          if (answer?.complete) return;
          const stale = repeatable && current.reusedSocket && !answered && error.code === 'ECONNRESET';
          if (stale && attempt < 3 && !res.destroyed) return send(attempt + 1);
          req.unpipe(current);
          req.resume();
          fail(error);
        });
        current.on('socket', mendHeads);
        if (timeoutMs > 0) {
          // Idle time of the connection: an upload the upstream keeps reading is not silence. One
          // it stops reading is, also because a browser that gives up the upload goes unnoticed
          // while its connection is not read.
          current.setTimeout(timeoutMs, () => current.destroy(Object.assign(new Error('no answer'), { code: 'ETIMEDOUT' })));
          // Fetches and XHRs (Sec-Fetch-Dest "empty") may be long polls, which answer when they
          // have news; pages, scripts, styles and images a person waits for.
          if (req.headers['sec-fetch-dest'] === 'empty') current.on('finish', () => current.setTimeout(0));
        }
        // The Upgrade header is never passed on, so a 101 is an answer to nothing.
        current.on('upgrade', (_answer, socket) => {
          socket.destroy();
          fail(new BadReply('it switched protocols (101) unasked'));
        });
        current.on('response', (response) => {
          answer = response;
          answered = true;
          current.setTimeout(0);
          passOn(response).catch((error) => {
            response.destroy();
            fail(error);
          });
        });
        // Not pipeline(): that would destroy the browser's request, and with it the connection
        // the error page must go back on, when the upstream fails first.
        if (repeatable) current.end();
        else req.pipe(current);
      };
      // A browser that gives up cancels the upstream request too.
      res.on('close', () => {
        if (!res.writableFinished) outgoing.destroy();
        resolve();
      });
      req.on('error', () => outgoing.destroy());
      send(1);

      async function passOn(answer) {
        const status = answer.statusCode ?? 0;
        // A 101 without an Upgrade header still switches to nothing that was asked for.
        if (status < 100 || status > 999 || status === 101) throw new BadReply(`status ${status}`);
        // A reason phrase Node cannot write goes; the status alone is what browsers use.
        const reason = INVALID_TEXT.test(answer.statusMessage ?? '') ? undefined : answer.statusMessage;
        const hasBody = req.method !== 'HEAD' && status !== 204 && status !== 304 && status >= 200;
        const nosniff = /^\s*nosniff\s*$/i.test(String(answer.headers['x-content-type-options'] ?? ''));
        let kind = kindOf(answer.headers['content-type'], nosniff);
        const targets = linkTargets(upstream, otherSites, preview.origin);
        const send = (page, sniffed, body, stages = []) => {
          const out = rewriteResponseHeaders(answer.rawHeaders, { targets, previewHostname: preview.hostname, hashSource, page, sniffed });
          res.writeHead(status, reason, out);
          pipeline(body, ...stages, res, (error) => {
            if (error && !res.destroyed) res.destroy();
            resolve();
          });
        };
        // Headers as a GET would have them: a HEAD or 304 also describes the rewritten page.
        if (!hasBody) return send(kind === 'html' || kind === 'xhtml', false, answer);
        const codings = kind === null ? null : codingsOf(answer.headers['content-encoding']);
        // Not a page, or in a coding the browser may know and this proxy does not: as it came.
        if (kind === null || codings === null) return send(false, false, answer);
        const sniffing = kind === 'sniff';
        const injector = () => bridgeInjector(kind === 'xhtml' ? xhtmlTag : bridgeTag, kind === 'xhtml');
        if (!sniffing && codings.length === 0) return send(true, false, answer, [linkRewriter(targets), injector()]);
        let decoded = { codings, decoded: Buffer.alloc(0) };
        let undecodable = null;
        const { start, ended, body } = await readStart(answer, (raw) => {
          if (raw.length === 0) return false;
          if (codings.length === 0) return !sniffing || raw.length >= SNIFF_BYTES;
          try {
            decoded = decodeStart(raw, codings);
          } catch (error) {
            undecodable = error;
            return true;
          }
          return sniffing ? decoded.decoded.length >= SNIFF_BYTES : decoded.decoded.length > 0;
        });
        // Nothing to decode (a redirect's empty body, say): sent empty, whatever its coding said.
        if (start.length === 0 && ended) return sniffing ? send(false, false, body) : send(true, false, body, [injector()]);
        if (undecodable !== null) {
          if (sniffing) return send(false, false, body);
          body.destroy();
          throw new BadReply(`a body that is not ${answer.headers['content-encoding']} (${undecodable.message})`);
        }
        if (sniffing) {
          if (!sniffsAsHtml(codings.length === 0 ? start : decoded.decoded)) return send(false, false, body);
          kind = 'html';
        }
        const decoders = decoded.codings.map((coding) => CODINGS[coding].stream());
        send(true, sniffing, body, [...decoders, linkRewriter(targets), injector()]);
      }
    });
}
