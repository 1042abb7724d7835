// What both screens do around their web view, one column per screen: Back, and the page's
// links of schemes the web view cannot show. "Try again" and a lost renderer are in
// load_failure.test.ts.
import { settle } from '../../test_support/fakes';
import { SCREENS, screenUnderTest } from '../../test_support/screen_harness';

describe.each(SCREENS)('Back on the %s screen', (screen, PAGE) => {
  // Columns: whether the web view reports a page to go back to, whether the press counts as
  // handled, and what the web view is then told to do.
  it.each([
    ['with a page to go back to: back a page, through the web view', true, true, ['back']],
    ['at the first page: left to the system', false, false, []],
  ])('%s', (_name, canGoBack, handled, loads) => {
    const h = screenUnderTest(screen, PAGE);
    h.delegate.onPageStarted(PAGE);
    h.controller.reportHistory(canGoBack);
    expect(h.system.pressBack()).toBe(handled);
    expect(h.loads).toEqual(loads);
  });
});

const FALLBACK = 'https://example.org/app';
/**
 * The fallback is percent-encoded so that it travels as one field of the semicolon-separated
 * intent; the row using it expects the decoded address to be loaded.
 */
const INTENT_WITH_FALLBACK = `intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=${encodeURIComponent(FALLBACK)};end`;

describe.each(SCREENS)('links of other schemes on the %s screen', (screen, PAGE) => {
  it.each<[string, string, boolean, boolean, string[], string[], string[]]>([
    ['a phone number goes to the system', 'tel:+70000000000', true, true, ['openURL tel:+70000000000'], [], []],
    ['one with no app brings the notice', 'whatsapp://send', true, false, ['openURL whatsapp://send'], ['No app can open this link'], []],
    ['a frame inside the page hands nothing off', 'tel:+70000000000', false, true, [], [], []],
    ['an intent: link goes to its app', 'intent://scan/#Intent;scheme=zxing;end', true, true, ['openURL zxing://scan/'], [], []],
    ['an intent: link with no app loads its web fallback here', INTENT_WITH_FALLBACK, true, false, ['openURL zxing://scan/'], [], [FALLBACK]],
    ['an intent: link that names this app opens nothing', 'intent://x/#Intent;scheme=zxing;package=studio.tallowmere.site;end', true, true, [], [], []],
  ])('%s', async (_name, url, isMainFrame, installed, launches, toasts, loads) => {
    const h = screenUnderTest(screen, PAGE);
    // Set before the decision, because the hand-off it queues is what meets this error.
    if (!installed) h.launcher.openError = new Error('No Activity found');
    expect(h.decide(url, isMainFrame)).toBe('prevent');
    // Both screens answer first and hand the link off in a microtask, so the launch, toast and
    // fallback load come only after this wait.
    await settle();
    expect(h.launcher.log).toEqual(launches);
    expect(h.system.toasts).toEqual(toasts);
    expect(h.loads).toEqual(loads);
  });
});

describe.each(SCREENS)('notices of the web view on the %s screen', (screen, PAGE) => {
  it('a file input no app can serve is told in the app\'s words', () => {
    const h = screenUnderTest(screen, PAGE);
    // Both delegates pass notices to their WebViewScreen, so one wording serves both screens.
    h.delegate.onNotice({ kind: 'file-chooser-failed', name: '' });
    expect(h.system.toasts).toEqual(['No app can pick a file here']);
  });
});
