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
import { PageChannelHandler, type PageFeatures } from './page_channel_handler';
import { WebViewScreen } from './web_view_screen';

export type PageWindowDeps = {
  windowId: number;
  url: string | null;
  rules: NavigationRules;
  // The main screen's rule for capture requests: the site's two origins only.
  onPermissionRequest: PermissionRequestHook;
  // The main screen's channel for the page's own blob: and data: files: the site's two origins only.
  downloadOrigins: readonly string[];
  // The main screen's page channel features; the window's page is on the same origins.
  pageFeatures?: PageFeatures | null;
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
  private readonly _screen: WebViewScreen;
  private _closed = false;
  // A window that never showed a page of its own: one whose first address leaves the app is empty.
  private _showedPage = false;
  private readonly _stopWatching: () => void;
  private readonly _hideBars: () => void;

  constructor(private readonly _deps: PageWindowDeps) {
    this.address = _deps.url;
    this.controller = new WebViewController((request) => _deps.onPermissionRequest(request));
    this._screen = new WebViewScreen({
      controller: () => this.controller,
      home: _deps.url ?? 'about:blank',
      system: _deps.system,
      launcher: _deps.launcher,
      ownApp: _deps.ownApp,
      decideAsLink: (url) => this._onNavigationRequest(url),
      onPageStarted: (url) => this._pageStarted(url),
      offlinePages: true,
    });
    this._screen.loadFailure.subscribe(() => _deps.changed());
    this._screen.savedCopy.subscribe(() => _deps.changed());
    const drop = _deps.drop;
    const channel = _deps.pageFeatures ? new PageChannelHandler(_deps.pageFeatures) : null;
    // Over the main screen, the window's page colours the bars until it closes.
    this._hideBars = channel?.show() ?? (() => {});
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
        // The page's own files come over it too, so it is there with or without its other features.
        pageChannel: { origins: _deps.downloadOrigins },
        delegate: {
          navigationRules: _deps.rules,
          onNavigationRequest: (url, isMainFrame, answered) => this._onNavigationRequest(url, isMainFrame, answered),
          onPageStarted: (url) => {
            channel?.pageStarted();
            this._pageStarted(url);
          },
          onPageFinished: (url) => {
            this._pageFinished(url);
            channel?.pageFinished();
          },
          onPageMessage: (message, reply) => channel?.onPageMessage(message, reply),
          onProgress: () => {},
          onWebResourceError: (error) => this._screen.loadError(error),
          // A window is a passing thing: one that lost its renderer is gone, not brought back.
          onRendererGone: () => this.close(),
          onOpenWindow: () => {},
          onAddressChanged: (url) => this._addressChanged(url),
          onNotice: (notice) => this._screen.notice(notice),
          onWindowClosed: () => this.close(),
        },
      }),
    );
    this._stopWatching = this._screen.watchSystem({ back: false });
  }

  get windowId(): number {
    return this._deps.windowId;
  }

  get closed(): boolean {
    return this._closed;
  }

  get loadFailure(): LoadFailure {
    return this._screen.loadFailure;
  }

  // The window's page is the web view's saved copy, shown while offline.
  get savedCopyShown(): boolean {
    return this._screen.savedCopy.showing;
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
    if (!this._screen.back()) this.close();
    return true;
  }

  retry(): void {
    this._screen.retry();
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._stopWatching();
    this._hideBars();
    this._deps.close();
  }

  // The window's web view has answered from the same rules; only the effects run here, and none
  // of them is a count or an ad.
  _onNavigationRequest(url: string, isMainFrame = true, answered?: NavigationOutcome): NavigationDecision {
    const { decision, reason } = followWebView(this._deps.rules, url, answered, devFault);
    if (this._closed) return decision;
    switch (reason) {
      case 'other-scheme':
        if (isMainFrame) queueMicrotask(() => this._deps.drop(this._screen.handOff(url)));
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
    this._screen.addressChanged(url);
    if (url === this.address) return;
    this.address = url;
    this._deps.changed();
  }

  private _pageStarted(url: string): void {
    this._screen.pageStarted(url);
    if (url) this.address = url;
    if (url && url !== 'about:blank') this._showedPage = true;
    this.pageLoaded = false;
    this._deps.changed();
  }

  private _pageFinished(url: string): void {
    this.pageLoaded = true;
    this._screen.pageFinished(url);
    this._deps.changed();
  }
}
