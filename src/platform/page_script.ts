// What runs at the start of every document of the site's two origins, main frame only, where the
// page channel (page_channel.ts) exists: the phone's patched web view injects it with
// addDocumentStartJavaScript for those origins, the preview server after its bridge. It gives the
// page navigator.share and navigator.canShare as the Web Share standard has them, tells the app
// the page's theme-color and color-scheme metas, and, on the phone, reads the page's own blob:
// files for the download handling, and, on a screen with pull to refresh, keeps the web view told
// of the page's scroll state. It is the page's text: no import, no TypeScript.
import { MAX_SCROLL_AREAS, PAGE_CHANNEL } from './page_channel';

// The reader of a page's own files, which the phone's web view calls by this name.
export const DOWNLOAD_READER = '__reactNativeWebViewDownloads';
// The largest page file the web view saves; held to BlobDownloads.MAX_BYTES.
export const PAGE_FILE_MAX_BYTES = 20 * 1024 * 1024;

export type PageScriptOptions = {
  // The phone's web view saves the page's own files; the preview plays its downloads otherwise.
  downloads: boolean;
  // The phone's web view runs the script in every frame of the origins, so the script itself
  // keeps to the main frame; the preview's shim makes the channel in the web view's main frame only.
  mainFrameOnly: boolean;
  // The screen has pull to refresh: the page reports its scroll state for the web view's decision.
  pullToRefresh?: boolean;
};

// The page's own blob: links, read and posted whole: the download manager cannot fetch them.
const DOWNLOADS = `
  // A file's message says what it is on its first line and carries its base64 on the next, which the web view
  // reads in place off its UI thread.
  function postFile(message, data) { channel.postMessage(JSON.stringify(message) + '\\n' + data); }
  function read(url, name) {
    fetch(url).then(function (response) { return response.blob(); }).then(function (blob) {
      if (blob.size > ${PAGE_FILE_MAX_BYTES}) { post({ kind: 'too-large', name: name }); return; }
      var reader = new FileReader();
      reader.onload = function () {
        var text = String(reader.result);
        postFile({ kind: 'file', name: name, type: blob.type }, text.slice(text.indexOf(',') + 1));
      };
      reader.onerror = function () { post({ kind: 'failed', name: name }); };
      reader.readAsDataURL(blob);
    }).catch(function () { post({ kind: 'failed', name: name }); });
  }
  Object.defineProperty(window, '${DOWNLOAD_READER}', { value: read });
  // A detached link's click reaches the download listener, and so the reader, after the page has often revoked it
  var revoke = URL.revokeObjectURL.bind(URL);
  URL.revokeObjectURL = function (url) { setTimeout(function () { revoke(url); }, 60000); };
  function own(link) { return !!link && link.hasAttribute('download') && /^(blob|data):/i.test(link.href); }
  document.addEventListener('click', function (event) {
    var link = event.target && event.target.closest ? event.target.closest('a[download]') : null;
    if (!own(link) || event.defaultPrevented) return;
    event.preventDefault();
    read(link.href, link.getAttribute('download') || '');
  });
  // A link made and clicked without being put in the page, as scripts make a file's: its click reaches no listener
  // of the document, and the download listener, which cannot tell this page from a frame, saves no data: file
  var click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    if (own(this) && !this.isConnected) { read(this.href, this.getAttribute('download') || ''); return; }
    return click.call(this);
  };
`;

