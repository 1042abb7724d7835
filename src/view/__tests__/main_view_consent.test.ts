/*
 * Drives the main screen's state object through start-up, navigation and the ad consent question,
 * on the harness's recorded devices. Effects such as store reads, SDK calls, ad loads and
 * permission checks land in one shared `calls` list, so an exact comparison also checks their
 * order. Tests that begin without a kept answer start the screen without awaiting it and let the
 * queued work settle before they go on. The nested group sends requests through the page delegate,
 * as a page would, and reads the replies.
 */
import type { AppReply } from '../../platform/page_channel';
import type { AdConsentAnswer } from '../../platform/types';
import { settle } from '../../test_support/fakes';
import { BarColorsState } from '../../utils/bar_colors';
import { mainViewHarness } from '../../test_support/main_view_harness';

const PAGE = (n: number) => `https://m.example.com/page/${n}`;
/**
 * The consent flag stands before `initialize`, so a comparison with this list also fails if the
 * SDK starts before it has been told the answer.
 */
const SDK_START = (consent: boolean) => [
  `setUserConsent ${String(consent)}`,
  'setAgeRestrictedUser false',
  'setLocationConsent false',
  'initialize',
];
const PERMISSIONS = ['status camera', 'status microphone', 'status speech', 'status photos'];

// The main screen with the build's setting `ask`, and what the device holds at this start.
const asking = (kept: AdConsentAnswer | null = null) => mainViewHarness({}, 34, { consent: { setting: 'ask', kept } });

