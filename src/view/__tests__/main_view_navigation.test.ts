/*
 * Puts single addresses to the main screen's navigation decision, through a harness of fakes, and
 * checks the answer, the ad counter and the logged side effects. The answer comes back
 * synchronously, whereas launcher calls wait until settle() has let deferred work run, so tests
 * that look for them await it first. Collaborator calls land in order in the shared `calls` log,
 * which a test empties when earlier entries would mix with its own. Later groups cover links of
 * other schemes, intent: links with their fallbacks, and Back, which must stay outside the
 * counting.
 */
import { settle } from '../../test_support/fakes';
import { mainViewHarness } from '../../test_support/main_view_harness';

const COUNTED = 'https://m.example.com/catalog';
const OTHER_HOST = 'https://other.example.org/';
const PHOTO = 'https://m.example.com/photo2book?id=7';
const TELEGRAM = 'https://t.me/tallowmere';
const VK = 'https://vk.com/tallowmere';

describe('navigation decision', () => {
  it('follows the worked sequence of eight requests', async () => {
    const { state, calls, ads, lines, runTimers } = mainViewHarness();
    // An ad is loaded and delivered up front so that the timer in the seventh row has one to show.
    // The log is emptied afterwards, or the load request would turn up among the first row's
    // effects.
    await state._loadInterstitialAd();
    ads.deliverAd();
    calls.length = 0;
    // The rows share one screen, so each starts from the counter the previous one left. It goes 1,
    // 1, 2, 3 and stays at 3 through the two prevented requests. The seventh request finds it at
    // the limit, sets it back to 0 and schedules the ad, although its host is not a counted one.
    // The eighth counts from 0 again.
    const rows: [string, 'navigate' | 'prevent', number, string[]][] = [
      [COUNTED, 'navigate', 1, []],
      [OTHER_HOST, 'navigate', 1, []],
      [COUNTED, 'navigate', 2, []],
      [COUNTED, 'navigate', 3, []],
      [PHOTO, 'prevent', 3, ['pushPhotoScreen']],
      [TELEGRAM, 'prevent', 3, [`canOpenURL ${TELEGRAM}`, `openURL ${TELEGRAM}`]],
      [OTHER_HOST, 'navigate', 0, ['setTimer 0']],
      [COUNTED, 'navigate', 1, []],
    ];
    for (const [url, decision, counter, sideEffects] of rows) {
      expect(state._onNavigationRequest(url)).toBe(decision);
      // The ad is asked for only after the decision has been answered.
      expect(lines).toEqual([]);
      await settle();
      expect(state.navigationCount).toBe(counter);
      // Reading with splice(0) also empties the log, so a row is compared with its own effects and
      // not with those of earlier rows.
      expect(calls.splice(0)).toEqual(sideEffects);
      // Scheduling and showing are separate steps: the ad is printed, given its listener and shown
      // when the timer callback runs, in that order.
      if (sideEffects.includes('setTimer 0')) {
        runTimers();
        await settle();
        expect(lines).toEqual(['adds - ad1']);
        expect(calls.splice(0)).toEqual(['setAdEventListener ad1', 'show ad1']);
        // Without this the next row would fail its check that nothing is printed before the
        // answer.
        lines.length = 0;
      }
    }
  });

  // Addresses are matched by plain, case-sensitive prefix, and these rows pin the consequences.
  // The counted prefix ends in a slash, so the bare start address leaves the counter at 0.
  // "photo2bookshelf" begins with the photo prefix and "t.me.evil.com" with the messenger one, so
  // both are prevented, while the upper-case messenger address matches nothing and loads in the
  // page.
  it.each([
    ['the start address itself', 'https://m.example.com', 'navigate', 0, []],
    ['the main host', 'https://example.com/photo2book', 'navigate', 0, []],
    ['a look-alike of the mobile host, not under the counted prefix', 'https://m.example.com.evil.com/', 'navigate', 0, []],
    ['a look-alike of the photo prefix', 'https://m.example.com/photo2bookshelf', 'prevent', 0, ['pushPhotoScreen']],
    ['a look-alike of the messenger host', 'https://t.me.evil.com/', 'prevent', 0, ['canOpenURL https://t.me.evil.com/', 'openURL https://t.me.evil.com/']],
    ['the messenger over another scheme', 'tg://resolve?domain=tallowmere', 'prevent', 0, ['openURL tg://resolve?domain=tallowmere']],
    ['the messenger in upper case', 'HTTPS://T.ME/tallowmere', 'navigate', 0, []],
    ['the social network', VK, 'prevent', 0, [`canOpenURL ${VK}`, `openURL ${VK}`]],
  ])('%s: %s', async (_name, url, decision, counter, sideEffects) => {
    const { state, calls } = mainViewHarness();
    expect(state._onNavigationRequest(url)).toBe(decision);
    await settle();
    expect(state.navigationCount).toBe(counter);
    expect(calls).toEqual(sideEffects);
  });

  // The limit matters to allowed navigations alone. With the counter at 3, a prevented address
  // leaves it at 3 and schedules nothing, while an allowed one sets it to 0; a counted address
  // also ends at 0, not at 1 or 4.
  it.each([
    ['another host', OTHER_HOST, 'navigate', 0, ['setTimer 0']],
    ['an external address', TELEGRAM, 'prevent', 3, [`canOpenURL ${TELEGRAM}`, `openURL ${TELEGRAM}`]],
    ['a photo address', PHOTO, 'prevent', 3, ['pushPhotoScreen']],
    ['a counted address', COUNTED, 'navigate', 0, ['setTimer 0']],
  ])('at the limit, %s', async (_name, url, decision, counter, sideEffects) => {
    const { state, calls } = mainViewHarness();
    // Set directly, which saves three counted navigations and keeps their entries out of the log.
    state.navigationCount = 3;
    expect(state._onNavigationRequest(url)).toBe(decision);
    await settle();
    expect(state.navigationCount).toBe(counter);
    expect(calls).toEqual(sideEffects);
  });

  // There is no settle() here: the push happens while the decision is being made, unlike the
  // launcher calls. Repeated photo addresses are not merged, so two requests give two pushes.
  it('pushes a new photo screen for each photo address, also while one is open', () => {
    const { state, calls } = mainViewHarness();
    expect([state._onNavigationRequest(PHOTO), state._onNavigationRequest(`${PHOTO}&page=2`)]).toEqual([
      'prevent',
      'prevent',
    ]);
    expect(calls).toEqual(['pushPhotoScreen', 'pushPhotoScreen']);
  });

  it('asks the launcher only after the decision has been answered', async () => {
    const { state, calls } = mainViewHarness();
    expect(state._onNavigationRequest(TELEGRAM)).toBe('prevent');
    // Still empty at this point, which proves that the answer does not wait for the launcher.
    expect(calls).toEqual([]);
    await settle();
    expect(calls).toEqual([`canOpenURL ${TELEGRAM}`, `openURL ${TELEGRAM}`]);
  });

  // A launcher that answers "no" is a normal outcome: the open is not attempted and no failure is
  // reported, in contrast to a query that throws.
  it('drops an address the launcher cannot open', async () => {
    const { state, calls, launcher, failures } = mainViewHarness();
    launcher.canOpen = false;
    expect(state._onNavigationRequest(TELEGRAM)).toBe('prevent');
    await settle();
    expect(calls).toEqual([`canOpenURL ${TELEGRAM}`]);
    expect(failures).toEqual([]);
  });

  // The fake launcher's fields also take an Error, which makes that step fail. The answer has
  // already been given by then, so the failure can surface only through the failure report.
  it.each([
    ['the query', 'canOpen', new Error('query failed')],
    ['the open', 'openError', new Error('No Activity found to handle Intent')],
  ] as const)('reports a failure of %s and loads nothing', async (_name, field, error) => {
    const { state, launcher, failures } = mainViewHarness();
    launcher[field] = error;
    expect(state._onNavigationRequest(VK)).toBe('prevent');
    await settle();
    // The very error that was thrown must arrive, once, so a query that fails may not be followed
    // by a second report from the open.
    expect(failures).toEqual([error]);
  });

  // A throwing collaborator must not keep the web view from getting its answer. The photo case
  // starts at 0 and the timer case at 3, yet both end at 0: the first because a prevented address
  // is not counted, the second because the reset does not depend on the timer.
  it.each([
    ['pushing the photo screen', PHOTO, 0, 'prevent', 'pushPhotoScreen'],
    ['starting the ad timer', OTHER_HOST, 3, 'navigate', 'setTimer'],
  ] as const)('answers even when %s throws, and reports the failure', (_name, url, before, decision, thrower) => {
    const error = new Error(`${thrower} failed`);
    const fail = () => {
      throw error;
    };
    const { state, failures } = mainViewHarness(thrower === 'setTimer' ? { setTimer: fail } : { pushPhotoScreen: fail });
    state.navigationCount = before;
    expect(state._onNavigationRequest(url)).toBe(decision);
    // At the limit the counter starts again though no ad could be scheduled.
    expect(state.navigationCount).toBe(0);
    // The promise is returned so that the runner waits for the check.
    return settle().then(() => expect(failures).toEqual([error]));
  });
});

