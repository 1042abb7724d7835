// The site is https on the phone, and its web view blocks mixed content: a page's sub-resources
// over clear-text http, except from the preview's own hosts, which stand for the site's https
// ones. Sent as a policy of its own beside the site's (both hold), so that not even the
// browser's preload scanner fetches them; phone_web_view.js repeats it in the page for the
// pages that come without it, and names each blocked address as the web view's console does.
export const CLEAR_TEXT_POLICY =
  "default-src 'self' http://*.localhost:* ws://*.localhost:* https: wss: data: blob: mediastream: filesystem: " +
  "'unsafe-inline' 'unsafe-eval' 'wasm-unsafe-eval'";
