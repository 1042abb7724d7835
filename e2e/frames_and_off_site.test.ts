// Where the preview's web view goes, as the phone's does: a frame of the site's own page inside it
// loads its links and its script's addresses in itself and hands no link to another app; a
// clear-text page of another host is refused with the web view's own page; and Back after a page
// off the preview's hosts returns to the page before it. The site is a server of its own behind
// the preview.
import type { ChildProcess } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { type AppSession, SITE_PORT, expectNever, siteFrame, siteUrl, useApp, waitFor, waitForSite } from './harness';
import { startPreviewProcess } from './preview_process';
import { takeTurnsOnSitePort } from './site_port_turns';

const MOBILE = `http://m.demo.localhost:${SITE_PORT}`;
const WEB_ROOT = path.join(__dirname, 'artifacts', `preview-${SITE_PORT}`);
const CLEAR_TEXT = 'http://en.wikipedia.org/wiki/Tallow';
// Off the preview's hosts: the preview serves no https, and the name resolves nowhere.
const OFF_SITE = 'https://elsewhere.invalid/';

const page = (title: string, body = '') =>
  `<!DOCTYPE html>\n<html lang="en"><head><meta charset="utf-8"><title>${title}</title></head>\n<body><h1>${title}</h1>\n${body}\n</body></html>\n`;

const PAGES: Record<string, string> = {
  '/': page('Frames site', '<a href="/framed">Framed</a> <a href="/about">About</a>'),
  '/about': page('About', `<a href="${CLEAR_TEXT}">Wikipedia</a> <a href="${OFF_SITE}">Elsewhere</a>`),
  '/framed': page('Framed', '<iframe title="inner" src="/inner/1" width="300" height="200"></iframe>'),
  '/inner/1': page(
    'Inner 1',
    `<a href="/inner/2">Next</a> <a href="tel:+79001234567">Call</a>
<button type="button" onclick="location.href = '/inner/3'">Jump</button>`,
  ),
  '/inner/2': page('Inner 2', '<button type="button" onclick="location.href = \'/inner/3\'">Jump</button>'),
  '/inner/3': page('Inner 3'),
};

let site: http.Server;
let preview: ChildProcess | undefined;

// phone_features.test.ts and own_site.test.ts serve this build on SITE_PORT too.
takeTurnsOnSitePort();

beforeAll(async () => {
  site = http.createServer((req, res) => {
    const body = PAGES[(req.url ?? '/').split('?')[0]];
    res.writeHead(body === undefined ? 404 : 200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(body ?? page('Not found'));
  });
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
  preview = (await startPreviewProcess({ PREVIEW_SITE: origin }, SITE_PORT, WEB_ROOT)).child;
});

afterAll(async () => {
  preview?.kill();
  await new Promise((resolve) => site?.close(resolve));
});

const inner = (s: AppSession) => s.site.frameLocator('iframe[title="inner"]');
const innerUrl = async (s: AppSession) => (await siteFrame(s)).childFrames()[0]?.url();
const otherApp = (s: AppSession) => s.page.getByTestId('simulated-other-app');

async function openFramed(s: AppSession): Promise<void> {
  await waitForSite(s, `${MOBILE}/`, 'Frames site');
  await s.site.getByRole('link', { name: 'Framed', exact: true }).click();
  await waitForSite(s, `${MOBILE}/framed`, 'Framed');
  await inner(s).getByRole('heading', { name: 'Inner 1', exact: true }).waitFor();
}

describe('a frame inside the site’s page', () => {
  const open = useApp({ port: SITE_PORT });

  test('loads its link and its script’s address in itself, and the page stays', async () => {
    const s = await open();
    await openFramed(s);
    await inner(s).getByRole('link', { name: 'Next', exact: true }).click();
    await inner(s).getByRole('heading', { name: 'Inner 2', exact: true }).waitFor();
    expect(await innerUrl(s)).toBe(`${MOBILE}/inner/2`);
    await inner(s).getByRole('button', { name: 'Jump', exact: true }).click();
    await inner(s).getByRole('heading', { name: 'Inner 3', exact: true }).waitFor();
    expect(await innerUrl(s)).toBe(`${MOBILE}/inner/3`);
    expect(await siteUrl(s)).toBe(`${MOBILE}/framed`);
  });

  test('hands its tel: link to no app, and stays where it is', async () => {
    const s = await open();
    await openFramed(s);
    await inner(s).getByRole('link', { name: 'Call', exact: true }).click();
    await expectNever(async () => (await otherApp(s).count()) > 0, 'the dialler coming up for a frame’s link');
    expect(await innerUrl(s)).toBe(`${MOBILE}/inner/1`);
    expect(s.lines.filter((line) => line.includes('tel:'))).toEqual([]);
  });
});

describe('pages the phone does not load as a browser does', () => {
  const open = useApp({ port: SITE_PORT });

  test('a clear-text link of another host is refused with the web view’s page', async () => {
    const s = await open();
    await waitForSite(s, `${MOBILE}/`, 'Frames site');
    await s.site.getByRole('link', { name: 'About', exact: true }).click();
    await waitForSite(s, `${MOBILE}/about`, 'About');
    await s.site.getByRole('link', { name: 'Wikipedia', exact: true }).click();
    await s.site.getByRole('heading', { name: 'Webpage not available', exact: true }).waitFor();
    expect(await s.site.locator('body').textContent()).toContain('net::ERR_CLEARTEXT_NOT_PERMITTED');
    expect(await s.site.locator('body').textContent()).toContain(CLEAR_TEXT);
    // Back returns to the page that had the link.
    await s.page.getByTestId('simulated-navigation-bar').getByRole('button', { name: 'Back', exact: true }).click();
    await waitForSite(s, `${MOBILE}/about`, 'About');
  });

  test('Back after a page off the preview’s hosts returns to the page before it', async () => {
    const s = await open();
    await waitForSite(s, `${MOBILE}/`, 'Frames site');
    await s.site.getByRole('link', { name: 'About', exact: true }).click();
    await waitForSite(s, `${MOBILE}/about`, 'About');
    await s.site.getByRole('link', { name: 'Elsewhere', exact: true }).click();
    await waitFor(async () => (await siteUrl(s)) !== `${MOBILE}/about`, 'the web view leaving the about page');
    await s.page.getByTestId('simulated-navigation-bar').getByRole('button', { name: 'Back', exact: true }).click();
    await waitForSite(s, `${MOBILE}/about`, 'About');
  });
});
