// The audit's decisions, without a browser: its settings, which addresses count as one page,
// what each link or API use on a page is, and what the app will do about it. What the app
// decides for an address is asked of the app's own navigation rules (`app.decide`).

export const DEFAULT_SETTINGS = {
  pages: 200,
  minutes: 5,
  pageSeconds: 15,
  slowSeconds: 3,
  queryVariants: 5,
  report: 'audit-report.md',
  json: null,
};

const NUMBER_SETTINGS = [
  ['AUDIT_PAGES', 'pages', 'a whole number of pages, 1 or more', (n) => Number.isInteger(n) && n >= 1],
  ['AUDIT_MINUTES', 'minutes', 'a number of minutes above 0', (n) => n > 0],
  ['AUDIT_PAGE_SECONDS', 'pageSeconds', 'a number of seconds above 0', (n) => n > 0],
  ['AUDIT_SLOW_SECONDS', 'slowSeconds', 'a number of seconds above 0', (n) => n > 0],
  ['AUDIT_QUERY_VARIANTS', 'queryVariants', 'a whole number, 1 or more', (n) => Number.isInteger(n) && n >= 1],
];

/** The audit's settings from the environment; a bad one throws naming it. */
export function auditSettingsFromEnv(env) {
  const settings = { ...DEFAULT_SETTINGS };
  for (const [name, key, what, valid] of NUMBER_SETTINGS) {
    const raw = env[name];
    if (raw === undefined || raw.trim() === '') continue;
    const value = Number(raw);
    if (!Number.isFinite(value) || !valid(value)) throw new Error(`${name} must be ${what}, got ${JSON.stringify(raw)}`);
    settings[key] = value;
  }
  if (env.AUDIT_REPORT?.trim()) settings.report = env.AUDIT_REPORT;
  if (env.AUDIT_JSON?.trim()) settings.json = env.AUDIT_JSON;
  return settings;
}

/**
 * One key per page: the fragment never changes the page, and the order of query parameters
 * does not either. The path, its trailing slash and the query's values do: a server may
 * answer each differently.
 */
export function pageKey(url) {
  const parsed = new URL(url);
  parsed.hash = '';
  parsed.searchParams.sort();
  // sort() writes "?" back for an empty query; a page without one has none.
  if ([...parsed.searchParams].length === 0) parsed.search = '';
  return parsed.href;
}

/**
 * The pages still to visit, each once, at most `queryVariants` queries of one path, and no
 * more than `pages` visits in all. What it turned away is counted for the report.
 */
export class Frontier {
  constructor({ pages, queryVariants }) {
    this._limit = pages;
    this._queryVariants = queryVariants;
    this._seen = new Set();
    this._queries = new Map();
    this._queue = [];
    this.visited = 0;
    this._skipped = new Set();
    this.skippedPaths = new Set();
  }

  /**
   * 'queued', 'seen' or 'variant' (too many queries of its path); `from`, the page that links
   * to it, is kept with it.
   * @param {string} url
   * @param {string | null} [from]
   */
  offer(url, from = null) {
    const key = pageKey(url);
    if (this._seen.has(key)) return 'seen';
    const parsed = new URL(key);
    const path = `${parsed.origin}${parsed.pathname}`;
    const queries = this._queries.get(path) ?? 0;
    if (queries >= this._queryVariants) {
      this._skipped.add(key);
      this.skippedPaths.add(path);
      return 'variant';
    }
    this._queries.set(path, queries + 1);
    this._seen.add(key);
    this._queue.push({ url: key, from });
    return 'queued';
  }

  /** Marks an address as seen without queueing it: where a visit was redirected to. */
  markSeen(url) {
    this._seen.add(pageKey(url));
  }

  /** The next page to visit, or null when none is left or the limit is reached. */
  next() {
    if (this.visited >= this._limit || this._queue.length === 0) return null;
    this.visited++;
    return this._queue.shift();
  }

  get left() {
    return this._queue.length;
  }

  /** How many different addresses were turned away for the query limit. */
  get skippedVariants() {
    return this._skipped.size;
  }
}

