import {
  Frontier,
  addressing,
  apiUsesIn,
  appModel,
  auditSettingsFromEnv,
  fileTypeOf,
  linkFindings,
  pageKey,
  pullFindings,
  redirectFindings,
  screenOf,
  themeFinding,
  whatTheAppDoes,
} from '../audit_findings.mjs';
import * as appLinks from '../../src/utils/app_links';
import { barColors } from '../../src/utils/bar_colors';
import * as rules from '../../src/utils/navigation_rules';
import { siteAddresses } from '../../src/utils/site_addresses';

const addresses = siteAddresses({ siteMobileHost: 'm.shop.test', siteMainHost: 'shop.test', telegramHost: 't.me', vkHost: 'vk.com' });
const where = addressing({ previewMobile: 'http://m.demo.localhost:8160', previewMain: 'http://demo.localhost:8160', addresses });
const app = appModel({ ...rules, ...appLinks, barColors }, addresses, where, { packageName: 'studio.shop', schemes: ['shopapp'] });

describe('a host of BROWSER_HOSTS', () => {
  const withBrowser = { ...addresses, browserHosts: ['accounts.google.com'] };
  const browserApp = appModel({ ...rules, ...appLinks }, withBrowser, addressing({ previewMobile: 'http://m.demo.localhost:8160', previewMain: 'http://demo.localhost:8160', addresses: withBrowser }), { packageName: 'studio.shop', schemes: ['shopapp'] });
  const link = { url: 'https://accounts.google.com/o/oauth2/auth', site: null, target: '', download: false };

  it.each([
    ['the main screen', 'main', ['browser-host'], 'opened in the browser (a Custom Tab where the phone has one), not in the app: BROWSER_HOSTS lists its host'],
    // The photo screen keeps every web address, so the host's refusal still shows there.
    ['the photo screen', 'photo', ['refuses-web-view'], 'Google refuses its sign-in inside a web view ("Error 403: disallowed_useragent"): signing in there cannot work in the app'],
  ] as const)('on %s', (_name, screen, kinds, action) => {
    const findings = linkFindings({ ...link, screen }, browserApp);
    expect(findings.map((finding) => finding.kind)).toEqual(kinds);
    expect(whatTheAppDoes({ ...findings[0], screen }, browserApp)).toBe(action);
  });
});

describe('pageKey', () => {
  it.each([
    ['a fragment is the same page', 'https://m.shop.test/a#top', 'https://m.shop.test/a'],
    ['query parameters in another order are the same page', 'https://m.shop.test/a?b=2&a=1', 'https://m.shop.test/a?a=1&b=2'],
    ['an empty query is no query', 'https://m.shop.test/a?', 'https://m.shop.test/a'],
    ['a bare fragment mark is no fragment', 'https://m.shop.test/a#', 'https://m.shop.test/a'],
  ])('%s', (_name, url, same) => {
    expect(pageKey(url)).toBe(pageKey(same));
  });

  it.each([
    ['a trailing slash', 'https://m.shop.test/a/', 'https://m.shop.test/a'],
    ['another value', 'https://m.shop.test/a?n=1', 'https://m.shop.test/a?n=2'],
    ['a repeated parameter', 'https://m.shop.test/a?n=1&n=1', 'https://m.shop.test/a?n=1'],
    ['the other host', 'https://shop.test/a', 'https://m.shop.test/a'],
  ])('%s makes another page', (_name, url, other) => {
    expect(pageKey(url)).not.toBe(pageKey(other));
  });
});

describe('Frontier', () => {
  const drain = (frontier: Frontier) => {
    const urls: string[] = [];
    for (let item = frontier.next(); item !== null; item = frontier.next()) urls.push(item.url);
    return urls;
  };

  it('hands out each page once, whatever its spelling, and a redirect target not at all', () => {
    const frontier = new Frontier({ pages: 100, queryVariants: 5 });
    const offers = ['http://h/a', 'http://h/a#x', 'http://h/b?y=1&x=2', 'http://h/b?x=2&y=1', 'http://h/a'].map((url) => frontier.offer(url));
    expect(offers).toEqual(['queued', 'seen', 'queued', 'seen', 'seen']);
    frontier.markSeen('http://h/c');
    expect(frontier.offer('http://h/c#top', 'http://h/a')).toBe('seen');
    expect(drain(frontier)).toEqual(['http://h/a', 'http://h/b?x=2&y=1']);
  });

  it('takes at most the limit of queries a path and counts each other one once', () => {
    const frontier = new Frontier({ pages: 100, queryVariants: 2 });
    ['?n=1', '?n=2', '?n=3', '?n=3#again', '?n=4', ''].forEach((query) => frontier.offer(`http://h/list${query}`));
    expect(drain(frontier)).toEqual(['http://h/list?n=1', 'http://h/list?n=2']);
    expect(frontier.skippedVariants).toBe(3);
    expect([...frontier.skippedPaths]).toEqual(['http://h/list']);
  });

  it('stops at the page limit and says how many are left', () => {
    const frontier = new Frontier({ pages: 3, queryVariants: 5 });
    for (let n = 0; n < 10; n++) frontier.offer(`http://h/p${n}`);
    expect(drain(frontier)).toHaveLength(3);
    expect(frontier.left).toBe(7);
  });
});

