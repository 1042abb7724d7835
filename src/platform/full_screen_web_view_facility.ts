// The photo screen's web view handle: a stream of the addresses its page reaches,
// ended when the handle is disposed with the screen.
import { PHOTO_SCREEN_RULES, type NavigationRules } from '../utils/navigation_rules';

export type Subscription = { cancel(): void };

export type LoadFailureReport = { url: string; code?: number; description?: string };

export class FullScreenWebView {
  private readonly _listeners = new Set<(url: string) => void>();
  private readonly _finished = new Set<(url: string) => void>();
  private readonly _failed = new Set<(report: LoadFailureReport) => void>();
  private _load: ((url: string) => void) | null = null;
  private _disposed = false;

  onUrlChanged(listener: (url: string) => void): Subscription {
    if (!this._disposed) this._listeners.add(listener);
    return { cancel: () => this._listeners.delete(listener) };
  }

  reportUrl(url: string): void {
    for (const listener of [...this._listeners]) listener(url);
  }

  onPageFinished(listener: (url: string) => void): Subscription {
    if (!this._disposed) this._finished.add(listener);
    return { cancel: () => this._finished.delete(listener) };
  }

  // Main-frame loads that failed; what counts as a network failure is the screen's call.
  onLoadFailed(listener: (report: LoadFailureReport) => void): Subscription {
    if (!this._disposed) this._failed.add(listener);
    return { cancel: () => this._failed.delete(listener) };
  }

  reportPageFinished(url: string): void {
    for (const listener of [...this._finished]) listener(url);
  }

  reportLoadFailed(report: LoadFailureReport): void {
    for (const listener of [...this._failed]) listener(report);
  }

  // The element showing the page loads for the screen while it is mounted.
  attach(load: (url: string) => void): () => void {
    this._load = load;
    return () => {
      if (this._load === load) this._load = null;
    };
  }

  load(url: string): void {
    if (!this._disposed) this._load?.(url);
  }

  // Ends the streams: no listener hears of this web view again.
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
    this._finished.clear();
    this._failed.clear();
    this._load = null;
  }
}

// What the photo screen's web view is opened with, one entry per setting.
export type FullScreenWebViewSettings = {
  url: string;
  javaScript: true;
  domStorage: true;
  clearCache: false;
  clearCookies: false;
  mediaPlaybackRequiresUserGesture: true;
  appSchemeLinks: true;
  // Applied by the web view itself to every navigation request.
  navigationRules: NavigationRules;
  zoom: false;
  displayZoomControls: false;
  scrollBars: true;
  multipleWindows: false;
  fileAccess: false;
  wideViewPort: false;
  geolocation: false;
  debugging: false;
  ignoreTlsErrors: false;
};

export function photoWebViewSettings(url: string): FullScreenWebViewSettings {
  return {
    url,
    javaScript: true,
    domStorage: true,
    clearCache: false,
    clearCookies: false,
    mediaPlaybackRequiresUserGesture: true,
    appSchemeLinks: true,
    navigationRules: PHOTO_SCREEN_RULES,
    zoom: false,
    displayZoomControls: false,
    scrollBars: true,
    multipleWindows: false,
    fileAccess: false,
    wideViewPort: false,
    geolocation: false,
    debugging: false,
    ignoreTlsErrors: false,
  };
}
