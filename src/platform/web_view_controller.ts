// The app's own web view controller: the settings, delegate and request that the
// main screen configures, kept as plain data so that the platform element can map
// them onto its web view and tests can read them.
import type { NavigationDecision, NavigationRules } from '../utils/navigation_rules';

export type { NavigationDecision } from '../utils/navigation_rules';

export type WebResourceError = { url?: string; code?: number; description?: string };

export type NavigationDelegate = {
  // The web view answers each navigation request itself from these, at once.
  navigationRules: NavigationRules;
  // Hears of each request after the web view's answer and runs its effects; returns
  // the same decision as the rules. `isMainFrame` is false for a frame inside the page.
  onNavigationRequest(url: string, isMainFrame?: boolean): NavigationDecision;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  onProgress(progress: number): void;
  onWebResourceError(error: WebResourceError): void;
};

export type CaptureRequest = {
  origin: string;
  resources: readonly string[];
  grant(resources: readonly string[]): void;
  deny(): void;
};

export type PermissionRequestHook = (request: CaptureRequest) => void;

export type LoadRequest = { url: string; method: 'GET'; headers: Record<string, string> };

export type WebViewSettings = {
  webContentsDebugging: boolean;
  mediaPlaybackRequiresUserGesture: boolean;
  javaScriptMode: 'unrestricted' | 'disabled';
  // ARGB colour value; 0 is fully transparent.
  backgroundColor: number;
  zoomEnabled: boolean;
  delegate: NavigationDelegate | null;
  request: LoadRequest | null;
};

// What the element showing the controller's page does on the controller's behalf.
export type WebViewHandle = {
  goBack(): void;
  // Loads an address without putting it to the navigation decision.
  load(url: string): void;
};

export class WebViewController {
  private _settings: WebViewSettings = {
    webContentsDebugging: false,
    mediaPlaybackRequiresUserGesture: true,
    javaScriptMode: 'disabled',
    backgroundColor: 0xffffffff,
    zoomEnabled: true,
    delegate: null,
    request: null,
  };
  private readonly _listeners = new Set<() => void>();
  private _handle: WebViewHandle | null = null;
  private _canGoBack = false;

  constructor(readonly onPermissionRequest: PermissionRequestHook) {}

  get settings(): Readonly<WebViewSettings> {
    return this._settings;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): Readonly<WebViewSettings> => this._settings;

  setWebContentsDebuggingEnabled(enabled: boolean): Promise<void> {
    return this._set({ webContentsDebugging: enabled });
  }

  setMediaPlaybackRequiresUserGesture(required: boolean): Promise<void> {
    return this._set({ mediaPlaybackRequiresUserGesture: required });
  }

  setJavaScriptMode(mode: WebViewSettings['javaScriptMode']): Promise<void> {
    return this._set({ javaScriptMode: mode });
  }

  setBackgroundColor(argb: number): Promise<void> {
    return this._set({ backgroundColor: argb });
  }

  setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    return this._set({ delegate });
  }

  enableZoom(enabled: boolean): Promise<void> {
    return this._set({ zoomEnabled: enabled });
  }

  loadRequest(url: string, options: { method: 'GET'; headers?: Record<string, string> }): Promise<void> {
    return this._set({ request: { url, method: options.method, headers: { ...options.headers } } });
  }

  // The element showing the page attaches itself while it is mounted.
  attach(handle: WebViewHandle): () => void {
    this._handle = handle;
    return () => {
      if (this._handle === handle) {
        this._handle = null;
        this._canGoBack = false;
      }
    };
  }

  // The element reports whether its history has a page before the current one.
  reportHistory(canGoBack: boolean): void {
    this._canGoBack = canGoBack;
  }

  get canGoBack(): boolean {
    return this._handle !== null && this._canGoBack;
  }

  // False when there is no page to go back to.
  goBack(): boolean {
    if (!this.canGoBack || !this._handle) return false;
    this._handle.goBack();
    return true;
  }

  // A later load than the first: through the element, so that the same address can
  // be loaded again. Before an element is attached it becomes the first request.
  load(url: string): void {
    if (this._handle) this._handle.load(url);
    else void this.loadRequest(url, { method: 'GET' });
  }

  private _set(change: Partial<WebViewSettings>): Promise<void> {
    this._settings = { ...this._settings, ...change };
    for (const listener of this._listeners) listener();
    return Promise.resolve();
  }
}

// CSS colour for an ARGB value.
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}
