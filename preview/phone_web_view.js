/* global APP_ORIGIN, CLEAR_TEXT_POLICY */
// Injected after bridge.js, in the same wrapper: where Android's web view, as the app sets it
// up, differs from desktop Chromium in what a page can do. The page gets what the phone gives
// it: no Web Share, notifications or push, geolocation refused, clear-text sub-resources of
// other hosts blocked; its file inputs and downloads go to the app's simulated phone
// (src/platform/preview_page_files.ts reads these messages) instead of the desktop's dialogs.

if (window.parent !== window) {
  const phoneParent = window.parent;
  const PHONE = 'webview-phone';
  const postToPhone = (message) => {
    try {
      phoneParent.postMessage({ bridge: PHONE, ...message }, APP_ORIGIN);
    } catch {
      // A detached frame has nobody left to tell.
    }
  };

  // Android's WebView has no Web Share, no Notification and no Push API.
  const remove = (owner, name) => {
    if (owner && Object.prototype.hasOwnProperty.call(owner, name)) delete owner[name];
  };
  remove(Navigator.prototype, 'share');
  remove(Navigator.prototype, 'canShare');
  remove(window, 'Notification');
  remove(window, 'PushManager');
  remove(window, 'PushSubscription');
  remove(window, 'PushSubscriptionOptions');
  if (window.ServiceWorkerRegistration) {
    remove(ServiceWorkerRegistration.prototype, 'pushManager');
    ServiceWorkerRegistration.prototype.showNotification = function showNotification() {
      return Promise.reject(new TypeError('No notification permission has been granted for this origin.'));
    };
  }

  // Geolocation is off in both of the app's web views: every request is refused.
  if (window.Geolocation) {
    const refusal = () => ({ code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
    let watches = 0;
    const refuse = (error) => {
      if (typeof error === 'function') setTimeout(() => error(refusal()), 0);
    };
    Geolocation.prototype.getCurrentPosition = function getCurrentPosition(_success, error) {
      refuse(error);
    };
    Geolocation.prototype.watchPosition = function watchPosition(_success, error) {
      refuse(error);
      return ++watches;
    };
    Geolocation.prototype.clearWatch = function clearWatch() {};
  }
  if (window.Permissions) {
    const query = Permissions.prototype.query;
    const REFUSED = new Set(['geolocation', 'notifications', 'push']);
    Permissions.prototype.query = function (descriptor) {
      if (descriptor && REFUSED.has(descriptor.name)) {
        const status = new EventTarget();
        Object.assign(status, { name: descriptor.name, state: 'denied', onchange: null });
        return Promise.resolve(status);
      }
      return query.apply(this, arguments);
    };
  }

  // Clear-text sub-resources of other hosts (preview/clear_text.mjs): the server sends the policy
  // with the pages it can, this covers the rest from here on.
  if (document.head) {
    const policy = document.createElement('meta');
    policy.httpEquiv = 'Content-Security-Policy';
    policy.content = CLEAR_TEXT_POLICY;
    document.head.prepend(policy);
  }
  const KINDS = { 'img-src': 'image', 'script-src-elem': 'script', 'style-src-elem': 'stylesheet', 'frame-src': 'frame', 'connect-src': 'XMLHttpRequest endpoint' };
  const named = new Set();
  document.addEventListener('securitypolicyviolation', (e) => {
    if (!e.originalPolicy.includes("'wasm-unsafe-eval'") || !/^http:/i.test(e.blockedURI) || named.has(e.blockedURI)) return;
    // The same address refused by the page's two copies of the policy is one line.
    named.add(e.blockedURI);
    const kind = KINDS[e.effectiveDirective] || 'resource';
    console.error(
      `Mixed Content: The page at '${location.href}' was loaded over HTTPS, but requested an insecure ${kind} '${e.blockedURI}'. ` +
        'This request has been blocked; the content must be served over HTTPS.',
    );
  });

  // A frame inside the site's page has no app page above it to answer: its file inputs and its
  // own blob: and data: files stay the browser's (docs/preview.md says so).
  const ofAppPage = window.parent === window.top;

  // File inputs: the app's chooser answers, with files or with nothing.
  const choosers = new Map();
  let nextChooser = 1;
  const openChooser = (input) => {
    if (input.disabled) return;
    const id = nextChooser++;
    choosers.set(id, input);
    postToPhone({ type: 'fileChooser', id, accept: input.accept, multiple: input.multiple, capture: input.hasAttribute('capture') });
  };
  const answerChooser = (id, files) => {
    const input = choosers.get(id);
    if (!input) return;
    choosers.delete(id);
    if (!Array.isArray(files) || files.length === 0) {
      input.dispatchEvent(new Event('cancel', { bubbles: true }));
      return;
    }
    const transfer = new DataTransfer();
    for (const file of files) transfer.items.add(new File([file.bytes], file.name, { type: file.type, lastModified: Date.now() }));
    input.files = transfer.files;
    input.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
    input.dispatchEvent(new Event('change', { bubbles: true }));
  };
  const isFileInput = (target) => target instanceof HTMLInputElement && target.type === 'file';
  // The desktop's dialog never opens; the chooser does, unless the page itself cancelled the click.
  const takeClick = (e) => {
    if (!isFileInput(e.target) || e.__phoneChooser) return;
    e.__phoneChooser = true;
    const input = e.target;
    let cancelled = false;
    const preventDefault = e.preventDefault;
    preventDefault.call(e);
    e.preventDefault = function () {
      cancelled = true;
    };
    setTimeout(() => {
      if (!cancelled) openChooser(input);
    }, 0);
  };
  if (ofAppPage) window.addEventListener('click', takeClick, true);
  const nativeClick = HTMLElement.prototype.click;
  // An input the page never put in the document (as upload libraries make them) is clicked unseen by the window.
  HTMLInputElement.prototype.click = function click() {
    if (ofAppPage && isFileInput(this) && !this.isConnected) this.addEventListener('click', takeClick, { capture: true, once: true });
    return nativeClick.call(this);
  };
  if (ofAppPage && HTMLInputElement.prototype.showPicker) {
    const nativeShowPicker = HTMLInputElement.prototype.showPicker;
    HTMLInputElement.prototype.showPicker = function showPicker() {
      if (isFileInput(this)) return openChooser(this);
      return nativeShowPicker.call(this);
    };
  }

  // Downloads the page starts itself (a download link, its own blob: or data: file): the app's
  // download handling decides, with what the web view would tell it, and nothing is saved here.
  const describeDownload = async (url, suggestedName) => {
    if (/^(?:blob|data):/i.test(url)) {
      const blob = await (await fetch(url)).blob();
      return { url: url.slice(0, 2048), contentDisposition: null, mimeType: blob.type || null, size: blob.size, suggestedName };
    }
    const controller = new AbortController();
    const answer = await fetch(url, { credentials: 'include', signal: controller.signal });
    controller.abort();
    return {
      url,
      contentDisposition: answer.headers.get('content-disposition'),
      mimeType: (answer.headers.get('content-type') || '').split(';')[0].trim() || null,
      size: null,
    };
  };
  const download = (url, suggestedName = null) => {
    describeDownload(url, suggestedName).then(
      (facts) => postToPhone({ type: 'download', ...facts }),
      (error) => console.error(`download of ${url.slice(0, 200)} failed: ${error && error.message}`),
    );
  };
  if (ofAppPage && window.navigation) {
    window.navigation.addEventListener('navigate', (e) => {
      if (e.downloadRequest == null || !e.cancelable) return;
      e.preventDefault();
      // The download attribute's value: the name the phone saves a page's own file under.
      download(e.destination.url, typeof e.downloadRequest === 'string' ? e.downloadRequest : null);
    });
  }

  window.addEventListener('message', (e) => {
    if (e.source !== phoneParent || e.origin !== APP_ORIGIN) return;
    const data = e.data;
    if (!data || data.bridge !== PHONE) return;
    if (data.type === 'files' && Number.isInteger(data.id)) answerChooser(data.id, data.files);
  });
}
