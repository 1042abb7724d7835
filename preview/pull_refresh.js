/* global APP_ORIGIN */
// Injected after bridge.js, in the same wrapper: the touch half of the phone's pull to refresh.
// It tells the app of a press, its drag and its release, as Android hands the web view's layout
// its touch events (the page never sees those on the phone); the app decides whether a pull
// starts from the page's last scroll-state, which the page script sends on the page channel
// (page_channel_shim.js), as the phone's web view does (src/platform/preview_pull.ts).

if (window.parent !== window && window.parent === window.top) {
  const pullParent = window.parent;
  const PULL = 'webview-pull';
  const postPull = (message) => {
    try {
      pullParent.postMessage({ bridge: PULL, ...message }, APP_ORIGIN);
    } catch {
      // A detached frame has nobody left to tell.
    }
  };
  // One pointer at a time, a finger or the mouse's main button, as the phone takes one finger.
  let pressed = null;
  const point = (e) => ({ x: Math.round(e.clientX), y: Math.round(e.clientY) });
  document.addEventListener(
    'pointerdown',
    (e) => {
      if (pressed !== null || !e.isPrimary || e.button !== 0) return;
      pressed = e.pointerId;
      postPull({ type: 'drag', phase: 'down', ...point(e) });
    },
    { capture: true, passive: true },
  );
  document.addEventListener(
    'pointermove',
    (e) => {
      if (e.pointerId === pressed) postPull({ type: 'drag', phase: 'move', ...point(e) });
    },
    { capture: true, passive: true },
  );
  const release = (e) => {
    if (e.pointerId !== pressed) return;
    pressed = null;
    postPull({ type: 'drag', phase: e.type === 'pointercancel' ? 'cancel' : 'up', ...point(e) });
  };
  // A mouse's drag of a link or an image would cancel the pointer: a finger on the phone scrolls
  // or pulls instead. What the page made draggable itself keeps its drag.
  document.addEventListener(
    'dragstart',
    (e) => {
      const target = e.target instanceof Element ? e.target : null;
      if (pressed !== null && target && target.getAttribute('draggable') !== 'true') e.preventDefault();
    },
    true,
  );
  document.addEventListener('pointerup', release, { capture: true, passive: true });
  document.addEventListener('pointercancel', release, { capture: true, passive: true });
}
