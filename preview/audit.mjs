// `npm run audit`: visits the owner's site (the demo, PREVIEW_SITE, PREVIEW_MAIN_SITE, as the
// preview takes it) through the preview's own server in headless Chromium, and reports what
// the app handles differently from a browser on each page. Only the two site hosts are
// reached: the browser refuses every other request, and the refusal is a finding.
import { execFileSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { access, constants, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';

import { loadAppModules } from './app_modules.mjs';
import {
  Frontier,
  REFUSING_HOSTS,
  addressing,
  apiUsesIn,
  appModel,
  auditSettingsFromEnv,
  htmlReportPath,
  linkFindings,
  pageKey,
  pullFindings,
  redirectFindings,
  screenOf,
  themeFinding,
} from './audit_findings.mjs';
import { BRIDGE_MARK, probeUses, scanPage, scanPullGestures, scanTheme } from './audit_probe.mjs';
import { htmlReport, jsonReport, markdownReport, namedPages, speedLine, summaryText } from './audit_report.mjs';
import { CLEAR_TEXT_POLICY } from './clear_text.mjs';
import { DOWNLOAD_HEADER } from './downloads.mjs';
import { MAIN_HOST, MOBILE_HOST } from './demo_site.mjs';
import { startPreviewServer } from './server.mjs';
import { sitesFromEnv } from './site_settings.mjs';

class Unreachable extends Error {}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  }
}

const describeSite = (source) => (source === null ? 'the demo site' : source.kind === 'origin' ? source.upstream.origin : source.root);

// The preview serves no app export to the audit: only the site's pages are visited.
const NO_APP_EXPORT = fileURLToPath(new URL('./.audit-no-app-export/', import.meta.url));
// The simulated phone's screen, as the preview's phone frame has it.
const PHONE = { width: 375, height: 812 };
// A page the site does not answer at all at the start: there is nothing to audit.
const NO_ANSWER = /^ERR_(?:CONNECTION_\w+|NAME_\w+|ADDRESS_\w+|TIMED_OUT|EMPTY_RESPONSE|INTERNET_DISCONNECTED|SOCKET_NOT_CONNECTED)$/;
// At most this many pages that seemed slow while several loaded are loaded again alone; the
// rest are left out rather than blamed on the site.
const MAX_RECHECKS = 20;

/** One page's record: its findings, each kind and subject once. */
function pageRecord(url, screen, from) {
  const seen = new Set();
  const findings = [];
  return {
    url,
    screen,
    from,
    findings,
    add(finding) {
      const key = `${finding.kind} ${finding.subject}`;
      if (seen.has(key)) return;
      seen.add(key);
      findings.push({ screen, ...finding });
    },
    has: (kind) => findings.some((finding) => finding.kind === kind),
  };
}

/**
 * Checks, before anything starts, that each report can be written where the settings say:
 * its folder exists and may be written to. Throws naming the setting.
 */
export async function checkReportPaths(settings, cwd) {
  const targets = [
    ['AUDIT_REPORT', settings.report],
    ['AUDIT_REPORT', htmlReportPath(settings.report)],
    ...(settings.json ? [['AUDIT_JSON', settings.json]] : []),
  ];
  for (const [name, target] of targets) {
    const file = path.resolve(cwd, target);
    const folder = path.dirname(file);
    let info = null;
    try {
      info = statSync(folder);
    } catch {
      // Said below.
    }
    if (info === null || !info.isDirectory()) throw new Error(`${name}: the folder ${folder} does not exist`);
    if (existsSync(file) && statSync(file).isDirectory()) throw new Error(`${name}: ${file} is a folder`);
    await access(folder, constants.W_OK).catch(() => {
      throw new Error(`${name}: the folder ${folder} cannot be written to`);
    });
  }
}

/**
 * Runs the audit; `log(visited, left)` hears of each page, and `log(null)` of the end.
 * Everything it starts is stopped before it returns or throws, and by `signal` (Ctrl-C).
 * Returns the run for the reports and each page's screenshot (JPEG) by its address.
 */
