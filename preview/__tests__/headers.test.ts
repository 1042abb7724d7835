/*
 * Checks both directions of the header rewriting between a browser and a site's upstream server.
 * Header lists are built from pairs, flattened into Node's raw form, passed through the rewriter
 * and paired up again, so order and repeated names count in the comparison. Requests have preview
 * addresses turned into upstream ones, and answers the reverse, with policy, cookies and framing
 * adjusted as well. Both directions share the same two sites, so a case can tell the current site
 * from the other one.
 */
import { linkTargets, otherSitesBack } from '../links.mjs';
import { rewriteRequestHeaders, rewriteResponseHeaders, writableReason } from '../headers.mjs';
import { parseUpstream } from '../upstream.mjs';

const UPSTREAM = parseUpstream('http://127.0.0.1:3000');
const PREVIEW = 'http://m.demo.localhost:8092';
const HASH = "'sha256-abc='";
const OTHER = parseUpstream('http://localhost:4000');
const OTHER_PREVIEW = 'http://demo.localhost:8092';
const OTHER_BACK = otherSitesBack([{ upstream: OTHER, hostname: 'demo.localhost' }], PREVIEW);

// Node's raw header list from pairs, and back.
const raw = (pairs: [string, string][]) => pairs.flat();
const pairsOf = (list: string[]) => Array.from({ length: list.length / 2 }, (_, i) => [list[2 * i], list[2 * i + 1]]);

describe("a request's headers on their way to the upstream", () => {
  // Where origins from elsewhere stay, the Referer begins with the whole preview origin but its
  // host goes on, so a bare prefix match would rewrite it wrongly.
  it.each<[string, [string, string][], [string, string][]]>([
    ['Host names the upstream', [['Host', 'm.demo.localhost:8092']], [['Host', '127.0.0.1:3000']]],
    ['the rest passes as it came', [['X-Custom', 'kept'], ['Cookie', 'a=1; b=2']], [['X-Custom', 'kept'], ['Cookie', 'a=1; b=2']]],
    ['hop-by-hop headers go', [['Connection', 'keep-alive'], ['Keep-Alive', 'timeout=5'], ['TE', 'trailers'], ['Upgrade', 'websocket']], []],
    ['a header that Connection names goes', [['Connection', 'X-Hop, close'], ['X-Hop', '1'], ['X-Kept', '1']], [['X-Kept', '1']]],
    // So that the site's own origin checks (CSRF) still hold.
    ['Origin and Referer of the preview host name the upstream',
      [['Origin', PREVIEW], ['Referer', `${PREVIEW}/form?x=1`]], [['Origin', UPSTREAM.origin], ['Referer', `${UPSTREAM.origin}/form?x=1`]]],
    ["Origin and Referer of the other own site's host name that site's upstream",
      [['Origin', OTHER_PREVIEW], ['Referer', `${OTHER_PREVIEW}/app`]], [['Origin', OTHER.origin], ['Referer', `${OTHER.origin}/app`]]],
    ['Origin and Referer of anywhere else stay',
      [['Origin', 'http://other.localhost:8092'], ['Referer', `${PREVIEW}.evil/`]], [['Origin', 'http://other.localhost:8092'], ['Referer', `${PREVIEW}.evil/`]]],
    ['Accept-Encoding keeps only what can be undone here', [['Accept-Encoding', 'gzip, deflate, br, zstd']], [['Accept-Encoding', 'gzip, deflate, br']]],
    ['Accept-Encoding with nothing left goes', [['Accept-Encoding', 'zstd;q=1']], []],
  ])('%s', (_name, given, sent) => {
    expect(pairsOf(rewriteRequestHeaders(raw(given), UPSTREAM, PREVIEW, OTHER_BACK))).toEqual(sent);
  });

  it.each<[string, string, string]>([
    ["the app's suffix after the browser's User-Agent", 'TallowmereApp/1.0.0', 'Mozilla/5.0 (X11) Chrome/140.0 TallowmereApp/1.0.0'],
    ["the browser's User-Agent as it came without one", '', 'Mozilla/5.0 (X11) Chrome/140.0'],
  ])('%s', (_name, suffix, userAgent) => {
    const given = raw([['User-Agent', 'Mozilla/5.0 (X11) Chrome/140.0'], ['Accept', '*/*']]);
    // The suffix is joined on with one space, and an empty one must leave no trailing space
    // behind.
    expect(pairsOf(rewriteRequestHeaders(given, UPSTREAM, PREVIEW, OTHER_BACK, suffix))).toEqual([
      ['User-Agent', userAgent],
      ['Accept', '*/*'],
    ]);
  });
});

