// When a pull down on the main screen's page may start a refresh. The page script's scroll-state
// reports (page_script.ts, on the page channel) keep the web view told of what only the page
// knows; the web view then decides at the touch itself, from that data and its own scroll
// position, without asking the app's JavaScript. The same table of cases (__tests__/pull_cases.json) holds the preview and
// the phone to this one answer.

// A rectangle of the page's viewport, in CSS pixels: left, top, right, bottom.
export type PageArea = readonly [number, number, number, number];

// What the page reports of itself, each time it changes (the page channel's scroll-state).
export type PageScrollState = {
  // The page's root says overscroll-behavior-y none or contain: it wants no pull of the browser's.
  rootBlocks: boolean;
  // How far the page's own document is scrolled down.
  pageTop: number;
  // The viewport's width in CSS pixels, to put the touch, which the web view has in its own pixels, on the page.
  width: number;
  // Where a pull must not start: inner areas that can still scroll up, or that keep their overscroll
  // (overscroll-behavior-y contain or none) or the pan down (touch-action) to themselves.
  areas: readonly PageArea[];
};

export type PullQuestion = {
  // The PULL_TO_REFRESH setting, for this screen.
  enabled: boolean;
  // The web view's own scroll position (Android's getScrollY), in its pixels.
  viewScrollY: number;
  // What the page said last, or null when it has said nothing (no script, a page of another origin).
  page: PageScrollState | null;
  // Where the finger went down, in CSS pixels of the page's viewport.
  touch: { x: number; y: number };
};

export function pullMayStart({ enabled, viewScrollY, page, touch }: PullQuestion): boolean {
  if (!enabled || viewScrollY > 0) return false;
  // Without the page's word only the web view's own position tells, and it says the top.
  if (page === null) return true;
  if (page.rootBlocks || page.pageTop > 0) return false;
  return !page.areas.some(([left, top, right, bottom]) => touch.x >= left && touch.x < right && touch.y >= top && touch.y < bottom);
}

// How far the finger must pull down, in CSS pixels, for the refresh to start on release; as
// Android's SwipeRefreshLayout's default distance (64 dp).
export const PULL_DISTANCE = 64;