export async function runAudit({ env, log, signal }) {
  const settings = auditSettingsFromEnv(env);
  const modules = loadAppModules();
  // The app's own hosts: what its rules compare against, and how findings name pages.
  const { PREVIEW_SITE_HTTP: _ignored, ...buildEnv } = env;
  const build = modules.readBuildSettings(buildEnv);
  const addresses = modules.siteAddresses(build);
  const identity = modules.readAppIdentity(buildEnv);
  const ownApp = { packageName: identity.androidPackage, schemes: [identity.androidPackage] };
  // Checked before anything starts, as the preview does; the port is the preview's, below.
  const sites = sitesFromEnv(env, 0);

  const stops = [];
  const stopAll = async () => {
    while (stops.length > 0) await stops.pop()().catch(() => {});
  };
  const aborted = new Promise((_resolve, reject) => {
    const abort = () => reject(new Error('stopped'));
    if (signal.aborted) abort();
    signal.addEventListener('abort', abort, { once: true });
  });
  aborted.catch(() => {});
  const unlessAborted = (promise) => Promise.race([promise, aborted]);

  try {
    const server = await unlessAborted(startPreviewServer({ port: 0, webRoot: NO_APP_EXPORT, appOrigin: 'http://app.demo.localhost', sites }));
    stops.push(() => server.close());
    const previewMobile = `http://${MOBILE_HOST}:${server.port}`;
    const previewMain = `http://${MAIN_HOST}:${server.port}`;
    const where = addressing({ previewMobile, previewMain, addresses });
    const app = appModel(modules, addresses, where, ownApp);
    const allowedHosts = new Set([new URL(previewMobile).host, new URL(previewMain).host]);

    const browser = await unlessAborted(
      chromium.launch({
        executablePath: chromiumPath(),
        // Ctrl-C is the audit's to handle: it closes the browser itself, which removes its profile.
        handleSIGINT: false,
        handleSIGTERM: false,
        handleSIGHUP: false,
        args: [
          '--disable-background-networking',
          '--disable-component-update',
          '--no-first-run',
          '--disable-sync',
          '--disable-domain-reliability',
          // Below the refusals of the route: should anything slip past them, no name resolves
          // but the preview's own.
          '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE *.localhost',
        ],
      }),
    );
    stops.push(() => browser.close());
    // Service workers would answer requests past the route; the probe refuses their registration too.
    const context = await browser.newContext({ acceptDownloads: false, serviceWorkers: 'block', viewport: PHONE, isMobile: true, hasTouch: true });

    const pool = pagePool(context);
    // Each open page's record: several pages are visited at once, and everything a page does is
    // put down to the visit that opened it. A page loaded again to time it has none.
    const visits = new Map();
    await context.exposeBinding('__auditUse', ({ page }, kind, call, detail) => {
      const record = visits.get(page);
      if (!record) return;
      if (kind === 'popup') record.add({ kind: 'popup', subject: where.toApp(detail) });
      else if (kind === 'clear-text-resource') record.add({ kind, subject: where.toApp(detail), detail: { type: call } });
      else record.add({ kind, subject: call, detail: detail ? { about: detail } : {} });
    });
    await context.addInitScript(`(${probeUses.toString()})(${JSON.stringify(CLEAR_TEXT_POLICY)});`);
    // Everything but the two site hosts is refused here, so nothing else is ever contacted.
    await context.route('**/*', (route) => {
      const request = route.request();
      const url = request.url();
      let host = null;
      try {
        host = new URL(url).host;
      } catch {
        // Not an address with a host: nothing to reach.
      }
      if (host !== null && allowedHosts.has(host)) return route.continue();
      try {
        recordRefused(visits, request, where);
      } catch {
        // A request the browser can say nothing more of is refused all the same.
      }
      return route.abort('blockedbyclient');
    });
    // The probe opens no window; one that a page opens some other way is closed at once.
    context.on('page', (opened) => {
      opened
        .opener()
        .then((opener) => (opener ? opened.close() : null))
        .catch(() => {});
    });

    const frontier = new Frontier(settings);
    const records = new Map();
    const pages = [];
    const previewOf = new Map();
    const rechecks = [];
    const scriptUses = scriptReader();
    const started = Date.now();
    const deadline = started + settings.minutes * 60_000;
    frontier.offer(`${previewMobile}/`);
    let stoppedBy = null;
    let first = true;

    const visitOne = async (item) => {
      const appUrl = where.toApp(item.url);
      const record = pageRecord(appUrl, screenOf(appUrl, addresses), item.from);
      previewOf.set(appUrl, item.url);
      const visit = await visitPage({ pool, visits, item, record, settings, where, app, frontier, scriptUses });
      if (first) {
        first = false;
        if (visit.failure?.netError && NO_ANSWER.test(visit.failure.netError)) {
          const address = sites.mobile?.kind === 'origin' ? sites.mobile.upstream.origin : previewMobile;
          throw new Unreachable(`audit: the site at ${address} cannot be reached (${visit.failure.netError})`);
        }
      }
      // A download and a failure are met on the page whose link leads there.
      const linker = item.from === null ? null : (records.get(item.from) ?? null);
      if (visit.download) (linker ?? record).add({ kind: 'download', subject: appUrl, detail: visit.download });
      if (visit.failure) (linker ?? record).add({ kind: 'load-failed', subject: appUrl, detail: visit.failure });
      if (!visit.download || linker === null) {
        records.set(appUrl, record);
        pages.push({ order: item.order, record });
      }
      if (visit.timing) rechecks.push({ url: item.url, record, ...visit.timing });
      log(pages.length, frontier.left);
    };

    // Up to `parallel` visits at once; none starts after the time limit, and those under way
    // then finish, so that no page is blamed for the audit's own limit.
    const running = new Set();
    let fatal = null;
    for (;;) {
      while (fatal === null && running.size < settings.parallel && Date.now() < deadline) {
        const item = frontier.next();
        if (item === null) break;
        const task = visitOne(item)
          .catch((error) => {
            fatal ??= error;
          })
          .finally(() => running.delete(task));
        running.add(task);
      }
      if (running.size === 0) break;
      await unlessAborted(Promise.race(running));
      if (fatal !== null) throw fatal;
    }
    if (frontier.left > 0) stoppedBy = frontier.visited >= settings.pages ? 'pages' : 'time';

    // A page slow while others loaded beside it is loaded again alone; only what is slow then
    // is the site's.
    for (const candidate of rechecks.slice(0, MAX_RECHECKS)) {
      const timing = await unlessAborted(timeAlone(pool, candidate.url, settings));
      if (timing.timedOut) candidate.record.add({ kind: 'never-finished', subject: candidate.record.url, detail: { seconds: settings.pageSeconds } });
      else if (timing.seconds > settings.slowSeconds) candidate.record.add({ kind: 'slow', subject: candidate.record.url, detail: { seconds: timing.seconds } });
    }
    const run = {
      site: `${describeSite(sites.mobile)}${sites.main !== sites.mobile ? ` (main host: ${describeSite(sites.main)})` : ''}`,
      settings,
      seconds: 0,
      stoppedBy,
      left: frontier.left,
      notReached: frontier.remaining.map(({ url, from }) => ({ url: where.toApp(url), from })),
      skippedVariants: frontier.skippedVariants,
      skippedPaths: [...frontier.skippedPaths].map((p) => where.toApp(p)),
      slowLeftOut: Math.max(0, rechecks.length - MAX_RECHECKS),
      pages: pages.sort((a, b) => a.order - b.order).map(({ record: { url, from, findings } }) => ({ url, from, findings })),
    };
    // What the phone shows of each page the reports name, once the crawl is done: taken then, it
    // costs the crawl nothing and is taken only of the pages that need it.
    const shots = new Map();
    await unlessAborted(
      eachAtOnce([...namedPages(run.pages, app)], settings.parallel, async (url) => {
        const shot = await screenshotOf(pool, previewOf.get(url), settings, allowedHosts);
        if (shot) shots.set(url, shot);
      }),
    );
    // The speed line's time is the whole run's, pictures and all.
    run.seconds = Math.round((Date.now() - started) / 100) / 10;
    log(null);
    return { app, run, shots };
  } finally {
    await stopAll();
  }
}

