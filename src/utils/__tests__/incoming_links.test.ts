import { ADDRESSES } from '../../test_support/fakes';
import { incomingLinkEffects, linkLogLine, MAX_LINK_LENGTH, siteLink, type LinkArrival, type SiteLink } from '../incoming_links';
import { mainScreenRules } from '../navigation_rules';
import { siteAddresses } from '../site_addresses';

const RULES = mainScreenRules(ADDRESSES);
const START = ADDRESSES.startUrl;
const SITE = 'https://m.example.com';

const page = (url: string): SiteLink => ({ kind: 'page', url });
const PHOTO: SiteLink = { kind: 'photo' };
const refused = (why: string) => ({ kind: 'refused', why });

describe('which addresses from outside the app are the site', () => {
  it.each<[string, unknown, SiteLink | ReturnType<typeof refused>]>([
    ['a page of the mobile host', `${SITE}/catalog?id=7#top`, page(`${SITE}/catalog?id=7#top`)],
    ['the mobile host itself', SITE, page(SITE)],
    ['its root', `${SITE}/`, page(`${SITE}/`)],
    ['a page of the main host', 'https://example.com/book', page('https://example.com/book')],
    ['a query straight after the host', `${SITE}?q=1`, page(`${SITE}?q=1`)],
    ['a path in another script', `${SITE}/каталог`, page(`${SITE}/каталог`)],
    ['a percent-encoded path', `${SITE}/%D0%BA%20x`, page(`${SITE}/%D0%BA%20x`)],
    ['an @ in the path', `${SITE}/@evil.com`, page(`${SITE}/@evil.com`)],
    ['an @ in the fragment', `${SITE}#@evil.com`, page(`${SITE}#@evil.com`)],
    ['the photo feature', `${SITE}/photo2book`, PHOTO],
    ['the photo feature with a query', `${SITE}/photo2book?id=7`, PHOTO],
    // As for a tap: the rule is a prefix.
    ['a look-alike of the photo prefix', `${SITE}/photo2bookshelf`, PHOTO],
    ['the main host\'s photo page, a page like any other on the main screen', 'https://example.com/photo2book', page('https://example.com/photo2book')],
    ['the longest address taken', `${SITE}/${'a'.repeat(MAX_LINK_LENGTH - SITE.length - 1)}`, page(`${SITE}/${'a'.repeat(MAX_LINK_LENGTH - SITE.length - 1)}`)],

    ['no address at all (an intent with no data)', null, refused('no address')],
    ['an empty address', '', refused('no address')],
    ['no text (what a mock answers)', undefined, refused('no address')],
    ['something other than text', 42, refused('no address')],
    ['a very long address', `${SITE}/${'a'.repeat(MAX_LINK_LENGTH - SITE.length)}`, refused('too long')],
    ['an address of a megabyte', `${SITE}/${'a'.repeat(1 << 20)}`, refused('too long')],
    ['a space', `${SITE}/a b`, refused('unsafe characters')],
    ['a leading space', ` ${SITE}/`, refused('unsafe characters')],
    ['a line break', `${SITE}/\nSet-Cookie: a=b`, refused('unsafe characters')],
    ['a tab', `${SITE}/\t`, refused('unsafe characters')],
    ['a NUL', `${SITE}/\u0000`, refused('unsafe characters')],
    ['a right-to-left override', `${SITE}/\u202Egnp.exe`, refused('unsafe characters')],
    ['a zero-width space in the host', 'https://m.exa\u200Bmple.com/', refused('unsafe characters')],
    ['half a character', `${SITE}/\uD800`, refused('unsafe characters')],
    ['a backslash after the host', `${SITE}\\@evil.com/`, refused('unsafe characters')],
    ['a backslash in the path', `${SITE}/\\\\evil.com`, refused('unsafe characters')],

    ['another host', 'https://other.example.org/', refused('not the site')],
    ['a longer name ending in the host', 'https://m.example.com.evil.com/', refused('not the site')],
    ['a name under the host', 'https://evil.m.example.com/', refused('not the site')],
    ['a name containing the host', 'https://evilm.example.com/', refused('not the site')],
    ['plain http', 'http://m.example.com/catalog', refused('not the site')],
    ['the scheme in capitals', 'HTTPS://m.example.com/', refused('not the site')],
    ['the host in capitals', 'https://M.EXAMPLE.COM/', refused('not the site')],
    ['a user name', 'https://user@m.example.com/', refused('not the site')],
    ['a user name and password', 'https://user:secret@m.example.com/', refused('not the site')],
    ['the host as the user name of another', 'https://m.example.com@evil.com/', refused('not the site')],
    ['the host and a password as user-info', 'https://m.example.com:443@evil.com/', refused('not the site')],
    ['a percent-encoded host', 'https://%6D.example.com/', refused('not the site')],
    ['a percent-encoded dot after the host', 'https://m.example.com%2Eevil.com/', refused('not the site')],
    ['a percent-encoded dot in the host', 'https://m%2Eexample.com/', refused('not the site')],
    ['a punycode look-alike', 'https://xn--m-0ga.example.com/', refused('not the site')],
    ['the default port spelt out', 'https://m.example.com:443/', refused('not the site')],
    ['another port', 'https://m.example.com:8443/', refused('not the site')],
    ['a trailing dot', 'https://m.example.com./', refused('not the site')],
    ['a third slash', 'https:///m.example.com/', refused('not the site')],
    ['no slashes', 'https:m.example.com/', refused('not the site')],
    ['no scheme', '//m.example.com/', refused('not the site')],
    ['a bare host', 'm.example.com/catalog', refused('not the site')],
    ['Telegram', 'https://t.me/channel', refused('not the site')],
    ['VK', 'https://vk.com/id1', refused('not the site')],
    ['the Telegram app', 'tg://resolve?domain=tallowmere', refused('not the site')],
    ['script', 'javascript:alert(document.cookie)', refused('not the site')],
    ['script dressed as the host', 'javascript://m.example.com/%0Aalert(1)', refused('not the site')],
    ['a file of the app', 'file:///data/data/studio.tallowmere.site/shared_prefs/a.xml', refused('not the site')],
    ['a content provider', 'content://com.android.contacts/contacts', refused('not the site')],
    ['an intent: link to the site', 'intent://m.example.com/#Intent;scheme=https;end', refused('not the site')],
    ['a data address', 'data:text/html,<script>alert(1)</script>', refused('not the site')],
    ['a blob of the site', 'blob:https://m.example.com/0f1e', refused('not the site')],
    ['a blank page', 'about:blank', refused('not the site')],
  ])('%s', (_name, link, expected) => {
    expect(siteLink(link, ADDRESSES, RULES)).toEqual(expected);
  });

  it('refuses a site address that the rules hand to another app (a messenger host set to the site\'s)', () => {
    const addresses = siteAddresses({ siteMobileHost: 'm.example.com', siteMainHost: 'example.com', telegramHost: 'example.com', vkHost: 'vk.com' });
    expect(siteLink('https://example.com/book', addresses, mainScreenRules(addresses))).toEqual(refused('not for the main screen'));
    expect(siteLink(`${SITE}/catalog`, addresses, mainScreenRules(addresses))).toEqual(page(`${SITE}/catalog`));
  });

  // The preview's site is plain http on loopback, with a port: the same test, on its origins.
  it.each([
    ['a page of the preview\'s mobile host', 'http://m.demo.localhost:8080/page/2', page('http://m.demo.localhost:8080/page/2')],
    ['its photo feature', 'http://m.demo.localhost:8080/photo2book', PHOTO],
    ['https on the preview', 'https://m.demo.localhost:8080/page/2', refused('not the site')],
    ['the preview host without its port', 'http://m.demo.localhost/page/2', refused('not the site')],
    ['a longer port', 'http://m.demo.localhost:80801/', refused('not the site')],
  ])('%s', (_name, link, expected) => {
    const preview = siteAddresses({ siteMobileHost: 'm.demo.localhost:8080', siteMainHost: 'demo.localhost:8080', telegramHost: 't.me', vkHost: 'vk.com' }, 'http');
    expect(siteLink(link, preview, mainScreenRules(preview))).toEqual(expected);
  });
});

