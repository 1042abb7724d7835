// The owner's own site in the preview: a reverse proxy to one http origin on this machine,
// which the app's web view reaches under the site hosts. Pages are decoded (decoding.mjs),
// get their links turned to the preview hosts (links.mjs) and the bridge (html_injection.mjs);
// the rest of a request and its answer passes through as it is, bar the headers the site
// inside the app page needs (headers.mjs).
import { Buffer } from 'node:buffer';
import http from 'node:http';
import { Readable, pipeline } from 'node:stream';

import { CLEAR_TEXT_POLICY } from './clear_text.mjs';
import { scriptHashSource } from './csp.mjs';
import { codingsOf, decodeStart, decodeWhole, decoders } from './decoding.mjs';
import { downloadAnswerHeaders, downloadOf } from './downloads.mjs';
import { isDocumentRequest } from './documents.mjs';
import { MAX_HEADER_BYTES, rewriteRequestHeaders, rewriteResponseHeaders, writableReason } from './headers.mjs';
import { elsewherePage } from './demo_site.mjs';
import { bridgeInjector, injectIntoHead, xhtmlScriptTag } from './html_injection.mjs';
import { linkRewriter, linkTargets, otherSitesBack, toPreview } from './links.mjs';
import { mendHeads } from './mended_heads.mjs';
import { netErrorOf, REDIRECT_LIMIT, TOO_MANY_REDIRECTS } from './net_errors.mjs';
import { isRedirect, outsideTarget, RedirectChains } from './redirects.mjs';
import { sendHtml } from './responses.mjs';
import { SNIFF_BYTES, kindOf, sniffsAsHtml } from './sniffing.mjs';
import { DEFAULT_UPSTREAM_TIMEOUT_MS, speaksTls } from './upstream.mjs';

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

/**
 * A body that passes as it came, piped rather than through pipeline(), whose abort signal and
 * error objects cost more than the copy for the many small files of a page. A failure on either
 * side ends both, as pipeline() would.
 */
function passThrough(body, res, done) {
  let finished = false;
  const end = (error) => {
    if (finished) return;
    finished = true;
    if (error) {
      body.destroy();
      if (!res.destroyed) res.destroy();
    }
    done();
  };
  body.once('error', end);
  body.once('aborted', () => end(new Error('aborted')));
  // The site's answer closing before its end (a reset) must not look like a whole body.
  body.once('close', () => {
    if (!body.readableEnded) end(new Error('closed early'));
  });
  res.once('finish', () => end());
  res.once('close', () => {
    if (!res.writableFinished) end(new Error('closed early'));
  });
  body.pipe(res);
}

/** Whether a request from the browser comes with a body (of any length but zero). */
const hasRequestBody = (req) =>
  req.headers['transfer-encoding'] !== undefined || (req.headers['content-length'] !== undefined && req.headers['content-length'] !== '0');

// How long an unused connection to the site is kept: Node's own default agent's time.
const KEPT_CONNECTION_MS = 5000;

/** Why a reply could not be passed on: the preview's error page, not a network failure. */
class BadReply extends Error {}

/**
 * A request handler that proxies to `upstream` (from parseUpstream). `otherSites` are the
 * own sites that other preview hosts proxy to, whose links it maps to those hosts.
 * `timeoutMs` (0: none) is how long the upstream may stay silent before it starts its answer.
 * `sendErrorPage` gets `netError` (a Chromium net error name) where the upstream could not be
 * reached or did not answer at all, and none where what it answered cannot be passed on.
 * @param {{ upstream: import('./upstream.mjs').Upstream, bridgeTag: string,
 *   otherSites?: { upstream: import('./upstream.mjs').Upstream, hostname: string }[],
 *   timeoutMs?: number, userAgentSuffix?: string,
 *   sendErrorPage: (res: import('node:http').ServerResponse, status: number, message: string, netError?: string) => void,
 *   onDownload?: ((download: { url: string, contentDisposition: string | null, mimeType: string | null }) => void) | null }} options
 * @returns {((req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse,
 *   preview: { origin: string, hostname: string }) => Promise<void>) & { close(): void }}
 */