// What a refused request is: the visited page's own navigation off the site, Google's sign-in,
// a clear-text resource, or a resource from another host.
function recordRefused(visits, request, where) {
  const url = request.url();
  const parsed = URL.canParse(url) ? new URL(url) : null;
  // A window's first navigation comes before its frame; the probe has recorded that window.
  let frame = null;
  try {
    frame = request.frame();
  } catch {
    frame = null;
  }
  const record = frame === null ? undefined : visits.get(frame.page());
  if (!record) return;
  if (request.isNavigationRequest() && frame.parentFrame() === null) {
    redirectFindings(where.toApp(url)).forEach((finding) => record.add(finding));
  } else if (parsed !== null && REFUSING_HOSTS.includes(parsed.hostname)) {
    record.add({ kind: 'refuses-web-view', subject: parsed.origin });
  } else if (parsed?.protocol === 'http:') {
    record.add({ kind: 'clear-text-resource', subject: url, detail: { type: request.resourceType() } });
  } else {
    record.add({ kind: 'outside-request', subject: parsed === null || parsed.origin === 'null' ? url : parsed.origin });
  }
}

const netErrorIn = (message) => /net::(ERR_[A-Z_]+)/.exec(message)?.[1] ?? null;

/** A page's load time when nothing else loads: `{ seconds }`, or `{ timedOut }`. */
async function timeAlone(pool, url, settings) {
  const page = await pool.take();
  try {
    const started = Date.now();
    await page.goto(url, { waitUntil: 'load', timeout: settings.pageSeconds * 1000 });
    return { seconds: Math.round((Date.now() - started) / 100) / 10 };
  } catch (error) {
    return error?.name === 'TimeoutError' ? { timedOut: true } : { seconds: 0 };
  } finally {
    await pool.give(page);
  }
}

