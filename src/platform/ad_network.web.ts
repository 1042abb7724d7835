// Native counterpart: ad_network.native.ts. The preview's simulated interstitial:
// it loads after a short delay and, shown, covers the app until "Close" is pressed.
// The app page's `ads` query parameter picks a fault: fail-create, fail-load, fail-show.
import type { AdNetwork, InterstitialAd, InterstitialAdEvents } from './types';

export const SIMULATED_LOAD_MS = 300;

type Fault = 'fail-create' | 'fail-load' | 'fail-show' | null;

function faultFromPage(): Fault {
  const value = new URLSearchParams(window.location.search).get('ads');
  return value === 'fail-create' || value === 'fail-load' || value === 'fail-show' ? value : null;
}

class SimulatedInterstitialAd implements InterstitialAd {
  private _listener: InterstitialAdEvents | null = null;
  private _waiters: (() => void)[] = [];
  private _overlay: HTMLElement | null = null;

  constructor(
    private readonly _id: number,
    private readonly _adUnitId: string,
    private readonly _failShow: boolean,
  ) {}

  toString(): string {
    return `SimulatedInterstitialAd(#${this._id}, ${this._adUnitId})`;
  }

  setAdEventListener(listener: InterstitialAdEvents): void {
    this._listener = listener;
  }

  async show(): Promise<void> {
    setTimeout(() => {
      if (this._failShow) {
        this._listener?.onAdFailedToShow(new Error('Simulated: the ad cannot be shown'));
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
    this._listener?.onAdDismissed();
    const waiters = this._waiters;
    this._waiters = [];
    waiters.forEach((resolve) => resolve());
  }

  private _render(): HTMLElement {
    const overlay = document.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', 'Advertisement');
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;align-items:center;' +
      'justify-content:center;gap:24px;background:#1d2b53;color:#fff;font:600 28px system-ui,sans-serif';
    const text = document.createElement('div');
    text.textContent = 'Advertisement';
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = 'Close';
    close.style.cssText = 'font:600 18px system-ui,sans-serif;padding:12px 32px;border-radius:8px;border:0';
    close.addEventListener('click', () => this._dismiss());
    overlay.append(text, close);
    document.body.append(overlay);
    return overlay;
  }
}

export function adNetwork(fault: Fault = faultFromPage()): AdNetwork {
  let loaded = 0;
  return {
    initialize: async () => {},
    createInterstitialAdLoader: async (callbacks) => {
      if (fault === 'fail-create') throw new Error('Simulated: the interstitial ad loader cannot be created');
      return {
        loadAd: async ({ adUnitId }) => {
          setTimeout(() => {
            if (fault === 'fail-load') {
              callbacks.onAdFailedToLoad(new Error('Simulated: no ad to load'));
            } else {
              loaded += 1;
              callbacks.onAdLoaded(new SimulatedInterstitialAd(loaded, adUnitId, fault === 'fail-show'));
            }
          }, SIMULATED_LOAD_MS);
        },
      };
    },
  };
}