describe('what an incoming link does', () => {
  const effects = (link: unknown, arrival: LinkArrival) => {
    const { load, pushPhotoScreen } = incomingLinkEffects(link, arrival, ADDRESSES, RULES);
    return { load, pushPhotoScreen };
  };

  it.each<[string, unknown, LinkArrival, string | null, boolean]>([
    ['a page, at a cold start: loaded instead of the start page', `${SITE}/catalog`, 'cold start', `${SITE}/catalog`, false],
    ['a page, while running', `${SITE}/catalog`, 'running', `${SITE}/catalog`, false],
    ['a page, while the photo screen is open: loaded beneath it', `${SITE}/catalog`, 'running, photo screen open', `${SITE}/catalog`, false],
    ['the photo feature, at a cold start: the start page beneath the photo screen', `${SITE}/photo2book`, 'cold start', START, true],
    ['the photo feature, while running', `${SITE}/photo2book`, 'running', null, true],
    ['the photo feature, while the photo screen is open: nothing', `${SITE}/photo2book`, 'running, photo screen open', null, false],
    ['no address, at a cold start', null, 'cold start', START, false],
    ['no address, while running', null, 'running', null, false],
  ])('%s', (_name, link, arrival, load, pushPhotoScreen) => {
    expect(effects(link, arrival)).toEqual({ load, pushPhotoScreen });
  });

  // What the main screen refuses or hands off, and what is not the site, never reaches a web view.
  const HOSTILE = [
    'https://t.me/channel',
    'https://vk.com/id1',
    'tg://resolve?domain=tallowmere',
    'http://m.example.com/catalog',
    'https://user@m.example.com/',
    'https://%6D.example.com/',
    'https://other.example.org/',
    `${SITE}/${'a'.repeat(100_000)}`,
    'javascript:alert(1)',
    'file:///sdcard/a.html',
    'content://media/external/images/1',
    '',
  ];
  it.each(HOSTILE.flatMap((link) => (['cold start', 'running', 'running, photo screen open'] as const).map((arrival) => [link.slice(0, 40), arrival, link] as const)))(
    '%s, %s: the start page at a cold start, nothing while running',
    (_shown, arrival, link) => {
      expect(effects(link, arrival)).toEqual({ load: arrival === 'cold start' ? START : null, pushPhotoScreen: false });
    },
  );

  it('says what happened, in a log line a long or crafted address cannot flood or break', () => {
    const link = `${SITE}/\n${'a'.repeat(10_000)}`;
    const line = linkLogLine(link, incomingLinkEffects(link, 'running', ADDRESSES, RULES));
    expect(line).toMatch(/^incoming link refused \(too long\): "https:\/\/m\.example\.com\/\\na+…"$/);
    expect(line.length).toBeLessThan(260);
    expect(linkLogLine(`${SITE}/photo2book`, incomingLinkEffects(`${SITE}/photo2book`, 'running, photo screen open', ADDRESSES, RULES))).toBe(
      `incoming link photo screen already open: "${SITE}/photo2book"`,
    );
  });

  it.each([
    ['a query', `${SITE}/reset?token=s3cret`, `"${SITE}/reset?…"`],
    ['a fragment', `${SITE}/signin#access_token=s3cret`, `"${SITE}/signin#…"`],
  ])('keeps %s out of the log line, where a one-time token may be', (_name, link, shown) => {
    const line = linkLogLine(link, incomingLinkEffects(link, 'running', ADDRESSES, RULES));
    expect(line).toBe(`incoming link opened: ${shown}`);
    expect(line).not.toContain('s3cret');
  });
});
