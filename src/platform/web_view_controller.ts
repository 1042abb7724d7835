// One web view as a screen has it, whichever screen: its settings as plain data, one delegate
// for its events, and the commands the element showing it carries out. The screens decide;
// the elements (web_view.native.tsx, web_view.web.tsx) only map this onto their web view.
import type { NavigationDecision, NavigationOutcome, NavigationRules } from '../utils/navigation_rules';
import type { AppReply, PageChannelMessage } from './page_channel';
import type { CacheMode } from '../utils/offline_pages';
import { PageHistory } from '../utils/page_history';
import type { PageError } from '../utils/page_recovery';
import type { WebNotice } from '../utils/web_notices';

export type { NavigationDecision } from '../utils/navigation_rules';
export type WebResourceError = PageError;

export type NavigationDelegate = {
  // The web view answers each navigation request itself from these, at once.
  navigationRules: NavigationRules;
  // Hears of each request after the web view's answer and runs its effects; returns
  // the decision they followed. `isMainFrame` is false for a frame inside the page;
  // `answered` is the web view's own decision and reason, where it reports them.
  onNavigationRequest(url: string, isMainFrame?: boolean, answered?: NavigationOutcome): NavigationDecision;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  onProgress(progress: number): void;
  // A main-frame load that failed.
  onWebResourceError(error: WebResourceError): void;
  // The renderer process was killed or crashed: this web view can never draw again.
  onRendererGone(): void;
  // The page asked for a new window (window.open, target=_blank).
  onOpenWindow(url: string): void;
  // Every address the page reports it is on, in-page history changes included.
  onAddressChanged(url: string): void;
  // With `windowRules` set: the web view has opened a window of the page (a tap's window.open or
  // target=_blank link) under `windowId`, and keeps it until a session with that id shows it.
  // `url` is its first address where the web view knew it then.
  onWindowOpened?(opened: OpenedWindow): void;
  // The page shown asked to close its own window (window.close()).
  onWindowClosed?(): void;
  // Something the web view could not do for the page (no app for a file input), to be told to the user.
  onNotice(notice: WebNotice): void;
  // A message of the page channel (`pageChannel`), checked; `reply` answers the frame that asked.
  onPageMessage?(message: PageChannelMessage, reply: (answer: AppReply) => void): void;
  // With `pullToRefresh` on: the user pulled the page down from its top and let go past the
  // distance. The web view shows its refresh indicator until its next page finishes or fails;
  // loading the page again is the screen's.
  onPullRefresh?(): void;
};

export type OpenedWindow = { windowId: number; url: string | null };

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
  // The zoom buttons drawn over the page.
  displayZoomControls: boolean;
  // Pages may open further windows (onOpenWindow, or onWindowOpened with `windowRules`).
  multipleWindows: boolean;
  // A tap's new window becomes a web view of its own that the web view answers with these
  // rules from its first address on, sharing this one's session; without them a window's
  // address comes to onOpenWindow.
  windowRules?: NavigationRules;
  // This session shows the window the opener's web view opened under this id, not a page of its own.
  windowId?: number;
  // file: addresses, and their access to other files.
  fileAccess: boolean;
  // Left to the web view's own default where unset.
  domStorage?: boolean;
  clearCache?: boolean;
  clearCookies?: boolean;
  scrollBars?: boolean;
  // The wide view port and the zoomed-out overview of wide pages, which Android sets together.
  wideViewPort?: boolean;
  geolocation?: boolean;
  // A player's full-screen button works; full screen stays in the app's portrait.
  fullscreenVideo?: boolean;
  // Added after a space to the web view's own user agent; unset or '' leaves it as it is.
  userAgentSuffix?: string;
  // Pages of these origins (their own frame only) may save their blob: and data: files into
  // Downloads; without it such a download does nothing.
  downloadOrigins?: readonly string[];
  // The page channel (page_channel.ts) in the main frame of pages of these origins, with the page
  // script (navigator.share, the theme's metas); without it pages have neither.
  pageChannel?: { origins: readonly string[] };
  // A pull down from the top of the page refreshes it (onPullRefresh), unless the page or the
  // touched element can scroll up (src/utils/pull_to_refresh.ts), as the page script tells the web
  // view on the page channel; a page without the channel is pulled by the web view's own scroll
  // alone. Off where unset.
  pullToRefresh?: boolean;
  // Where loads are answered from: the cache first while the phone is offline. The web view's own default where unset.
  cacheMode?: CacheMode;
  delegate: NavigationDelegate | null;
  request: LoadRequest | null;
};

