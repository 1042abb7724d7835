// The cookie rule twice: Set-Cookie through the proxy, document.cookie in the page. One table
// of cases for both, so that the two copies cannot say different things.
import { COOKIE_SHIM, domainAllowed, rewriteSetCookie } from '../cookies.mjs';

/**
 * The host both copies of the rule are given. A Domain is kept only if it is this host or a parent
 * that is allowed, such as demo.localhost.
 */
const HOST = 'm.demo.localhost';

// The shim in a page framed by the app page, over a document whose cookie setter records.
function setInPage(value: string, hostname: string): string {
  const written: string[] = [];
  // A new class for each call, so the shim patches a prototype of its own and one case cannot
  // leave its setter behind for the next.
  class PageDocument {}
  // The accessor is configurable, as otherwise the shim could not put its own property in its
  // place.
  Object.defineProperty(PageDocument.prototype, 'cookie', {
    configurable: true,
    enumerable: true,
    get: () => '',
    set: (cookie: string) => written.push(cookie),
  });
  // The three parameter names shadow the globals the shim reads. The parent is a different object
  // from the window, which is how a framed page looks.
  new Function('window', 'Document', 'location', COOKIE_SHIM)({ parent: {} }, PageDocument, { hostname });
  (new PageDocument() as { cookie: string }).cookie = value;
  // One assignment must reach the browser's setter exactly once, even when a Domain is dropped
  // from it.
  expect(written).toHaveLength(1);
  return written[0];
}

// The browser reads the attributes alike whatever the spaces between them.
const attributes = (cookie: string) => cookie.split(';').map((part) => part.trim());

/**
 * The ending of each expected cookie: the site's own versions of these attributes are removed and
 * this set is added last.
 */
const PREVIEW = 'SameSite=None; Secure; Partitioned';

describe("a cookie of the owner's site on the preview host", () => {
  it.each([
    ['keeps the rest and makes it partitioned', 'seen=1; Path=/; HttpOnly; SameSite=Lax', `seen=1; Path=/; HttpOnly; ${PREVIEW}`],
    ['replaces its own SameSite, Secure and Partitioned', 'x=1; Secure; Partitioned; samesite=Strict; Max-Age=60', `x=1; Max-Age=60; ${PREVIEW}`],
    ['keeps a value with "=" in it', 'v=a=b; Path=/', `v=a=b; Path=/; ${PREVIEW}`],
    ['drops a Domain that is an address', 'host=1; Domain=127.0.0.1; Path=/', `host=1; Path=/; ${PREVIEW}`],
    ['drops a Domain that is an IPv6 address', 'host=1; Domain=[::1]', `host=1; ${PREVIEW}`],
    ['drops Domain=localhost, a public suffix', 'dev=1; Domain=localhost; Path=/', `dev=1; Path=/; ${PREVIEW}`],
    ['drops a Domain the host is not under', 'other=1; Domain=other.localhost', `other=1; ${PREVIEW}`],
    ['drops a Domain that only ends like the host', 'near=1; Domain=o.demo.localhost', `near=1; ${PREVIEW}`],
    ['keeps the preview hosts’ parent', 'shared=1; Domain=.demo.localhost; Path=/', `shared=1; Domain=.demo.localhost; Path=/; ${PREVIEW}`],
    ['keeps the host itself, in any case', 'own=1; domain=M.Demo.Localhost', `own=1; domain=M.Demo.Localhost; ${PREVIEW}`],
    ['reads attributes without spaces', 'x=1;Path=/;Domain=localhost', `x=1; Path=/; ${PREVIEW}`],
  ])('%s: %s', (_name, value, expected) => {
    expect(rewriteSetCookie(value, HOST)).toBe(expected);
    // The header is compared as an exact string, but the page's copy only by its trimmed parts, in
    // the same order. So x=1;Path=/ and x=1; Path=/ count as equal there.
    expect(attributes(setInPage(value, HOST))).toEqual(attributes(expected));
  });

  it('leaves document.cookie alone outside a frame, where the page is the top document', () => {
    const descriptor = { configurable: true, get: () => '', set: () => {} };
    class TopDocument {}
    Object.defineProperty(TopDocument.prototype, 'cookie', descriptor);
    const top = {} as { parent: unknown };
    // A top window is its own parent in the browser, and this loop is what sets it apart from the
    // framed case above.
    top.parent = top;
    new Function('window', 'Document', 'location', COOKIE_SHIM)(top, TopDocument, { hostname: HOST });
    // Compares the setter's identity: the shim must leave the original in place, not wrap it in
    // one that passes the value on.
    expect(Object.getOwnPropertyDescriptor(TopDocument.prototype, 'cookie')?.set).toBe(descriptor.set);
  });

  it.each([
    ['demo.localhost', true],
    ['m.demo.localhost', true],
    ['localhost', false],
    ['other.localhost', false],
    ['127.0.0.1', false],
    ['[::1]', false],
  ])('takes Domain=%s on the mobile host: %p', (domain, allowed) => {
    // The bare rule behind the rows above. For m.demo.localhost the parent demo.localhost passes,
    // while localhost, a sibling name and both kinds of address do not.
    expect(domainAllowed(domain, HOST)).toBe(allowed);
  });
});