describe('links of other schemes', () => {
  const SCHEMES = [
    'tel:+79001234567',
    'mailto:shop@example.com?subject=Order',
    'sms:+79001234567',
    'geo:55.75,37.62?q=Moscow',
    'tg://resolve?domain=tallowmere',
    'whatsapp://send?phone=79001234567',
    'market://details?id=org.telegram.messenger',
  ];

  // Seven addresses at two counter values make fourteen cases. Starting at 0 would reveal a wrong
  // increment, and starting at 3 a wrong reset or a timer for the ad.
  it.each(SCHEMES.flatMap((url) => [0, 3].map((before) => [url, before] as const)))(
    '%s with the counter at %i: prevented, not counted, no ad, handed off after the answer',
    async (url, before) => {
      const { state, calls } = mainViewHarness();
      state.navigationCount = before;
      expect(state._onNavigationRequest(url)).toBe('prevent');
      expect(calls).toEqual([]);
      await settle();
      expect(state.navigationCount).toBe(before);
      // Opened without asking first: no "can open" query, and never a timer for an ad.
      expect(calls).toEqual([`openURL ${url}`]);
    },
  );

  // The second argument tells whether the page itself asks; left out, as in the tests above, the
  // request is treated as the page's own. A frame still gets "prevent", but may not start another
  // app, so the log stays empty.
  it.each([
    ['tel:+79001234567', 0],
    ['intent://scan/#Intent;scheme=zxing;end', 3],
  ] as const)('a frame inside the page asking for %s is prevented and handed nowhere', async (url, before) => {
    const { state, calls } = mainViewHarness();
    state.navigationCount = before;
    expect(state._onNavigationRequest(url, false)).toBe('prevent');
    await settle();
    expect(state.navigationCount).toBe(before);
    expect(calls).toEqual([]);
  });

  // Having a scheme other than https is not enough to be handed off: these load in the web view,
  // and the launcher is not asked.
  it.each(['about:blank', 'data:text/html,hi', 'blob:https://m.example.com/1', 'javascript:void(0)', 'http://other.example.org/'])(
    '%s stays in the web view as before',
    async (url) => {
      const { state, calls } = mainViewHarness();
      expect(state._onNavigationRequest(url)).toBe('navigate');
      await settle();
      expect(calls).toEqual([]);
    },
  );

  it('shows a notice and leaves the page when no app takes the address', async () => {
    const { state, launcher, system, failures } = mainViewHarness();
    // The predicate receives the address, so a test can make one scheme unavailable and leave
    // others working. A missing app is told to the user as a toast and does not count as a
    // failure.
    launcher.noAppFor = () => true;
    expect(state._onNavigationRequest('whatsapp://send?phone=1')).toBe('prevent');
    await settle();
    expect(system.toasts).toEqual(['No app can open this link']);
    expect(failures).toEqual([]);
  });
});