describe('addressing', () => {
  it.each([
    ['http://m.demo.localhost:8160/a?b#c', 'https://m.shop.test/a?b#c', 'mobile'],
    ['http://m.demo.localhost:8160', 'https://m.shop.test', 'mobile'],
    ['http://demo.localhost:8160/photo2book', 'https://shop.test/photo2book', 'main'],
    // A host or port that only begins like the preview's is another.
    ['http://m.demo.localhost:81600/a', 'http://m.demo.localhost:81600/a', null],
    ['http://other.localhost:8160/', 'http://other.localhost:8160/', null],
  ])('%s is %s in the app', (preview, appUrl, host) => {
    expect(where.toApp(preview)).toBe(appUrl);
    expect(where.hostOf(where.toApp(preview))).toBe(host);
  });

  it.each([
    ['https://m.shop.test/a', 'http://m.demo.localhost:8160/a'],
    ['https://shop.test/', 'http://demo.localhost:8160/'],
    ['http://m.demo.localhost:8160/a', 'http://m.demo.localhost:8160/a'],
    ['https://m.shop.test.evil/a', null],
    ['http://m.shop.test/a', null],
    ['https://t.me/x', null],
  ])('the browser visits %s as %s', (appUrl, preview) => {
    expect(where.toPreview(appUrl)).toBe(preview);
  });

  it('puts the pages under the main host photo page on the photo screen', () => {
    expect(['https://shop.test/photo2book', 'https://shop.test/photo2book/step2', 'https://shop.test/', 'https://m.shop.test/photo2book'].map((url) => screenOf(url, addresses))).toEqual([
      'photo',
      'photo',
      'main',
      'main',
    ]);
  });
});

describe('linkFindings', () => {
  type Extra = Partial<{ target: string; download: boolean; screen: 'main' | 'photo' }>;
  const link = (url: string, extra: Extra = {}) =>
    linkFindings({ url, screen: 'main', site: where.hostOf(url), target: '', download: false, ...extra }, app).map(
      (finding: { kind: string }) => finding.kind,
    );

  it.each([
    ['tel:+7000', {}, ['other-scheme']],
    ['intent://scan/#Intent;scheme=zxing;end', {}, ['other-scheme']],
    ['https://t.me/channel', {}, ['telegram']],
    ['https://vk.com/group', {}, ['vk']],
    // Plain prefix tests, as the app's rules are: a look-alike host is the messenger too.
    ['https://t.me.example/x', {}, ['telegram']],
    ['https://m.shop.test/photo2book/new', {}, ['photo']],
    ['https://m.shop.test/page', {}, []],
    ['https://shop.test/', {}, []],
    ['https://elsewhere.test/', {}, ['other-host']],
    // Over http the phone refuses it before it is anything else.
    ['http://elsewhere.test/', {}, ['clear-text']],
    ['http://files.test/tools.zip', {}, ['clear-text']],
    // Another host's files are judged by their names, the site's own by their answers.
    ['https://files.test/tools.zip', {}, ['download']],
    ['https://files.test/src.tar.bz2', {}, ['download']],
    ['https://files.test/tools.zip', { download: true }, ['download']],
    ['https://files.test/index.php', {}, ['other-host']],
    ['https://m.shop.test/tools.zip', {}, []],
    ['http://m.shop.test/page', {}, ['clear-text']],
    ['https://accounts.google.com/signin', {}, ['refuses-web-view']],
    ['https://m.shop.test/page', { target: '_blank' }, ['new-window']],
    ['https://t.me/channel', { target: '_blank' }, ['telegram', 'new-window']],
    ['https://m.shop.test/price.pdf', { download: true }, ['download']],
    ['data:text/plain,hi', { download: true }, ['download']],
    ['blob:https://m.shop.test/5c1a', {}, ['download']],
    ['javascript:void(0)', {}, []],
    // The photo screen keeps every web address: its photo-looking links are pages.
    ['https://m.shop.test/photo2book/new', { screen: 'photo' }, []],
    // Except the main host's root, which closes it; on the main screen that is a page.
    ['https://shop.test/', { screen: 'photo' }, ['photo']],
    ['https://shop.test/?from=book', { screen: 'photo' }, []],
  ])('%s %j makes %j', (url, extra, kinds) => {
    expect(link(url, extra as Extra)).toEqual(kinds);
  });
});