// What the element showing the page does on the session's behalf.
export type WebViewHandle = {
  goBack(): void;
  // Loads an address without putting it to the navigation rules.
  load(url: string): void;
  // A new web view in place of this one, with no history, on `url`.
  replace(url: string): void;
  // Leaves a video's full screen.
  exitFullscreen(): void;
};

export class WebViewController {
  private _settings: WebViewSettings = {
    webContentsDebugging: false,
    mediaPlaybackRequiresUserGesture: true,
    javaScriptMode: 'disabled',
    backgroundColor: 0xffffffff,
    zoomEnabled: true,
    displayZoomControls: false,
    multipleWindows: true,
    fileAccess: false,
    delegate: null,
    request: null,
  };
  private readonly _listeners = new Set<() => void>();
  private _handle: WebViewHandle | null = null;
  private _canGoBack = false;
  private _history = new PageHistory();
  private _fullscreen = false;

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
    return this.configure({ webContentsDebugging: enabled });
  }

  setMediaPlaybackRequiresUserGesture(required: boolean): Promise<void> {
    return this.configure({ mediaPlaybackRequiresUserGesture: required });
  }

  setJavaScriptMode(mode: WebViewSettings['javaScriptMode']): Promise<void> {
    return this.configure({ javaScriptMode: mode });
  }

  setBackgroundColor(argb: number): Promise<void> {
    return this.configure({ backgroundColor: argb });
  }

  setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    return this.configure({ delegate });
  }

  enableZoom(enabled: boolean): Promise<void> {
    return this.configure({ zoomEnabled: enabled });
  }

  loadRequest(url: string, options: { method: 'GET'; headers?: Record<string, string> }): Promise<void> {
    return this.configure({ request: { url, method: options.method, headers: { ...options.headers } } });
  }

  // Any number of settings at once, as a screen with a fixed table of them sets them.
  configure(change: Partial<WebViewSettings>): Promise<void> {
    this._settings = { ...this._settings, ...change };
    for (const listener of this._listeners) listener();
    return Promise.resolve();
  }

  // The element showing the page attaches itself while it is mounted.
  attach(handle: WebViewHandle): () => void {
    this._handle = handle;
    return () => {
      if (this._handle === handle) {
        this._handle = null;
        this._canGoBack = false;
        this._fullscreen = false;
      }
    };
  }

  // The element reports whether its history has a page before the current one, and with the
  // page it is on, whether it has one ahead.
  reportHistory(canGoBack: boolean, page?: { url: string; canGoForward: boolean }): void {
    this._canGoBack = canGoBack;
    if (page) this._history.report({ url: page.url, canGoBack, canGoForward: page.canGoForward });
  }

  // The current web view's history as far as its reports show it.
  get history(): PageHistory {
    return this._history;
  }

  // The element reports a video entering or leaving full screen.
  reportFullscreen(fullscreen: boolean): void {
    this._fullscreen = fullscreen;
  }

  // False when no video is in full screen.
  exitFullscreen(): boolean {
    if (!this._fullscreen || !this._handle) return false;
    // Not waiting for the web view's report: a lost one must not hold Back here.
    this._fullscreen = false;
    this._handle.exitFullscreen();
    return true;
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

  // A new web view on `url`, its history gone with the old one.
  replace(url: string): void {
    this._canGoBack = false;
    this._history = new PageHistory();
    this._fullscreen = false;
    if (this._handle) this._handle.replace(url);
    else void this.loadRequest(url, { method: 'GET' });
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
