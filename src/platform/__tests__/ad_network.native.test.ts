/*
 * Drives the Yandex adapter against a mocked plugin, from a loader's callbacks through a shown ad
 * to its dismissal or release. The mock parks a loadAd call in the shared loads array until the
 * test settles it with a PluginAd or an Error. The test then fires the callbacks the adapter has
 * assigned to that PluginAd and compares what reached a recording listener. Outcomes travel
 * through promises and zero timers, so a test has to flush before it looks at them.
 */
import type { InterstitialAdEvents } from '../types';

// A stand-in for the plugin: setter-only callbacks, a show() that settles only on refusal.
// refuseShow() does what the plugin does without a current activity: the native side
// deletes the ad (the JS ad empties its id) and then rejects the show.
class PluginAd {
  static created: PluginAd[] = [];
  _id: string;
  /**
   * Filled by the setters below, so a test fires a plugin event by calling the entry. An entry
   * does not exist until the adapter assigns that callback, and calling it before then throws.
   */
  handlers: Record<string, (arg?: unknown) => void> = {};
  /**
   * Stays pending for good, as an accepted show does. The adapter's show() therefore has to
   * resolve without waiting for it, or the tests that await an accepted show would hang.
   */
  showResult: Promise<void> = new Promise(() => {});
  constructor(id: string) {
    this._id = id;
    PluginAd.created.push(this);
  }
  set onAdShown(f: () => void) { this.handlers.shown = f; }
  set onAdFailedToShow(f: (e?: unknown) => void) { this.handlers.failedToShow = f; }
  set onAdDismissed(f: () => void) { this.handlers.dismissed = f; }
  set onAdClicked(f: () => void) { this.handlers.clicked = f; }
  set onAdImpression(f: (d?: unknown) => void) { this.handlers.impression = f; }
  refuses = false;
  show(): Promise<void> {
    if (!this.refuses) return this.showResult;
    return new Promise((_resolve, reject) => {
      // The refusal comes a timer turn after show() has returned. The id is emptied before the
      // reject, so a handler of the rejection already finds the ad without one.
      setTimeout(() => {
        this._id = '';
        reject(new Error('CurrentActivityIsNull'));
      }, 0);
    });
  }
  refuseShow() {
    this.refuses = true;
  }
}

/**
 * One entry per loadAd call, in call order. Settling with an Error rejects the plugin's promise,
 * and settling with an ad resolves it.
 */
const loads: { adUnitId: string; settle: (ad: PluginAd | Error) => void }[] = [];
jest.mock('yandex-mobile-ads', () => ({
  MobileAds: {
    initialize: jest.fn(async () => null),
    setUserConsent: jest.fn(),
    setAgeRestrictedUser: jest.fn(),
    setLocationConsent: jest.fn(),
  },
  InterstitialAdLoader: {
    create: jest.fn(async () => ({
      loadAd: ({ adUnitId }: { adUnitId: string }) =>
        new Promise((resolve, reject) =>
          loads.push({ adUnitId, settle: (ad) => (ad instanceof Error ? reject(ad) : resolve(ad)) }),
        ),
    })),
  },
}));

// eslint-disable-next-line import/first
import { NativeModules } from 'react-native';

// eslint-disable-next-line import/first
import { mainViewHarness } from '../../test_support/main_view_harness';
// eslint-disable-next-line import/first
import { adNetwork, YandexAd } from '../ad_network.native';

