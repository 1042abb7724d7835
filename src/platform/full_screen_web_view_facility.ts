// The photo screen's web view: a session like the main screen's, and the stream of the
// addresses its page reaches, ended when the handle is disposed with the screen.
import { WebViewController, type WebViewSettings } from './web_view_controller';

export type Subscription = { cancel(): void };

export class FullScreenWebView {
  // The page's capture requests are refused, as the web view does when nobody answers them.
  readonly controller = new WebViewController((request) => request.deny());
  private readonly _listeners = new Set<(url: string) => void>();
  private _disposed = false;

  onAddressChanged(listener: (url: string) => void): Subscription {
    if (!this._disposed) this._listeners.add(listener);
    return { cancel: () => this._listeners.delete(listener) };
  }

  addressChanged(url: string): void {
    for (const listener of [...this._listeners]) listener(url);
  }

  // Ends the stream: no listener hears of this web view again.
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

// What the photo screen's web view is opened with, one entry per setting. The page's links
// of other schemes are the screen's navigation rules; TLS errors are never ignored, since the
// library cancels every certificate error.
export function photoWebViewSettings(url: string): Partial<WebViewSettings> {
  return {
    request: { url, method: 'GET', headers: {} },
    javaScriptMode: 'unrestricted',
    domStorage: true,
    clearCache: false,
    clearCookies: false,
    mediaPlaybackRequiresUserGesture: true,
    zoomEnabled: false,
    displayZoomControls: false,
    scrollBars: true,
    multipleWindows: false,
    fileAccess: false,
    wideViewPort: false,
    geolocation: false,
    webContentsDebugging: false,
  };
}
