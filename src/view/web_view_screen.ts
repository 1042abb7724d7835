// What every screen does around its web view, configured once per screen: Back through the
// page's history, the "Try again" view and its retries, a new web view when the renderer goes,
// and the page's links of schemes the web view cannot show handed to the system.
import { missingFacility } from '../platform/registry';
import type { Launcher, SystemEvents } from '../platform/types';
import type { NavigationDecision, WebViewController } from '../platform/web_view_controller';
import { intentHandOff, NO_APP_NOTICE, parseIntentUri, schemeOf, type OwnApp } from '../utils/app_links';
import { failureCauseOf, LoadFailure, RendererRecovery, type FailureCause, type PageError } from '../utils/page_recovery';
import { cacheModeFor, SavedCopy, type CacheMode } from '../utils/offline_pages';
import { noticeText, type WebNotice } from '../utils/web_notices';

export type WebViewScreenDeps = {
  // Read when needed: a screen may create its web view after this.
  controller: () => WebViewController;
  // The screen's first page: where a new web view starts when the page it was on keeps crashing.
  home: string;
  system: SystemEvents;
  launcher: Launcher | null;
  // This app's own package and link schemes, which no link may open.
  ownApp: OwnApp;
  // The screen's answer to a link of its page, with the effects it runs (a hand-off, a count).
  decideAsLink(url: string): NavigationDecision;
  // A load the web view reports only once its page commits (a retry, a new web view) is starting.
  onPageStarted(url: string): void;
  // While the phone is offline the web view answers from its cache, and a page so shown is a saved copy.
  offlinePages?: boolean;
};

export class WebViewScreen {
  readonly loadFailure = new LoadFailure();
  // The page on screen came from the cache while offline (with `offlinePages`).
  readonly savedCopy = new SavedCopy();
  private readonly _recovery: RendererRecovery;
  private _lastStartedUrl: string | null = null;
  // The address the page is on, in-page changes included: what a refresh loads again.
  private _address: string | null = null;
  private _cacheMode: CacheMode = 'default';
  // The renderer went and no new web view replaced it: the next load needs one.
  private _gaveUp = false;
  // The addresses before the pages of the current web view, oldest first: the history of web views
  // lost with their renderers, which Back goes through once the current one has none left.
  private readonly _earlier: string[] = [];

  constructor(private readonly _deps: WebViewScreenDeps) {
    this._recovery = new RendererRecovery(_deps.home);
  }

  pageStarted(url: string): void {
    if (url) {
      this._lastStartedUrl = url;
      this._address = url;
    }
    this._recovery.pageStarted(url);
  }

  pageFinished(url: string): void {
    if (url) this._address = url;
    this._recovery.pageFinished(url);
    this.loadFailure.pageFinished();
    if (this._deps.offlinePages) this.savedCopy.pageFinished(this._cacheMode);
  }

  addressChanged(url: string): void {
    if (url) this._address = url;
  }

  // A pull to refresh: the page on screen again, or the one that failed. Not a navigation request:
  // never counted, never an ad, never a hand-off.
  reload(): void {
    if (this.loadFailure.failedUrl !== null) {
      this.retry();
      return;
    }
    const url = this._address ?? this._lastStartedUrl;
    // Without its fragment: a load of the same address with one only scrolls the page, and no
    // page would start or end for the indicator to go.
    if (url !== null) this.load(url.split('#')[0]);
  }

  // Every main-frame load that failed replaces the web view's error page (an HTTP error status is
  // a page like any other, and never comes here); one that was only stopped does not.
  loadError(error: PageError): void {
    const cause = failureCauseOf(error, this._deps.system.isOffline());
    const failure = this.loadFailure;
    // Whatever ends a retry ends that attempt: the view must come back, with what it said.
    if (cause === null && !failure.retrying) return;
    this._failed(error.url || this._lastStartedUrl || this._deps.home, cause ?? failure.cause ?? 'no-answer');
  }

  // A new web view on the page the old one was on; one that keeps crashing gives way to "Try again".
  rendererGone(): void {
    const loss = this._recovery.gone();
    const controller = this._deps.controller();
    // The page lost itself is not kept: it is the one loaded again, or the one that keeps crashing;
    // nor is the entry its in-page one followed, the same page, which the new web view shows.
    const earlier = controller.history.before;
    while (earlier.length > 0 && earlier[earlier.length - 1] === loss.url) earlier.pop();
    this._earlier.push(...earlier);
    controller.reportHistory(false);
    if (loss.replace) {
      this._deps.controller().replace(loss.url);
      this._deps.onPageStarted(loss.url);
    } else {
      this._gaveUp = true;
      this._failed(loss.url, 'crashing');
    }
  }

