/* global APP_ORIGIN, SITE_HOSTS */
// Injected after phone_web_view.js, in the same wrapper: the page channel that the phone's web
// view offers the main frame of the site's pages (window.ReactNativeWebViewPage, as
// addWebMessageListener makes it), carried to the app by postMessage, and then the app's page
// script (src/platform/page_script.ts), which the server puts in place of the marker below.
// Only in a web view's own page (its frame's parent is the app) on one of the site's hosts;
// the app checks the sender's origin again (src/platform/page_channel.ts).

if (window.parent !== window && window.parent === window.top && SITE_HOSTS.includes(location.hostname)) {
  const app = window.parent;
  const PAGE = 'webview-page';
  const listeners = new Set();
  // What Android's listener object offers: postMessage of text, message events with the app's answers.
  const channel = {
    onmessage: null,
    postMessage(data) {
      if (typeof data !== 'string') throw new TypeError("Failed to execute 'postMessage': the message must be a string or an ArrayBuffer");
      app.postMessage({ bridge: PAGE, data }, APP_ORIGIN);
    },
    addEventListener(type, listener) {
      if (type === 'message' && typeof listener === 'function') listeners.add(listener);
    },
    removeEventListener(type, listener) {
      if (type === 'message') listeners.delete(listener);
    },
  };
  window.addEventListener('message', (e) => {
    if (e.source !== app || e.origin !== APP_ORIGIN || !e.data || e.data.bridge !== PAGE || typeof e.data.data !== 'string') return;
    const event = new MessageEvent('message', { data: e.data.data });
    for (const listener of listeners) listener.call(channel, event);
    if (typeof channel.onmessage === 'function') channel.onmessage(event);
  });
  Object.defineProperty(window, 'ReactNativeWebViewPage', { value: channel, enumerable: false });
  /* PAGE_SCRIPT */
}