describe("an answer's headers on their way to the browser", () => {
  const targets = linkTargets(UPSTREAM, [{ upstream: OTHER, hostname: 'demo.localhost' }], PREVIEW);
  // Options for an HTML page, which a case overrides in part. The cast on origin widens its type,
  // since with a bare undefined the Partial below would refuse the cases that pass a pair of
  // origins.
  const asPage = {
    targets,
    previewHostname: 'm.demo.localhost',
    hashSource: HASH,
    page: true,
    sniffed: false,
    origin: undefined as { browser: string; upstream: string } | undefined,
  };

  it.each<[string, [string, string][], Partial<typeof asPage>, [string, string][]]>([
    ['framing rules go, the page is the web view’s top document', [['X-Frame-Options', 'DENY']], {}, []],
    ["a page's length and coding go: it is sent decoded and with the bridge",
      [['Content-Length', '120'], ['Content-Encoding', 'gzip'], ['Content-Type', 'text/html']], {}, [['Content-Type', 'text/html']]],
    ['any other answer keeps them', [['Content-Length', '120'], ['Content-Encoding', 'gzip']], { page: false },
      [['Content-Length', '120'], ['Content-Encoding', 'gzip']]],
    ['Location and Content-Location go to the preview host', [['Location', 'http://localhost:3000/one'], ['Content-Location', 'http://127.0.0.1:3000/x']], {},
      [['Location', `${PREVIEW}/one`], ['Content-Location', `${PREVIEW}/x`]]],
    ['the policy lets the bridge in', [['Content-Security-Policy', "script-src 'self'"], ['Content-Security-Policy-Report-Only', "default-src 'none'"]], {},
      [['Content-Security-Policy', `script-src 'self' ${HASH}`], ['Content-Security-Policy-Report-Only', `default-src ${HASH}`]]],
    ['cookies are partitioned, each on its own', [['Set-Cookie', 'a=1; Domain=localhost'], ['Set-Cookie', 'b=2']], {},
      [['Set-Cookie', 'a=1; SameSite=None; Secure; Partitioned'], ['Set-Cookie', 'b=2; SameSite=None; Secure; Partitioned']]],
    ['hop-by-hop headers and those Connection names go', [['Connection', 'X-Hop'], ['X-Hop', '1'], ['Transfer-Encoding', 'chunked'], ['X-Kept', '1']], {},
      [['X-Kept', '1']]],
    ['a header Node cannot write goes', [['X-Bad', 'a\x01b'], ['X-Kept', '1']], {}, [['X-Kept', '1']]],
    ["an allowed origin that is the request's own goes back as the browser sent it",
      [['Access-Control-Allow-Origin', UPSTREAM.origin]], { origin: { browser: OTHER_PREVIEW, upstream: UPSTREAM.origin } },
      [['Access-Control-Allow-Origin', OTHER_PREVIEW]]],
    ["an allowed origin of an own site goes to that site's preview host", [['Access-Control-Allow-Origin', 'http://127.0.0.1:4000']], {},
      [['Access-Control-Allow-Origin', OTHER_PREVIEW]]],
    ['an allowed origin elsewhere, or any, stays', [['Access-Control-Allow-Origin', 'https://example.com'], ['Access-Control-Allow-Origin', '*']],
      { origin: { browser: PREVIEW, upstream: UPSTREAM.origin } },
      [['Access-Control-Allow-Origin', 'https://example.com'], ['Access-Control-Allow-Origin', '*']]],
    ['a page sniffed from its first bytes says it is HTML', [['X-Kept', '1']], { sniffed: true }, [['X-Kept', '1'], ['Content-Type', 'text/html']]],
  ])('%s', (_name, given, options, sent) => {
    expect(pairsOf(rewriteResponseHeaders(raw(given), { ...asPage, ...options }))).toEqual(sent);
  });

  // Node throws on a status message with control characters, so such a phrase is dropped whole
  // instead of being cleaned up. Characters up to \xff fit in one latin1 byte and may stay.
  it.each<[string, string | undefined, string | undefined]>([
    ['a plain reason phrase as it is', 'Not Found', 'Not Found'],
    ['latin1 text as it is', 'Gr\xfc\xdfe', 'Gr\xfc\xdfe'],
    ['none as none', undefined, undefined],
    ['one with a control character not at all', 'O\x01K', undefined],
    ['one with DEL not at all', '\x7fOK', undefined],
  ])('passes %s', (_name, reason, passed) => {
    expect(writableReason(reason)).toBe(passed);
  });
});
