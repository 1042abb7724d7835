// Shared by the e2e tests: one Chromium per test file, a fresh context per test,
// the app page's console lines, and polling helpers (playwright-core has no `expect`).
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Frame,
  type FrameLocator,
  type Locator,
  type Page,
} from 'playwright-core';

function portFromSetup(name = 'E2E_PORT', raw = process.env.E2E_PORT): number {
  const port = Number(raw);
  if (!Number.isInteger(port) || port <= 0) {
    throw new Error(`${name} is not set: run these tests with \`npx jest -c e2e/jest.config.js\``);
  }
  return port;
}

export const PORT = portFromSetup();
// Built alongside PORT; a test file that uses it starts its own preview server there.
export const SITE_PORT = portFromSetup('E2E_SITE_PORT', process.env.E2E_SITE_PORT);
// Built too, for the test of a real dev server behind the preview.
export const DEV_PORT = portFromSetup('E2E_DEV_PORT', process.env.E2E_DEV_PORT);
export const APP_ORIGIN = `http://app.demo.localhost:${PORT}`;
export const APP_URL = `${APP_ORIGIN}/`;
export const MOBILE_ORIGIN = `http://m.demo.localhost:${PORT}`;
export const MAIN_ORIGIN = `http://demo.localhost:${PORT}`;
export const OTHER_ORIGIN = `http://other.localhost:${PORT}`;

// How long a negative is watched for. The app reacts to a navigation decision within
// a couple of timer turns, long before the next page has loaded; this leaves margin.
export const SETTLE_MS = 600;

const BASE_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--use-fake-device-for-media-stream',
];
// Accepts every capture prompt and reports camera and microphone as granted from the start.
const FAKE_UI_ARG = '--use-fake-ui-for-media-stream';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: set CHROMIUM_PATH');
  }
}

export function launchBrowser({ fakeMediaUi = true }: { fakeMediaUi?: boolean } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: fakeMediaUi ? [...BASE_ARGS, FAKE_UI_ARG] : BASE_ARGS,
  });
}

export type AppSession = {
  context: BrowserContext;
  page: Page;
  // console.log lines written by the app page itself (not by the site's pages).
  lines: string[];
  site: FrameLocator;
  photo: FrameLocator;
};

export type OpenOptions = {
  // The app page's query string, e.g. "ads=fail-load".
  query?: string;
  // Runs on the fresh context and page before the app is opened.
  before?: (context: BrowserContext, page: Page) => Promise<unknown>;
  // 'ask': a first start, with the app's question about personalised ads. Otherwise the preview
  // holds an answer (personalised) from the start, as after a first start, and keeps the view away.
  consent?: 'ask' | 'answered';
};

// A phone-sized fresh context per test: no permission, cookie or cache carries over.
async function openApp(
  browser: Browser,
  { query = '', before, consent = 'answered' }: OpenOptions = {},
  port = PORT,
): Promise<AppSession> {
  const appOrigin = `http://app.demo.localhost:${port}`;
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
  });
  // Well below the test timeout, so that a stuck step fails with its own message.
  context.setDefaultTimeout(10_000);
  if (consent === 'answered') {
    await context.addInitScript((origin) => {
      if (window.location.origin === origin && window.localStorage.getItem('adConsent') === null) {
        window.localStorage.setItem('adConsent', 'personalised');
      }
    }, appOrigin);
  }
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'log' && message.location().url.startsWith(`${appOrigin}/`)) lines.push(message.text());
  });
  if (before) await before(context, page);
  await page.goto(query ? `${appOrigin}/?${query}` : `${appOrigin}/`);
  return {
    context,
    page,
    lines,
    site: page.frameLocator('iframe[title="site"]'),
    photo: page.frameLocator('iframe[title="photo"]'),
  };
}

// Registers a browser for the enclosing describe block and closes each test's context after it.
// `port` picks the build whose app is opened (PORT unless told).
export function useApp(
  launch: { fakeMediaUi?: boolean; port?: number } = {},
): (options?: OpenOptions) => Promise<AppSession> {
  let browser: Browser | undefined;
  const open: AppSession[] = [];
  beforeAll(async () => {
    browser = await launchBrowser(launch);
  });
  afterEach(async () => {
    await Promise.all(open.splice(0).map((session) => session.context.close()));
  });
  afterAll(async () => {
    await browser?.close();
  });
  return async (options) => {
    if (!browser) throw new Error('the browser did not start');
    const session = await openApp(browser, options, launch.port);
    open.push(session);
    return session;
  };
}