// Web Share (https://w3c.github.io/web-share/): the share sheet has no files, so data with any
// file cannot be shared and canShare says so.
const SHARE = `
  var sharing = false;
  var LOCAL = /^(about|blob|data|file|javascript|ws|wss):$/;
  // The standard's "validate and apply web share data": the data as sent, or null.
  function validate(data) {
    if (data === undefined || data === null) data = {};
    if (typeof data !== 'object' && typeof data !== 'function') throw new TypeError("Failed to execute 'share' on 'Navigator': The provided value is not of type 'ShareData'.");
    var files = data.files, title = data.title, text = data.text, url = data.url;
    var shared = {};
    if (title !== undefined) shared.title = String(title);
    if (text !== undefined) shared.text = String(text);
    if (url !== undefined) shared.url = String(url);
    var any = title !== undefined || text !== undefined || url !== undefined;
    if (files !== undefined) {
      if (files === null || typeof files[Symbol.iterator] !== 'function') throw new TypeError("Failed to read the 'files' property from 'ShareData': The provided value cannot be converted to a sequence.");
      var list = Array.from(files);
      if (list.length > 0 || !any) return null;
    } else if (!any) {
      return null;
    }
    if (shared.url !== undefined) {
      var parsed;
      try { parsed = new URL(shared.url, document.baseURI); } catch (e) { return null; }
      if (LOCAL.test(parsed.protocol)) return null;
      shared.url = parsed.href;
    }
    return shared;
  }
  function share(data) {
    try {
      if (sharing) return Promise.reject(new DOMException('An earlier share has not yet completed.', 'InvalidStateError'));
      if (!navigator.userActivation || !navigator.userActivation.isActive) {
        return Promise.reject(new DOMException('Must be handling a user gesture to perform a share request.', 'NotAllowedError'));
      }
      var shared = validate(data);
      if (!shared) return Promise.reject(new TypeError("Failed to execute 'share' on 'Navigator': No known share data fields supplied. If using only new fields (other than title, text and url), you must feature-detect them first."));
    } catch (error) {
      return Promise.reject(error);
    }
    sharing = true;
    shared.kind = 'share';
    return ask(shared).then(function (reply) {
      sharing = false;
      if (reply.outcome === 'shared') return undefined;
      if (reply.outcome === 'dismissed') throw new DOMException('Share canceled', 'AbortError');
      throw new DOMException('The share could not be completed.', 'DataError');
    });
  }
  function canShare(data) {
    try { return validate(data) !== null; } catch (e) { return false; }
  }
  // As the web view's own would be: methods of Navigator.prototype, named and sized as native ones.
  Object.defineProperty(Navigator.prototype, 'share', { value: { share: function (data) { return share(data); } }.share, writable: true, configurable: true, enumerable: true });
  Object.defineProperty(Navigator.prototype, 'canShare', { value: { canShare: function (data) { return canShare(data); } }.canShare, writable: true, configurable: true, enumerable: true });
`;

// The page's theme-color metas (each colour as a canvas reads it, so any CSS colour) and its
// color-scheme, told once parsed and at every change of them, and of the page's dark mode.
const THEME = `
  var canvas = null;
  function colorOf(value) {
    if (!canvas) canvas = document.createElement('canvas').getContext('2d');
    if (!canvas) return null;
    // A value the canvas refuses leaves its fill as it was: two fills tell that apart.
    canvas.fillStyle = '#000000'; canvas.fillStyle = value; var one = canvas.fillStyle;
    canvas.fillStyle = '#ffffff'; canvas.fillStyle = value; var two = canvas.fillStyle;
    return one === two ? one : null;
  }
  function named(name) {
    return Array.prototype.filter.call(document.getElementsByTagName('meta'), function (meta) {
      return (meta.getAttribute('name') || '').trim().toLowerCase() === name;
    });
  }
  var last = null;
  function tell() {
    var colors = [];
    named('theme-color').forEach(function (meta) {
      var color = colorOf((meta.getAttribute('content') || '').trim());
      if (!color || colors.length >= 16) return;
      var media = (meta.getAttribute('media') || '').trim();
      colors.push({ color: color, media: media, matches: media === '' || matchMedia(media).matches });
    });
    var scheme = named('color-scheme')[0];
    var message = { kind: 'theme', colors: colors, colorScheme: scheme ? (scheme.getAttribute('content') || '').trim().slice(0, 256) : '' };
    var text = JSON.stringify(message);
    if (text === last) return;
    last = text;
    post(message);
  }
  var THEME_META = /^\\s*(theme-color|color-scheme)\\s*$/i;
  function touchesTheme(node) {
    return node.nodeType === 1 && (node.tagName === 'META' ? THEME_META.test(node.getAttribute('name') || '') : !!(node.querySelector && node.querySelector('meta')));
  }
  function start() {
    tell();
    new MutationObserver(function (records) {
      if (records.some(function (record) {
        if (record.type === 'attributes') return record.target.tagName === 'META' && (record.attributeName !== 'name' ? THEME_META.test(record.target.getAttribute('name') || '') : true);
        return Array.prototype.some.call(record.addedNodes, touchesTheme) || Array.prototype.some.call(record.removedNodes, touchesTheme);
      })) tell();
    }).observe(document.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ['name', 'content', 'media'] });
    matchMedia('(prefers-color-scheme: dark)').addEventListener('change', tell);
    // A page back from the back-forward cache is shown again with its own colours.
    window.addEventListener('pageshow', function (event) { if (event.persisted) { last = null; tell(); } });
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
`;

