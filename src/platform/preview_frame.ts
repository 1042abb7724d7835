// One preview web view's page bookkeeping, kept on the app's side of its iframe: what each
// load event means and the back list.
import type { EntryKind } from './preview_protocol';

// What the browser's own error page for a load made offline stands for.
export const BROWSER_OFFLINE = { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' };

// The preview's hosts stand for the site's https ones: plain http on localhost and *.localhost.
// Any other http: address is clear text, which the app's web view refuses.
const PREVIEW_HOST = /^http:\/\/(?:[^/?#@]*@)?(?:localhost|[^/?#@:]*\.localhost)(?::[0-9]*)?(?:[/?#]|$)/i;

export function refusedAsClearText(url: string): boolean {
  return /^http:/i.test(url) && !PREVIEW_HOST.test(url);
}

// Whether the preview serves `url` (and so gives its page the bridge): its hosts, on the app
// page's own port. Anything else is off its hosts, a page the web view loads without a bridge.
export function onPreviewHosts(url: string, appOrigin: string): boolean {
  if (!PREVIEW_HOST.test(url)) return false;
  try {
    return new URL(url).port === new URL(appOrigin).port;
  } catch {
    return false;
  }
}

// What an iframe's load event means. A page with the bridge has said it started; a
// document without it, loaded while the browser is offline, is the browser's own
// error page: the network-level failure a phone's web view reports.
export class FrameLoads {
  private _bridged = false;
  private _reported = false;
  // The browser was offline while this load was under way: a load that failed then may
  // only report once the browser is back online.
  private _offlineSeen = false;

  loadStarting(online: boolean): void {
    this._offlineSeen = !online;
  }

  pageStarted(): void {
    this._bridged = true;
    this._reported = false;
  }

  wentOffline(): void {
    this._offlineSeen = true;
  }

  // The page itself was the preview's error page and said so.
  loadError(): void {
    this._reported = true;
  }

  frameLoaded(online: boolean): 'finished' | 'failed' | 'reported' {
    const bridged = this._bridged;
    const reported = this._reported;
    const offline = !online || this._offlineSeen;
    this._bridged = false;
    this._reported = false;
    this._offlineSeen = false;
    if (reported) return 'reported';
    return !bridged && offline ? 'failed' : 'finished';
  }
}

// The web view's back list, kept here: the iframe's own history is joint with the
// app page's and cannot be read across origins.
export class SessionHistory {
  private _entries: string[];
  private _index = 0;
  private _restoring = false;

  constructor(startUrl: string) {
    this._entries = [startUrl];
  }

  get canGoBack(): boolean {
    return this._index > 0;
  }

  get canGoForward(): boolean {
    return this._index < this._entries.length - 1;
  }

  pageStarted(url: string, entry: EntryKind | undefined): void {
    // The first page's own report ("replace": the frame's first document replaces its
    // blank one) may come before the app listens, so the start address holds its place.
    const same = entry === undefined && this._entries[this._index] === url;
    if (same || this._restoring || entry === 'replace' || entry === 'reload') {
      this._restoring = false;
      this._entries[this._index] = url;
      return;
    }
    if (entry === 'traverse') {
      // The page went back or forward itself; follow it when the neighbour matches.
      if (this._entries[this._index - 1] === url) this._index -= 1;
      else if (this._entries[this._index + 1] === url) this._index += 1;
      else this._entries[this._index] = url;
      return;
    }
    this._entries = this._entries.slice(0, this._index + 1);
    this._entries.push(url);
    this._index = this._entries.length - 1;
  }

  // The address to show for Back, or null at the first page.
  back(): string | null {
    if (!this.canGoBack) return null;
    this._index -= 1;
    this._restoring = true;
    return this._entries[this._index];
  }
}

// One preview web view's page bookkeeping: its loads and its back list. What a lost renderer
// leads to is the screen's to decide (WebViewScreen); a new frame starts over here.
export class PreviewFrame {
  private readonly _loads = new FrameLoads();
  private _history: SessionHistory;
  // The address the web view was last asked to load, for a load that fails with no page of its own.
  private _requested: string;
  private _current: string;

  constructor(startUrl: string) {
    this._history = new SessionHistory(startUrl);
    this._requested = startUrl;
    this._current = startUrl;
  }

  get canGoBack(): boolean {
    return this._history.canGoBack;
  }

  get canGoForward(): boolean {
    return this._history.canGoForward;
  }

  get requested(): string {
    return this._requested;
  }

  get current(): string {
    return this._current;
  }

  // `online`: whether the browser is online as the load starts.
  requestedLoad(url: string, online: boolean): void {
    this._requested = url;
    this._loads.loadStarting(online);
  }

  pageStarted(url: string, entry: EntryKind | undefined): void {
    this._loads.pageStarted();
    this._history.pageStarted(url, entry);
    this._current = url;
  }

  // A page with no bridge to report it (off the preview's hosts, or the web view's own error
  // page): a new entry all the same, and its frame's load still tells an offline failure.
  unbridgedPage(url: string): void {
    this._history.pageStarted(url, 'push');
    this._current = url;
  }

  loadError(): void {
    this._loads.loadError();
  }

  wentOffline(): void {
    this._loads.wentOffline();
  }

  frameLoaded(online: boolean): 'finished' | 'failed' | 'reported' {
    return this._loads.frameLoaded(online);
  }

  // The address to show for Back, or null at the first page.
  back(): string | null {
    const url = this._history.back();
    if (url !== null) this._requested = url;
    return url;
  }

  // A new frame on `url`.
  startOver(url: string): void {
    this._requested = url;
    this._history = new SessionHistory(url);
  }
}