/**
 * The two ways of spelling a page: as the preview serves it (`http://m.demo.localhost:PORT/x`)
 * and as the app has it (`https://<SITE_MOBILE_HOST>/x`). Findings name the app's address;
 * the browser visits the preview's. A page that writes the site's real addresses is followed too.
 */
export function addressing({ previewMobile, previewMain, addresses }) {
  const appMobile = addresses.startUrl;
  const appMain = addresses.photoExitUrl.slice(0, -1);
  const pairs = [
    [previewMobile, appMobile],
    [previewMain, appMain],
  ];
  const swap = (url, from, to) => {
    for (const pair of pairs) {
      const [a, b] = [pair[from], pair[to]];
      if (url === a || url.startsWith(`${a}/`) || url.startsWith(`${a}?`) || url.startsWith(`${a}#`)) return b + url.slice(a.length);
    }
    return null;
  };
  return {
    toApp: (url) => swap(url, 0, 1) ?? url,
    /** The preview's address of a page of the site's two hosts, or null for anything else. */
    toPreview: (url) => swap(url, 1, 0) ?? (swap(url, 0, 1) === null ? null : url),
    /** 'mobile', 'main' or null, for an address as the app has it. */
    hostOf(appUrl) {
      if (swap(appUrl, 1, 0) === null) return null;
      return appUrl === appMobile || appUrl.startsWith(`${appMobile}/`) || appUrl.startsWith(`${appMobile}?`) || appUrl.startsWith(`${appMobile}#`) ? 'mobile' : 'main';
    },
  };
}

// Hosts whose sign-in refuses to work inside an embedded web view.
export const REFUSING_HOSTS = ['accounts.google.com'];

export const KINDS = {
  'other-scheme': 'Link the web view cannot show',
  telegram: 'Telegram link',
  vk: 'VK link',
  photo: 'Photo feature link',
  'new-window': 'New window (target=_blank, window.open)',
  popup: 'Window opened on load',
  'file-input': 'File input',
  download: 'Download',
  share: 'navigator.share',
  clipboard: 'Clipboard',
  geolocation: 'Geolocation',
  notifications: 'Notifications',
  'service-worker': 'Service worker',
  'clear-text': 'Clear-text http: address',
  'other-host': 'Link to another host',
  'browser-host': 'Link to a host of BROWSER_HOSTS',
  'refuses-web-view': 'Host that refuses web views',
  'outside-request': 'Request to another host',
  'redirect-outside': 'Redirect off the site',
  'load-failed': 'Page that fails to load',
  slow: 'Slow page',
  'never-finished': 'Page that never finished loading',
  'theme-color': 'Theme colour (the system bars)',
  'overscroll-root': 'Page root sets overscroll-behavior',
  'inner-scroller': 'Inner scrolling area near the top',
};

// The web APIs the audit watches, by the finding they make.
export const API_KINDS = ['share', 'clipboard', 'geolocation', 'notifications', 'service-worker'];

