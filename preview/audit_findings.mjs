// The audit's decisions, without a browser: its settings, which addresses count as one page,
// what each link or API use on a page is, and what the app will do about it. What the app
// decides for an address is asked of the app's own navigation rules (`app.decide`).
import path from 'node:path';

import mime from 'mime-types';

import { showsType } from './downloads.mjs';

// Enough for a site of several hundred pages within the time limit, at a few pages at once:
// what a laptop's Chromium takes without slowing each page down.
export const DEFAULT_SETTINGS = {
  pages: 1000,
  minutes: 5,
  pageSeconds: 15,
  slowSeconds: 3,
  queryVariants: 5,
  parallel: 4,
  report: 'audit-report.md',
  json: null,
};

const NUMBER_SETTINGS = [
  ['AUDIT_PAGES', 'pages', 'a whole number of pages, 1 or more', (n) => Number.isInteger(n) && n >= 1],
  ['AUDIT_MINUTES', 'minutes', 'a number of minutes above 0', (n) => n > 0],
  ['AUDIT_PAGE_SECONDS', 'pageSeconds', 'a number of seconds above 0', (n) => n > 0],
  ['AUDIT_SLOW_SECONDS', 'slowSeconds', 'a number of seconds above 0', (n) => n > 0],
  ['AUDIT_QUERY_VARIANTS', 'queryVariants', 'a whole number, 1 or more', (n) => Number.isInteger(n) && n >= 1],
  ['AUDIT_PARALLEL', 'parallel', 'a whole number of pages from 1 to 32', (n) => Number.isInteger(n) && n >= 1 && n <= 32],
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

/** The HTML report's path: the Markdown one's with `.html` for `.md`. */
export const htmlReportPath = (report) => (/\.md$/i.test(report) ? report.replace(/\.md$/i, '.html') : `${report}.html`);

/** The setting a limit is raised by, by what stopped the crawl. */
export const LIMIT_SETTINGS = { pages: 'AUDIT_PAGES', time: 'AUDIT_MINUTES', variants: 'AUDIT_QUERY_VARIANTS' };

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
    this._queue.push({ url: key, from, order: this._seen.size });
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

  /** The pages found and not visited, in the order they were found. */
  get remaining() {
    return this._queue.map(({ url, from }) => ({ url, from }));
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

const API_TITLES = { share: 'navigator.share', clipboard: 'Clipboard', geolocation: 'Geolocation', notifications: 'Notifications', 'service-worker': 'Service worker' };

// Chromium's names the owner may not know, in words.
const NET_ERROR_WORDS = {
  ERR_TOO_MANY_REDIRECTS: 'its address redirects in a loop',
  ERR_CONNECTION_REFUSED: 'the site refused the connection',
  ERR_CONNECTION_RESET: 'the connection was reset',
  ERR_CONNECTION_CLOSED: 'the site closed the connection without an answer',
  ERR_EMPTY_RESPONSE: 'the site sent an empty answer',
  ERR_TIMED_OUT: 'the site did not answer in time',
  ERR_NAME_NOT_RESOLVED: 'the host name does not resolve',
};
const netErrorText = (name) => (NET_ERROR_WORDS[name] ? `${name}: ${NET_ERROR_WORDS[name]}` : name);

function navigationVerdict({ subject, screen }, app) {
  return describeNavigation(subject, screen, app);
}

function downloadAction({ screen, detail }) {
  const how = DOWNLOAD_VIA[detail.via] ?? 'a download';
  const type = detail.type ? ` (${detail.type})` : '';
  if (detail.via === 'blob' || detail.via === 'data') {
    if (screen === 'photo') return `${how}: nothing happens on the photo screen`;
    return `${how}: saved to Downloads ("Saved NAME to Downloads") up to 20 MB, "NAME is too large to download in the app" above`;
  }
  return `${how}${type}: saved to Downloads by the system's download manager ("Downloading NAME"), with the session's cookies`;
}

/**
 * Every kind of finding, in the report's order: what an owner must act on first (pages that
 * fail, files, inputs, links the web view cannot show), then what behaves differently, then
 * the addresses of other hosts. Each has its title, `byHost` when its rows are one per host of
 * its subjects, and `verdict(finding, app)`: what the phone does, in a sentence.
 *
 * A new kind is an entry here, placed by how much it matters, and a place in the crawl
 * (audit.mjs, or the probe's `__auditUse` report) that records `{ kind, subject, detail }` for
 * its page; the summary, both reports and the JSON take it from this table.
 */
export const FINDING_KINDS = [
  {
    kind: 'load-failed',
    title: 'Page that fails to load',
    verdict: ({ detail = {} }) => (detail.netError ? `the app shows its "Try again" view (${netErrorText(detail.netError)})` : `the web view shows the site's own page for status ${detail.status}`),
  },
  { kind: 'redirect-outside', title: 'Redirect off the site', verdict: ({ subject, screen = 'main' }, app) => `the web view follows it: ${describeNavigation(subject, screen, app)}` },
  { kind: 'download', title: 'Download', verdict: (finding) => downloadAction(finding) },
  { kind: 'file-input', title: 'File input', verdict: ({ detail }) => fileInputAction(detail) },
  { kind: 'other-scheme', title: 'Link the web view cannot show', verdict: navigationVerdict },
  {
    kind: 'refuses-web-view',
    title: 'Host that refuses web views',
    verdict: () => 'Google refuses its sign-in inside a web view ("Error 403: disallowed_useragent"): signing in there cannot work in the app',
  },
  { kind: 'clear-text', title: 'Clear-text http: link', byHost: true, verdict: navigationVerdict },
  {
    kind: 'clear-text-resource',
    title: 'Clear-text http: image, script, style, frame or fetch',
    byHost: true,
    verdict: () => 'blocked by the web view as mixed content (the site is https there): the page shows without it',
  },
  {
    kind: 'popup',
    title: 'Window opened on load',
    verdict: ({ screen }) =>
      screen === 'photo' ? 'opened as the page loads: no new window, it loads in the photo screen itself' : 'opened as the page loads, without a tap: refused, no window opens (as a pop-up blocker does)',
  },
  {
    kind: 'new-window',
    title: 'New window (target=_blank, window.open)',
    verdict: ({ subject, screen }, app) =>
      screen === 'photo'
        ? 'no new window: it loads in the photo screen itself'
        : `from a tap, opens a window over the main screen (its host in a bar, a "Close" button), nothing counted in it; the address there: ${describeNavigation(subject, 'window', app)}. Without a tap, nothing opens`,
  },
  { kind: 'photo', title: 'Photo feature link', verdict: navigationVerdict },
  { kind: 'telegram', title: 'Telegram link', verdict: navigationVerdict },
  { kind: 'vk', title: 'VK link', verdict: navigationVerdict },
  { kind: 'browser-host', title: 'Link to a host of BROWSER_HOSTS', verdict: navigationVerdict },
  ...['share', 'clipboard', 'geolocation', 'notifications', 'service-worker'].map((kind) => ({ kind, title: API_TITLES[kind], verdict: () => API_ACTIONS[kind] })),
  {
    kind: 'slow',
    title: 'Slow page',
    verdict: ({ detail }) => `the loading overlay (spinner and "TALLOWMERE STUDIO") shows beneath the page for ${detail.seconds} s, until it has loaded`,
  },
  { kind: 'never-finished', title: 'Page that never finished loading', verdict: ({ detail }) => `the loading overlay stays until the page has loaded: it had not after ${detail.seconds} s` },
  { kind: 'other-host', title: 'Link to another host', byHost: true, verdict: () => 'loads inside the app, on that host, with no address bar: Back is the only way back' },
  {
    kind: 'outside-request',
    title: 'Request to another host',
    byHost: true,
    verdict: () => 'loaded from that host in the app (the audit did not contact it)',
  },  { kind: 'theme-color', title: 'Theme colour (the system bars)', verdict: ({ detail }, app) => themeAction(detail, app) },
  {
    kind: 'overscroll-root',
    title: 'Page root sets overscroll-behavior',
    // contain and none are the values besides auto, which makes no finding.
    verdict: ({ detail }) => `a pull down never refreshes this page (overscroll-behavior-y: ${detail.value} on its root)`,
  },
  {
    kind: 'inner-scroller',
    title: 'Inner scrolling area near the top',
    verdict: ({ detail }) =>
      detail.overscroll === 'contain' || detail.overscroll === 'none'
        ? `a pull inside it never refreshes the page (overscroll-behavior-y: ${detail.overscroll})`
        : `a pull inside it scrolls it back while it can scroll up, and refreshes the page once it is at its top; if the page pulls down there itself (a map, a chat), ${PULL_OFF}`,
  },
];

const KIND_OF = new Map(FINDING_KINDS.map((entry) => [entry.kind, entry]));

/** Each kind's title, in the report's order. */
export const KINDS = Object.fromEntries(FINDING_KINDS.map(({ kind, title }) => [kind, title]));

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

// Names that are pages whatever the table of types says of them: a server's scripts answer with HTML.
const PAGE_NAMES = /\.(?:html?|xhtml|shtml|php\d?|pl|cgi|aspx?|jsp|cfm)$/i;

/**
 * The type of file an http(s) address names by its extension, when the web view would download
 * rather than show it (an archive, a PDF, an APK); null for a page or a type it shows.
 */
export function fileTypeOf(url) {
  let name;
  try {
    name = decodeURIComponent(new URL(url).pathname);
  } catch {
    return null;
  }
  if (PAGE_NAMES.test(name) || path.posix.extname(name) === '') return null;
  const type = mime.lookup(name);
  return type && !showsType(type) ? type : null;
}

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
    // Over http the phone never gets as far as the host: that is the one thing to say of it.
    if (scheme === 'http') findings.push({ kind: 'clear-text', subject: url });
    else if (host !== null && REFUSING_HOSTS.includes(host)) findings.push({ kind: 'refuses-web-view', subject: url });
    // The site's own files are judged by their answers, as the crawl loads them; another
    // host's only by their names, since the audit contacts no other host.
    else if (site === null && !app.siteHosts.includes(host)) {
      const type = link.download ? null : fileTypeOf(url);
      if (type !== null) findings.push({ kind: 'download', subject: url, detail: { via: 'extension', type } });
      else if (!link.download) findings.push({ kind: 'other-host', subject: url });
    }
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
      if (scheme === 'http') return 'refused by Android, which allows the app no clear-text traffic: the app shows its "Try again" view (ERR_CLEARTEXT_NOT_PERMITTED)';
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
  extension: 'a file the web view does not show, by its name',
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
  const entry = KIND_OF.get(finding.kind);
  if (!entry) throw new Error(`no action for the finding ${finding.kind}`);
  return entry.verdict({ screen: 'main', detail: {}, ...finding }, app);
}

/** Whether a kind's rows are one per host. */
export const groupedByHost = (kind) => KIND_OF.get(kind)?.byHost === true;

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