export function createProxy({ upstream, bridgeTag, otherSites = [], timeoutMs = DEFAULT_UPSTREAM_TIMEOUT_MS, userAgentSuffix = '', sendErrorPage, onDownload = null }) {
  const hashSource = scriptHashSource(bridgeTag);
  const xhtmlTag = xhtmlScriptTag(bridgeTag);
  // Connections to the site are kept and reused, as a browser keeps its own, whatever the Node
  // version's default agent does: a page and its files are many requests at once.
  const agent = new http.Agent({ keepAlive: true, scheduling: 'lifo', timeout: KEPT_CONNECTION_MS });
  // A loop of redirects ends in the error page a phone's web view reports, not the browser's own.
  const redirects = new RedirectChains();
  const handler = (req, res, preview) =>
    new Promise((resolve) => {
      // Errors of the browser's side end that response alone.
      res.on('error', () => {});
      const headers = rewriteRequestHeaders(
        req.rawHeaders,
        upstream,
        preview.origin,
        otherSitesBack(otherSites, preview.origin),
        userAgentSuffix,
      );
      const originAt = headers.findIndex((name, i) => i % 2 === 0 && name.toLowerCase() === 'origin');
      const origin = originAt === -1 ? undefined : { browser: String(req.headers.origin), upstream: headers[originAt + 1] };
      // A chunked body keeps its framing whatever the method (Node frames only some methods by default).
      if (req.headers['transfer-encoding'] !== undefined) headers.push('Transfer-Encoding', 'chunked');
      // Without a body, the request can be sent again: what a browser does when a kept-alive
      // connection turns out to have been closed by the server before it answered.
      const repeatable = ['GET', 'HEAD', 'OPTIONS'].includes(req.method) && !hasRequestBody(req);
      let outgoing;
      let answered = false;
      const fail = async (error) => {
        if (res.destroyed || res.writableEnded) return resolve();
        if (res.headersSent) {
          res.destroy();
          return resolve();
        }
        const netError = answered || error instanceof BadReply ? null : netErrorOf(error);
        // A port that closes on plain HTTP, or answers bytes that are no HTTP, may be an https server's.
        const unclear = !answered && (netError === 'ERR_CONNECTION_CLOSED' || netError === 'ERR_CONNECTION_RESET' || (netError === null && !(error instanceof BadReply)));
        if (unclear && (await speaksTls(upstream))) {
          if (res.destroyed || res.headersSent) return resolve();
          const message = `The site at ${upstream.origin} speaks https on port ${upstream.port}; the preview reaches a site over http only: give it the port where the site serves http.`;
          try {
            sendErrorPage(res, 502, message);
          } catch {
            res.destroy();
          }
          return resolve();
        }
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
          agent,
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
        current.on('socket', (socket) => {
          mendHeads(socket, MAX_HEADER_BYTES);
          if (upstream.lookup && socket.connecting) socket.once('connect', () => upstream.lookup?.connected(socket.remoteAddress));
        });
        // Early hints reach the browser too, links mapped as in the answer's own headers.
        current.on('information', (info) => {
          if (info.statusCode !== 103 || res.headersSent) return;
          const targets = linkTargets(upstream, otherSites, preview.origin);
          const links = info.rawHeaders.filter((_, i) => i % 2 === 1 && info.rawHeaders[i - 1].toLowerCase() === 'link');
          if (links.length === 0) return;
          const link = links.map((value) => value.replace(/<([^>]*)>/g, (_all, url) => `<${toPreview(url, targets)}>`));
          try {
            res.writeEarlyHints({ link });
          } catch {
            // A hint Node cannot write is only a hint: the answer follows all the same.
          }
        });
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
        const reason = writableReason(answer.statusMessage);
        const hasBody = req.method !== 'HEAD' && status !== 204 && status !== 304 && status >= 200;
        const nosniff = /^\s*nosniff\s*$/i.test(String(answer.headers['x-content-type-options'] ?? ''));
        let kind = kindOf(answer.headers['content-type'], nosniff);
        // A fetch or XHR gets what the site sent: its links moved, no bridge, nothing sniffed.
        const document = isDocumentRequest(req.headers);
        if (!document && kind === 'sniff') kind = null;
        const targets = linkTargets(upstream, otherSites, preview.origin);
        const location = answer.headers.location;
        // Only where the browser says it navigates: a request that does not say may be anything.
        const navigating = String(req.headers['sec-fetch-mode'] ?? '').toLowerCase() === 'navigate';
        const here = `${preview.origin}${req.url}`;
        const hops = navigating ? redirects.arrived(here) : 0;
        const redirecting = navigating && isRedirect(status, location);
        if (redirecting && hops + 1 >= REDIRECT_LIMIT) {
          answer.resume();
          sendErrorPage(res, 502, `The site at ${upstream.origin} redirected this page ${REDIRECT_LIMIT} times.`, TOO_MANY_REDIRECTS);
          return resolve();
        }
        const outside = navigating && status >= 300 && status < 400 && location !== undefined ? outsideTarget(toPreview(location, targets), here) : null;
        if (redirecting && outside === null) redirects.redirected(here, hops, toPreview(location, targets));
        if (outside !== null) {
          answer.resume();
          const out = rewriteResponseHeaders(answer.rawHeaders, { targets, previewHostname: preview.hostname, hashSource, page: true, sniffed: false });
          // The cookies it set still count, as a login's redirect sets them.
          const cookies = out.filter((_, i) => i % 2 === 1 && out[i - 1].toLowerCase() === 'set-cookie');
          sendHtml(res, 200, injectIntoHead(elsewherePage(outside), bridgeTag), cookies.length > 0 ? { 'Set-Cookie': cookies } : {});
          return resolve();
        }
        // A download in the web view: the frame keeps its page, the app hears of the file.
        const download = navigating && onDownload ? downloadOf(status, answer.headers) : null;
        if (download !== null) {
          answer.resume();
          onDownload({ url: `${preview.origin}${req.url}`, ...download });
          res.writeHead(204, downloadAnswerHeaders(download));
          res.end();
          return resolve();
        }
        const send = (page, sniffed, body, stages = []) => {
          const out = rewriteResponseHeaders(answer.rawHeaders, { targets, previewHostname: preview.hostname, hashSource, page, sniffed, origin });
          if (page) out.push('Content-Security-Policy', CLEAR_TEXT_POLICY);
          res.writeHead(status, reason, out);
          if (stages.length === 0) return passThrough(body, res, resolve);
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
        const injector = () => (document ? [bridgeInjector(kind === 'xhtml' ? xhtmlTag : bridgeTag, kind === 'xhtml')] : []);
        if (!sniffing && codings.length === 0) return send(true, false, answer, [linkRewriter(targets), ...injector()]);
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
        if (start.length === 0 && ended) return sniffing ? send(false, false, body) : send(true, false, body, injector());
        if (undecodable !== null) {
          if (sniffing) return send(false, false, body);
          body.destroy();
          throw new BadReply(`a body that is not ${answer.headers['content-encoding']} (${undecodable.message})`);
        }
        if (sniffing) {
          if (!sniffsAsHtml(codings.length === 0 ? start : decoded.decoded)) return send(false, false, body);
          kind = 'html';
        }
        // A page that came whole in its start is decoded once, as a whole: no stream decoders to
        // undo again what decodeStart has undone (most pages are a few chunks at most).
        const length = Number(answer.headers['content-length']);
        if (codings.length > 0 && (ended || (Number.isInteger(length) && start.length === length))) {
          let page;
          try {
            page = decodeWhole(start, decoded.codings);
          } catch (error) {
            body.destroy();
            throw new BadReply(`a body that is not ${answer.headers['content-encoding']} (${error.message})`);
          }
          // The rest of the answer (its end) is still read, so that its connection is kept.
          body.resume();
          return send(true, sniffing, Readable.from([page]), [linkRewriter(targets), ...injector()]);
        }
        send(true, sniffing, body, [...decoders(decoded.codings), linkRewriter(targets), ...injector()]);
      }
    });
  /** Ends the connections kept to the site. */
  handler.close = () => agent.destroy();
  return handler;
}
