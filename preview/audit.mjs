// `npm run audit`: visits the owner's site (the demo, PREVIEW_SITE, PREVIEW_MAIN_SITE, as the
// preview takes it) through the preview's own server in headless Chromium, and reports what
// the app handles differently from a browser on each page. Only the two site hosts are
// reached: the browser refuses every other request, and the refusal is a finding.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';

import { loadAppModules } from './app_modules.mjs';
import {
  Frontier,
  REFUSING_HOSTS,
  addressing,
  apiUsesIn,
  appModel,
  auditSettingsFromEnv,
  linkFindings,
  pageKey,
  pullFindings,
  redirectFindings,
  screenOf,
  themeFinding,
} from './audit_findings.mjs';
import { BRIDGE_MARK, probeUses, scanPage, scanPullGestures, scanTheme } from './audit_probe.mjs';
import { DOWNLOAD_HEADER } from './downloads.mjs';
import { jsonReport, markdownReport, summaryTable } from './audit_report.mjs';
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
 * Runs the audit; `log(visited, left)` hears of each page, and `log(null)` of the end.
 * Everything it starts is stopped before it returns or throws, and by `signal` (Ctrl-C).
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
    const emptyRoot = await mkdtemp(path.join(tmpdir(), 'audit-'));
    stops.push(() => rm(emptyRoot, { recursive: true, force: true }));
    const server = await unlessAborted(startPreviewServer({ port: 0, webRoot: emptyRoot, appOrigin: 'http://app.demo.localhost', sites }));
    stops.push(() => server.close());
    const previewMobile = `http://${MOBILE_HOST}:${server.port}`;
    const previewMain = `http://${MAIN_HOST}:${server.port}`;
    const where = addressing({ previewMobile, previewMain, addresses });
    const app = appModel(modules, addresses, where, ownApp);
    const allowedHosts = new Set([new URL(previewMobile).host, new URL(previewMain).host]);

    const browser = await unlessAborted(
      chromium.launch({
        executablePath: chromiumPath(),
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
    const context = await browser.newContext({ acceptDownloads: false, serviceWorkers: 'block', viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true });

    // The page being visited and its record: the visits run one at a time.
    let current = null;
    await context.exposeBinding('__auditUse', (_source, kind, call, detail) => {
      if (!current) return;
      if (kind === 'popup') current.record.add({ kind: 'popup', subject: where.toApp(detail) });
      else current.record.add({ kind, subject: call, detail: detail ? { about: detail } : {} });
    });
    await context.addInitScript(`(${probeUses.toString()})();`);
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
      if (current) {
        try {
          recordRefused(current, request, where);
        } catch {
          // A request the browser can say nothing more of is refused all the same.
        }
      }
      return route.abort('blockedbyclient');
    });
    // A window the page opens by itself is recorded by the probe, and closed here.
    context.on('page', (opened) => {
      opened
        .opener()
        .then((opener) => (opener ? opened.close() : null))
        .catch(() => {});
    });

    const frontier = new Frontier(settings);
    const records = new Map();
    const pages = [];
    const started = Date.now();
    const deadline = started + settings.minutes * 60_000;
    frontier.offer(`${previewMobile}/`);
    let stoppedBy = null;

    for (;;) {
      if (Date.now() >= deadline && frontier.left > 0) {
        stoppedBy = 'time';
        break;
      }
      const item = frontier.next();
      if (item === null) break;
      const appUrl = where.toApp(item.url);
      const record = pageRecord(appUrl, screenOf(appUrl, addresses), item.from);
      const visiting = visitPage({ context, item, record, settings, deadline, where, app, frontier, setCurrent: (now) => (current = now) });
      // Still running when Ctrl-C ends the wait: it fails as the browser goes, to nobody.
      visiting.catch(() => {});
      const visit = await unlessAborted(visiting);
      if (pages.length === 0 && visit.netError) {
        const address = sites.mobile?.kind === 'origin' ? sites.mobile.upstream.origin : previewMobile;
        throw new Unreachable(`audit: the site at ${address} cannot be reached (${visit.netError})`);
      }
      // A download is met on the page whose link leads to it.
      const holder = visit.download ? (records.get(item.from) ?? record) : record;
      if (visit.download) holder.add({ kind: 'download', subject: appUrl, detail: { via: visit.download } });
      if (holder === record) {
        records.set(appUrl, record);
        pages.push(record);
      }
      log(pages.length, frontier.left);
    }
    if (stoppedBy === null && frontier.left > 0) stoppedBy = frontier.visited >= settings.pages ? 'pages' : 'time';
    log(null);
    return {
      app,
      run: {
        site: `${describeSite(sites.mobile)}${sites.main !== sites.mobile ? ` (main host: ${describeSite(sites.main)})` : ''}`,
        settings,
        seconds: Math.round((Date.now() - started) / 100) / 10,
        stoppedBy,
        left: frontier.left,
        skippedVariants: frontier.skippedVariants,
        skippedPaths: [...frontier.skippedPaths].map((p) => where.toApp(p)),
        pages: pages.map(({ url, from, findings }) => ({ url, from, findings })),
      },
    };
  } finally {
    await stopAll();
  }
}

