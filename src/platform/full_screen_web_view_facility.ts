// The photo screen's web view handle: a stream of the addresses its page reaches,
// ended when the handle is disposed with the screen.

export type Subscription = { cancel(): void };

export class FullScreenWebView {
  private readonly _listeners = new Set<(url: string) => void>();
  private _disposed = false;

  onUrlChanged(listener: (url: string) => void): Subscription {
    if (!this._disposed) this._listeners.add(listener);
    return { cancel: () => this._listeners.delete(listener) };
  }

  reportUrl(url: string): void {
    for (const listener of [...this._listeners]) listener(url);
  }

  // Ends the stream: no listener hears of this web view again.
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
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