describe('intent: links', () => {
  const ZXING = 'intent://scan/?mode=qr#Intent;scheme=zxing;package=com.google.zxing.client.android;S.browser_fallback_url=https%3A%2F%2Fm.example.com%2Fscan;end';

  async function started() {
    const h = mainViewHarness();
    h.state.initState();
    await settle();
    h.calls.length = 0;
    const loads: string[] = [];
    h.state.controller.attach({ goBack: () => {}, load: (url) => loads.push(url), replace: () => {}, exitFullscreen: () => {} });
    return { ...h, loads };
  }

  it('opens the app the link names, with the intent scheme as the address', async () => {
    const { state, calls, loads } = await started();
    expect(state._onNavigationRequest(ZXING)).toBe('prevent');
    await settle();
    expect(calls).toEqual(['openURL zxing://scan/?mode=qr']);
    expect(loads).toEqual([]);
    expect(state.navigationCount).toBe(0);
  });

  // The fallback passes through the same counting as a link tapped in the page. Its address is
  // under the counted prefix, so 0 becomes 1; from 3 the counter returns to 0 and the ad timer
  // starts. The intent: request itself adds nothing.
  it.each([
    ['below the limit: counted', 0, 1, []],
    ['at the limit: the ad follows', 3, 0, ['setTimer 0']],
  ] as const)('with no app, loads the fallback as a link of the page, %s', async (_name, before, after, effects) => {
    const { state, calls, launcher, loads } = await started();
    launcher.noAppFor = (url) => url.startsWith('zxing:');
    state.navigationCount = before;
    expect(state._onNavigationRequest(ZXING)).toBe('prevent');
    await settle();
    expect(calls).toEqual(['openURL zxing://scan/?mode=qr', ...effects]);
    expect(loads).toEqual(['https://m.example.com/scan']);
    expect(state.navigationCount).toBe(after);
  });

  // The fallback is judged by the navigation rules before it is loaded, so a messenger address
  // goes to the launcher, query first, and the web view gets no load.
  it('a fallback into the messenger is handed off, not loaded', async () => {
    const { state, calls, launcher, loads } = await started();
    launcher.noAppFor = () => true;
    state._onNavigationRequest('intent://x#Intent;scheme=nope;S.browser_fallback_url=https%3A%2F%2Ft.me%2Fshop;end');
    await settle();
    expect(calls).toEqual(['openURL nope://x', 'canOpenURL https://t.me/shop', 'openURL https://t.me/shop']);
    expect(loads).toEqual([]);
  });

  // These links are refused before the launcher is reached: no open is attempted, and no toast
  // appears either. The last one is malformed because it lacks the closing ";end".
  it.each([
    ['this app itself by package', 'intent://x#Intent;scheme=zxing;package=studio.tallowmere.site;end'],
    ['a component', 'intent://x#Intent;scheme=zxing;component=com.other/.Secret;end'],
    ['this app by its own scheme', 'intent://open#Intent;scheme=tallowmere;end'],
    ['a malformed link', 'intent://x#Intent;scheme=zxing'],
  ])('never opens %s, and with no fallback the page stays', async (_name, url) => {
    const { state, calls, loads, system } = await started();
    expect(state._onNavigationRequest(url)).toBe('prevent');
    await settle();
    expect(calls).toEqual([]);
    expect(loads).toEqual([]);
    expect(system.toasts).toEqual([]);
  });
});