// A page that loads no further within this still shows what it has.
const SHOT_WAIT_SECONDS = 5;

/** A JPEG of the page at `url` on the phone's screen, or null for one that does not load at all. */
async function screenshotOf(pool, url, settings, allowedHosts) {
  if (url === undefined) return null;
  const page = await pool.take();
  try {
    try {
      await page.goto(url, { waitUntil: 'load', timeout: Math.min(settings.pageSeconds, SHOT_WAIT_SECONDS) * 1000 });
    } catch (error) {
      // A failure or a redirect off the site: the phone shows something else there.
      if (error?.name !== 'TimeoutError') return null;
    }
    // The browser's error page, or the preview's page for a site that did not answer or that sent
    // the browser off the site: not what the phone shows there.
    if (!URL.canParse(page.url()) || !allowedHosts.has(new URL(page.url()).host)) return null;
    const standIn = await page.evaluate(() => document.querySelector('meta[name="preview-net-error"], meta[name="preview-sent-elsewhere"]') !== null).catch(() => true);
    if (standIn) return null;
    return await page.screenshot({ type: 'jpeg', quality: 45, timeout: SHOT_WAIT_SECONDS * 1000 }).catch(() => null);
  } finally {
    await pool.give(page);
  }
}

/** Runs `task` over `items`, at most `limit` at once. */
async function eachAtOnce(items, limit, task) {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await task(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

/**
 * Browser pages kept between visits: opening one costs more than a visit. A page is cleared to
 * about:blank before its next visit, so that nothing of the last one is put down to the next.
 */
function pagePool(context) {
  const idle = [];
  return {
    take: async () => idle.pop() ?? (await context.newPage()),
    async give(page) {
      try {
        await page.goto('about:blank', { timeout: 5000 });
        idle.push(page);
      } catch {
        // A tab whose late load interrupted that is let go: closing it can hang, and nothing
        // waits for it.
        void page.close().catch(() => {});
      }
    },
  };
}

/**
 * Visits one page: its findings go to `record`; it returns what the crawl makes of the visit as
 * a whole: `download` or `failure` (met on the linking page), `timing` when it seemed slow.
 */
async function visitPage({ pool, visits, item, record, settings, where, app, frontier, scriptUses }) {
  const page = await pool.take();
  visits.set(page, record);
  const scripts = [];
  let document = null;
  const onResponse = (response) => {
    const request = response.request();
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) document = response;
    if (request.resourceType() === 'script') scripts.push(scriptUses(response));
  };
  page.on('response', onResponse);
  const timeout = settings.pageSeconds * 1000;
  const started = Date.now();
  let outcome = 'loaded';
  let message = '';
  try {
    await page.goto(item.url, { waitUntil: 'load', timeout });
  } catch (error) {
    message = String(error?.message ?? error);
    outcome = /Download is starting/i.test(message) ? 'download' : error?.name === 'TimeoutError' ? 'timeout' : 'error';
  }
  const seconds = Math.round((Date.now() - started) / 100) / 10;
  try {
    const headers = document ? await document.allHeaders().catch(() => document.headers()) : {};
    const type = String(headers['content-type'] ?? '').toLowerCase();
    const mimeType = type.split(';')[0].trim() || null;
    // The preview answers a page load that is a download with an empty answer that says so.
    const marked = String(headers[DOWNLOAD_HEADER.toLowerCase()] ?? '');
    const attachment = marked === 'attachment' || /^\s*attachment/i.test(String(headers['content-disposition'] ?? ''));
    if (outcome === 'download' || marked !== '' || attachment || type.startsWith('application/pdf')) {
      return { download: attachment ? { via: 'attachment' } : { via: 'file', ...(mimeType && marked === '' ? { type: mimeType } : {}) } };
    }
    if (document && page.url() !== 'about:blank') frontier.markSeen(page.url());
    const status = document ? document.status() : 0;
    if (outcome === 'error' && !record.has('redirect-outside')) return { failure: { netError: netErrorIn(message) ?? message.split('\n')[0] } };
    const timing = outcome === 'timeout' || seconds > settings.slowSeconds ? { seconds } : null;
    if (record.has('redirect-outside')) return {};
    if (type && !type.includes('html')) return {};
    const scan = await page.evaluate(scanPage, BRIDGE_MARK).catch(() => null);
    if (scan === null) return { timing };
    if (scan.netError) return { failure: { netError: scan.netError } };
    if (scan.elsewhere) {
      redirectFindings(where.toApp(scan.elsewhere)).forEach((finding) => record.add(finding));
      return {};
    }
    // Only where the page names a colour of its own; every other page has the app's white bars.
    const theme = status < 400 ? await page.evaluate(scanTheme).catch(() => null) : null;
    if (theme && (theme.colors.length > 0 || theme.colorScheme)) record.add(themeFinding(theme));
    for (const link of scan.links) {
      const url = where.toApp(link.url);
      const site = where.hostOf(url);
      for (const finding of linkFindings({ ...link, url, screen: record.screen, site }, app)) record.add(finding);
      follow(url, site, record, app, where, frontier);
    }
    for (const input of scan.fileInputs) {
      const subject = `<input type=file${input.accept ? ` accept="${input.accept}"` : ''}${input.capture !== null ? ` capture${input.capture ? `="${input.capture}"` : ''}` : ''}${input.multiple ? ' multiple' : ''}>`;
      record.add({ kind: 'file-input', subject, detail: input });
    }
    // Only the main screen has pull to refresh.
    if (record.screen === 'main') {
      const gestures = await page.evaluate(scanPullGestures).catch(() => null);
      if (gestures) pullFindings(gestures, record.url).forEach((finding) => record.add(finding));
    }
    const uses = [...scan.scripts.flatMap(apiUsesIn), ...(await Promise.all(scripts)).flat()];
    for (const kind of new Set(uses)) {
      if (kind === 'new-window' ? !record.has('popup') && !record.has('new-window') : !record.has(kind)) {
        record.add({ kind, subject: "named in the page's script" });
      }
    }
    return { timing, ...(status >= 400 ? { failure: { status } } : {}) };
  } finally {
    visits.delete(page);
    page.off('response', onResponse);
    await pool.give(page);
  }
}

// A script shared by many pages (a site's bundle) is read once: what it names, by its address.
function scriptReader() {
  const uses = new Map();
  return (response) => {
    const url = response.url();
    if (!uses.has(url)) uses.set(url, response.text().then(apiUsesIn, () => []));
    return uses.get(url);
  };
}

// Pages of the two site hosts that the app shows are visited too: the photo feature's as the
// photo screen loads it.
function follow(url, site, record, app, where, frontier) {
  if (site === null) return;
  const screen = record.screen;
  // The photo screen closes there instead.
  if (screen === 'photo' && url === app.addresses.photoExitUrl) return;
  const outcome = app.decide(url, screen);
  let next = null;
  if (outcome.reason === 'photo') next = app.addresses.photoPageUrl;
  else if (outcome.decision === 'navigate') next = url;
  const preview = next === null ? null : where.toPreview(next);
  if (preview !== null && /^https?:/.test(preview)) frontier.offer(pageKey(preview), record.url);
}

async function main() {
  const controller = new AbortController();
  const stop = () => controller.abort();
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  const cwd = process.env.INIT_CWD ?? process.cwd();
  // Every setting and where the reports go, before anything starts.
  const settings = auditSettingsFromEnv(process.env);
  sitesFromEnv(process.env, 0);
  await checkReportPaths(settings, cwd);
  // Progress on one line in a terminal, every tenth page elsewhere.
  const tty = process.stderr.isTTY;
  let seen = 0;
  let found = 0;
  const log = (visited, left) => {
    if (visited === null) return void (tty && process.stderr.write('\n'));
    seen = visited;
    found = left;
    const line = `${visited} of at most ${settings.pages} pages visited, ${left} found to visit`;
    if (tty) process.stderr.write(`\r${line}`);
    else if (visited % 10 === 0 || left === 0) process.stderr.write(`${line}\n`);
  };
  let result;
  try {
    result = await runAudit({ env: process.env, log, signal: controller.signal });
  } catch (error) {
    if (controller.signal.aborted) {
      if (tty) process.stderr.write('\n');
      throw new Stopped(`audit: stopped after ${seen} pages (${found} more found); no report written, and nothing of the audit's left running or on disk`);
    }
    throw error;
  }
  const { run, app, shots } = result;
  const reportPath = path.resolve(cwd, settings.report);
  const htmlPath = path.resolve(cwd, htmlReportPath(settings.report));
  await writeFile(reportPath, markdownReport(run, app));
  await writeFile(htmlPath, htmlReport(run, app, shots));
  if (settings.json) await writeFile(path.resolve(cwd, settings.json), `${JSON.stringify(jsonReport(run, app), null, 2)}\n`);
  console.log(summaryText(run, app));
  console.log(speedLine(run));
  console.log(`Report: ${reportPath}`);
  console.log(`HTML report: ${htmlPath}`);
}

class Stopped extends Error {}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().then(
    () => process.exit(0),
    (error) => {
      const message = error instanceof Error ? error.message : String(error);
      console.error(error instanceof Unreachable || error instanceof Stopped ? message : `audit: ${message}`);
      process.exit(error instanceof Stopped ? 130 : 1);
    },
  );
}
