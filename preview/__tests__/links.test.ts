/*
 * Checks that addresses of an own site's upstream move to its preview host, and that other
 * addresses stay as they are. linkTargets builds a map from the origins that reach a site, and
 * that map serves both linkRewriter, which works on a page stream, and toPreview, which takes one
 * Location value. Shared cases run through both, so that the two agree. The stream cases also fix
 * how much text may be held back while a link is still incomplete.
 */
import { linkRewriter, linkTargets, originsOf, toPreview } from '../links.mjs';
import { parseUpstream } from '../upstream.mjs';
import { cutsOf, sentSoFar, through } from './stream_text';

const SITE = parseUpstream('http://127.0.0.1:3000');
const OTHER = parseUpstream('http://localhost:4000');
const MOBILE = 'http://m.demo.localhost:8092';
const MAIN = 'http://demo.localhost:8092';
const FROM_MOBILE = linkTargets(SITE, [], MOBILE);

// A link as a page has it, and the same address as a redirect's Location.
async function bothWays(url: string, targets: Map<string, string>) {
  // The closing quote after the address matters: it shows the rewriter where the port or path
  // ends.
  const page = await through(linkRewriter(targets), [`<a href="${url}">The link</a>`]);
  return { link: page, location: toPreview(url, targets) };
}

describe('the origins that reach an own site', () => {
  it.each([
    ['127.0.0.1 on its port: every loopback name for it', 'http://127.0.0.1:3000', ['http://localhost:3000', 'http://127.0.0.1:3000', 'http://[::1]:3000']],
    ['localhost on port 80, spelt without it', 'http://localhost', ['http://localhost', 'http://127.0.0.1', 'http://[::1]']],
    ['another loopback address: itself only', 'http://127.0.0.2:3000', ['http://127.0.0.2:3000']],
    ['a name under localhost: itself only', 'http://app.localhost:3000', ['http://app.localhost:3000']],
  ])('%s', (_name, origin, origins) => {
    expect(originsOf(parseUpstream(origin))).toEqual(origins);
  });
});

describe("links to the upstream, in a page and in a redirect's Location", () => {
  // The site may spell its own origin with any loopback name; another server's origin stays.
  it.each([
    ['localhost', 'http://localhost:3000/one?x=1', `${MOBILE}/one?x=1`],
    ['[::1]', 'http://[::1]:3000/one', `${MOBILE}/one`],
    ['LOCALHOST, scheme-relative', '//LOCALHOST:3000/one', '//m.demo.localhost:8092/one'],
    ['127.0.0.1 itself', 'http://127.0.0.1:3000/', `${MOBILE}/`],
    ['the origin alone', 'http://127.0.0.1:3000', MOBILE],
    ['an upper-case scheme', 'HTTP://127.0.0.1:3000/one', `${MOBILE}/one`],
    ['localhost on another port, not at all', 'http://localhost:3001/one', null],
    ['a port that starts like its own, not at all', 'http://localhost:30001/one', null],
    ['127.0.0.2, not at all', 'http://127.0.0.2:3000/one', null],
    ['https, not at all', 'https://localhost:3000/one', null],
    ['a relative one, not at all', '/one', null],
  ])('as %s', async (_name, url, expected) => {
    // null stands for an address left alone, in the page and in the Location. Port 30001 begins
    // with the digits 3000, so a match has to end where the port ends.
    const target = expected ?? url;
    expect(await bothWays(url, FROM_MOBILE)).toEqual({ link: `<a href="${target}">The link</a>`, location: target });
  });

  // Two own origins: PREVIEW_SITE on the mobile host, PREVIEW_MAIN_SITE on the main host.
  it.each([
    ['from the mobile host, to the main site', MOBILE, 'http://127.0.0.1:4000/photo2book', `${MAIN}/photo2book`],
    ['from the mobile host, to its own site', MOBILE, 'http://localhost:3000/one', `${MOBILE}/one`],
    ['from the main host, to the mobile site', MAIN, 'http://127.0.0.1:3000/one', `${MOBILE}/one`],
    ['from the main host, to its own, scheme-relative', MAIN, '//[::1]:4000/', '//demo.localhost:8092/'],
  ])('with two own origins, %s', async (_name, from, url, expected) => {
    const targets =
      from === MOBILE
        ? linkTargets(SITE, [{ upstream: OTHER, hostname: 'demo.localhost' }], MOBILE)
        : linkTargets(OTHER, [{ upstream: SITE, hostname: 'm.demo.localhost' }], MAIN);
    expect(await bothWays(url, targets)).toEqual({ link: `<a href="${expected}">The link</a>`, location: expected });
  });

  it('keeps a site given to both hosts on the host its page came through', () => {
    // Both entries claim the same origins, and a map holds one value for a key, so the page's own
    // host must win over the list of other sites.
    const targets = linkTargets(SITE, [{ upstream: SITE, hostname: 'demo.localhost' }], MOBILE);
    expect(toPreview('http://127.0.0.1:3000/one', targets)).toBe(`${MOBILE}/one`);
  });

  // Node gives header bytes as latin1: raw UTF-8 stays as its bytes, escapes as they were.
  it.each([
    ['raw UTF-8 and escapes', 'http://127.0.0.1:3000/caf\xc3\xa9?q=%C3%A9', `${MOBILE}/caf\xc3\xa9?q=%C3%A9`],
    ['userinfo', 'http://a:b@localhost:3000/u', 'http://a:b@m.demo.localhost:8092/u'],
    ['space around it', '  http://localhost:3000/one  ', `${MOBILE}/one`],
    ['a host that is no host', 'http://[nope/one', 'http://[nope/one'],
  ])('moves a Location with %s only in its scheme and authority', (_name, url, expected) => {
    // Building the result with URL would encode the two characters \xc3\xa9 as %C3%83%C2%A9, which
    // is a different path. So what follows the authority has to be carried over as text.
    expect(toPreview(url, FROM_MOBILE)).toBe(expected);
  });
});

describe('links in a page that arrives in parts', () => {
  const PAGE = '<p>Before</p><a href="http://localhost:3000/one">One</a><a href="//127.0.0.1:3000/two">Two</a><p>After</p>';
  const REWRITTEN = `<p>Before</p><a href="${MOBILE}/one">One</a><a href="//m.demo.localhost:8092/two">Two</a><p>After</p>`;

  it('rewrites every link wherever the network cuts the page', async () => {
    // A cut can fall inside a scheme, host or port, and a rewriter that looked at one part at a
    // time would miss such a link.
    const pages = await Promise.all(cutsOf(PAGE).map((parts) => through(linkRewriter(FROM_MOBILE), parts)));
    expect(pages.filter((page) => page !== REWRITTEN)).toEqual([]);
  });

  it.each([
    ['text that cannot become a link', '<p>Before</p><p>', '<p>Before</p><p>'],
    ['text up to what may yet be a link', '<p>Before</p><a href="http://local', '<p>Before</p><a href="'],
    ['a whole link, once the next byte shows its port has ended', '<a href="http://localhost:3000/one">', `<a href="${MOBILE}/one">`],
    ['nothing of a slash, which may start a scheme-relative link', '<a href="http://localhost:3000/', `<a href="${MOBILE}`],
  ])('lets out %s at once', async (_name, part, sent) => {
    // In the last case the origin is settled once the slash arrives, but the slash itself waits,
    // because a second one would make it the start of a new link.
    expect(await sentSoFar(linkRewriter(FROM_MOBILE), [part])).toBe(sent);
  });
});