// The site's "Ad settings": window.appAdSettings.get() yields the answer about personalised ads in
// force; open(), from a tap only, shows the app's consent view and yields the answer once it has
// closed. Only the main screen opens the view; the other screens answer what is in force.
export const AD_SETTINGS_API = 'appAdSettings';
const AD_SETTINGS = `
  function settings(open) {
    return ask({ kind: 'ad-settings', open: open }).then(function (reply) {
      return { setting: reply.setting, answer: reply.answer, canChange: reply.canChange };
    });
  }
  Object.defineProperty(window, '${AD_SETTINGS_API}', { value: Object.freeze({
    get: function () { return settings(false); },
    open: function () {
      if (!navigator.userActivation || !navigator.userActivation.isActive) {
        return Promise.reject(new DOMException('Must be handling a user gesture to open the ad settings.', 'NotAllowedError'));
      }
      return settings(true);
    },
  }) });
`;

// The app's notifications, for the site to ask for the permission and get the token its server
// sends to (docs/page-api.md). No web standard fits: Android's web view has no Notification or
// Push API, and an FCM token is not a push subscription.
const NOTIFICATIONS = `
  var noteListeners = { token: [], notification: [] };
  var watching = false;
  function notifications(what) { return ask({ kind: 'notifications', ask: what }); }
  function watch() {
    if (watching) return;
    watching = true;
    listen({ kind: 'notifications-watch' }, function (reply) {
      var list = noteListeners[reply.event] || [];
      var detail = reply.event === 'token' ? reply.token : reply.notification;
      list.slice().forEach(function (listener) { try { listener(detail); } catch (e) { setTimeout(function () { throw e; }); } });
    });
  }
  var api = {
    getState: function () { return notifications('state').then(function (r) { return { available: r.available, permission: r.permission }; }); },
    requestPermission: function () { return notifications('permission').then(function (r) { return { available: r.available, permission: r.permission }; }); },
    getToken: function () { return notifications('token').then(function (r) { return { available: r.available, token: r.token }; }); },
    addEventListener: function (type, listener) {
      if (!noteListeners[type] || typeof listener !== 'function') return;
      if (noteListeners[type].indexOf(listener) < 0) noteListeners[type].push(listener);
      watch();
    },
    removeEventListener: function (type, listener) {
      var list = noteListeners[type];
      if (list && list.indexOf(listener) >= 0) list.splice(list.indexOf(listener), 1);
    },
  };
  Object.defineProperty(window, 'AppNotifications', { value: Object.freeze(api), enumerable: false });
`;

// Pull to refresh: a PageScrollState (src/utils/pull_to_refresh.ts) as a scroll-state, whenever it
// changes: at once on a pointerdown, which comes before the touch's own events, so the web view's
// next look at the gesture has the touched element's own ancestors; after scrolls and resizes on
// the next frame. It reads and never changes the page. Areas: scroll containers that can scroll
// up, ones that keep their overscroll, and elements that keep the pan down (touch-action, maps),
// found among a touched element's ancestors, from scroll events and by a capped scan at load.
const PULL_GATE = `
  (function () {
    var MAX_AREAS = ${MAX_SCROLL_AREAS};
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
      return { kind: 'scroll-state', rootBlocks: rootBlocks, pageTop: Math.max(0, root().scrollTop || 0), width: innerWidth, areas: areas };
    };
    var report = function () {
      queued = false;
      var message = state();
      var text = JSON.stringify(message);
      if (text === last) return;
      last = text;
      post(message);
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
  })();
`;

export function pageScript({ downloads, mainFrameOnly, pullToRefresh = false }: PageScriptOptions): string {
  return `(function () {
  var channel = window.${PAGE_CHANNEL};
  if (${mainFrameOnly ? 'window.top !== window || ' : ''}!channel || window.__reactNativeWebViewPageScript) return;
  Object.defineProperty(window, '__reactNativeWebViewPageScript', { value: true });
  function post(message) { channel.postMessage(JSON.stringify(message)); }
  // Answers come to this frame by the id it gave.
  var waiting = new Map();
  var nextId = 1;
  channel.addEventListener('message', function (event) {
    var reply;
    try { reply = JSON.parse(event.data); } catch (e) { return; }
    if (!reply || typeof reply.id !== 'number') return;
    // A watch hears every answer of its id; a request only the first.
    if (listening.has(reply.id)) { listening.get(reply.id)(reply); return; }
    if (!waiting.has(reply.id)) return;
    var answer = waiting.get(reply.id);
    waiting.delete(reply.id);
    answer(reply);
  });
  var listening = new Map();
  function listen(message, onReply) {
    message.id = nextId++;
    listening.set(message.id, onReply);
    post(message);
  }
  function ask(message) {
    return new Promise(function (resolve) {
      message.id = nextId++;
      waiting.set(message.id, resolve);
      post(message);
    });
  }
${downloads ? DOWNLOADS : ''}${SHARE}${THEME}${AD_SETTINGS}${NOTIFICATIONS}${pullToRefresh ? PULL_GATE : ''}})();`;
}
