// The preview's pull to refresh, as the phone's swipe-refresh layout does it: a press, a drag
// down and a release, with the page's half (preview/pull_refresh.js) reporting each and the page
// script's scroll-state on the page channel what the page knows. Whether a pull may start is
// pullMayStart's answer, asked at the press and at each move until the drag begins, as Android
// asks at each touch event.
import { pullMayStart, type PageScrollState } from '../utils/pull_to_refresh';

export const PULL_BRIDGE = 'webview-pull';

// Android's SwipeRefreshLayout: the indicator follows the finger at half its travel, starts after
// the touch slop, and refreshes on a release past its distance (64 dp).
export const PULL_DRAG_RATE = 0.5;
export const PULL_TOUCH_SLOP = 8;
export const PULL_REFRESH_DISTANCE = 64;

export type PullMessage = { bridge: typeof PULL_BRIDGE; type: 'drag'; phase: 'down' | 'move' | 'up' | 'cancel'; x: number; y: number };

const PHASES = ['down', 'move', 'up', 'cancel'];

export function readPullMessage(data: unknown): PullMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const m = data as Record<string, unknown>;
  if (m.bridge !== PULL_BRIDGE) return null;
  if (m.type === 'drag' && PHASES.includes(m.phase as string) && Number.isFinite(m.x) && Number.isFinite(m.y)) {
    return data as PullMessage;
  }
  return null;
}

export type PullView = { phase: 'idle' } | { phase: 'pulling'; offset: number; armed: boolean } | { phase: 'refreshing' };

export class PreviewPull {
  private _page: PageScrollState | null = null;
  private _start: { x: number; y: number } | null = null;
  private _dragging = false;
  private _view: PullView = { phase: 'idle' };
  private readonly _listeners = new Set<() => void>();

  // `enabled`: the session's pullToRefresh, read at each event; `refresh`: the release past the distance.
  constructor(
    private readonly _enabled: () => boolean,
    private readonly _refresh: () => void,
  ) {}

  get view(): PullView {
    return this._view;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): PullView => this._view;

  // The page's scroll-state, as the page channel checked it: the next touch reads it.
  report(state: PageScrollState): void {
    this._page = state;
  }

  message(message: PullMessage): void {
    const { phase, x, y } = message;
    if (phase === 'down') {
      this._start = { x, y };
      this._dragging = false;
      if (!this._mayStart()) this._start = null;
      return;
    }
    const start = this._start;
    if (start === null) return;
    if (phase === 'move') {
      if (!this._dragging) {
        // Until the drag begins, the page's newest word may still refuse it.
        if (!this._mayStart()) {
          this._start = null;
          return;
        }
        if (y - start.y <= PULL_TOUCH_SLOP) return;
        this._dragging = true;
      }
      const offset = Math.max(0, (y - start.y - PULL_TOUCH_SLOP) * PULL_DRAG_RATE);
      this._set({ phase: 'pulling', offset, armed: offset > PULL_REFRESH_DISTANCE });
      return;
    }
    this._start = null;
    const armed = this._view.phase === 'pulling' && this._view.armed && phase === 'up';
    this._dragging = false;
    if (!armed) {
      if (this._view.phase === 'pulling') this._set({ phase: 'idle' });
      return;
    }
    this._set({ phase: 'refreshing' });
    this._refresh();
  }

  // The page finished or failed: the indicator goes.
  pageEnded(): void {
    if (this._view.phase === 'refreshing') this._set({ phase: 'idle' });
  }

  // A new page says nothing yet of itself.
  pageStarted(): void {
    this._page = null;
  }

  private _mayStart(): boolean {
    if (this._view.phase === 'refreshing' || this._start === null) return false;
    return pullMayStart({ enabled: this._enabled(), viewScrollY: 0, page: this._page, touch: this._start });
  }

  private _set(view: PullView): void {
    this._view = view;
    for (const listener of [...this._listeners]) listener();
  }
}
