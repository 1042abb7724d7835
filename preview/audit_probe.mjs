// What runs in the audited pages: an init script that reports each call of the web APIs the
// app's web view treats differently (through the `__auditUse` binding), and the scan of a
// loaded page's links, file inputs and scripts. Both are functions whose source the browser
// runs, so they use nothing from outside themselves.

// Calls are reported, not carried out, where carrying them out would leave a trace the audit
// must not leave (a service worker registered, a prompt): the page sees them refused.
/** `clearTextPolicy` is CLEAR_TEXT_POLICY: only its violations are the phone's mixed-content blocking. */
export function probeUses(clearTextPolicy) {
  const report = (kind, call, detail) => {
    try {
      window.__auditUse?.(kind, call, detail === undefined ? '' : String(detail));
    } catch {
      // A page that replaced the binding only loses its report.
    }
  };
  const absolute = (url) => {
    try {
      return new URL(String(url), location.href).href;
    } catch {
      return String(url);
    }
  };
  const refused = () => Promise.reject(new DOMException('Refused by the audit', 'NotAllowedError'));
  const replace = (target, name, make) => {
    if (!target) return;
    const original = target[name];
    Object.defineProperty(target, name, { configurable: true, writable: true, value: make(original) });
  };

  // No window is ever opened: its page would load beside the one audited and slow it down, and
  // on the main screen a window opened without a tap is refused anyway. The page gets null, as
  // from a pop-up blocker.
  replace(window, 'open', () =>
    function open(url) {
      report('popup', 'window.open()', url === undefined || url === '' ? 'about:blank' : absolute(url));
      return null;
    },
  );
  // A script's click on a link that opens a window is a pop-up too.
  document.addEventListener(
    'click',
    (event) => {
      const link = event.target instanceof Element ? event.target.closest('a[href], area[href]') : null;
      if (event.isTrusted || link === null) return;
      const target = (link.getAttribute('target') ?? document.querySelector('base[target]')?.getAttribute('target') ?? '').toLowerCase();
      if (target === '' || target === '_self' || target === '_top' || target === '_parent') return;
      event.preventDefault();
      report('popup', 'a scripted click on a link', link.href);
    },
    true,
  );
  // Clear-text sub-resources, which the preview's policy blocks before any request is made
  // (preview/clear_text.mjs): its violations name each one.
  const RESOURCE_KINDS = { 'img-src': 'image', 'script-src-elem': 'script', 'script-src': 'script', 'style-src-elem': 'style', 'style-src': 'style', 'frame-src': 'frame', 'child-src': 'frame', 'connect-src': 'fetch', 'media-src': 'media', 'font-src': 'font', 'object-src': 'object', 'worker-src': 'worker', 'manifest-src': 'manifest' };
  document.addEventListener(
    'securitypolicyviolation',
    (event) => {
      if (!/^http:/i.test(event.blockedURI) || event.originalPolicy.trim() !== clearTextPolicy) return;
      report('clear-text-resource', RESOURCE_KINDS[event.effectiveDirective] ?? 'resource', event.blockedURI);
    },
    true,
  );
  replace(Navigator.prototype, 'share', () => (data) => {
    report('share', 'navigator.share()', data?.url ? absolute(data.url) : '');
    return refused();
  });
  replace(Navigator.prototype, 'canShare', () => () => {
    report('share', 'navigator.canShare()');
    return false;
  });
  if (window.Clipboard) {
    for (const name of ['writeText', 'write', 'readText', 'read']) {
      replace(Clipboard.prototype, name, () => () => {
        report('clipboard', `navigator.clipboard.${name}()`);
        return refused();
      });
    }
  }
  replace(Document.prototype, 'execCommand', (original) =>
    function execCommand(command, ...rest) {
      if (/^(copy|cut|paste)$/i.test(String(command))) report('clipboard', `document.execCommand("${String(command).toLowerCase()}")`);
      return original.call(this, command, ...rest);
    },
  );
  if (window.Geolocation) {
    for (const name of ['getCurrentPosition', 'watchPosition']) {
      replace(Geolocation.prototype, name, () => (_success, failure) => {
        report('geolocation', `navigator.geolocation.${name}()`);
        setTimeout(() => failure?.({ code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1 }));
        return 0;
      });
    }
  }
  if (window.Notification) {
    const Original = window.Notification;
    const Wrapped = function Notification(title) {
      report('notifications', 'new Notification()', title);
      return new Original(title);
    };
    Wrapped.prototype = Original.prototype;
    Object.defineProperty(Wrapped, 'permission', { get: () => 'default' });
    Wrapped.requestPermission = (callback) => {
      report('notifications', 'Notification.requestPermission()');
      callback?.('denied');
      return Promise.resolve('denied');
    };
    window.Notification = Wrapped;
  }
  if (window.ServiceWorkerRegistration) {
    replace(ServiceWorkerRegistration.prototype, 'showNotification', () => () => {
      report('notifications', 'registration.showNotification()');
      return refused();
    });
  }
  if (window.ServiceWorkerContainer) {
    replace(ServiceWorkerContainer.prototype, 'register', () => (script) => {
      report('service-worker', 'navigator.serviceWorker.register()', absolute(script));
      return refused();
    });
  }
}

