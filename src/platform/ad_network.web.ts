// Native counterpart: ad_network.native.ts. The preview's simulated interstitial:
// it loads after a short delay and, shown, covers the app until "Close" is pressed.
// The app page's `ads` query parameter picks a fault: fail-create, fail-load, fail-show,
// or release-show (the network refuses the show and lets go of the ad, as the Yandex
// plugin does when it has no activity). Each ad is labelled "personalised" or "non-personalised"
// by the consent the network held when it was requested, as the SDK would serve it.
import type { AdNetwork, InterstitialAd, InterstitialAdEvents } from './types';

export const SIMULATED_LOAD_MS = 300;

const FAULTS = ['fail-create', 'fail-load', 'fail-show', 'release-show'] as const;
type Fault = (typeof FAULTS)[number] | null;

function faultFromPage(): Fault {
  const value = new URLSearchParams(window.location.search).get('ads');
  return FAULTS.find((fault) => fault === value) ?? null;
}

type ShowFault = 'fail-show' | 'release-show' | null;

export type AdKind = 'personalised' | 'non-personalised';

// The line under the simulated ad's title.
export const TEST_AD_LINE = 'Test ad: the preview shows no real ads';

class SimulatedInterstitialAd implements InterstitialAd {
  private _listener: InterstitialAdEvents | null = null;
  private _waiters: (() => void)[] = [];
  private _overlay: HTMLElement | null = null;

  constructor(
    private readonly _id: number,
    private readonly _adUnitId: string,
    private readonly _showFault: ShowFault,
    private readonly _kind: AdKind,
  ) {}

  toString(): string {
    return `SimulatedInterstitialAd(#${this._id}, ${this._adUnitId}, ${this._kind})`;
  }

  setAdEventListener(listener: InterstitialAdEvents): void {
    this._listener = listener;
  }

  async show(): Promise<void> {
    setTimeout(() => {
      if (this._showFault === 'fail-show') {
        this._listener?.onAdFailedToShow(new Error('Simulated: the ad cannot be shown'));
        return;
      }
      if (this._showFault === 'release-show') {
        this._end(() => this._listener?.onAdReleased(new Error('Simulated: no activity, the ad is released')));
        return;
      }
      if (!this._overlay) this._overlay = this._render();
      this._listener?.onAdShown();
      this._listener?.onAdImpression({ adUnitId: this._adUnitId });
    }, 0);
  }

  waitForDismissal(): Promise<void> {
    return new Promise((resolve) => this._waiters.push(resolve));
  }

  destroy(): void {
    this._overlay?.remove();
    this._overlay = null;
  }

  private _dismiss(): void {
    this._overlay?.remove();
    this._overlay = null;
    this._end(() => this._listener?.onAdDismissed());
  }

  private _end(report: () => void): void {
    const waiters = this._waiters;
    this._waiters = [];
    report();
    waiters.forEach((resolve) => resolve());
  }

  private _render(): HTMLElement {
    const overlay = document.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', 'Advertisement');
    overlay.style.cssText =
      'position:absolute;inset:0;z-index:2147483647;display:flex;flex-direction:column;align-items:center;' +
      'justify-content:center;gap:24px;background:#1d2b53;color:#fff;font:600 28px system-ui,sans-serif';
    const text = document.createElement('div');
    text.textContent = 'Advertisement';
    const kind = document.createElement('div');
    kind.textContent = this._kind === 'personalised' ? 'Personalised ad' : 'Non-personalised ad';
    kind.style.cssText = 'font:400 16px system-ui,sans-serif';
    // Said on the ad itself, so that nobody takes the preview's stand-in for a real ad.
    const test = document.createElement('div');
    test.textContent = `${TEST_AD_LINE} (${this._adUnitId})`;
    test.style.cssText = 'font:400 16px system-ui,sans-serif;opacity:0.85;text-align:center;padding:0 16px';
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = 'Close';
    close.style.cssText = 'font:600 18px system-ui,sans-serif;padding:12px 32px;border-radius:8px;border:0';
    close.addEventListener('click', () => this._dismiss());
    overlay.append(text, kind, test, close);
    // Over the phone's screen, which is the whole window unless the preview frames it.
    (document.getElementById('device-screen') ?? document.body).append(overlay);
    return overlay;
  }
}

// The lines the simulated SDK writes, as the real one's log would show what it was told.
export function adNetwork(fault: Fault = faultFromPage(), log: (line: string) => void = console.log): AdNetwork {
  let loaded = 0;
  // The real SDK's own default: no consent, so nothing personal is used.
  let userConsent = false;
  let consentSet = false;
  let initialised = false;
  return {
    initialize: async () => {
      if (!consentSet) log('ad network: initialised before the user consent was set');
      initialised = true;
    },
    setUserConsent: (consent) => {
      userConsent = consent;
      consentSet = true;
      log(`ad network: user consent ${String(consent)}${initialised ? '' : ', before initialising'}`);
    },
    setAgeRestrictedUser: (restricted) => log(`ad network: age restricted ${String(restricted)}`),
    setLocationConsent: (consent) => log(`ad network: location consent ${String(consent)}`),
    createInterstitialAdLoader: async (callbacks) => {
      if (fault === 'fail-create') throw new Error('Simulated: the interstitial ad loader cannot be created');
      return {
        loadAd: async ({ adUnitId }) => {
          // Taken with the request: a change of consent applies from the next one.
          const kind: AdKind = userConsent ? 'personalised' : 'non-personalised';
          setTimeout(() => {
            if (fault === 'fail-load') {
              callbacks.onAdFailedToLoad(new Error('Simulated: no ad to load'));
            } else {
              loaded += 1;
              const showFault = fault === 'fail-show' || fault === 'release-show' ? fault : null;
              const ad = new SimulatedInterstitialAd(loaded, adUnitId, showFault, kind);
              log(`ad network: loaded ${String(ad)}`);
              callbacks.onAdLoaded(ad);
            }
          }, SIMULATED_LOAD_MS);
        },
      };
    },
  };
}