describe('the main screen and the ad consent', () => {
  it('first start: the permissions, then the view, and no ad loaded or SDK started until an answer', async () => {
    const { state, calls, consent } = asking();
    void state.init();
    await settle();
    expect(calls).toEqual(['store.read', ...PERMISSIONS]);
    expect(consent.showing).toBe(true);

    state.consent.choose('non-personalised');
    await settle();
    // The whole list again, not just the new part: the answer is stored first, then handed to the
    // SDK, and the ad is asked for only after `initialize`. Refusing personalised ads still loads
    // an ad; it only turns the consent flag to false.
    expect(calls).toEqual([
      'store.read',
      ...PERMISSIONS,
      'store.write non-personalised',
      ...SDK_START(false),
      'createInterstitialAdLoader',
      'loadAd unit1',
    ]);
  });

  it.each([
    ['personalised', true],
    ['non-personalised', false],
  ] as const)('a start with %s kept: the SDK gets it before it starts, then the ad load, then the permissions', async (answer, flag) => {
    const { state, calls, consent } = asking(answer);
    // Can be awaited to its end, since a kept answer leaves nothing to ask. The order differs from
    // a first start, where the permissions come before the SDK and the ad.
    await state.init();
    expect(calls).toEqual(['store.read', ...SDK_START(flag), 'createInterstitialAdLoader', 'loadAd unit1', ...PERMISSIONS]);
    expect(consent.showing).toBe(false);
  });

  it('the count goes on while the view shows, and the ad comes at the first navigation after the answer', async () => {
    const { state, calls, ads, consent, lines, runTimers } = asking();
    void state.init();
    await settle();
    // The interval is 3 here: five navigations leave the count at 3, not 5. Each is still allowed,
    // so the open question does not hold up the site.
    for (const n of [1, 2, 3, 4, 5]) expect(state._onNavigationRequest(PAGE(n))).toBe('navigate');
    // At the limit and held there: no ad is due without an answer.
    expect(state.navigationCount).toBe(3);
    // A due ad is scheduled with a zero timer, so its absence shows that none was.
    expect(calls).not.toContain('setTimer 0');

    consent.choose('personalised');
    await settle();
    // The answer only starts the load; this is the ad arriving. Navigation 6 then finds the count
    // at 3 and an ad ready, sets the count back to 0 and leaves the showing to a timer, which is
    // why `runTimers` has to come before the last checks.
    ads.deliverAd();
    expect(state._onNavigationRequest(PAGE(6))).toBe('navigate');
    expect(state.navigationCount).toBe(0);
    runTimers();
    await settle();
    expect(lines).toContain('adds - ad1');
    expect(calls.slice(-2)).toEqual(['setAdEventListener ad1', 'show ad1']);
  });

  it('Back closes the view unanswered: no ad is loaded or shown for the rest of the run, and the site goes on', async () => {
    const { state, calls, consent } = asking();
    void state.init();
    await settle();
    // `true` means the press was used up here and goes no further.
    expect(state.onBackPress()).toBe(true);
    expect(consent.showing).toBe(false);
    // Eight navigations go well past the interval of 3, so a due ad would have had its chance. The
    // exact list after them also shows that dismissing the view stores no answer.
    for (const n of [1, 2, 3, 4, 5, 6, 7, 8]) expect(state._onNavigationRequest(PAGE(n))).toBe('navigate');
    await settle();
    expect(calls).toEqual(['store.read', ...PERMISSIONS]);
  });

  it('leaving the app and coming back answers nothing: the view is still there, and no ad loaded', async () => {
    const { state, calls, consent, system } = asking();
    state.initState();
    await settle();
    expect(consent.showing).toBe(true);
    system.returnToForeground();
    await settle();
    expect(consent.showing).toBe(true);
    // Filtered, so that other calls made on coming back do not affect the result.
    expect(calls.filter((call) => call.startsWith('store.write') || call === 'createInterstitialAdLoader')).toEqual([]);
  });

  it('the site opens the view later and learns the answer; an ad due while it shows waits for the next navigation', async () => {
    const { state, calls, ads, runTimers } = asking('personalised');
    await state.init();
    ads.deliverAd();
    expect(state.adSettings()).toEqual({ setting: 'ask', answer: 'personalised', canChange: true });

    expect(state.openAdSettings()).toBe(true);
    // Four navigations pass the interval of 3 with an ad already loaded, so only the open view
    // keeps it back.
    for (const n of [1, 2, 3, 4]) state._onNavigationRequest(PAGE(n));
    expect(calls).not.toContain('setTimer 0');
    state.consent.choose('non-personalised');
    expect(state.adSettings().answer).toBe('non-personalised');
    // Checked without a wait: the new answer is stored and passed to the SDK within `choose`
    // itself, with no second `initialize`. The ad loaded under the earlier answer is the one
    // navigation 5 brings.
    expect(calls.slice(-2)).toEqual(['store.write non-personalised', 'setUserConsent false']);

    state._onNavigationRequest(PAGE(5));
    runTimers();
    await settle();
    expect(calls).toContain('show ad1');
  });

  it.each([['granted'], ['denied']] as const)(
    'with the setting %s the site cannot open the view, and the first load comes first as ever',
    async (setting) => {
      const { state, calls, consent } = mainViewHarness({}, 34, { consent: { setting } });
      void state.init();
      // Run to its first wait: the loader is asked for before anything else.
      expect(calls.slice(-1)).toEqual(['createInterstitialAdLoader']);
      await settle();
      expect(state.openAdSettings()).toBe(false);
      expect(consent.showing).toBe(false);
      expect(state.adSettings().canChange).toBe(false);
    },
  );

  it('the view showing makes the screen rebuild, and its going too', async () => {
    const { state } = asking();
    let rebuilds = 0;
    state.subscribe(() => (rebuilds += 1));
    void state.init();
    await settle();
    // Exactly one rebuild up to here: nothing else in this start notifies the subscribers, and
    // closing the view adds just one more.
    expect(rebuilds).toBe(1);
    state.onBackPress();
    expect(rebuilds).toBe(2);
  });

  describe("the site's ad settings over the page channel", () => {
    async function started(kept: AdConsentAnswer | null, setting: 'ask' | 'granted' = 'ask') {
      // As start-up hands every screen its page features, without which a page has no channel.
      const pageFeatures = { shareSheet: null, bars: new BarColorsState(true, false), log: () => {} };
      const harness = mainViewHarness({ pageFeatures }, 34, { consent: { setting, kept } });
      harness.state.initState();
      await settle();
      const replies: AppReply[] = [];
      // Calls the delegate directly, as the web view would. Replies are gathered as they come, so
      // a test can tell an immediate reply from one held back until the view closes.
      const send = (open: boolean, id = 1) =>
        harness.state.controller.settings.delegate!.onPageMessage!({ kind: 'ad-settings', id, open }, (reply) => replies.push(reply));
      return { ...harness, replies, send };
    }

    it("is offered to the site's own origins only", async () => {
      const { state } = await started('personalised');
      expect(state.controller.settings.pageChannel).toEqual({ origins: ['https://m.example.com', 'https://example.com'] });
    });

    it('tells the answer in force at once when the page only asks', async () => {
      const { replies, send, consent } = await started('personalised');
      send(false, 7);
      expect(replies).toEqual([{ kind: 'ad-settings-result', id: 7, setting: 'ask', answer: 'personalised', canChange: true }]);
      expect(consent.showing).toBe(false);
    });

    it.each([
      ['an answer', (h: { state: { consent: { choose(a: AdConsentAnswer): void } } }) => h.state.consent.choose('non-personalised'), 'non-personalised'],
      ['Back', (h: { state: { onBackPress(): boolean } }) => h.state.onBackPress(), 'personalised'],
    ] as const)('opens the view, and tells the page the answer in force once it closes by %s', async (_name, close, answer) => {
      const harness = await started('personalised');
      harness.send(true);
      expect(harness.consent.showing).toBe(true);
      expect(harness.replies).toEqual([]);
      // The cast lets the harness pass for either closer's parameter type. Only a choice changes
      // the answer: Back leaves the kept `personalised` in force, and that is what the page is
      // told.
      close(harness as never);
      expect(harness.replies).toEqual([{ kind: 'ad-settings-result', id: 1, setting: 'ask', answer, canChange: true }]);
      // Once: a later showing of the view is another request's.
      harness.consent.open();
      harness.consent.dismiss();
      expect(harness.replies).toHaveLength(1);
    });

    it('where the build fixes the answer, opens nothing and tells it at once', async () => {
      const { replies, send, consent } = await started(null, 'granted');
      send(true);
      expect(consent.showing).toBe(false);
      // `granted` is reported as `personalised` even though nothing was kept, and `canChange:
      // false` lets the page see that the user has no say here.
      expect(replies).toEqual([{ kind: 'ad-settings-result', id: 1, setting: 'granted', answer: 'personalised', canChange: false }]);
    });
  });
});
