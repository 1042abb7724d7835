// Pages the user has seen stay readable offline: while the system says the phone has no
// connection, a screen's web view answers loads from its cache where it holds the page, and the
// screen says that what shows is a saved copy. What the cache lacks fails as any load does.

// Android's WebSettings cache modes the app uses: LOAD_DEFAULT and LOAD_CACHE_ELSE_NETWORK.
export type CacheMode = 'default' | 'cache-else-network';

// What the system said last of the connection: null before it has said anything.
export type NetworkReport = { isConnected?: boolean; isInternetReachable?: boolean } | null;

export const SAVED_COPY_NOTICE = 'Offline: a saved copy of this page';

// Only a definite "no connection" turns to the cache: with reachability unknown, or nothing
// heard yet, the web view loads as usual, and a failure says what it is.
export function isOfflineReport(report: NetworkReport): boolean {
  return report !== null && (report.isConnected === false || report.isInternetReachable === false);
}

export function cacheModeFor(offline: boolean): CacheMode {
  return offline ? 'cache-else-network' : 'default';
}

// Whether the page on screen is a saved copy: one that finished while the web view answered
// from its cache. A page that finishes online ends it; so does a load that failed.
export class SavedCopy {
  private _showing = false;
  private readonly _listeners = new Set<() => void>();

  get showing(): boolean {
    return this._showing;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  pageFinished(mode: CacheMode): void {
    this._set(mode === 'cache-else-network');
  }

  loadFailed(): void {
    this._set(false);
  }

  private _set(showing: boolean): void {
    if (showing === this._showing) return;
    this._showing = showing;
    for (const listener of [...this._listeners]) listener();
  }
}
