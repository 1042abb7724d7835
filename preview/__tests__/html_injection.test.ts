/*
 * Covers how a script, called the bridge, gets into an HTML or XHTML page, and how its tag is
 * built. bridgePlace finds the position, insertBridge puts the tag there, and injectIntoHead gives
 * the result for a whole page. bridgeInjector does the same for a page in parts, holding text back
 * until the position is certain. The script's text must stay identical in its HTML and XHTML
 * forms, since a hash is taken from it.
 */
import { bridgeInjector, bridgePlace, bridgeScriptTag, injectIntoHead, insertBridge, xhtmlScriptTag } from '../html_injection.mjs';
import { scriptHashSource } from '../csp.mjs';
import { cutsOf, sentSoFar, through } from './stream_text';

const TAG = '<script>bridge()</script>';
const WEB_VIEW = { schemes: ['http'], unknownSchemePage: { title: 't', before: 'b', after: 'a', error: 'e' } };

describe('where the bridge goes in a page', () => {
  // In a string with one character per byte, a UTF-8 byte order mark is the three characters
  // \xEF\xBB\xBF. A UTF-16 page stays unchanged, because a tag in single-byte characters would be
  // unreadable in it.
  it.each<[string, string, string, { xml?: boolean }]>([
    ['first inside <head>', '<!DOCTYPE html><html><head><title>x</title></head>', `<!DOCTYPE html><html><head>${TAG}<title>x</title></head>`, {}],
    ['inside a <head> with attributes', '<html lang="en"><head data-x="1">', `<html lang="en"><head data-x="1">${TAG}`, {}],
    ['in a <head> of its own where there is none', '<!DOCTYPE html>\n<p>Shown</p>', `<!DOCTYPE html>\n<head>${TAG}</head><p>Shown</p>`, {}],
    ['after <html>, in a <head> of its own', '<html><body>x</body></html>', `<html><head>${TAG}</head><body>x</body></html>`, {}],
    ['past comments, a doctype and whitespace', '<!-- a --> \n<!doctype html><!-- b --><head>', `<!-- a --> \n<!doctype html><!-- b --><head>${TAG}`, {}],
    ['not in a <header>, which is no <head>', '<header>x</header>', `<head>${TAG}</head><header>x</header>`, {}],
    ["after a UTF-8 byte order mark's bytes", '\xEF\xBB\xBF<!DOCTYPE html><p>x', `\xEF\xBB\xBF<!DOCTYPE html><head>${TAG}</head><p>x`, {}],
    ['after a byte order mark as a character', '\uFEFF<p>x', `\uFEFF<head>${TAG}</head><p>x`, {}],
    ['nowhere in a UTF-16 page', '\xFF\xFE<\x00h\x00', '\xFF\xFE<\x00h\x00', {}],
    ['in an XHTML page after its XML declaration', '<?xml version="1.0"?>\n<html xmlns="http://www.w3.org/1999/xhtml"><head>',
      `<?xml version="1.0"?>\n<html xmlns="http://www.w3.org/1999/xhtml"><head>${TAG}`, { xml: true }],
    ['nowhere in an XML document whose root is not <html>', '<?xml version="1.0"?><svg></svg>', '<?xml version="1.0"?><svg></svg>', { xml: true }],
  ])('%s', (_name, page, expected, options) => {
    expect(injectIntoHead(page, TAG, options)).toBe(expected);
  });

  it.each([
    ['nothing yet', ''],
    ['a doctype cut short', '<!DOCT'],
    ['a comment not yet closed', '<!-- still'],
    ['"<hea", which may yet be <head>', '<html><hea'],
    ['a <head> tag not yet closed', '<head lang="en'],
  ])('waits while the text so far holds %s', (_name, text) => {
    // Null means wait for more text, which is different from a place with at -1, where the bridge
    // does not go in.
    expect(bridgePlace(text, { final: false })).toBeNull();
    // At the end of the page there is nothing more to wait for.
    expect(bridgePlace(text, { final: true })).not.toBeNull();
  });

  it('stops waiting for a <head> far into the page', () => {
    // The 4 characters of <!-- and 70 * 1024 = 71680 of x make 71684, so with the closing --> the
    // place is 71687, right after the comment.
    const text = `<!--${'x'.repeat(70 * 1024)}`;
    expect(bridgePlace(`${text}-->`, { final: false })).toEqual({ at: text.length + 3, wrap: true });
  });

  // <head> is 6 characters long, so 6 is just inside it. wrap gives the tag a <head> of its own,
  // and -1 leaves the page as it is.
  it.each([
    [{ at: 6, wrap: false }, `<head>${TAG}<p>`],
    [{ at: 0, wrap: true }, `<head>${TAG}</head><head><p>`],
    [{ at: -1, wrap: false }, '<head><p>'],
  ])('inserts at %j', (place, expected) => {
    expect(insertBridge('<head><p>', place, TAG)).toBe(expected);
  });
});

