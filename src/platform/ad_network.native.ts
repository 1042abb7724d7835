// Web counterpart: ad_network.web.ts. Interstitials over yandex-mobile-ads 8.
import { NativeModules } from 'react-native';
import { InterstitialAdLoader, MobileAds, type InterstitialAd as YandexInterstitialAd } from 'yandex-mobile-ads';

import type { AdNetwork, InterstitialAd, InterstitialAdEvents } from './types';

// The plugin keeps one callback per event and per ad, so the ad's callbacks are
// set once here and passed on to whichever listener the app attached last.
export class YandexAd implements InterstitialAd {
  private _listener: InterstitialAdEvents | null = null;
  private _dismissalWaiters: (() => void)[] = [];
  private _ended = false;
  // Taken now: the plugin (8.0.0) empties its private `_id` when it deletes the ad.
  private readonly _name: string;

  constructor(private readonly _ad: YandexInterstitialAd) {
    this._name = (_ad as unknown as { _id?: string })._id || '?';
    _ad.onAdShown = () => this._listener?.onAdShown();
    _ad.onAdFailedToShow = (error) => this._listener?.onAdFailedToShow(error);
    _ad.onAdDismissed = () => this._end((listener) => listener?.onAdDismissed());
    _ad.onAdClicked = () => this._listener?.onAdClicked();
    _ad.onAdImpression = (data) => this._listener?.onAdImpression(data);
  }

  setAdEventListener(listener: InterstitialAdEvents): void {
    this._listener = listener;
  }

  // The plugin's show() settles only when it refuses, and it refuses only after
  // deleting the ad (no current activity, or one that is finishing), or for an ad
  // it deleted before. Either way the ad is gone; the request itself is handed over at once.
  show(): Promise<void> {
    this._ad.show().catch((error: unknown) => this._end((listener) => listener?.onAdReleased(error)));
    return Promise.resolve();
  }

  private _end(report: (listener: InterstitialAdEvents | null) => void): void {
    if (this._ended) return;
    this._ended = true;
    // Taken first: the app's callback destroys this ad, which drops the listener.
    const waiters = this._dismissalWaiters;
    this._dismissalWaiters = [];
    report(this._listener);
    waiters.forEach((resolve) => resolve());
  }

  waitForDismissal(): Promise<void> {
    return new Promise((resolve) => this._dismissalWaiters.push(resolve));
  }

  // The plugin has no destroy: its native side releases an ad right after
  // reporting the dismissal. Destroying here only drops the listener we hold.
  destroy(): void {
    this._listener = null;
  }

  toString(): string {
    return `InterstitialAd(${this._name})`;
  }
}

export function adNetwork(): AdNetwork {
  // The plugin imports without its native modules and fails only on first use;
  // registration is where a client without them should say so.
  if (!NativeModules.YandexMobileAds || !NativeModules.YandexInterstitialAdModule) {
    throw new Error('the yandex-mobile-ads native modules are not in this client');
  }
  return {
    initialize: async () => {
      await MobileAds.initialize();
    },
    // Each a native call without an answer, queued before any later call on the same module.
    setUserConsent: (consent) => MobileAds.setUserConsent(consent),
    setAgeRestrictedUser: (restricted) => MobileAds.setAgeRestrictedUser(restricted),
    setLocationConsent: (consent) => MobileAds.setLocationConsent(consent),
    createInterstitialAdLoader: async (callbacks) => {
      const loader = await InterstitialAdLoader.create();
      return {
        // The plugin reports a load's outcome as the promise of loadAd; the app's
        // callbacks get it, and the request counts as handed over at once.
        loadAd: async ({ adUnitId }) => {
          loader.loadAd({ adUnitId }).then(
            (ad) => callbacks.onAdLoaded(new YandexAd(ad)),
            (error: unknown) => callbacks.onAdFailedToLoad(error),
          );
        },
      };
    },
  };
}
