// Whether the ad network may personalise its ads: the build's fixed answer, or the user's answer
// to the app's own question, kept on the device and handed to the SDK on every start before it
// initialises. Until there is an answer the SDK is not started and no ad is requested.
import type { AdsConsentSetting } from '../../app.config';
import type { AdConsentAnswer, AdNetwork, ConsentStore, DebugLog } from '../platform/types';

export const AD_CONSENT_TEXTS = {
  title: 'Ads in this app',
  body:
    'This app shows ads from Yandex Mobile Ads, the ad network of Yandex. Personalised ads are chosen ' +
    "using your device's advertising ID, information about your device and its network, and how you use " +
    'this app and the ads in it. Non-personalised ads use none of that about you; you see as many ads either way.',
  later:
    'You can change your answer later in the site\u2019s ad settings, where the site offers them, or by ' +
    'clearing the app\u2019s storage in Android\u2019s settings.',
  allow: 'Allow personalised ads',
  deny: 'Non-personalised ads only',
} as const;

export type AdConsentDeps = {
  setting: AdsConsentSetting;
  ageRestricted: boolean;
  ads: AdNetwork | null;
  // Without one the answer lasts for this run only, and the user is asked at every start.
  store: ConsentStore | null;
  log: DebugLog;
  // Where a started and unawaited operation goes (the SDK's initialisation, a write).
  drop?: (operation: Promise<unknown>) => void;
};

// What a page of the site learns: the answer in force, and whether the user may change it here.
export type AdSettings = {
  setting: AdsConsentSetting;
  answer: AdConsentAnswer | null;
  canChange: boolean;
};

export class AdConsent {
  // The answer in force, or null while the user has given none.
  answer: AdConsentAnswer | null;
  // Whether the consent view is over the site.
  showing = false;
  private _read: Promise<AdConsentAnswer | null> | null = null;
  private _sdkStarted = false;
  private _waiters: ((answer: AdConsentAnswer) => void)[] = [];
  private readonly _listeners = new Set<() => void>();
  private readonly _drop: (operation: Promise<unknown>) => void;

  constructor(private readonly _deps: AdConsentDeps) {
    this.answer = _deps.setting === 'granted' ? 'personalised' : _deps.setting === 'denied' ? 'non-personalised' : null;
    this._drop = _deps.drop ?? (() => {});
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _changed(): void {
    for (const listener of this._listeners) listener();
  }

  // At process start: finds the answer (the setting's, or the one kept on the device) and, when
  // there is one, hands it to the SDK and starts the SDK. Yields that answer, or null when the
  // user must be asked. Later calls yield the same.
  start(): Promise<AdConsentAnswer | null> {
    if (this._read) return this._read;
    const fixed = this.answer;
    if (this._deps.setting !== 'ask' && fixed !== null) {
      // Nothing to wait for: the SDK gets it before anything else can ask for an ad.
      this._startSdk(fixed);
      this._read = Promise.resolve(fixed);
      return this._read;
    }
    this._read = this._findAnswer().then((found) => {
      // An answer the user gave meanwhile is newer than the one kept.
      if (this.answer === null) this.answer = found;
      if (this.answer !== null) this._startSdk(this.answer);
      return this.answer;
    });
    return this._read;
  }

  private async _findAnswer(): Promise<AdConsentAnswer | null> {
    const store = this._deps.store;
    if (!store) return null;
    try {
      return await store.read();
    } catch (error) {
      // Unreadable is the same as never answered: asking again is the safe side.
      this._deps.log(`ad consent: the kept answer could not be read (${String(error)})`);
      return null;
    }
  }

  // Shows the view unless there is an answer; yields the answer once there is one. Back leaves
  // it unanswered, and it stays so for this run.
  ask(): Promise<AdConsentAnswer> {
    if (this.answer !== null) return Promise.resolve(this.answer);
    const answered = new Promise<AdConsentAnswer>((resolve) => this._waiters.push(resolve));
    this._show();
    return answered;
  }

  // The site's "Ad settings": the same view, where the user's answer is the one in force.
  // False where the build fixes the answer, and nothing is shown.
  open(): boolean {
    if (this._deps.setting !== 'ask') return false;
    this._show();
    return true;
  }

  settings(): AdSettings {
    return { setting: this._deps.setting, answer: this.answer, canChange: this._deps.setting === 'ask' };
  }

  private _show(): void {
    if (this.showing) return;
    this.showing = true;
    this._changed();
  }

  // One of the view's two buttons.
  choose(answer: AdConsentAnswer): void {
    // A second tap before the view has gone.
    if (!this.showing) return;
    this.showing = false;
    const changed = this.answer !== answer;
    this.answer = answer;
    this._deps.log(`ad consent: ${answer}`);
    const store = this._deps.store;
    if (store) {
      this._drop(
        store.write(answer).catch((error: unknown) => {
          this._deps.log(`ad consent: the answer could not be kept, it is asked again at the next start (${String(error)})`);
        }),
      );
    }
    if (!this._sdkStarted) this._startSdk(answer);
    // The SDK applies it from the next ad request on.
    else if (changed) this._attempt(() => this._deps.ads?.setUserConsent(answer === 'personalised'));
    this._changed();
    this._waiters.splice(0).forEach((resolve) => resolve(answer));
  }

  // Back, while the view shows: nothing is answered. False when the view is not showing.
  dismiss(): boolean {
    if (!this.showing) return false;
    this.showing = false;
    this._changed();
    return true;
  }

  // The SDK gets every privacy flag before it initialises, in this order, once a run.
  private _startSdk(answer: AdConsentAnswer): void {
    if (this._sdkStarted) return;
    this._sdkStarted = true;
    const ads = this._deps.ads;
    if (!ads) return;
    this._attempt(() => {
      ads.setUserConsent(answer === 'personalised');
      ads.setAgeRestrictedUser(this._deps.ageRestricted);
      // The app never asks for location, and the ads get none.
      ads.setLocationConsent(false);
      this._drop(ads.initialize());
    });
  }

  private _attempt(action: () => void): void {
    try {
      action();
    } catch (error) {
      this._drop(Promise.reject(error));
    }
  }
}