describe('Back on the main screen', () => {
  it.each([
    ['with a page to go back to, goes back one page', true, true, ['goBack']],
    ['at the first page, leaves Back to the system', false, false, []],
  ] as const)('%s', async (_name, canGoBack, handled, effects) => {
    const { state, calls } = mainViewHarness();
    state.initState();
    await settle();
    const done: string[] = [];
    // Going back and loading share one log, so a Back that loaded an address instead of walking
    // the history would show.
    state.controller.attach({ goBack: () => done.push('goBack'), load: (url) => done.push(`load ${url}`), replace: () => {}, exitFullscreen: () => {} });
    state.controller.reportHistory(canGoBack);
    // At the limit, a Back that was mistaken for an allowed navigation would reset the counter and
    // start a timer, so both checks below would fail.
    state.navigationCount = 3;
    calls.length = 0;
    expect(state.onBackPress()).toBe(handled);
    await settle();
    expect(done).toEqual(effects);
    // Not a navigation request: nothing counted, no ad.
    expect(state.navigationCount).toBe(3);
    expect(calls).toEqual([]);
  });

  // The history report alone is not enough: no element has been attached, so there is nothing to
  // walk back in and Back must not be swallowed.
  it('with no web view shown, leaves Back to the system', () => {
    const { state } = mainViewHarness();
    state.initState();
    state.controller.reportHistory(true);
    expect(state.onBackPress()).toBe(false);
  });
});
