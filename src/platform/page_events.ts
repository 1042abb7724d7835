// Turns react-native-webview's Android load events into the page events of a new
// page. The library reports a load start for every history update (pushState and
// hash changes too, with no end to follow), may report an end twice, and reports a
// failed load as a finished page immediately followed by the error.
import type { NavigationDelegate } from './web_view_controller';

// The page events of a delegate: all the filter passes on.
export type PageEventSink = Pick<NavigationDelegate, 'onPageStarted' | 'onPageFinished' | 'onProgress'>;

export class PageEventFilter {
  private _startPending = false;
  // Bumped by every event that makes an end reported earlier stale.
  private _generation = 0;

  constructor(
    private readonly _delegate: () => PageEventSink | null,
    private readonly _defer: (run: () => void) => void = (run) => {
      setTimeout(run, 0);
    },
  ) {}

  // `loading` is false when the page was already complete: an in-page history change.
  loadStart(url: string, loading: boolean): void {
    if (!loading) return;
    this._generation += 1;
    this._startPending = true;
    this._delegate()?.onPageStarted(url);
  }

  // Counts only once the events dispatched with it have arrived and none was an error.
  loadFinish(url: string): void {
    const generation = ++this._generation;
    this._defer(() => {
      if (generation !== this._generation) return;
      this._startPending = false;
      this._delegate()?.onPageFinished(url);
    });
  }

  // A failed load has no finished page, though its progress still reaches 100 %.
  loadError(): void {
    this._generation += 1;
    this._startPending = false;
  }

  // A page whose progress reached 100 % has finished, even if its end event was
  // reported before a later history update started it again.
  progress(fraction: number, url: string): void {
    this._delegate()?.onProgress(Math.round(fraction * 100));
    if (fraction >= 1 && this._startPending) this.loadFinish(url);
  }
}
