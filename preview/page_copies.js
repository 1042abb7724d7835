/* global APP_ORIGIN */
// Injected after bridge.js, in the same wrapper: the page's half of the phone's web view cache
// as the preview plays it. Each page the web view shows itself (its own frame, fetched by GET)
// hands the app a copy of itself once loaded, which the app shows in its place while the phone
// is offline (src/platform/preview_page_copies.ts). A form's answer is never kept: the phone
// never answers a POST from its cache.

if (window.parent !== window && window.parent === window.top && location.protocol !== 'blob:') {
  const copyParent = window.parent;
  const POSTED = 'webview-preview-posted';
  let posted = false;
  try {
    posted = sessionStorage.getItem(POSTED) === location.href;
    sessionStorage.removeItem(POSTED);
  } catch {
    // Storage refused: the page is kept as any other.
  }
  if (window.navigation) {
    // The document a form's submission leads to is told so, when it is of this origin.
    window.navigation.addEventListener('navigate', (e) => {
      if (!e.formData || e.destination.sameDocument) return;
      try {
        sessionStorage.setItem(POSTED, e.destination.url);
      } catch {
        // As above.
      }
    });
  }
  window.addEventListener('load', () => {
    // The preview's own page for a site that did not answer is no copy of the site's.
    if (posted || document.querySelector('meta[name="preview-net-error"]')) return;
    const doctype = document.doctype ? `<!DOCTYPE ${document.doctype.name}>` : '';
    try {
      copyParent.postMessage(
        { bridge: 'webview-copy', type: 'copy', url: location.href, html: doctype + document.documentElement.outerHTML },
        APP_ORIGIN,
      );
    } catch {
      // A detached frame has nobody left to tell.
    }
  });
}