describe('the bridge in a page that arrives in parts', () => {
  // A lone \xe9 is a latin1 byte but not valid UTF-8, so a step that decoded and encoded the page
  // as UTF-8 would change it.
  const PAGE = '<!DOCTYPE html>\n<html><head><title>x</title></head><body>\xe9</body></html>';
  const WITH_BRIDGE = injectIntoHead(PAGE, TAG);

  it('goes where it would in the whole page, wherever the network cuts it', async () => {
    const pages = await Promise.all(cutsOf(PAGE).map((parts) => through(bridgeInjector(TAG, false), parts)));
    expect(pages.filter((page) => page !== WITH_BRIDGE)).toEqual([]);
  });

  it('goes in as UTF-8 bytes, whatever the page is in', async () => {
    // The é in the tag is U+00E9 and becomes the bytes C3 A9, while the page's own byte E9 goes
    // through untouched.
    const page = await through(bridgeInjector('<script>"é"</script>', false), ['<head>\xe9']);
    expect(page).toBe('<head><script>"\xc3\xa9"</script>\xe9');
  });

  it("lets the start of a page without <head> out at once, with the bridge, before the page's end", async () => {
    expect(await sentSoFar(bridgeInjector(TAG, false), ['<!DOCTYPE html>\n<header>First part</header>'])).toBe(
      `<!DOCTYPE html>\n<head>${TAG}</head><header>First part</header>`,
    );
  });

  it('goes into an XHTML page as XHTML, and nowhere into another XML document', async () => {
    expect(await through(bridgeInjector(TAG, true), ['<?xml version="1.0"?><html><head>'])).toBe(`<?xml version="1.0"?><html><head>${TAG}`);
    expect(await through(bridgeInjector(TAG, true), ['<?xml version="1.0"?>', '<svg/>'])).toBe('<?xml version="1.0"?><svg/>');
  });
});

describe("the bridge's script", () => {
  const run = (tag: string) => {
    const body = tag.slice('<script>'.length, -'</script>'.length);
    let seen: unknown;
    // Code made by new Function sees its parameters and globals but not this scope, so report is
    // passed in. replace changes just the first BRIDGE, and the call put there runs after the
    // tag's own definitions and can read them.
    new Function('report', body.replace('BRIDGE', 'report({ APP_ORIGIN, WEB_VIEW })'))((value: unknown) => (seen = value));
    return seen;
  };

  it("defines the app's origin and the web view's model for the bridge", () => {
    expect(run(bridgeScriptTag('BRIDGE;', 'http://localhost:8091', WEB_VIEW))).toEqual({ APP_ORIGIN: 'http://localhost:8091', WEB_VIEW });
  });

  it('cannot end or confuse its element, whatever the code holds', () => {
    // An HTML parser ends a script at </script in any letter case, even inside a string literal,
    // and <!-- can change how it reads what follows.
    const tag = bridgeScriptTag('const a = "</script><!-- </SCRIPT>";', 'http://localhost:8091', WEB_VIEW);
    const body = tag.slice('<script>'.length, -'</script>'.length);
    expect(body).not.toMatch(/<\/script|<!--/i);
    expect(tag.startsWith('<script>') && tag.endsWith('</script>')).toBe(true);
  });

  it('has an XHTML form with the same text, and so the same hash, however the text ends its CDATA', () => {
    // A plain ]]> would close the CDATA section early, so it is split over two sections. Undoing
    // that split below must give back the tag's exact text.
    const tag = bridgeScriptTag('const a = "]]>";', 'http://localhost:8091', WEB_VIEW);
    const xhtml = xhtmlScriptTag(tag);
    expect(xhtml).toMatch(/^<script xmlns="http:\/\/www\.w3\.org\/1999\/xhtml"><!\[CDATA\[/);
    const text = xhtml
      .slice(xhtml.indexOf('<![CDATA[') + '<![CDATA['.length, xhtml.lastIndexOf(']]></script>'))
      .replaceAll(']]]]><![CDATA[>', ']]>');
    expect(`<script>${text}</script>`).toBe(tag);
    expect(scriptHashSource(`<script>${text}</script>`)).toBe(scriptHashSource(tag));
  });
});
