// One web view's main-frame history as its reports show it: each report names the address it
// is on and whether it can go back and forward. A web view whose renderer has gone takes its
// history with it; this is what the screen still knows of it.

export type HistoryReport = { url: string; canGoBack: boolean; canGoForward: boolean };

export class PageHistory {
  private _entries: string[] = [];
  private _index = -1;

  report({ url, canGoBack, canGoForward }: HistoryReport): void {
    if (!url) return;
    const entries = this._entries;
    const i = this._index;
    if (entries[i] === url) {
      // The same entry again (its finish, a reload).
    } else if (canGoForward && entries[i - 1] === url) {
      // Back: the page left is now ahead.
      this._index = i - 1;
    } else if (canGoBack && entries[i + 1] === url) {
      this._index = i + 1;
    } else if (canGoBack && i >= 0) {
      // A new entry: whatever lay ahead is gone.
      entries.length = i + 1;
      entries.push(url);
      this._index = i + 1;
    } else {
      this._entries = [url];
      this._index = 0;
    }
    // What the web view says outweighs what was inferred.
    if (!canGoBack) {
      this._entries = this._entries.slice(this._index);
      this._index = 0;
    }
    if (!canGoForward) this._entries.length = this._index + 1;
  }

  // The addresses before the current one, oldest first.
  get before(): string[] {
    return this._entries.slice(0, Math.max(0, this._index));
  }

  get current(): string | null {
    return this._entries[this._index] ?? null;
  }
}