// The bridge the preview puts into every page names some of these APIs itself.
export const BRIDGE_MARK = 'preview.webViewBridge';

/** Runs in a loaded page: what its links, file inputs and inline scripts are; `bridgeMark` is BRIDGE_MARK. */
export function scanPage(bridgeMark) {
  const baseTarget = document.querySelector('base[target]')?.getAttribute('target') ?? '';
  const links = Array.from(document.querySelectorAll('a[href], area[href]'), (a) => ({
    url: a.href,
    target: (a.getAttribute('target') ?? baseTarget).toLowerCase(),
    download: a.hasAttribute('download'),
  }));
  const fileInputs = Array.from(document.querySelectorAll('input[type=file i]'), (input) => ({
    name: input.id || input.name || '',
    accept: input.getAttribute('accept') ?? '',
    capture: input.hasAttribute('capture') ? input.getAttribute('capture') : null,
    multiple: input.multiple,
  }));
  const scripts = Array.from(document.querySelectorAll('script:not([src])'), (script) => script.textContent ?? '').filter(
    (text) => !text.includes(bridgeMark),
  );
  // Inline handlers (onclick="navigator.share(...)") are script too.
  const handlers = Array.from(document.querySelectorAll('*'), (element) =>
    Array.from(element.attributes, (attribute) => (attribute.name.startsWith('on') ? attribute.value : '')).join('\n'),
  ).join('\n');
  const meta = (name) => document.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? null;
  return {
    links,
    fileInputs,
    scripts: [...scripts, handlers],
    netError: meta('preview-net-error'),
    elsewhere: meta('preview-sent-elsewhere'),
  };
}

/** Runs in a loaded page: its theme-color metas (each colour as the canvas reads it) and color-scheme, as the app's page script tells them. */
export function scanTheme() {
  const canvas = document.createElement('canvas').getContext('2d');
  const colorOf = (value) => {
    if (!canvas) return null;
    canvas.fillStyle = '#000000';
    canvas.fillStyle = value;
    const one = canvas.fillStyle;
    canvas.fillStyle = '#ffffff';
    canvas.fillStyle = value;
    return one === canvas.fillStyle ? one : null;
  };
  const named = (name) => Array.from(document.getElementsByTagName('meta')).filter((meta) => (meta.getAttribute('name') ?? '').trim().toLowerCase() === name);
  const colors = named('theme-color').flatMap((meta) => {
    const color = colorOf((meta.getAttribute('content') ?? '').trim());
    const media = (meta.getAttribute('media') ?? '').trim();
    return color ? [{ color, media, matches: media === '' || matchMedia(media).matches }] : [];
  });
  const scheme = named('color-scheme')[0];
  return { colors, colorScheme: scheme ? (scheme.getAttribute('content') ?? '').trim() : '' };
}

/**
 * Runs in a loaded page: what bears on the app's pull to refresh. The root's overscroll-behavior
 * (html or body), and the areas in the top half of the first screen that scroll on their own.
 */
export function scanPullGestures() {
  const overscroll = (element) => (element ? getComputedStyle(element).overscrollBehaviorY : 'auto');
  const root = [overscroll(document.documentElement), overscroll(document.body)].find((value) => value !== 'auto') ?? null;
  const describe = (element) =>
    element.id ? `#${element.id}` : `${element.tagName.toLowerCase()}${element.classList.length ? `.${[...element.classList].join('.')}` : ''}`;
  const scrollers = [];
  for (const element of document.body ? document.body.getElementsByTagName('*') : []) {
    if (scrollers.length >= 10) break;
    const style = getComputedStyle(element);
    if (!/^(auto|scroll|overlay)$/.test(style.overflowY) || element.scrollHeight <= element.clientHeight) continue;
    const box = element.getBoundingClientRect();
    if (box.height === 0 || box.top >= innerHeight / 2 || box.bottom <= 0) continue;
    scrollers.push({ name: describe(element), top: Math.round(box.top), overscroll: style.overscrollBehaviorY });
  }
  return { root, scrollers };
}
