// A window a page of the main screen opened (a sign-in or payment pop-up): a second web view over
// the main screen, on the site's session, with a bar naming its host and a close button. It
// follows the main screen's rules but counts nothing, and closes by window.close(), its button,
// Back at its first page, a photo address or a lost renderer, leaving the main screen unchanged.
import type { Launcher, SystemEvents } from '../platform/types';
import {
  WebViewController,
  type NavigationDecision,
  type PermissionRequestHook,
} from '../platform/web_view_controller';
import type { OwnApp } from '../utils/app_links';
import { followWebView, type NavigationOutcome, type NavigationRules } from '../utils/navigation_rules';
import { devFault } from './dev_faults';
import type { LoadFailure } from '../utils/page_recovery';
import { WebViewScreen } from './web_view_screen';

export type PageWindowDeps = {
  windowId: number;
  url: string | null;
  rules: NavigationRules;
  // The main screen's rule for capture requests: the site's two origins only.
  onPermissionRequest: PermissionRequestHook;
  // The main screen's channel for the page's own blob: and data: files: the site's two origins only.
  downloadOrigins: readonly string[];
  system: SystemEvents;
  launcher: Launcher | null;
  ownApp: OwnApp;
  openInExternalApp(url: string): Promise<void>;
  openInBrowser(url: string): Promise<void>;
  // The window is already closed when this is called.
  openPhotoScreen(): void;
  // Takes the window off the main screen; the element going destroys its web view.
  close(): void;
  changed(): void;
  drop(operation: Promise<unknown>): void;
};

export class PageWindow {
  readonly controller: WebViewController;
  pageLoaded = false;
  // The address the window is on, for its bar; null until it names one.
  address: string | null;
  private readonly _page: WebViewScreen;
  private _closed = false;
  // A window that never showed a page of its own: one whose first address leaves the app is empty.
  private _showedPage = false;
  private readonly _stopWatching: () => void;

  constructor(private readonly _deps: PageWindowDeps) {
    this.address = _deps.url;
    this.controller = new WebViewController((request) => _deps.onPermissionRequest(request));
    this._page = new WebViewScreen({
      controller: () => this.controller,
      home: _deps.url ?? 'about:blank',
      system: _deps.system,
      launcher: _deps.launcher,
      ownApp: _deps.ownApp,
      openFallback: (url) => {
        if (this._onNavigationRequest(url) === 'navigate') this.controller.load(url);
      },
      pageStarting: (url) => this._pageStarted(url),
    });
    this._page.loadFailure.subscribe(() => _deps.changed());
    const drop = _deps.drop;
    drop(
      this.controller.configure({
        windowId: _deps.windowId,
        javaScriptMode: 'unrestricted',
        mediaPlaybackRequiresUserGesture: true,
        backgroundColor: 0xffffffff,
        zoomEnabled: false,
        // A further window of the window loads in the window itself, so one stays the most.
        multipleWindows: false,
        downloadOrigins: _deps.downloadOrigins,
        delegate: {
          navigationRules: _deps.rules,
          onNavigationRequest: (url, isMainFrame, answered) => this._onNavigationRequest(url, isMainFrame, answered),
          onPageStarted: (url) => this._pageStarted(url),
          onPageFinished: (url) => this._pageFinished(url),
          onProgress: () => {},
          onWebResourceError: (error) => this._page.loadError(error),
          // A window is a passing thing: one that lost its renderer is gone, not brought back.
          onRendererGone: () => this.close(),
          onOpenWindow: () => {},
          onAddressChanged: (url) => this._addressChanged(url),
          onNotice: (notice) => this._page.notice(notice),
          onWindowClosed: () => this.close(),
        },
      }),
    );
    this._stopWatching = this._page.watchSystem({ back: false });
  }

  get windowId(): number {
    return this._deps.windowId;
  }

  get closed(): boolean {
    return this._closed;
  }

  get loadFailure(): LoadFailure {
    return this._page.loadFailure;
  }

  // What the bar shows: the host of the window's page, or nothing for a page without one.
  get host(): string {
    if (this.address === null) return '';
    try {
      return new URL(this.address).host;
    } catch {
      return '';
    }
  }

  // Back walks the window's history, and at its first page closes it. Always handled.
  back(): boolean {
    if (!this._page.back()) this.close();
    return true;
  }

  retry(): void {
    this._page.retry();
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._stopWatching();
    this._deps.close();
  }

  // The window's web view has answered from the same rules; only the effects run here, and none
  // of them is a count or an ad.
  _onNavigationRequest(url: string, isMainFrame = true, answered?: NavigationOutcome): NavigationDecision {
    const { decision, reason } = followWebView(this._deps.rules, url, answered, devFault);
    if (this._closed) return decision;
    switch (reason) {
      case 'other-scheme':
        if (isMainFrame) queueMicrotask(() => this._deps.drop(this._page.handOff(url)));
        if (isMainFrame) this._closeIfEmpty();
        break;
      case 'external':
        if (isMainFrame) queueMicrotask(() => this._deps.drop(this._deps.openInExternalApp(url)));
        if (isMainFrame) this._closeIfEmpty();
        break;
      case 'browser':
        if (isMainFrame) queueMicrotask(() => this._deps.drop(this._deps.openInBrowser(url)));
        if (isMainFrame) this._closeIfEmpty();
        break;
      case 'photo':
        this.close();
        this._deps.openPhotoScreen();
        break;
      default:
        break;
    }
    return decision;
  }

  // As a browser closes the tab it opened for a link another app takes.
  private _closeIfEmpty(): void {
    if (!this._showedPage) this.close();
  }

  private _addressChanged(url: string): void {
    if (url === this.address) return;
    this.address = url;
    this._deps.changed();
  }

  private _pageStarted(url: string): void {
    this._page.pageStarted(url);
    if (url) this.address = url;
    if (url && url !== 'about:blank') this._showedPage = true;
    this.pageLoaded = false;
    this._deps.changed();
  }

  private _pageFinished(url: string): void {
    this.pageLoaded = true;
    this._page.pageFinished(url);
    this._deps.changed();
  }
}