  // Loads the page that failed again; not a navigation request, so never counted and never an ad.
  retry(): void {
    const url = this.loadFailure.retry();
    if (url !== null) this.load(url);
  }

  // An address the app itself chose to show (a retry, a link from another app): not a
  // navigation request, so never counted, and in a new web view if the renderer is gone. The
  // web view's own page stays until the new one commits, so the screen shows it starting now.
  load(url: string): void {
    this._deps.onPageStarted(url);
    this._load(url);
  }

  // An address the page reached other than by a navigation of its own (an intent: link's web
  // fallback, a new window's where the web view cannot open one): decided as a link of the page
  // would be, and loaded only if the answer is to navigate.
  openAsLink(url: string): void {
    if (this._deps.decideAsLink(url) === 'navigate') this._deps.controller().load(url);
  }

  // True when the web view left a video's full screen or went back a page; false leaves Back to the system.
  back(): boolean {
    const controller = this._deps.controller();
    return controller.exitFullscreen() || controller.goBack() || this._backToEarlier();
  }

  // A page of a lost web view's history, in a new web view of its own, so that the current one's
  // history (a page left by a link) plays no part in the next Back. Not a navigation request.
  private _backToEarlier(): boolean {
    const url = this._earlier.pop();
    if (url === undefined) return false;
    this._gaveUp = false;
    this._deps.controller().replace(url);
    this._deps.onPageStarted(url);
    return true;
  }

  // While the screen is up, the network coming back and the app returning to the foreground
  // retry a page that failed, and Back walks the page's history. Returns the way to stop.
  watchSystem({ back = true }: { back?: boolean } = {}): () => void {
    const system = this._deps.system;
    const stops: (() => void)[] = [];
    if (this._deps.offlinePages) {
      // Each platform tells the connection's report before the network's return (Android from the
      // one report, the preview half a second ahead), so the retry it brings loads the live page.
      this._setCacheMode(system.isOffline());
      stops.push(system.onConnectivity((offline) => this._setCacheMode(offline)));
    }
    stops.push(system.onNetworkBack(() => this.retry()), system.onForeground(() => this.retry()));
    if (back) stops.push(system.onBack(() => this.back()));
    return () => stops.forEach((stop) => stop());
  }

  // What the web view could not do for the page, in the app's words.
  notice(notice: WebNotice): void {
    this._deps.system.toast(noticeText(notice));
  }

  // Opened without asking first: Android 11+ answers "can open" only for what the manifest
  // declares, and no list could name every app's scheme. "No activity" is no app.
  async handOff(url: string): Promise<void> {
    const launcher = this._deps.launcher;
    if (!launcher) throw missingFacility('launcher');
    if (schemeOf(url) !== 'intent') {
      if (!(await this._open(launcher, url))) this._deps.system.toast(NO_APP_NOTICE);
      return;
    }
    const handOff = intentHandOff(parseIntentUri(url), this._deps.ownApp);
    if (handOff.open !== null && (await this._open(launcher, handOff.open))) return;
    if (handOff.fallback !== null) {
      this.openAsLink(handOff.fallback);
      return;
    }
    if (handOff.open !== null) this._deps.system.toast(NO_APP_NOTICE);
  }

  private async _open(launcher: Launcher, url: string): Promise<boolean> {
    try {
      await launcher.openURL(url);
      return true;
    } catch {
      return false;
    }
  }

  private _setCacheMode(offline: boolean): void {
    const mode = cacheModeFor(offline);
    if (mode === this._cacheMode && this._deps.controller().settings.cacheMode === mode) return;
    this._cacheMode = mode;
    void this._deps.controller().configure({ cacheMode: mode });
  }

  private _failed(url: string, cause: FailureCause): void {
    this.savedCopy.loadFailed();
    // A trigger kept from while the last attempt was failing: one more attempt at once.
    const again = this.loadFailure.failed(url, cause);
    if (again !== null) this._load(again);
  }

  private _load(url: string): void {
    if (this._gaveUp) {
      this._gaveUp = false;
      this._deps.controller().replace(url);
    } else {
      this._deps.controller().load(url);
    }
  }
}