/**
 * A zero timer runs after the promise callbacks already queued and after zero timers set earlier,
 * which is how the refusal of a PluginAd gets through.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function recordingListener(events: string[]): InterstitialAdEvents {
  return {
    onAdShown: () => events.push('shown'),
    onAdFailedToShow: (error) => events.push(`failedToShow ${String(error)}`),
    onAdDismissed: () => events.push('dismissed'),
    onAdClicked: () => events.push('clicked'),
    onAdImpression: () => events.push('impression'),
    onAdReleased: (error) => events.push(`released ${String(error)}`),
  };
}

describe('yandex-mobile-ads adapter', () => {
  beforeEach(() => {
    loads.length = 0;
    PluginAd.created = [];
    NativeModules.YandexMobileAds = {};
    NativeModules.YandexInterstitialAdModule = {};
  });

  it('refuses to register in a client without the native modules', () => {
    // One of the two modules is still there, so a single missing one is enough for the refusal.
    // beforeEach puts it back for the next test.
    delete NativeModules.YandexInterstitialAdModule;
    expect(() => adNetwork()).toThrow(/native modules are not in this client/);
  });

  it("binds each load's outcome to the loader callbacks and hands the request over at once", async () => {
    const outcomes: string[] = [];
    const loader = await adNetwork().createInterstitialAdLoader({
      onAdLoaded: (ad) => outcomes.push(`loaded ${String(ad)}`),
      onAdFailedToLoad: (error) => outcomes.push(`failed ${String(error)}`),
    });
    await loader.loadAd({ adUnitId: 'R-M-1-1' });
    // loadAd has resolved while the plugin's promise is still pending: its promise covers handing
    // over the request, and the ad itself arrives through onAdLoaded.
    expect(outcomes).toEqual([]);
    loads[0].settle(new PluginAd('7'));
    await loader.loadAd({ adUnitId: 'R-M-1-2' });
    loads[1].settle(new Error('no fill'));
    await flush();
    expect(loads.map((load) => load.adUnitId)).toEqual(['R-M-1-1', 'R-M-1-2']);
    expect(outcomes).toEqual(['loaded InterstitialAd(7)', 'failed Error: no fill']);
  });

  it('passes events to the latest listener and ends the dismissal wait started with the show', async () => {
    const plugin = new PluginAd('3');
    const ad = new YandexAd(plugin as never);
    const events: string[] = [];
    // This listener writes to an array nobody reads. If the adapter stayed with it, the events
    // array would remain empty and the comparison below would fail.
    ad.setAdEventListener(recordingListener(['stale']));
    ad.setAdEventListener(recordingListener(events));
    await ad.show();
    let dismissed = false;
    void ad.waitForDismissal().then(() => (dismissed = true));
    plugin.handlers.shown();
    plugin.handlers.impression({ rawData: '{}' });
    plugin.handlers.dismissed();
    await flush();
    expect(events).toEqual(['shown', 'impression', 'dismissed']);
    expect(dismissed).toBe(true);
  });

  it('ends the dismissal wait even when the dismissed callback destroys the ad', async () => {
    const plugin = new PluginAd('5');
    const ad = new YandexAd(plugin as never);
    // The ad is destroyed from inside the listener, so ending the wait must not depend on the ad
    // still being alive once the listener has returned.
    ad.setAdEventListener({ ...recordingListener([]), onAdDismissed: () => ad.destroy() });
    await ad.show();
    let dismissed = false;
    void ad.waitForDismissal().then(() => (dismissed = true));
    plugin.handlers.dismissed();
    await flush();
    expect(dismissed).toBe(true);
  });

  it("reports the plugin's refusal to show as the ad's release, once, and ends the wait", async () => {
    const plugin = new PluginAd('4');
    plugin.refuseShow();
    const ad = new YandexAd(plugin as never);
    const events: string[] = [];
    ad.setAdEventListener(recordingListener(events));
    await expect(ad.show()).resolves.toBeUndefined();
    let ended = false;
    void ad.waitForDismissal().then(() => (ended = true));
    // The first flush lets the refusal's timer fire, and the second leaves a further turn for what
    // the adapter does after the rejection.
    await flush();
    await flush();
    expect(events).toEqual(['released Error: CurrentActivityIsNull']);
    expect(ended).toBe(true);
    // The plugin ad's id is empty by now, so the 4 has to come from a copy taken before the
    // refusal.
    expect(String(ad)).toBe('InterstitialAd(4)');
    plugin.handlers.dismissed();
    expect(events).toHaveLength(1);
  });

  it('keeps the ad after an SDK show failure while the ad is alive', async () => {
    const plugin = new PluginAd('6');
    const ad = new YandexAd(plugin as never);
    const events: string[] = [];
    ad.setAdEventListener(recordingListener(events));
    await ad.show();
    // Unlike a refused show, this leaves the plugin's id in place. The failure is passed on as
    // failedToShow, and the listener stays attached for the dismissal fired afterwards.
    plugin.handlers.failedToShow('no fill');
    await flush();
    expect(events).toEqual(['failedToShow no fill']);
    plugin.handlers.dismissed();
    expect(events).toEqual(['failedToShow no fill', 'dismissed']);
  });

  it('a refused show through the adapter settles the show, clears the ad and loads the next', async () => {
    const { state, lines } = mainViewHarness({ ads: adNetwork() });
    await state._loadInterstitialAd();
    const plugin = new PluginAd('8');
    plugin.refuseShow();
    loads[0].settle(plugin);
    await flush();
    const shown = state.showAd();
    await expect(shown).resolves.toBeUndefined();
    await flush();
    expect(state.interstitialAd).toBeNull();
    expect(loads.map((load) => load.adUnitId)).toEqual(['unit1', 'unit2']);
    // The load of unit2 is never settled, so this show finds no ad. It still resolves, and the
    // harness records a null.
    await state.showAd();
    expect(lines).toEqual(['adds - InterstitialAd(8)', 'adds - null']);
  });

  it.each([
    ['setUserConsent', true],
    ['setUserConsent', false],
    ['setAgeRestrictedUser', true],
    ['setLocationConsent', false],
  ] as const)('%s(%s) reaches the plugin as it stands', (name, value) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { MobileAds } = require('yandex-mobile-ads') as { MobileAds: Record<string, jest.Mock> };
    // The mock functions outlive a row of the table, and setUserConsent has two rows, so an
    // earlier call would be counted without this.
    MobileAds[name].mockClear();
    adNetwork()[name](value);
    expect(MobileAds[name].mock.calls).toEqual([[value]]);
  });
});
