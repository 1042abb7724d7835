// When a pull down on the main screen's page may start a refresh. The page's own script
// (PULL_GATE_SCRIPT) keeps the web view told of what only the page knows; the web view then
// decides at the touch itself, from that data and its own scroll position, without asking the
// app's JavaScript. The same table of cases (__tests__/pull_cases.json) holds the preview and
// the phone to this one answer.

// A rectangle of the page's viewport, in CSS pixels: left, top, right, bottom.
export type PageArea = readonly [number, number, number, number];

// What the page reports of itself, each time it changes.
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

// The name of the message channel the page script posts on (Android: a web message listener's
// object; the preview's bridge gives the page the same).
export const PULL_GATE_CHANNEL = 'ReactNativePullGate';

// Runs in the page at document start, with `PULL_GATE_CHANNEL` in scope; `isTopFrame` is a
// JavaScript expression that is true in the web view's own page only (Android:
// `window.top === window`; the preview, whose web view is a frame, says otherwise). It reports a
// PageScrollState as JSON whenever that changes: at once on a touch (so the web view's next look
// at the gesture has the touched element's own ancestors), after scrolling and resizing on the
// next frame. It reads and never changes the page.
export function pullGateScript(isTopFrame: string): string {
  return `(${_GATE})(${isTopFrame});`;
}

const _GATE = String.raw`function (isTop) {
  if (!isTop) return;
  var channel = window[${JSON.stringify(PULL_GATE_CHANNEL)}];
  if (!channel || typeof channel.postMessage !== 'function') return;
  var MAX_AREAS = 32;
  var SCAN_LIMIT = 2000;
  var found = new Set();
  var last = '';
  var queued = false;
  var containing = function (value) { return value === 'contain' || value === 'none'; };
  var scrolls = function (style) { return /^(auto|scroll|overlay)$/.test(style.overflowY); };
  // The pan down is the element's own: touch-action without pan-y (none, pan-x, pinch-zoom).
  var keepsPan = function (value) { return value !== 'auto' && value !== 'manipulation' && !/pan-y|pan-down/.test(value); };
  var blocks = function (element) {
    var style = getComputedStyle(element);
    if (keepsPan(style.touchAction)) return true;
    if (!scrolls(style) || element.scrollHeight <= element.clientHeight) return false;
    return element.scrollTop > 0 || containing(style.overscrollBehaviorY);
  };
  var root = function () { return document.scrollingElement || document.documentElement; };
  var note = function (element) {
    for (var at = element; at && at.nodeType === 1 && at !== document.documentElement && at !== document.body; at = at.parentElement) {
      if (blocks(at)) found.add(at);
    }
  };
  var state = function () {
    var areas = [];
    found.forEach(function (element) {
      if (!element.isConnected || !blocks(element)) { found.delete(element); return; }
      var r = element.getBoundingClientRect();
      if (r.bottom <= 0 || r.top >= innerHeight || r.width === 0 || r.height === 0 || areas.length >= MAX_AREAS) return;
      areas.push([Math.floor(r.left), Math.floor(r.top), Math.ceil(r.right), Math.ceil(r.bottom)]);
    });
    var html = document.documentElement;
    var body = document.body;
    var rootBlocks = containing(getComputedStyle(html).overscrollBehaviorY) ||
      (body !== null && containing(getComputedStyle(body).overscrollBehaviorY));
    return { rootBlocks: rootBlocks, pageTop: Math.max(0, root().scrollTop || 0), width: innerWidth, areas: areas };
  };
  var report = function () {
    queued = false;
    var text = JSON.stringify(state());
    if (text === last) return;
    last = text;
    channel.postMessage(text);
  };
  var soon = function () {
    if (queued) return;
    queued = true;
    requestAnimationFrame(report);
  };
  var scan = function () {
    var all = document.body ? document.body.getElementsByTagName('*') : [];
    for (var i = 0; i < all.length && i < SCAN_LIMIT; i++) if (blocks(all[i])) found.add(all[i]);
    soon();
  };
  // Before the touch's own events: a pointerdown comes first, for a finger as for a mouse.
  document.addEventListener('pointerdown', function (event) {
    if (event.target && event.target.nodeType === 1) note(event.target);
    report();
  }, { capture: true, passive: true });
  document.addEventListener('scroll', function (event) {
    var target = event.target;
    if (target && target.nodeType === 1 && target.scrollTop > 0) found.add(target);
    soon();
  }, { capture: true, passive: true });
  addEventListener('resize', soon);
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', scan);
  else scan();
  addEventListener('load', scan);
}`;