describe('whatTheAppDoes', () => {
  it.each([
    [{ kind: 'other-scheme', subject: 'mailto:a@b.c' }, 'handed to the phone\'s app for mailto: (the page stays); "No app can open this link" when there is none'],
    [
      { kind: 'other-scheme', subject: 'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=http%3A%2F%2Fm.demo.localhost%3A8160%2Fp;end' },
      'opens zxing://scan/ in the app that takes it (the page stays); without one, loads https://m.shop.test/p',
    ],
    [{ kind: 'other-scheme', subject: 'intent://x/#Intent;scheme=shopapp;S.browser_fallback_url=https%3A%2F%2Fm.shop.test%2F;end' }, 'loads its fallback https://m.shop.test/: nothing else may open it'],
    [{ kind: 'other-scheme', subject: 'intent:#Intent;component=a/b;end' }, 'nothing happens: the link names nothing the app may open'],
    [{ kind: 'telegram', subject: 'https://t.me/x' }, 'handed to the Telegram app (the browser when it is missing); the page stays'],
    [{ kind: 'vk', subject: 'https://vk.com/x' }, 'handed to the VK app (the browser when it is missing); the page stays'],
    [{ kind: 'photo', subject: 'https://m.shop.test/photo2book?id=3' }, 'opens the photo screen on https://shop.test/photo2book, not this address; the main screen stays on its page'],
    [{ kind: 'photo', subject: 'https://shop.test/', screen: 'photo' }, 'closes the photo screen: the main screen shows again, as it was'],
    [{ kind: 'clear-text', subject: 'http://cdn.test/a' }, 'refused by Android, which allows the app no clear-text traffic: the app shows its "Try again" view (ERR_CLEARTEXT_NOT_PERMITTED)'],
    [{ kind: 'clear-text-resource', subject: 'http://cdn.test/a.png', detail: { type: 'image' } }, 'blocked by the web view as mixed content (the site is https there): the page shows without it'],
    [{ kind: 'new-window', subject: 'https://m.shop.test/a' }, 'from a tap, opens a window over the main screen (its host in a bar, a "Close" button), nothing counted in it; the address there: loads in the app. Without a tap, nothing opens'],
    [{ kind: 'new-window', subject: 'https://t.me/x' }, 'from a tap, opens a window over the main screen (its host in a bar, a "Close" button), nothing counted in it; the address there: handed to the Telegram app (the browser when it is missing); the page stays. Without a tap, nothing opens'],
    [{ kind: 'new-window', subject: 'https://m.shop.test/a', screen: 'photo' }, 'no new window: it loads in the photo screen itself'],
    [{ kind: 'popup', subject: 'https://elsewhere.test/' }, 'opened as the page loads, without a tap: refused, no window opens (as a pop-up blocker does)'],
    [{ kind: 'popup', subject: 'https://elsewhere.test/', screen: 'photo' }, 'opened as the page loads: no new window, it loads in the photo screen itself'],
    [
      { kind: 'file-input', subject: '', detail: { accept: 'video/*', capture: '', multiple: false } },
      'opens the camera at once, for a video; asks for the camera permission at the tap and offers the gallery and files when it is refused; "No app can pick a file here" when nothing can serve',
    ],
    [
      { kind: 'file-input', subject: '', detail: { accept: 'image/*,video/*', capture: 'user', multiple: false } },
      'opens the camera at once, for a photo; asks for the camera permission at the tap and offers the gallery and files when it is refused; "No app can pick a file here" when nothing can serve',
    ],
    [
      { kind: 'file-input', subject: '', detail: { accept: '.pdf', capture: null, multiple: true } },
      'offers files of .pdf; several files can be chosen from the gallery or files; "No app can pick a file here" when nothing can serve',
    ],
    [{ kind: 'download', subject: 'https://m.shop.test/r', detail: { via: 'attachment' } }, 'an attachment answer (Content-Disposition): saved to Downloads by the system\'s download manager ("Downloading NAME"), with the session\'s cookies'],
    [{ kind: 'download', subject: 'blob:x', detail: { via: 'blob' } }, 'a blob: address: saved to Downloads ("Saved NAME to Downloads") up to 20 MB, "NAME is too large to download in the app" above'],
    [{ kind: 'download', subject: 'blob:x', screen: 'photo', detail: { via: 'blob' } }, 'a blob: address: nothing happens on the photo screen'],
    [{ kind: 'geolocation', subject: 'navigator.geolocation.watchPosition()' }, "refused: the app's web views run with geolocation off, so the page gets a permission error"],
    [{ kind: 'outside-request', subject: 'https://cdn.test' }, 'loaded from that host in the app (the audit did not contact it)'],
    [
      { kind: 'download', subject: 'https://files.test/a.zip', detail: { via: 'extension', type: 'application/zip' } },
      'a file the web view does not show, by its name (application/zip): saved to Downloads by the system\'s download manager ("Downloading NAME"), with the session\'s cookies',
    ],
    [{ kind: 'redirect-outside', subject: 'https://vk.com/login' }, 'the web view follows it: handed to the VK app (the browser when it is missing); the page stays'],
    [{ kind: 'load-failed', subject: '', detail: { netError: 'ERR_TIMED_OUT' } }, 'the app shows its "Try again" view (ERR_TIMED_OUT: the site did not answer in time)'],
    [{ kind: 'load-failed', subject: '', detail: { netError: 'ERR_TOO_MANY_REDIRECTS' } }, 'the app shows its "Try again" view (ERR_TOO_MANY_REDIRECTS: its address redirects in a loop)'],
    [{ kind: 'load-failed', subject: '', detail: { netError: 'ERR_UNSAFE_PORT' } }, 'the app shows its "Try again" view (ERR_UNSAFE_PORT)'],
    [{ kind: 'load-failed', subject: '', detail: { status: 503 } }, "the web view shows the site's own page for status 503"],
    [{ kind: 'slow', subject: '', detail: { seconds: 4.2 } }, 'the loading overlay (spinner and "TALLOWMERE STUDIO") shows beneath the page for 4.2 s, until it has loaded'],
  ])('%j: %s', (finding, action) => {
    expect(whatTheAppDoes(finding, app)).toBe(action);
  });

  it('refuses a kind it does not know rather than say nothing', () => {
    expect(() => whatTheAppDoes({ kind: 'mystery', subject: '' }, app)).toThrow('mystery');
  });
});

