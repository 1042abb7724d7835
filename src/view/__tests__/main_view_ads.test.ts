import { settle } from '../../test_support/fakes';
import { mainViewHarness } from '../../test_support/main_view_harness';

// The ad cycle over a fake network: every call lands in `calls` in order.
describe('interstitial ad cycle', () => {
  async function withLoader() {
    const harness = mainViewHarness();
    await harness.state._loadInterstitialAd();
    return harness;
  }

  it('loads, shows, and after the dismissal destroys the ad and loads the next with a fresh draw', async () => {
    const { state, calls, ads, lines, failures } = await withLoader();
    const ad = ads.deliverAd();
    expect(state.interstitialAd).toBe(ad);

    let finished = false;
    void state.showAd().then(() => (finished = true));
    await settle();
    expect(lines).toEqual(['adds - ad1']);
    expect(finished).toBe(false);
    expect(state.interstitialAd).toBe(ad);

    ad.dismiss();
    await settle();
    expect(finished).toBe(true);
    expect(state.interstitialAd).toBeNull();
    expect(calls).toEqual([
      'createInterstitialAdLoader',
      'loadAd unit1',
      'setAdEventListener ad1',
      'show ad1',
      'destroy ad1',
      'loadAd unit2',
    ]);
    expect(failures).toEqual([]);
  });

  it('with no ad held, writes "adds - null" and asks the network for nothing', async () => {
    const { state, calls, lines } = await withLoader();
    await state.showAd();
    expect(lines).toEqual(['adds - null']);
    expect(calls).toEqual(['createInterstitialAdLoader', 'loadAd unit1']);
  });

  it('a failed loader creation leaves every later load failing with that error, asking once', async () => {
    const { state, calls, ads } = mainViewHarness();
    ads.createError = new Error('no activity');
    await expect(state._loadInterstitialAd()).rejects.toThrow('no activity');
    await expect(state._loadInterstitialAd()).rejects.toThrow('no activity');
    expect(state._adLoader).toBe(state._adLoader);
    expect(calls).toEqual(['createInterstitialAdLoader']);
  });

  it('after a failed load no ad is held and nothing retries', async () => {
    const { state, calls, ads, lines } = await withLoader();
    ads.failLoad();
    await state.showAd();
    await state.showAd();
    expect(lines).toEqual(['adds - null', 'adds - null']);
    expect(calls).toEqual(['createInterstitialAdLoader', 'loadAd unit1']);
  });

  it('after a failed show the ad stays held and the next show asks for the same ad again', async () => {
    const { state, calls, ads, lines } = await withLoader();
    const ad = ads.deliverAd();
    let firstFinished = false;
    void state.showAd().then(() => (firstFinished = true));
    await settle();
    ad.listener.onAdFailedToShow(new Error('cannot show'));
    void state.showAd();
    await settle();
    expect(firstFinished).toBe(false);
    expect(state.interstitialAd).toBe(ad);
    expect(lines).toEqual(['adds - ad1', 'adds - ad1']);
    expect(ad.listeners).toHaveLength(2);
    expect(calls.slice(2)).toEqual(['setAdEventListener ad1', 'show ad1', 'setAdEventListener ad1', 'show ad1']);
  });

  it('two shows of one ad on screen: one dismissal ends both, destroys once and loads once', async () => {
    const { state, calls, ads } = await withLoader();
    const ad = ads.deliverAd();
    const done: string[] = [];
    void state.showAd().then(() => done.push('first'));
    void state.showAd().then(() => done.push('second'));
    await settle();
    ad.dismiss();
    await settle();
    expect(done).toEqual(['first', 'second']);
    expect(calls.filter((call) => call === 'destroy ad1')).toHaveLength(1);
    expect(calls.filter((call) => call.startsWith('loadAd'))).toEqual(['loadAd unit1', 'loadAd unit2']);
  });

  it('shown, clicked and impression events change nothing', async () => {
    const { state, calls, ads } = await withLoader();
    const ad = ads.deliverAd();
    void state.showAd();
    await settle();
    ad.listener.onAdShown();
    ad.listener.onAdClicked();
    ad.listener.onAdImpression({});
    await settle();
    expect(state.interstitialAd).toBe(ad);
    expect(calls).toEqual(['createInterstitialAdLoader', 'loadAd unit1', 'setAdEventListener ad1', 'show ad1']);
  });

  it('a show between a dismissal and the next ad finds none', async () => {
    const { state, ads, lines } = await withLoader();
    const ad = ads.deliverAd();
    void state.showAd();
    await settle();
    ad.dismiss();
    await state.showAd();
    expect(lines).toEqual(['adds - ad1', 'adds - null']);
  });

  it('an ad the network released takes the dismissed path, and the show that asked settles', async () => {
    const { state, calls, ads } = await withLoader();
    const ad = ads.deliverAd();
    let finished = false;
    void state.showAd().then(() => (finished = true));
    await settle();
    ad.release();
    await settle();
    expect(finished).toBe(true);
    expect(state.interstitialAd).toBeNull();
    expect(calls.slice(2)).toEqual(['setAdEventListener ad1', 'show ad1', 'destroy ad1', 'loadAd unit2']);
  });

  it('a stale or repeated dismissal leaves the held ad alone and loads nothing', async () => {
    const { state, calls, ads } = await withLoader();
    const first = ads.deliverAd();
    void state.showAd();
    await settle();
    first.dismiss();
    await settle();
    const second = ads.deliverAd();
    calls.length = 0;
    first.dismiss();
    first.release();
    await settle();
    expect(state.interstitialAd).toBe(second);
    expect(calls).toEqual([]);
  });

  it('a destroy that throws still clears the ad and loads the next', async () => {
    const { state, calls, ads, failures } = await withLoader();
    const ad = ads.deliverAd();
    const error = new Error('destroy failed');
    ad.destroy = () => {
      throw error;
    };
    void state.showAd();
    await settle();
    ad.dismiss();
    await settle();
    expect(state.interstitialAd).toBeNull();
    expect(calls.slice(-1)).toEqual(['loadAd unit2']);
    expect(failures).toEqual([error]);
  });

  it('a loader creation that throws synchronously is asked once and fails every load', async () => {
    const { state, calls, ads } = mainViewHarness();
    ads.createInterstitialAdLoader = () => {
      calls.push('createInterstitialAdLoader');
      throw new Error('no context');
    };
    await expect(state._loadInterstitialAd()).rejects.toThrow('no context');
    await expect(state._loadInterstitialAd()).rejects.toThrow('no context');
    expect(calls).toEqual(['createInterstitialAdLoader']);
  });

  it("the shipped screen's own timer brings the ad once the decision has returned", async () => {
    jest.useFakeTimers();
    try {
      const { state, ads, lines } = mainViewHarness({ setTimer: undefined });
      await state._loadInterstitialAd();
      ads.deliverAd();
      state.navigationCount = 3;
      expect(state._onNavigationRequest('https://m.example.com/next')).toBe('navigate');
      expect(lines).toEqual([]);
      jest.runOnlyPendingTimers();
      await settle();
      expect(lines).toEqual(['adds - ad1']);
    } finally {
      jest.useRealTimers();
    }
  });
});