// Where a page's script names one of them, for pages that would call it only on a tap.
const API_PATTERNS = {
  share: /\bnavigator\s*\.\s*(?:share|canShare)\b/,
  clipboard: /\bnavigator\s*\.\s*clipboard\b|execCommand\s*\(\s*["']copy["']/,
  geolocation: /\bnavigator\s*\.\s*geolocation\b/,
  notifications: /\bNotification\s*\.\s*requestPermission\b|\bnew\s+Notification\s*\(|\.showNotification\s*\(/,
  'service-worker': /\bserviceWorker\s*\.\s*register\s*\(/,
  'new-window': /\bwindow\s*\.\s*open\s*\(/,
};

/** The kinds of API use a script's text shows. */
export function apiUsesIn(scriptText) {
  return Object.keys(API_PATTERNS).filter((kind) => API_PATTERNS[kind].test(scriptText));
}

const hostOfUrl = (url) => {
  try {
    return new URL(url).host;
  } catch {
    return null;
  }
};

/**
 * The findings a link of a page makes: `url` as the app has it, `screen` the screen that shows
 * the page ('main' or 'photo'), `site` the site host it is on, if any (see addressing.hostOf).
 * @param {{ url: string, screen: 'main' | 'photo', site: string | null, target: string, download: boolean }} link
 */
export function linkFindings(link, app) {
  const { url, screen, site } = link;
  const findings = [];
  const scheme = app.schemeOf(url);
  const outcome = app.decide(url, screen);
  if (screen === 'photo' && url === app.addresses.photoExitUrl) findings.push({ kind: 'photo', subject: url });
  else if (outcome.reason === 'other-scheme') findings.push({ kind: 'other-scheme', subject: url });
  else if (outcome.reason === 'external') findings.push({ kind: url.startsWith(app.addresses.externalPrefixes[0]) ? 'telegram' : 'vk', subject: url });
  else if (outcome.reason === 'photo') findings.push({ kind: 'photo', subject: url });
  else if (outcome.reason === 'browser') findings.push({ kind: 'browser-host', subject: url });
  else if (scheme === 'http' || scheme === 'https') {
    const host = hostOfUrl(url);
    if (host !== null && REFUSING_HOSTS.includes(host)) findings.push({ kind: 'refuses-web-view', subject: url });
    // The site's own host over http is the site still, only not reachable so.
    // Over http it never loads there: the clear-text finding says so.
    else if (scheme === 'https' && site === null && !app.siteHosts.includes(host)) findings.push({ kind: 'other-host', subject: url });
    if (scheme === 'http') findings.push({ kind: 'clear-text', subject: url });
  }
  if (link.target === '_blank') findings.push({ kind: 'new-window', subject: url });
  if (link.download) findings.push({ kind: 'download', subject: url, detail: { via: scheme === 'blob' || scheme === 'data' ? scheme : 'attribute' } });
  else if (scheme === 'blob') findings.push({ kind: 'download', subject: url, detail: { via: 'blob' } });
  return findings;
}

/** The findings of a page that sends the browser to `url`, off the site. */
export function redirectFindings(url) {
  const host = hostOfUrl(url);
  const findings = [{ kind: 'redirect-outside', subject: url }];
  if (host !== null && REFUSING_HOSTS.includes(host)) findings.push({ kind: 'refuses-web-view', subject: url });
  return findings;
}

const NO_APP = '"No app can open this link"';

/** What the app does when a page of `screen` goes to `url`, as one phrase. */
export function describeNavigation(url, screen, app) {
  if (screen === 'photo' && url === app.addresses.photoExitUrl) return 'closes the photo screen: the main screen shows again, as it was';
  const outcome = app.decide(url, screen);
  switch (outcome.reason) {
    case 'other-scheme': {
      const scheme = app.schemeOf(url);
      if (scheme !== 'intent') return `handed to the phone's app for ${scheme}: (the page stays); ${NO_APP} when there is none`;
      const { open, fallback } = app.intent(url);
      if (open !== null) return `opens ${open} in the app that takes it (the page stays); without one, ${fallback !== null ? `loads ${fallback}` : NO_APP}`;
      if (fallback !== null) return `loads its fallback ${fallback}: nothing else may open it`;
      return 'nothing happens: the link names nothing the app may open';
    }
    case 'browser':
      return 'opened in the browser (a Custom Tab where the phone has one), not in the app: BROWSER_HOSTS lists its host';
    case 'external':
      return `handed to the ${url.startsWith(app.addresses.externalPrefixes[0]) ? 'Telegram' : 'VK'} app (the browser when it is missing); the page stays`;
    case 'photo':
      return `opens the photo screen on ${app.addresses.photoPageUrl}, not this address; the main screen stays on its page`;
    case 'counted':
      return 'loads in the app and counts toward the next ad';
    default: {
      const scheme = app.schemeOf(url);
      if (scheme === 'http') return 'refused by Android: the app allows no clear-text traffic (net::ERR_CLEARTEXT_NOT_PERMITTED)';
      if (app.siteOf(url) !== null || scheme !== 'https') return 'loads in the app';
      return 'loads inside the app, on that host, with no address bar: Back is the only way back';
    }
  }
}

const fileInputAction = ({ accept, capture, multiple }) => {
  const types = accept
    .split(',')
    .map((type) => type.trim().toLowerCase())
    .filter(Boolean);
  const takes = (prefix) => types.length === 0 || types.some((type) => type === '*/*' || type.startsWith(prefix) || (prefix === 'image/' && /^\.(jpe?g|png|gif|webp|heic)$/.test(type)) || (prefix === 'video/' && /^\.(mp4|webm|3gp|mov)$/.test(type)));
  let action;
  if (capture !== null) {
    const video = takes('video/') && !takes('image/');
    action = `opens the camera at once, for a ${video ? 'video' : 'photo'}; asks for the camera permission at the tap and offers the gallery and files when it is refused`;
  } else {
    action = `offers ${takes('image/') || takes('video/') ? 'the camera, the gallery and files' : 'files'}${types.length ? ` of ${types.join(', ')}` : ''}`;
  }
  if (multiple) action += '; several files can be chosen from the gallery or files';
  return `${action}; "No app can pick a file here" when nothing can serve`;
};

const DOWNLOAD_VIA = {
  attribute: 'a link with the download attribute',
  attachment: 'an attachment answer (Content-Disposition)',
  file: 'a file the web view does not show',
  blob: 'a blob: address',
  data: 'a data: address',
};

const API_ACTIONS = {
  share:
    "offered on the site's own pages (not in a frame inside them, nor on other hosts): Android's share sheet opens for a tap's title, text and url; files cannot be shared (canShare says no)",
  clipboard: 'copying from a tap works; reading the clipboard is refused',
  geolocation: "refused: the app's web views run with geolocation off, so the page gets a permission error",
  notifications: "not available: Android's web view has no web notifications (Notification is missing)",
  'service-worker': "runs as in a browser: Android's web view has service workers",
};

/** A page's theme finding, from scanTheme: its metas as the subject, so that pages alike count together. */
export function themeFinding(theme) {
  const metas = theme.colors.map(({ color, media }) => (media ? `${color} for ${media}` : color));
  if (theme.colorScheme) metas.push(`color-scheme: ${theme.colorScheme}`);
  return { kind: 'theme-color', subject: metas.join('; '), detail: theme };
}

const barsText = ({ background, icons }) => `${background} with ${icons} icons`;

function themeAction(theme, app) {
  const light = app.barColors(theme, false);
  const dark = app.barColors(theme, true);
  const both = light.background === dark.background && light.icons === dark.icons;
  const what = both ? barsText(light) : `${barsText(light)}, in dark mode ${barsText(dark)}`;
  return `the status and navigation bars show ${what}, unless PAGE_BAR_COLORS=0`;
}

/**
 * The findings of a main screen's page for pull to refresh, from scanPullGestures: its root's
 * overscroll-behavior, and each area near the top that scrolls on its own.
 */
export function pullFindings(scan, url) {
  const findings = [];
  if (scan.root !== null) findings.push({ kind: 'overscroll-root', subject: url, detail: { value: scan.root } });
  for (const scroller of scan.scrollers) {
    findings.push({ kind: 'inner-scroller', subject: `${scroller.name} on ${url}`, detail: { top: scroller.top, overscroll: scroller.overscroll } });
  }
  return findings;
}

const PULL_OFF = 'set PULL_TO_REFRESH=0 to turn pull to refresh off for the whole app';

/**
 * What the app will do, in a sentence, for a finding:
 * `{ kind, subject, screen, detail }` as the crawl records it.
 */
export function whatTheAppDoes(finding, app) {
  const { kind, subject, screen = 'main', detail = {} } = finding;
  switch (kind) {
    case 'other-scheme':
    case 'telegram':
    case 'vk':
    case 'photo':
    case 'clear-text':
    case 'browser-host':
      return describeNavigation(subject, screen, app);
    case 'other-host':
      return 'loads inside the app, on that host, with no address bar: Back is the only way back';
    case 'refuses-web-view':
      return 'Google refuses its sign-in inside a web view ("Error 403: disallowed_useragent"): signing in there cannot work in the app';
    case 'new-window':
      if (screen === 'photo') return 'no new window: it loads in the photo screen itself';
      return `from a tap, opens a window over the main screen (its host in a bar, a "Close" button), nothing counted in it; the address there: ${describeNavigation(subject, 'window', app)}. Without a tap, nothing opens`;
    case 'popup':
      if (screen === 'photo') return 'opened as the page loads: no new window, it loads in the photo screen itself';
      return 'opened as the page loads, without a tap: refused, no window opens (as a pop-up blocker does)';
    case 'file-input':
      return fileInputAction(detail);
    case 'download': {
      const how = DOWNLOAD_VIA[detail.via] ?? 'a download';
      if (detail.via === 'blob' || detail.via === 'data') {
        if (screen === 'photo') return `${how}: nothing happens on the photo screen`;
        return `${how}: saved to Downloads ("Saved NAME to Downloads") up to 20 MB, "NAME is too large to download in the app" above`;
      }
      return `${how}: saved to Downloads by the system's download manager ("Downloading NAME"), with the session's cookies`;
    }
    case 'theme-color':
      return themeAction(detail, app);
    case 'share':
    case 'clipboard':
    case 'geolocation':
    case 'notifications':
    case 'service-worker':
      return API_ACTIONS[kind];
    case 'outside-request':
      return `loaded from that host in the app${app.schemeOf(subject) === 'http' ? ', but refused there as clear text' : ''} (the audit did not contact it)`;
    case 'redirect-outside':
      return `the web view follows it: ${describeNavigation(subject, screen, app)}`;
    case 'load-failed':
      return detail.netError ? `the app shows its "Try again" view (${detail.netError})` : `the web view shows the site's own page for status ${detail.status}`;
    case 'slow':
      return `the loading overlay (spinner and "TALLOWMERE STUDIO") shows beneath the page for ${detail.seconds} s, until it has loaded`;
    case 'never-finished':
      return `the loading overlay stays until the page has loaded: it had not after ${detail.seconds} s`;
    case 'overscroll-root':
      // contain and none are the values besides auto, which makes no finding.
      return `a pull down never refreshes this page (overscroll-behavior-y: ${detail.value} on its root)`;
    case 'inner-scroller':
      return detail.overscroll === 'contain' || detail.overscroll === 'none'
        ? `a pull inside it never refreshes the page (overscroll-behavior-y: ${detail.overscroll})`
        : `a pull inside it scrolls it back while it can scroll up, and refreshes the page once it is at its top; if the page pulls down there itself (a map, a chat), ${PULL_OFF}`;
    default:
      throw new Error(`no action for the finding ${kind}`);
  }
}

/**
 * The app as the audit asks it: `modules` from loadAppModules (or the tests' imports),
 * `where` from addressing(), `ownApp` the app's package and schemes.
 */
export function appModel(modules, addresses, where, ownApp) {
  const main = modules.mainScreenRules(addresses);
  const window = modules.windowRules(addresses);
  const rulesOf = { main, window, photo: modules.PHOTO_SCREEN_RULES };
  return {
    addresses,
    siteHosts: [addresses.startUrl, addresses.photoPageUrl].map((url) => new URL(url).host),
    decide: (url, screen) => modules.decideNavigation(rulesOf[screen] ?? main, url),
    intent(url) {
      const handOff = modules.intentHandOff(modules.parseIntentUri(url), ownApp);
      return { ...handOff, fallback: handOff.fallback === null ? null : where.toApp(handOff.fallback) };
    },
    siteOf: (url) => where.hostOf(url),
    schemeOf: modules.schemeOf,
    barColors: modules.barColors,
  };
}

/** The screen that shows a page of the site: the photo screen lives under the main host's photo page. */
export function screenOf(appUrl, addresses) {
  return appUrl.startsWith(addresses.photoPageUrl) ? 'photo' : 'main';
}
