/*
 * Tests the three steps that route a link. opensInWebView decides by scheme whether the web view
 * shows an address itself, parseIntentUri turns an intent: link into its fields or null, and
 * intentHandOff reduces those fields to an address to open in another app and a web fallback,
 * either of which may be null. The last group chains the two intent functions, so a failed parse
 * is handed on as null.
 */
import { intentHandOff, opensInWebView, parseIntentUri } from '../app_links';

/**
 * Spelt in lower case while the rows below write Studio.Tallowmere.Site and Tallowmere, so
 * recognising this app must ignore case.
 */
const OWN = { packageName: 'studio.tallowmere.site', schemes: ['tallowmere'] };

describe('what the web view shows itself', () => {
  // The scheme is matched whole and without regard to case: HTTP: passes, while httpx: does not
  // pass for beginning with http.
  it.each([
    ['https://m.example.com/a', true],
    ['HTTP://m.example.com/', true],
    ['about:blank', true],
    ['data:text/plain,x', true],
    ['blob:https://m.example.com/1', true],
    ['javascript:void(0)', true],
    ['tel:+7900', false],
    ['TEL:+7900', false],
    ['intent://x#Intent;end', false],
    ['tg://resolve?domain=x', false],
    ['file:///sdcard/x', false],
    ['httpx://m.example.com', false],
  ])('%s: %s', (url, shown) => {
    expect(opensInWebView(url)).toBe(shown);
  });
});

describe('intent: links, read as Intent.parseUri reads them', () => {
  it.each([
    [
      'scheme, package and fallback',
      'intent://scan/?mode=qr#Intent;scheme=zxing;package=com.google.zxing.client.android;S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fscan;end',
      { data: 'zxing://scan/?mode=qr', packageName: 'com.google.zxing.client.android', extras: { browser_fallback_url: 'https://example.com/scan' } },
    ],
    ['no scheme: no address to view', 'intent://scan/#Intent;package=com.x;end', { data: null, packageName: 'com.x' }],
    ['no data at all', 'intent:#Intent;action=android.intent.action.SEND;end', { data: null, action: 'android.intent.action.SEND' }],
    ['a component', 'intent://x#Intent;scheme=a;component=com.x/.Main;end', { component: 'com.x/.Main' }],
    ['a selector: what follows SEL is the selector, not the intent', 'intent://x#Intent;scheme=a;SEL;package=com.x;end', { hasSelector: true, packageName: null, data: 'a://x' }],
    ['other extras', 'intent://x#Intent;scheme=a;i.count=3;B.flag=true;S.name=a%20b;end', { extras: { name: 'a b' } }],
  ])('%s', (_name, uri, expected) => {
    // toMatchObject compares just the fields a row lists, inside extras too, so each row states
    // what matters to it.
    expect(parseIntentUri(uri)).toMatchObject(expected);
  });

  // One bad part refuses the whole link, with no partly filled result. In the broken escape, %A
  // lacks its second hex digit.
  it.each([
    ['no #Intent part', 'intent://x/y'],
    ['no end', 'intent://x#Intent;scheme=a'],
    ['an extra of an unknown type', 'intent://x#Intent;scheme=a;Q.x=1;end'],
    ['a broken escape', 'intent://x#Intent;scheme=a;S.browser_fallback_url=%E0%A4%A;end'],
    ['not an intent link', 'https://example.com/#Intent;end'],
  ])('refuses %s', (_name, uri) => {
    expect(parseIntentUri(uri)).toBeNull();
  });
});

describe('what an intent: link hands to the system', () => {
  it.each([
    ['an app by its scheme, with its fallback', 'intent://scan/#Intent;scheme=zxing;package=com.z;S.browser_fallback_url=https%3A%2F%2Fexample.com%2F;end', 'zxing://scan/', 'https://example.com/'],
    ['an app with no fallback', 'intent://send?phone=1#Intent;scheme=whatsapp;package=com.whatsapp;end', 'whatsapp://send?phone=1', null],
    ['the view action named outright', 'intent://x#Intent;scheme=geo;action=android.intent.action.VIEW;end', 'geo://x', null],
    ['a fallback that is not a web address is not followed', 'intent://x#Intent;scheme=a;S.browser_fallback_url=javascript%3Aalert(1);end', 'a://x', null],
    ['another action: only the fallback', 'intent:#Intent;action=android.intent.action.SEND;S.browser_fallback_url=https%3A%2F%2Fexample.com%2F;end', null, 'https://example.com/'],
    ['a web address for a named app stays in the web view', 'intent://example.com/p#Intent;scheme=https;package=com.shop;end', null, 'https://example.com/p'],
    ['a component is never started: the fallback instead', 'intent://x#Intent;scheme=a;component=com.x/.Secret;S.browser_fallback_url=https%3A%2F%2Fexample.com%2F;end', null, 'https://example.com/'],
    ['a selector is never sent', 'intent://x#Intent;scheme=a;SEL;component=com.x/.Secret;end', null, null],
    ['this app by its package', 'intent://x#Intent;scheme=a;package=Studio.Tallowmere.Site;S.browser_fallback_url=https%3A%2F%2Fexample.com%2F;end', null, 'https://example.com/'],
    ['this app by its scheme', 'intent://open#Intent;scheme=Tallowmere;end', null, null],
    ['an intent inside an intent', 'intent://x#Intent;scheme=intent;end', null, null],
    ['a malformed link', 'intent://x#Intent;scheme=a', null, null],
  ])('%s', (_name, uri, open, fallback) => {
    expect(intentHandOff(parseIntentUri(uri), OWN)).toEqual({ open, fallback });
  });
});
