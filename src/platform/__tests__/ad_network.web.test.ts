/*
 * Runs the simulated ad network under fake timers, with the test document as the screen an ad
 * covers. loadOne requests one ad and advances the clock by SIMULATED_LOAD_MS; a test then shows
 * the ad, pushes the clock by 0 and reads the listener's events and the page text. The fault given
 * to adNetwork decides which step fails: creating the loader, loading or showing. The last test
 * follows the consent instead, through the ads' labels and the log lines.
 */
import { adNetwork, SIMULATED_LOAD_MS, TEST_AD_LINE } from '../ad_network.web';
import type { InterstitialAd, InterstitialAdEvents } from '../types';

function listener(events: string[]): InterstitialAdEvents {
  return {
    onAdShown: () => events.push('shown'),
    onAdFailedToShow: () => events.push('failedToShow'),
    onAdDismissed: () => events.push('dismissed'),
    onAdClicked: () => events.push('clicked'),
    onAdImpression: () => events.push('impression'),
    onAdReleased: () => events.push('released'),
  };
}

describe('simulated interstitial', () => {
  beforeEach(() => jest.useFakeTimers());
  // An overlay left in the body would be found by the next test's search for its text, and fake
  // timers would stay in force, so both are undone here.
  afterEach(() => {
    jest.useRealTimers();
    document.body.innerHTML = '';
  });

  // Gives the outcome of a single load, an ad or the word failed. The check for an empty list
  // before the clock moves proves that neither comes together with the request.
  async function loadOne(fault: Parameters<typeof adNetwork>[0]) {
    const outcomes: (InterstitialAd | 'failed')[] = [];
    const loader = await adNetwork(fault, () => {}).createInterstitialAdLoader({
      onAdLoaded: (ad) => outcomes.push(ad),
      onAdFailedToLoad: () => outcomes.push('failed'),
    });
    await loader.loadAd({ adUnitId: 'R-M-1-1' });
    expect(outcomes).toEqual([]);
    jest.advanceTimersByTime(SIMULATED_LOAD_MS);
    return outcomes;
  }

  it('loads after a delay, covers the app when shown, and Close is the dismissal', async () => {
    const [ad] = await loadOne(null);
    if (ad === 'failed' || !ad) throw new Error('no ad');
    const events: string[] = [];
    ad.setAdEventListener(listener(events));
    await ad.show();
    const dismissed = ad.waitForDismissal();
    // Under fake timers even a zero delay needs a push, so this has to come before the overlay and
    // the events are looked at.
    jest.advanceTimersByTime(0);
    expect(document.body.textContent).toContain('Advertisement');
    // It says it is a test ad, and of which unit.
    expect(document.body.textContent).toContain(`${TEST_AD_LINE} (R-M-1-1)`);
    expect(events).toEqual(['shown', 'impression']);
    document.querySelector('button')!.click();
    await dismissed;
    expect(events).toEqual(['shown', 'impression', 'dismissed']);
    expect(document.body.textContent).not.toContain('Advertisement');
    expect(String(ad)).toContain('R-M-1-1');
  });

  it('fail-create: the loader cannot be created', async () => {
    await expect(
      adNetwork('fail-create').createInterstitialAdLoader({ onAdLoaded: () => {}, onAdFailedToLoad: () => {} }),
    ).rejects.toThrow(/cannot be created/);
  });

  it('fail-load: every load fails', async () => {
    expect(await loadOne('fail-load')).toEqual(['failed']);
  });

  // The last column says whether waitForDismissal ends. After failedToShow it stays open, while
  // after released it ends although no dismissed event was heard.
  it.each([
    ['fail-show', ['failedToShow'], false],
    ['release-show', ['released'], true],
  ] as const)('%s: the show fails (%j), nothing covers the app, the wait ends: %s', async (fault, expected, ends) => {
    const [ad] = await loadOne(fault);
    if (ad === 'failed' || !ad) throw new Error('no ad');
    const events: string[] = [];
    ad.setAdEventListener(listener(events));
    await ad.show();
    let ended = false;
    void ad.waitForDismissal().then(() => (ended = true));
    jest.advanceTimersByTime(0);
    // The fake clock is advanced by hand and does not by itself wait for promise callbacks. This
    // gives the then above its turn before ended is read.
    await Promise.resolve();
    expect(events).toEqual(expected);
    expect(ended).toBe(ends);
    expect(document.body.textContent).not.toContain('Advertisement');
  });

  it('labels each ad by the consent it was requested under, and says when the SDK was started without one', async () => {
    const lines: string[] = [];
    const network = adNetwork(null, (line) => lines.push(line));
    const ads: InterstitialAd[] = [];
    const loader = await network.createInterstitialAdLoader({ onAdLoaded: (ad) => ads.push(ad), onAdFailedToLoad: () => {} });
    await loader.loadAd({ adUnitId: 'R-M-1-1' });
    network.setUserConsent(true);
    await loader.loadAd({ adUnitId: 'R-M-1-1' });
    // Consent is withdrawn while both loads are still under way and changes neither label. The
    // first ad was requested before any consent and the second after true, so the label is fixed
    // at the request, not at the load.
    network.setUserConsent(false);
    jest.advanceTimersByTime(SIMULATED_LOAD_MS);
    expect(ads.map(String)).toEqual([
      'SimulatedInterstitialAd(#1, R-M-1-1, non-personalised)',
      'SimulatedInterstitialAd(#2, R-M-1-1, personalised)',
    ]);
    await ads[1].show();
    jest.advanceTimersByTime(0);
    expect(document.body.textContent).toContain('Personalised ad');

    const early: string[] = [];
    const unconsented = adNetwork(null, (line) => early.push(line));
    // Initialising first draws the warning line, and the consent that follows is logged plainly.
    // On the network above, which this test never initialises, the same call is logged as coming
    // before initialising.
    await unconsented.initialize();
    unconsented.setUserConsent(true);
    expect(early).toEqual(['ad network: initialised before the user consent was set', 'ad network: user consent true']);
    expect(lines).toEqual([
      'ad network: user consent true, before initialising',
      'ad network: user consent false, before initialising',
      'ad network: loaded SimulatedInterstitialAd(#1, R-M-1-1, non-personalised)',
      'ad network: loaded SimulatedInterstitialAd(#2, R-M-1-1, personalised)',
    ]);
  });
});