describe("a page's theme colour", () => {
  const meta = (color: string, media = '') => ({ color, media, matches: media === '' });
  it.each([
    ['a color-scheme alone', { colors: [], colorScheme: 'dark' }, 'color-scheme: dark', 'the status and navigation bars show #121212 with light icons, unless PAGE_BAR_COLORS=0'],
    ['one theme-color', { colors: [meta('#0b57d0')], colorScheme: '' }, '#0b57d0', 'the status and navigation bars show #0b57d0 with light icons, unless PAGE_BAR_COLORS=0'],
    [
      'a colour for dark mode',
      { colors: [meta('#101820', '(prefers-color-scheme: dark)'), meta('#ffd400')], colorScheme: 'light dark' },
      '#101820 for (prefers-color-scheme: dark); #ffd400; color-scheme: light dark',
      'the status and navigation bars show #ffd400 with dark icons, in dark mode #101820 with light icons, unless PAGE_BAR_COLORS=0',
    ],
  ])('%s: reported as %j', (_name, theme, subject, action) => {
    const finding = themeFinding(theme);
    expect(finding).toEqual({ kind: 'theme-color', subject, detail: theme });
    expect(whatTheAppDoes(finding, app)).toBe(action);
  });
});

describe('fileTypeOf', () => {
  it.each([
    ['https://files.test/tools.zip', 'application/zip'],
    ['https://files.test/src/app-1.2.tar.bz2', 'application/x-bzip2'],
    ['https://files.test/Guide.PDF?v=2#page=3', 'application/pdf'],
    ['https://files.test/app.apk', 'application/vnd.android.package-archive'],
    ['https://files.test/caf%C3%A9.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    // What the web view shows, and what a server answers with a page, are pages.
    ['https://files.test/photo.jpg', null],
    ['https://files.test/notes.txt', null],
    ['https://files.test/index.php', null],
    ['https://files.test/default.aspx', null],
    ['https://files.test/docs/', null],
    ['https://files.test/v1.2', null],
    ['https://files.test/release-1.0', null],
  ])('%s is %p', (url, type) => {
    expect(fileTypeOf(url)).toBe(type);
  });
});

describe('redirectFindings', () => {
  it.each([
    ['https://pay.test/checkout', ['redirect-outside']],
    ['https://accounts.google.com/o/oauth2/v2/auth?client_id=1', ['redirect-outside', 'refuses-web-view']],
    ['https://accounts.google.com.pay.test/', ['redirect-outside']],
  ])('a redirect to %s makes %j', (url, kinds) => {
    expect(redirectFindings(url).map((finding: { kind: string }) => finding.kind)).toEqual(kinds);
  });
});

describe('apiUsesIn', () => {
  it.each([
    ['navigator.share({url})', ['share']],
    ['if (navigator . canShare) x()', ['share']],
    ['await navigator.clipboard.writeText(t)', ['clipboard']],
    ["document.execCommand('copy')", ['clipboard']],
    ['navigator.geolocation.watchPosition(f)', ['geolocation']],
    ['Notification.requestPermission(); reg.showNotification("x")', ['notifications']],
    ["navigator.serviceWorker.register('/sw.js')", ['service-worker']],
    ["window.open('/x', '_blank')", ['new-window']],
    // Words in passing are no use of the API.
    ['const share = 1; shareButton.open(); notification.title', []],
  ])('%s names %j', (text, kinds) => {
    expect(apiUsesIn(text)).toEqual(kinds);
  });
});

describe('auditSettingsFromEnv', () => {
  it('has limits of its own when none is set', () => {
    expect(auditSettingsFromEnv({})).toMatchObject({ pages: 1000, minutes: 5, pageSeconds: 15, queryVariants: 5, parallel: 4, report: 'audit-report.md' });
    expect(auditSettingsFromEnv({ AUDIT_PARALLEL: '8' }).parallel).toBe(8);
  });

  it.each([
    ['AUDIT_PAGES', '0'],
    ['AUDIT_PAGES', '2.5'],
    ['AUDIT_MINUTES', '-1'],
    ['AUDIT_PAGE_SECONDS', 'soon'],
    ['AUDIT_QUERY_VARIANTS', '0'],
    ['AUDIT_PARALLEL', '0'],
    ['AUDIT_PARALLEL', '1.5'],
    ['AUDIT_PARALLEL', '100'],
  ])('refuses %s=%s, naming it', (name, value) => {
    expect(() => auditSettingsFromEnv({ [name]: value })).toThrow(name);
  });
});

describe('pullFindings', () => {
  const PAGE = 'https://m.shop.test/chat';
  it.each([
    ['a page with neither', { root: null, scrollers: [] }, []],
    [
      'a root that keeps its overscroll',
      { root: 'contain', scrollers: [] },
      [{ kind: 'overscroll-root', subject: PAGE, detail: { value: 'contain' } }],
    ],
    [
      'an inner scrolling area near the top, and a second that keeps its overscroll',
      { root: null, scrollers: [{ name: '#messages', top: 56, overscroll: 'auto' }, { name: 'div.list', top: 0, overscroll: 'none' }] },
      [
        { kind: 'inner-scroller', subject: `#messages on ${PAGE}`, detail: { top: 56, overscroll: 'auto' } },
        { kind: 'inner-scroller', subject: `div.list on ${PAGE}`, detail: { top: 0, overscroll: 'none' } },
      ],
    ],
  ])('%s', (_name, scan, findings) => {
    expect(pullFindings(scan, PAGE)).toEqual(findings);
  });

  it.each([
    [{ kind: 'overscroll-root', subject: PAGE, detail: { value: 'none' } }, 'a pull down never refreshes this page (overscroll-behavior-y: none on its root)'],
    [
      { kind: 'inner-scroller', subject: `#messages on ${PAGE}`, detail: { top: 56, overscroll: 'auto' } },
      'a pull inside it scrolls it back while it can scroll up, and refreshes the page once it is at its top; if the page pulls down there itself (a map, a chat), set PULL_TO_REFRESH=0 to turn pull to refresh off for the whole app',
    ],
    [{ kind: 'inner-scroller', subject: `div.list on ${PAGE}`, detail: { top: 0, overscroll: 'contain' } }, 'a pull inside it never refreshes the page (overscroll-behavior-y: contain)'],
  ])('%j: %s', (finding, action) => {
    expect(whatTheAppDoes(finding, app)).toBe(action);
  });
});