// What a refused request is: the visited page's own navigation off the site, Google's sign-in,
// or a resource from another host.
function recordRefused(current, request, where) {
  const url = request.url();
  const parsed = URL.canParse(url) ? new URL(url) : null;
  // A window's first navigation comes before its frame; the probe has recorded that window.
  let frame = null;
  try {
    frame = request.frame();
  } catch {
    frame = null;
  }
  if (request.isNavigationRequest() && (frame === null || frame.parentFrame() === null)) {
    if (frame !== null && frame.page() === current.page) redirectFindings(where.toApp(url)).forEach((finding) => current.record.add(finding));
  } else if (parsed !== null && REFUSING_HOSTS.includes(parsed.hostname)) {
    current.record.add({ kind: 'refuses-web-view', subject: parsed.origin });
  } else {
    current.record.add({ kind: 'outside-request', subject: parsed === null || parsed.origin === 'null' ? url : parsed.origin });
  }
}

async function visitPage({ context, item, record, settings, deadline, where, app, frontier, setCurrent }) {
  const page = await context.newPage();
  setCurrent({ record, page });
  const scripts = [];
  let document = null;
  page.on('response', (response) => {
    const request = response.request();
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) document = response;
    if (request.resourceType() === 'script') scripts.push(response.text().catch(() => ''));
  });
  const timeout = Math.max(1000, Math.min(settings.pageSeconds * 1000, deadline - Date.now()));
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
    // The preview answers a page load that is a download with an empty answer that says so.
    const marked = String(headers[DOWNLOAD_HEADER.toLowerCase()] ?? '');
    const attachment = marked === 'attachment' || /^\s*attachment/i.test(String(headers['content-disposition'] ?? ''));
    if (outcome === 'download' || marked !== '' || attachment || type.startsWith('application/pdf')) {
      return { download: attachment ? 'attachment' : 'file' };
    }
    if (document && page.url() !== 'about:blank') frontier.markSeen(page.url());
    const status = document ? document.status() : 0;
    if (outcome === 'error' && !record.has('redirect-outside')) {
      record.add({ kind: 'load-failed', subject: record.url, detail: { netError: /net::(ERR_[A-Z_]+)/.exec(message)?.[1] ?? message.split('\n')[0] } });
      return { netError: /net::(ERR_[A-Z_]+)/.exec(message)?.[1] ?? 'ERR_FAILED' };
    }
    if (outcome === 'timeout') record.add({ kind: 'never-finished', subject: record.url, detail: { seconds: Math.round(timeout / 1000) } });
    else if (seconds > settings.slowSeconds) record.add({ kind: 'slow', subject: record.url, detail: { seconds } });
    if (record.has('redirect-outside')) return {};
    if (type && !type.includes('html')) return {};
    const scan = await page.evaluate(scanPage, BRIDGE_MARK).catch(() => null);
    if (scan === null) return {};
    if (scan.netError) {
      record.add({ kind: 'load-failed', subject: record.url, detail: { netError: scan.netError } });
      return { netError: scan.netError };
    }
    if (scan.elsewhere) {
      redirectFindings(where.toApp(scan.elsewhere)).forEach((finding) => record.add(finding));
      return {};
    }
    if (status >= 400) record.add({ kind: 'load-failed', subject: record.url, detail: { status } });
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
    const texts = [...scan.scripts, ...(await Promise.all(scripts))];
    for (const kind of new Set(texts.flatMap(apiUsesIn))) {
      if (kind === 'new-window' ? !record.has('popup') && !record.has('new-window') : !record.has(kind)) {
        record.add({ kind, subject: "named in the page's script" });
      }
    }
    return {};
  } finally {
    setCurrent(null);
    await page.close().catch(() => {});
  }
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
  const settings = auditSettingsFromEnv(process.env);
  // Progress on one line in a terminal, every tenth page elsewhere.
  const tty = process.stderr.isTTY;
  const log = (visited, left) => {
    if (visited === null) return void (tty && process.stderr.write('\n'));
    const line = `${visited} of at most ${settings.pages} pages visited, ${left} found to visit`;
    if (tty) process.stderr.write(`\r${line}`);
    else if (visited % 10 === 0 || left === 0) process.stderr.write(`${line}\n`);
  };
  const { run, app } = await runAudit({ env: process.env, log, signal: controller.signal });
  const cwd = process.env.INIT_CWD ?? process.cwd();
  const reportPath = path.resolve(cwd, settings.report);
  await writeFile(reportPath, markdownReport(run, app));
  if (settings.json) await writeFile(path.resolve(cwd, settings.json), `${JSON.stringify(jsonReport(run, app), null, 2)}\n`);
  console.log(summaryTable(run));
  console.log(`Report: ${reportPath}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().then(
    () => process.exit(0),
    (error) => {
      const message = error instanceof Error ? error.message : String(error);
      console.error(error instanceof Unreachable ? message : `audit: ${message}`);
      process.exit(message === 'stopped' ? 130 : 1);
    },
  );
}