// How long a wait for something that must come may last: a hang detector, not a speed limit,
// just inside the test's own timeout, so that a busy machine only makes a passing test slower
// and a failing one still names what it waited for.
export const WAIT_MS = 45_000;

/**
 * Polls `probe` until it yields a truthy value, which it returns; fails with `what` after `timeout`.
 */
export async function waitFor<T>(
  probe: () => T | Promise<T>,
  what: string,
  timeout = WAIT_MS,
): Promise<Exclude<T, false | 0 | '' | null | undefined>> {
  const deadline = Date.now() + timeout;
  let last: unknown;
  for (;;) {
    try {
      const value = await probe();
      if (value) return value as Exclude<T, false | 0 | '' | null | undefined>;
      last = value;
    } catch (error) {
      last = error;
    }
    if (Date.now() > deadline) {
      const detail = last instanceof Error ? last.message : JSON.stringify(last);
      throw new Error(`Timed out after ${timeout} ms waiting for ${what} (last: ${detail})`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Watches for `ms` that `probe` stays falsy: for negatives, which cannot be waited for. */
export async function expectNever(probe: () => unknown, what: string, ms = SETTLE_MS): Promise<void> {
  const deadline = Date.now() + ms;
  do {
    if (await probe()) throw new Error(`Unexpected: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  } while (Date.now() < deadline);
  if (await probe()) throw new Error(`Unexpected: ${what}`);
}

async function frameOf(page: Page, title: 'site' | 'photo'): Promise<Frame> {
  const handle = await page.locator(`iframe[title="${title}"]`).elementHandle({ timeout: WAIT_MS });
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error(`the ${title} iframe has no frame`);
  return frame;
}

export const siteFrame = (s: AppSession): Promise<Frame> => frameOf(s.page, 'site');
export const photoFrame = (s: AppSession): Promise<Frame> => frameOf(s.page, 'photo');

export async function siteUrl(s: AppSession): Promise<string> {
  return (await siteFrame(s)).url();
}

/** Waits until the main web view shows `url` with its heading rendered. */
export async function waitForSite(s: AppSession, url: string, heading: string): Promise<void> {
  await waitFor(async () => (await siteUrl(s)) === url, `the web view at ${url}`);
  await s.site.getByRole('heading', { name: heading, exact: true }).waitFor({ timeout: WAIT_MS });
  // The heading may still be the old page's if both share it: check the address again.
  const now = await siteUrl(s);
  if (now !== url) throw new Error(`the web view left ${url} for ${now}`);
}

/** Clicks a link in the main web view and waits for the page it leads to. */
export async function follow(s: AppSession, link: string, url: string, heading: string): Promise<void> {
  await s.site.getByRole('link', { name: link, exact: true }).click();
  await waitForSite(s, url, heading);
}

export const startPage = (s: AppSession): Promise<void> => waitForSite(s, `${MOBILE_ORIGIN}/`, 'Demo site');

/** From the home page: Page 1, then "Next page" up to page `last` (each one a counted navigation). */
export async function walkPages(s: AppSession, first: number, last: number): Promise<void> {
  for (let n = first; n <= last; n++) {
    await follow(s, n === 1 ? 'Page 1' : 'Next page', `${MOBILE_ORIGIN}/page/${n}`, `Page ${n}`);
  }
}

export const adDialog = (s: AppSession): Locator => s.page.getByRole('dialog', { name: 'Advertisement' });

export async function adShown(s: AppSession): Promise<boolean> {
  const dialog = adDialog(s);
  return (await dialog.count()) === 1 && (await dialog.getByText('Advertisement', { exact: true }).isVisible());
}

/** What followed "adds - " on each show attempt the app logged, in order. */
export const adLines = (s: AppSession): string[] =>
  s.lines.filter((line) => line.startsWith('adds - ')).map((line) => line.slice('adds - '.length));

export async function closeAd(s: AppSession): Promise<void> {
  await adDialog(s).getByRole('button', { name: 'Close', exact: true }).click();
  await waitFor(async () => (await adDialog(s).count()) === 0, 'the ad to go away');
}
