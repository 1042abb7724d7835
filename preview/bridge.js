/* global APP_ORIGIN, WEB_VIEW, USER_AGENT_SUFFIX */
// Injected by the preview server into every page it serves on the site hosts (the demo's,
// the owner's site's, its own error pages), wrapped in a function that defines APP_ORIGIN and
// WEB_VIEW (src/utils/android_web_view.json). Inside the preview's <iframe> it plays the part
// of the Android web view's callbacks (page started/finished, URL changes, "should override
// URL loading", new windows) by posting to the app the messages of
// src/platform/preview_protocol.ts, which preview/__tests__/bridge.test.ts holds it to.

/** @typedef {import('../src/platform/preview_protocol').PageMessageFields} PageMessageFields */

// Outside a frame there is no app to talk to; leave the page untouched. Every frame of the
// app's web view has the web view's user agent (the proxy sends it too).
if (window.parent !== window && USER_AGENT_SUFFIX !== '') {
  const userAgent = `${navigator.userAgent} ${USER_AGENT_SUFFIX}`;
  Object.defineProperty(navigator, 'userAgent', { get: () => userAgent, configurable: true });
}

// The bridge itself runs only in a frame of the app page: the site's page, or a window's. A frame
// inside that page is no web view of the app's; the page's bridge watches it (watchFrame below).
if (window.parent !== window && window.parent === window.top) {
  const parentWindow = window.parent;
  const nav = window.navigation;
  // Marks navigations the bridge performs itself after the app allowed them.
  const ALLOWED = 'webview-bridge-' + Math.random().toString(36).slice(2) + Date.now().toString(36);
  const pending = new Map();
  // Random start so a late answer meant for the previous page cannot match a request of this one.
  let nextId = Math.floor(Math.random() * 0x7fffffff) + 1;

  /** @param {PageMessageFields} message */
  const post = (message) => {
    try {
      parentWindow.postMessage({ bridge: 'webview', ...message }, APP_ORIGIN);
    } catch {
      // A detached frame cannot post; there is nobody left to tell.
    }
  };

  const absolute = (url) => {
    try {
      return new URL(String(url), document.baseURI).href;
    } catch {
      return null;
    }
  };

  // Ask the app, as Android's shouldOverrideUrlLoading does, and hold the navigation until it
  // answers. `frame`: the window of a frame inside the page that asked, null for the page itself.
  const requestNavigation = (url, history, frame = null) => {
    const id = nextId++;
    pending.set(id, { url, history, frame });
    post({ type: 'navigationRequest', id, url, mainFrame: frame === null });
  };

  // What Android's web view loads itself, read as opensInWebView reads WEB_VIEW.schemes; for
  // anything else it replaces the page with its error page.
  const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
  const showsItself = (url) => {
    const scheme = SCHEME.exec(url);
    return scheme === null || WEB_VIEW.schemes.includes(scheme[1].toLowerCase());
  };

  // The page of unknownSchemePage (src/utils/android_web_view.ts), built in place of this one.
  const unknownScheme = (url, document) => {
    const text = WEB_VIEW.unknownSchemePage;
    const page = document.createElement('html');
    const body = document.createElement('body');
    body.style.cssText = 'font-family:sans-serif;margin:24px';
    const title = document.createElement('h2');
    title.textContent = text.title;
    const what = document.createElement('p');
    const address = document.createElement('b');
    address.textContent = url;
    what.append(text.before, address, text.after);
    const why = document.createElement('p');
    why.textContent = text.error;
    body.append(title, what, why);
    page.append(document.createElement('head'), body);
    document.replaceChild(page, document.documentElement);
  };

  const perform = ({ url, history, frame }) => {
    const target = frame ?? window;
    let navigation;
    try {
      if (!showsItself(url)) return unknownScheme(url, target.document);
      navigation = target.navigation;
    } catch {
      // The frame has since gone to another origin's page; it is not ours to move.
      return undefined;
    }
    if (navigation) {
      const result = navigation.navigate(url, { info: ALLOWED, history });
      // These reject when the navigation is superseded; not an error for us.
      result.committed.catch(() => {});
      result.finished.catch(() => {});
    } else if (history === 'replace') {
      target.location.replace(url);
    } else {
      target.location.assign(url);
    }
    return undefined;
  };

  post({ type: 'pageStarted', url: location.href, entry: nav?.activation?.navigationType });
  // The preview's page for a site that did not answer (NET_ERROR_META in demo_site.mjs) stands for a network-level failure.
  document.addEventListener('DOMContentLoaded', () => {
    const failure = document.querySelector('meta[name="preview-net-error"]');
    if (failure) post({ type: 'loadError', url: location.href, code: failure.getAttribute('content') || 'ERR_FAILED' });
  });
  window.addEventListener('load', () => post({ type: 'pageFinished', url: location.href }));

  // The on-screen keyboard: up while an editable element has focus. As on a device,
  // a focused field is kept in view when the web view shrinks above the keyboard.
  const NOT_TYPED = new Set(['button', 'checkbox', 'color', 'file', 'hidden', 'image', 'radio', 'range', 'reset', 'submit']);
  const editable = (element) =>
    element instanceof HTMLTextAreaElement ||
    (element instanceof HTMLInputElement && !NOT_TYPED.has(element.type)) ||
    (element instanceof HTMLElement && element.isContentEditable);
  document.addEventListener('focusin', (e) => {
    if (editable(e.target)) post({ type: 'keyboard', shown: true });
  });
  document.addEventListener('focusout', (e) => {
    if (editable(e.target)) post({ type: 'keyboard', shown: false });
  });
  window.addEventListener('pagehide', () => {
    if (editable(document.activeElement)) post({ type: 'keyboard', shown: false });
  });
  window.addEventListener('resize', () => {
    if (editable(document.activeElement)) document.activeElement.scrollIntoView({ block: 'nearest' });
  });

  // The Android web view asks only for new page loads a page starts itself: not for reloads,
  // history traversals, same-document changes, POSTs or downloads.
  const holdNavigation = (frame) => (e) => {
    if (e.info === ALLOWED) return;
    if (e.destination.sameDocument) return;
    if (e.navigationType !== 'push' && e.navigationType !== 'replace') return;
    if (!e.cancelable || e.formData || e.downloadRequest != null) return;
    e.preventDefault();
    requestNavigation(e.destination.url, e.navigationType === 'replace' ? 'replace' : 'push', frame);
  };
  if (nav) {
    nav.addEventListener('navigate', holdNavigation(null));
    // Fires only for same-document entry changes (pushState, replaceState, hash).
    nav.addEventListener('currententrychange', () => post({ type: 'addressChanged', url: location.href }));
  }

  // A frame inside the page, as the web view has it: its navigations are asked about too, marked
  // as a frame's, and go ahead in the frame, which never hands a link to another app. Only a frame
  // of the page's own origin can be watched from here, each of its documents once; a frame of
  // another origin loads as in a browser. Its frames in turn are watched the same way.
  const watchedFrames = new WeakSet();
  const watchFrame = (element) => {
    let frame;
    let navigation;
    let frameDocument;
    try {
      frame = element.contentWindow;
      navigation = frame && frame.navigation;
      frameDocument = frame && frame.document;
    } catch {
      return;
    }
    if (!frame || !navigation || !frameDocument || watchedFrames.has(frameDocument)) return;
    watchedFrames.add(frameDocument);
    // A frame's first page may keep the window (and its navigation) of its blank start.
    if (!watchedFrames.has(navigation)) {
      watchedFrames.add(navigation);
      navigation.addEventListener('navigate', holdNavigation(frame));
    }
    frameDocument.addEventListener(
      'click',
      (e) => {
        if (e.defaultPrevented || e.button !== 0) return;
        const link = e.target && e.target.closest ? e.target.closest('a[href], area[href]') : null;
        if (!link || link.hasAttribute('download')) return;
        let url;
        try {
          url = new URL(link.getAttribute('href'), frameDocument.baseURI).href;
        } catch {
          return;
        }
        const target = (link.getAttribute('target') || '').trim().toLowerCase();
        // The page's own frame is the top here: _top would take the app page itself away.
        if (target === '_top') {
          e.preventDefault();
          requestNavigation(url, 'push');
        } else if (!showsItself(url) && (target === '' || target === '_self')) {
          // A browser hands tel: to the system without asking; the web view asks, for a frame too.
          e.preventDefault();
          requestNavigation(url, 'push', frame);
        }
      },
      true,
    );
    watchFrames(frameDocument);
  };
  // A frame's new document fires its element's load, which a listener that captures sees.
  const watchFrames = (root) => {
    root.addEventListener(
      'load',
      (e) => {
        if (e.target instanceof root.defaultView.HTMLIFrameElement || e.target instanceof root.defaultView.HTMLFrameElement) watchFrame(e.target);
      },
      true,
    );
    for (const element of root.querySelectorAll('iframe, frame')) watchFrame(element);
  };
  watchFrames(document);
  document.addEventListener('DOMContentLoaded', () => {
    for (const element of document.querySelectorAll('iframe, frame')) watchFrame(element);
  });

  // Links opening another browsing context. _top/_parent would navigate the app
  // itself in the preview, whereas in the web view the page is the top, so they
  // are treated as ordinary navigations of this page.
  document.addEventListener(
    'click',
    (e) => {
      if (e.defaultPrevented || e.button !== 0) return;
      const link = e.target instanceof Element ? e.target.closest('a[href], area[href]') : null;
      if (!link || link.hasAttribute('download')) return;
      const target = (link.getAttribute('target') || '').trim().toLowerCase();
      const url = absolute(link.getAttribute('href'));
      if (!url || url.startsWith('javascript:')) return;
      // A browser hands tel:, mailto: and app links to the system without asking the page;
      // the web view asks the app first, as for any link.
      if (!showsItself(url)) {
        e.preventDefault();
        requestNavigation(url, 'push');
        return;
      }
      if (target === '' || target === '_self') return;
      e.preventDefault();
      if (target === '_top' || target === '_parent') {
        requestNavigation(url, 'push');
      } else {
        openWindow(url);
      }
    },
    true,
  );

  // A window of a page, as the web view has it: the app shows it over the screen in a frame of its
  // own, named so, and passes messages between it and its opener. `window.opener`, `close()` and
  // the page's handle on the window it opened are played here; the app only relays.
  const WINDOW_NAME = 'webview-window:';
  const isWindow = String(window.name).startsWith(WINDOW_NAME);
  let pageName = isWindow ? String(window.name).slice(WINDOW_NAME.length) : null;
  // The other side of a window and its opener, as this page sees it.
  const counterpart = (onClose) => {
    const other = {
      closed: false,
      postMessage(data, targetOrigin) {
        if (other.closed) return;
        post({ type: 'relayMessage', data, targetOrigin: targetOrigin === undefined ? '/' : String(targetOrigin) });
      },
      close: onClose,
      focus() {},
      blur() {},
    };
    return other;
  };
  let opened = null;
  const openWindow = (url) => {
    // The web view refuses a window that no tap opened; the app says so in the console.
    const gesture = navigator.userActivation ? navigator.userActivation.isActive : true;
    post({ type: 'openWindow', url, gesture });
    if (!gesture) return null;
    if (opened) opened.closed = true;
    opened = counterpart(() => {});
    return opened;
  };
  let opener = null;
  if (isWindow) {
    opener = counterpart(() => {});
    try {
      Object.defineProperty(window, 'opener', { configurable: true, get: () => opener, set: () => {} });
      // The frame's own name marks it as a window for each of its pages; the page sees its own.
      Object.defineProperty(window, 'name', { configurable: true, get: () => pageName, set: (value) => { pageName = String(value); } });
    } catch {
      // A browser that will not let these be replaced leaves the page without its opener.
    }
    window.close = () => post({ type: 'closeWindow' });
  }
  // A message of the other side, as the page would have it from a real window.
  const relayed = (data, origin) => {
    const source = isWindow ? opener : opened;
    if (!source || source.closed) return;
    const event = new MessageEvent('message', { data, origin });
    // MessageEvent takes only a real window as its source; the page compares it with what it holds.
    Object.defineProperty(event, 'source', { value: source });
    window.dispatchEvent(event);
  };

  const nativeOpen = window.open;
  window.open = function open(url, target) {
    const name = target == null || target === '' ? '_blank' : String(target).trim().toLowerCase();
    const href = url == null || url === '' ? 'about:blank' : absolute(url);
    if (href === null) return nativeOpen.apply(window, arguments); // let it throw as usual
    if (name === '_self' || name === '_top' || name === '_parent') {
      requestNavigation(href, 'push');
      return null;
    }
    return openWindow(href);
  };

  window.addEventListener('message', (e) => {
    if (e.source !== parentWindow || e.origin !== APP_ORIGIN) return;
    const data = e.data;
    if (!data || data.bridge !== 'webview') return;
    // The app's answer to a held navigation (DecisionMessage in preview_protocol.ts).
    if (data.type === 'decision') {
      const request = pending.get(data.id);
      if (!request) return;
      pending.delete(data.id);
      if (data.allow === true) perform(request);
    }
    if (data.type === 'relayedMessage' && typeof data.origin === 'string') relayed(data.data, data.origin);
    if (data.type === 'windowClosed' && opened) opened.closed = true;
  });
}
