// The preview around a site of the owner's own: PREVIEW_SITE proxies the mobile host to
// the fixture site's server, PREVIEW_MAIN_SITE serves the main host from a folder. The
// preview for SITE_PORT runs in a Node of its own, set up from those variables as
// `npm run preview` is. Further previews, on ports of their own, sit in front of an upstream
// that writes raw replies (fixture_site/raw_site.ts) and of a folder made by the tests.
import { type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { deflateRawSync, gunzipSync, gzipSync } from 'node:zlib';

import { type RawReply, type RawSite, bytes, reply, startRawSite } from './fixture_site/raw_site';
import { SLOW_MS, STRICT_POLICY, type FixtureSite, startFixtureSite } from './fixture_site/server';
import {
  type AppSession,
  SITE_PORT,
  adShown,
  closeAd,
  expectNever,
  follow,
  launchBrowser,
  photoFrame,
  siteFrame,
  siteUrl,
  useApp,
  waitFor,
  waitForSite,
} from './harness';
import { startPreviewProcess } from './preview_process';
import { takeTurnsOnSitePort } from './site_port_turns';
import { STORED, probeStorage } from './storage_probe';

const MOBILE = `http://m.demo.localhost:${SITE_PORT}`;
const MAIN = `http://demo.localhost:${SITE_PORT}`;
const OTHER_HOST_ORIGIN = `http://other.localhost:${SITE_PORT}`;
const REPO = path.resolve(__dirname, '..');
const WEB_ROOT = path.join(__dirname, 'artifacts', `preview-${SITE_PORT}`);
const MAIN_FOLDER = path.join('e2e', 'fixture_site', 'main');

let site: FixtureSite;
let preview: ChildProcess | undefined;

// Port 0 takes any free port; the promise gives the port it serves on.
const startPreview = (env: Record<string, string>, port = SITE_PORT) => startPreviewProcess(env, port, WEB_ROOT);

// phone_features.test.ts serves this build on SITE_PORT too.
takeTurnsOnSitePort();

beforeAll(async () => {
  site = await startFixtureSite();
  preview = (await startPreview({ PREVIEW_SITE: site.origin, PREVIEW_MAIN_SITE: MAIN_FOLDER })).child;
});

afterAll(async () => {
  preview?.kill();
  await site?.close();
});

type Answer = { status: number; headers: http.IncomingHttpHeaders; body: Buffer; text: string };

/** One request to the preview (on `port`) as the browser would send it to `origin` (a site host). */
function request(
  pathAndQuery: string,
  {
    method = 'GET',
    origin = MOBILE,
    port = SITE_PORT,
    headers = {},
    body,
    timeoutMs = 0,
  }: { method?: string; origin?: string; port?: number; headers?: Record<string, string>; body?: string; timeoutMs?: number } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      // Headers as large as a browser takes.
      { host: '127.0.0.1', port, method, path: pathAndQuery, headers: { Host: new URL(origin).host, ...headers }, maxHeaderSize: 256 * 1024 },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const all = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: all, text: all.toString('utf8') });
        });
      },
    );
    outgoing.on('error', reject);
    // A preview that hangs (or is gone) fails the request instead of the test's time.
    if (timeoutMs > 0) outgoing.setTimeout(timeoutMs, () => outgoing.destroy(new Error(`no answer to ${pathAndQuery} in ${timeoutMs} ms`)));
    outgoing.end(body);
  });
}

/** The CSP source for the first inline script of a page, which the preview put there. */
function bridgeHash(html: string): string {
  const script = /<head>\s*<script>([\s\S]*?)<\/script>/.exec(html);
  if (!script) throw new Error('no bridge at the top of the head');
  return `'sha256-${createHash('sha256').update(script[1], 'utf8').digest('base64')}'`;
}

const spinner = (s: AppSession) => s.page.getByTestId('loading-spinner');
const overlayGone = async (s: AppSession) => (await spinner(s).count()) === 0;
const home = (s: AppSession) => waitForSite(s, `${MOBILE}/`, 'Fixture home');

describe('the app around the own site', () => {
  const open = useApp({ port: SITE_PORT });

  test('shows the overlay while a page loads, also under a strict policy that still holds for the page', async () => {
    const s = await open();
    await home(s);
    await waitFor(() => overlayGone(s), 'the overlay to leave the start page');

    await s.site.getByRole('link', { name: 'Slow page', exact: true }).click();
    await waitForSite(s, `${MOBILE}/slow`, 'Slow page');
    // The heading is there and the rest is held back: the page has started and not finished.
    expect(await spinner(s).count()).toBe(1);
    await s.site.getByText('The rest came later.').waitFor({ timeout: SLOW_MS + 5000 });
    await waitFor(() => overlayGone(s), 'the overlay to leave the slow page');

    await follow(s, 'Home', `${MOBILE}/`, 'Fixture home');
    await follow(s, 'Strict page', `${MOBILE}/strict`, 'Strict page');
    // The bridge ran (the page finished for the app), and the page's own policy still blocks its inline script.
    await waitFor(() => overlayGone(s), 'the overlay to leave the strict page');
    await s.site.getByText('Own script ran', { exact: true }).waitFor();
    expect(await s.site.getByText('Inline script blocked', { exact: true }).count()).toBe(1);
  });

  test('counts its pages towards the ad, through an absolute link, a gzip page and a redirect', async () => {
    const s = await open();
    await home(s);
    // An absolute link to the upstream arrives rewritten to the preview host.
    await follow(s, 'Absolute link', `${MOBILE}/two`, 'Page two');
    await follow(s, 'Home', `${MOBILE}/`, 'Fixture home');
    await follow(s, 'Packed page', `${MOBILE}/packed`, 'Packed page');
    await expectNever(() => adShown(s), 'an ad after three counted navigations');
    // The redirect's absolute Location comes back on the preview host too.
    await follow(s, 'Old address', `${MOBILE}/one`, 'Page one');
    await waitFor(() => adShown(s), 'the ad after the fourth navigation');
    await closeAd(s);
    // A scheme-relative link to the upstream, also rewritten.
    await follow(s, 'Page two', `${MOBILE}/two`, 'Page two');
    await follow(s, 'Page one', `${MOBILE}/one`, 'Page one');
  });

  test('keeps the cookies the site and its page set across a navigation', async () => {
    const s = await open();
    await home(s);
    await follow(s, 'Cookie page', `${MOBILE}/cookie`, 'Cookie page');
    expect(await s.site.locator('#sent').textContent()).toBe('Cookie sent: none');
    await follow(s, 'Home', `${MOBILE}/`, 'Fixture home');
    await follow(s, 'Cookie page', `${MOBILE}/cookie`, 'Cookie page');
    // From Set-Cookie, one with the upstream's Domain, one with Domain=localhost, one for the
    // preview hosts' parent, and the two the page set itself.
    expect(await s.site.locator('#sent').textContent()).toBe('Cookie sent: seen=1; host=1; dev=1; shared=1; js=1; jsdev=1');
  });

  test('posts a form to the site', async () => {
    const s = await open();
    await home(s);
    await follow(s, 'Form', `${MOBILE}/form`, 'Form');
    await s.site.getByLabel('Name').fill('Ada Lovelace');
    await s.site.getByRole('button', { name: 'Send', exact: true }).click();
    await waitForSite(s, `${MOBILE}/echo?via=form`, 'Echo');
    expect(await s.site.locator('#request').textContent()).toBe('POST /echo?via=form name=Ada+Lovelace&note=a%26b+c');
  });

  test('opens the photo address on the photo screen, from the main host folder, and closes it at "Done"', async () => {
    const s = await open();
    await home(s);
    await s.site.getByRole('link', { name: 'Photo book', exact: true }).click();
    await s.photo.getByRole('heading', { name: 'Fixture photo book', exact: true }).waitFor();
    expect((await photoFrame(s)).url()).toBe(`${MAIN}/photo2book`);
    // Pushed over the main web view, which stays on its page.
    expect(await siteUrl(s)).toBe(`${MOBILE}/`);
    await s.photo.getByRole('link', { name: 'Done', exact: true }).click();
    await waitFor(async () => (await s.page.locator('iframe[title="photo"]').count()) === 0, 'the photo screen to close');
    expect(s.lines).toEqual(expect.arrayContaining([`${MAIN}/photo2book`, `${MAIN}/`]));
  });

  const tryAgain = (s: AppSession) => s.page.getByRole('button', { name: 'Try again', exact: true });

  // Stops the fixture site for `during`, then starts it again on the same port.
  async function whileSiteDown(during: () => Promise<void>): Promise<void> {
    const port = site.port;
    await site.close();
    try {
      await during();
    } finally {
      site = await startFixtureSite(port);
    }
  }

  test('while the site is down shows "Try again" over its error page; once it is back the button loads the page that failed', async () => {
    const s = await open();
    await home(s);
    await whileSiteDown(async () => {
      await s.site.getByRole('link', { name: 'Page one', exact: true }).click();
      // The preview's error page, with the bridge, is what the app covers.
      await waitForSite(s, `${MOBILE}/one`, 'Server error');
      await s.site.getByText(/did not answer \(ECONNREFUSED\)/).waitFor();
      await tryAgain(s).waitFor();
      await s.page.getByText('The site is not answering.', { exact: true }).waitFor();
      await tryAgain(s).click();
      await tryAgain(s).waitFor();
    });
    await tryAgain(s).click();
    await waitForSite(s, `${MOBILE}/one`, 'Page one');
    await waitFor(() => overlayGone(s), 'the overlay to leave the page');
    expect(await tryAgain(s).count()).toBe(0);
  });

  test('a redirect loop shows "Try again" with its line, while a chain of 19 redirects, as many as Chromium follows, still loads', async () => {
    const s = await open();
    await home(s);
    await (await siteFrame(s)).evaluate(() => {
      location.href = '/hops?n=19';
    });
    await waitForSite(s, `${MOBILE}/hops?n=0`, 'Arrived');
    expect(await tryAgain(s).count()).toBe(0);
    await (await siteFrame(s)).evaluate(() => {
      location.href = '/loop';
    });
    await s.page.getByText('The site keeps redirecting this page.', { exact: true }).waitFor();
    await tryAgain(s).waitFor();
  });

  test('a page that failed while the site was down loads by itself when the app comes back to the foreground', async () => {
    const s = await open();
    await home(s);
    await whileSiteDown(async () => {
      await s.site.getByRole('link', { name: 'Page one', exact: true }).click();
      await tryAgain(s).waitFor();
    });
    // Away to the phone's home screen and back: the app returns to the foreground.
    await s.page.getByTestId('simulated-navigation-bar').getByRole('button', { name: 'Home', exact: true }).click();
    await s.page.getByTestId('simulated-home-screen').getByRole('button', { name: 'Tallowmere', exact: true }).click();
    await waitForSite(s, `${MOBILE}/one`, 'Page one');
    expect(await tryAgain(s).count()).toBe(0);
    expect(await adShown(s)).toBe(false);
  });
});

// Requests name files of a folder site; none may reach outside the folder, however encoded
// (how a path resolves in the folder: static_files.test.ts).
describe('a request path for a folder site', () => {
  // A leading "//" (or "/\", which browsers read alike) would make the Location another host.
  test.each([
    ['/book', '/book/'],
    ['/book?x=1', '/book/?x=1'],
    ['//book', '/book/'],
    ['///book?x=1', '/book/?x=1'],
    ['/\\book', '/book/'],
  ])('redirects the folder %s to %s on the same host', async (target, location) => {
    const answer = await request(target, { origin: MAIN });
    expect(answer.status).toBe(301);
    expect(answer.headers.location).toBe(location);
  });

  test.each(['/..%2fmobile%2findex.html', '/%2e%2e/mobile/index.html', '/..%5cmobile%5cindex.html'])(
    'refuses %s, which names a file beside the folder',
    async (target) => {
      const answer = await request(target, { origin: MAIN });
      expect(answer.status).toBe(400);
      expect(answer.text).not.toContain('Fixture home');
    },
  );
});

describe('the own site over HTTP through the preview', () => {
  test('passes method, query, body, headers and status through, with Host, Origin and Referer for the upstream', async () => {
    const query = '/echo.json?status=201&a=1&a=2&b=%20x%2F';
    const answer = await request(query, {
      method: 'PUT',
      headers: {
        'Content-Type': 'text/plain',
        'X-Custom': 'kept',
        Cookie: 'a=1; b=2',
        Origin: MOBILE,
        Referer: `${MOBILE}/form?x=1`,
      },
      body: 'the body ✓',
    });
    expect(answer.status).toBe(201);
    expect(answer.headers['x-fixture']).toBe('echo');
    const echo = JSON.parse(answer.text);
    expect(echo).toMatchObject({ method: 'PUT', url: query, body: 'the body ✓' });
    expect(echo.headers).toMatchObject({
      host: site.origin.slice('http://'.length),
      'x-custom': 'kept',
      cookie: 'a=1; b=2',
      'content-type': 'text/plain',
      origin: site.origin,
      referer: `${site.origin}/form?x=1`,
    });
  });

  test.each([
    ['an absolute Location to the upstream', '/old', `${MOBILE}/one`],
    ['a relative Location', '/moved', '/two?from=moved'],
  ])('rewrites %s only to the preview host', async (_name, target, location) => {
    const answer = await request(target);
    expect([301, 302]).toContain(answer.status);
    expect(answer.headers.location).toBe(location);
  });

  // The site may spell its own origin with any loopback name; another server's origin stays
  // (every spelling: links.test.ts).
  test.each([
    ['localhost', (p: number) => `http://localhost:${p}/one?x=1`, `${MOBILE}/one?x=1`],
    ['localhost on another port, not at all', (p: number) => `http://localhost:${p + 1}/one`, null],
  ])('rewrites links and redirects to the upstream as %s', async (_name, href, expected) => {
    const url = href(site.port);
    const target = expected ?? url;
    const link = await request(`/link?href=${encodeURIComponent(url)}`);
    expect(link.text).toContain(`<a href="${target}">The link</a>`);
    const redirect = await request(`/redirect?to=${encodeURIComponent(url)}`);
    expect(redirect.headers.location).toBe(target);
  });

  test("adds the app's user agent suffix to the browser's, as the phone's web view sends it", async () => {
    const suffixed = await startPreview({ PREVIEW_SITE: site.origin, USER_AGENT_SUFFIX: 'TallowmereApp/1.0.0' }, 0);
    try {
      const browser = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/140.0 Safari/537.36';
      const answer = await request('/echo.json', { port: suffixed.port, headers: { 'User-Agent': browser } });
      expect(JSON.parse(answer.text).headers['user-agent']).toBe(`${browser} TallowmereApp/1.0.0`);
      // Without the setting, the browser's own goes as it came.
      const plain = await request('/echo.json', { headers: { 'User-Agent': browser } });
      expect(JSON.parse(plain.text).headers['user-agent']).toBe(browser);
    } finally {
      suffixed.child.kill();
    }
  });

  test('maps links between two own origins to the preview host of each', async () => {
    const other = await startFixtureSite();
    const two = await startPreview({ PREVIEW_SITE: site.origin, PREVIEW_MAIN_SITE: `http://localhost:${other.port}` }, 0);
    try {
      const mobile = `http://m.demo.localhost:${two.port}`;
      const main = `http://demo.localhost:${two.port}`;
      const cases: [string, string, string][] = [
        [mobile, `http://127.0.0.1:${other.port}/photo2book`, `${main}/photo2book`],
        [mobile, `http://localhost:${site.port}/one`, `${mobile}/one`],
        [main, `http://127.0.0.1:${site.port}/one`, `${mobile}/one`],
        [main, `//[::1]:${other.port}/`, `//demo.localhost:${two.port}/`],
      ];
      for (const [origin, url, expected] of cases) {
        const link = await request(`/link?href=${encodeURIComponent(url)}`, { origin, port: two.port });
        expect(link.text).toContain(`<a href="${expected}">The link</a>`);
        const redirect = await request(`/redirect?to=${encodeURIComponent(url)}`, { origin, port: two.port });
        expect(redirect.headers.location).toBe(expected);
      }
    } finally {
      two.child.kill();
      await other.close();
    }
  });

  test('rewrites a link to the upstream that arrives in two parts', async () => {
    const answer = await request('/split');
    expect(answer.text).toContain(`<a href="${MOBILE}/one">Split link</a>`);
    bridgeHash(answer.text);
  });

  test('decodes a gzip page to give it the bridge, and passes other compressed files as they are', async () => {
    const page = await request('/packed', { headers: { 'Accept-Encoding': 'gzip, deflate, br, zstd' } });
    expect(page.headers['content-encoding']).toBeUndefined();
    expect(page.text).toContain('<h1>Packed page</h1>');
    bridgeHash(page.text);
    const css = await request('/style.css', { headers: { 'Accept-Encoding': 'gzip' } });
    expect(css.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(css.body).toString('utf8')).toContain('font: 17px');
  });

  // The policy as the page came with it, with the bridge's own hash (every form of policy: csp.test.ts),
  // and the preview's own beside it for the phone's mixed-content blocking.
  test('allows the bridge by hash under the strict policy: the hash joins script-src, framing rules go', async () => {
    const answer = await request('/strict');
    const expected = STRICT_POLICY.replace("script-src 'self'", `script-src 'self' ${bridgeHash(answer.text)}`).replace("; frame-ancestors 'none'", '');
    // preview/clear_text.mjs, which an ES module of the preview's cannot hand to this test.
    const clearText =
      "default-src 'self' http://*.localhost:* ws://*.localhost:* https: wss: data: blob: mediastream: filesystem: 'unsafe-inline' 'unsafe-eval' 'wasm-unsafe-eval'";
    expect(answer.headers['content-security-policy']).toBe(`${expected}, ${clearText}`);
    expect(answer.headers['x-frame-options']).toBeUndefined();
  });

  test('makes the cookies partitioned on the preview host, and keeps the rest of them', async () => {
    const answer = await request('/cookie');
    expect(answer.headers['set-cookie']).toEqual([
      'seen=1; Path=/; HttpOnly; SameSite=None; Secure; Partitioned',
      'host=1; Path=/; SameSite=None; Secure; Partitioned',
      'dev=1; Path=/; SameSite=None; Secure; Partitioned',
      'shared=1; Domain=.demo.localhost; Path=/; SameSite=None; Secure; Partitioned',
    ]);
  });

  test('serves the main host from its folder, HTML with the bridge, other methods refused', async () => {
    const answer = await request('/photo2book', { origin: MAIN });
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('<h1>Fixture photo book</h1>');
    bridgeHash(answer.text);
    expect((await request('/style.css', { origin: MAIN })).headers['content-type']).toBe('text/css; charset=utf-8');
    expect((await request('/nothing', { origin: MAIN })).status).toBe(404);
    const post = await request('/photo2book', { origin: MAIN, method: 'POST', body: 'x=1' });
    expect(post.status).toBe(405);
    bridgeHash(post.text);
  });

  test('keeps the bytes of a folder page in another charset, and leaves the charset to the page', async () => {
    const file = await readFile(path.join(REPO, MAIN_FOLDER, 'cp1251.html'));
    const answer = await request('/cp1251', { origin: MAIN });
    expect(answer.status).toBe(200);
    const bridge = /<script>[\s\S]*?<\/script>/.exec(answer.body.toString('latin1'))?.[0] ?? '';
    bridgeHash(answer.text);
    expect(answer.body.toString('latin1').replace(bridge, '')).toBe(file.toString('latin1'));
    // The page's <meta charset> decides, as it would behind a server that names none.
    expect(answer.headers['content-type']).toBe('text/html');
  });

  test('never sends a request anywhere but the upstream, whatever the request target says', async () => {
    const before = site.requests.length;
    // An absolute-form target (a forward proxy request) names a host of its own choosing.
    const reply = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(SITE_PORT, '127.0.0.1', () =>
        socket.end(`GET ${site.origin}/one HTTP/1.1\r\nHost: m.demo.localhost:${SITE_PORT}\r\nConnection: close\r\n\r\n`),
      );
      let text = '';
      socket.on('data', (chunk) => (text += String(chunk)));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(reply.split('\r\n')[0]).toBe('HTTP/1.1 400 Bad Request');
    expect((await request('/one', { origin: 'http://example.com' })).status).toBe(421);
    expect(site.requests.slice(before)).toEqual([]);
  });
});

// What real dev servers sometimes send, from an upstream that writes its replies byte by byte.
// After each reply the preview must still answer the next request.
const PAGE = '<!DOCTYPE html>\n<html>\n<head>\n<title>Hostile</title>\n</head>\n<body>\n<p>Shown</p>\n</body>\n</html>\n';
const HTML = 'Content-Type: text/html; charset=utf-8';
const sized = (status: string, headers: string[], body: string | Buffer = PAGE) =>
  reply(status, [...headers, `Content-Length: ${Buffer.byteLength(body)}`], body);

type Expected = {
  status: number;
  // The bridge as an HTML script, as XHTML (CDATA), or none at all.
  bridge: 'html' | 'xhtml' | 'none';
  text?: string;
  headers?: Record<string, string | undefined>;
};

describe('the own site behind an upstream that misbehaves', () => {
  const replies: Record<string, RawReply> = {};
  let raw: RawSite;
  let v6: http.Server;
  const v6Requests: string[] = [];
  let preview: { child: ChildProcess; port: number };
  const mobile = () => `http://m.demo.localhost:${preview.port}`;
  const ask = (target: string, options: Parameters<typeof request>[1] = {}) =>
    request(target, { origin: mobile(), port: preview.port, timeoutMs: 5000, ...options });

  // Each case's reply, made once the upstream knows its own origin.
  const passedOn: [string, (origin: string) => RawReply, (previewOrigin: string) => Expected][] = [
    ['a control character in the reason phrase', () => sized('200 O\x01K', [HTML]), () => ({ status: 200, bridge: 'html', text: 'Shown' })],
    ['DEL in the reason phrase', () => sized('200 \x7fOK', [HTML]), () => ({ status: 200, bridge: 'html', text: 'Shown' })],
    ['raw deflate without a zlib header', () => sized('200 OK', [HTML, 'Content-Encoding: deflate'], deflateRawSync(PAGE)),
      () => ({ status: 200, bridge: 'html', text: 'Shown', headers: { 'content-encoding': undefined } })],
    ['a redirect in gzip with an empty body', () => sized('302 Found', [HTML, 'Location: /ok', 'Content-Encoding: gzip'], ''),
      () => ({ status: 302, bridge: 'html', headers: { location: '/ok', 'content-encoding': undefined } })],
    ['a page without Content-Type', () => sized('200 OK', []),
      () => ({ status: 200, bridge: 'html', text: 'Shown', headers: { 'content-type': 'text/html' } })],
    ['a gzip page without Content-Type', () => sized('200 OK', ['Content-Encoding: gzip'], gzipSync(PAGE)),
      () => ({ status: 200, bridge: 'html', text: 'Shown', headers: { 'content-type': 'text/html' } })],
    ['JSON without Content-Type, which is no page', () => sized('200 OK', [], '{"a":1}'),
      () => ({ status: 200, bridge: 'none', text: '{"a":1}', headers: { 'content-type': undefined } })],
    ['an XHTML page', () => sized('200 OK', ['Content-Type: application/xhtml+xml'],
      '<?xml version="1.0"?>\n<html xmlns="http://www.w3.org/1999/xhtml"><head><title>X</title></head><body><p>Shown</p></body></html>'),
      () => ({ status: 200, bridge: 'xhtml', text: 'Shown' })],
    ['a page without <head>', () => sized('200 OK', [HTML], '<!DOCTYPE html>\n<p>Shown</p>'), () => ({ status: 200, bridge: 'html', text: 'Shown' })],
    ['a header over 16 KB', () => sized('200 OK', [HTML, `X-Big: ${'b'.repeat(20_000)}`]),
      () => ({ status: 200, bridge: 'html', text: 'Shown', headers: { 'x-big': 'b'.repeat(20_000) } })],
    ['Content-Length twice, the same', () => reply('200 OK', [HTML, `Content-Length: ${PAGE.length}`, `Content-Length: ${PAGE.length}`], PAGE),
      () => ({ status: 200, bridge: 'html', text: 'Shown' })],
    ['a header that Connection names', () => sized('200 OK', [HTML, 'Connection: keep-alive, X-Hop', 'X-Hop: 1', 'X-Kept: 1']),
      () => ({ status: 200, bridge: 'html', headers: { 'x-hop': undefined, 'x-kept': '1' } })],
    // Node gives header bytes as latin1: the raw UTF-8 of "café" is "cafÃ©" here, and must stay so.
    ['an absolute Location in raw UTF-8', (origin) => sized('302 Found', [`Location: ${origin}/caf\xc3\xa9?q=%C3%A9`], ''),
      (at) => ({ status: 302, bridge: 'none', headers: { location: `${at}/caf\xc3\xa9?q=%C3%A9` } })],
    // The browser reads a 204 as ended at its head, and leaves what follows to the connection.
    ['a body after a 204', () => reply('204 No Content', ['X-Kept: 1'], 'junk that is no reply'),
      () => ({ status: 204, bridge: 'none', text: '', headers: { 'x-kept': '1' } })],
    ['an absolute Location with userinfo', (origin) => sized('302 Found', [`Location: ${origin.replace('//', '//a:b@')}/u`], ''),
      (at) => ({ status: 302, bridge: 'none', headers: { location: `${at.replace('//', '//a:b@')}/u` } })],
  ];
  const refused: [string, RawReply][] = [
    ['a status below 100', sized('099 Weird', [HTML])],
    ['a body that is not the gzip it claims', sized('200 OK', [HTML, 'Content-Encoding: gzip'], 'not gzip at all')],
    ['an unsolicited 101', reply('101 Switching Protocols', ['Upgrade: websocket', 'Connection: Upgrade'])],
    ['a 101 without Upgrade', reply('101 Switching Protocols', [])],
    ['Content-Length twice, not the same', reply('200 OK', [HTML, 'Content-Length: 3', 'Content-Length: 4'], 'abcd')],
    ['no HTTP at all', bytes('HELLO\r\n\r\n')],
  ];
  const unanswered: [string, RawReply, number, string][] = [
    ['resets the connection', (socket) => socket.resetAndDestroy(), 502, 'ERR_CONNECTION_RESET'],
    ['closes it without a reply', (socket) => socket.end(), 502, 'ERR_CONNECTION_CLOSED'],
    ['stays silent', () => {}, 504, 'ERR_TIMED_OUT'],
  ];
  // A page whose second part waits for the test to have seen the first.
  let releaseSlow = () => {};
  let slowSecondSent = false;
  const stall: { socket?: net.Socket; closed: boolean } = { closed: false };

  beforeAll(async () => {
    raw = await startRawSite(replies);
    passedOn.forEach(([, make], i) => (replies[`/passed/${i}`] = make(raw.origin)));
    refused.forEach(([, answer], i) => (replies[`/refused/${i}`] = answer));
    unanswered.forEach(([, answer], i) => (replies[`/unanswered/${i}`] = answer));
    replies['/ok'] = sized('200 OK', [HTML], '<p>Still here</p>');
    replies['/hinted'] = Buffer.concat([
      bytes(`HTTP/1.1 103 Early Hints\r\nLink: <${raw.origin}/style.css>; rel=preload; as=style\r\n\r\n`),
      sized('200 OK', [HTML]),
    ]);
    replies['/slow'] = (socket) => {
      const chunk = (text: string) => `${Buffer.byteLength(text).toString(16)}\r\n${text}\r\n`;
      socket.write(`HTTP/1.1 200 OK\r\n${HTML}\r\nTransfer-Encoding: chunked\r\n\r\n${chunk('<!DOCTYPE html>\n<header>First part</header>\n')}`);
      let sent = false;
      const rest = () => {
        if (sent) return;
        sent = slowSecondSent = true;
        socket.end(`${chunk('<p>Second part</p>\n')}0\r\n\r\n`);
      };
      releaseSlow = rest;
      setTimeout(rest, 3000);
    };
    replies['/stall'] = (socket) => {
      // Reads the head of an upload and nothing more (and so cannot see the preview close it).
      socket.pause();
      stall.socket = socket;
      socket.on('close', () => (stall.closed = true));
    };
    // A dev server on the IPv6 loopback alone, where this machine's resolver has localhost as 127.0.0.1.
    v6 = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const line = `${req.method} ${req.url} ${Buffer.concat(chunks).toString('latin1')}`;
        v6Requests.push(line);
        res.writeHead(200, { 'Content-Type': 'text/plain' }).end(line);
      });
    });
    await new Promise<void>((resolve) => v6.listen({ port: 0, host: '::1', ipv6Only: true }, resolve));
    const v6Port = (v6.address() as net.AddressInfo).port;
    preview = await startPreview(
      { PREVIEW_SITE: raw.origin, PREVIEW_MAIN_SITE: `http://localhost:${v6Port}`, PREVIEW_UPSTREAM_TIMEOUT_MS: '1000' },
      0,
    );
  });

  afterAll(async () => {
    preview?.child.kill();
    await raw?.close();
    await new Promise((resolve) => v6?.close(resolve));
  });

  const stillAnswers = async () => {
    const next = await ask('/ok');
    expect(next.status).toBe(200);
    expect(next.text).toContain('Still here');
  };

  const expectNoNetError = (answer: Answer) => {
    expect(answer.headers['x-preview-net-error']).toBeUndefined();
    expect(answer.text).not.toContain('<meta name="preview-net-error"');
  };

  test('names an http:// origin given an https port as such, not as a site that does not answer', async () => {
    const files = path.join(__dirname, 'fixture_site');
    const secure = https.createServer(
      { key: await readFile(path.join(files, 'tls_key.pem')), cert: await readFile(path.join(files, 'tls_cert.pem')) },
      (_req, res) => res.end('secure'),
    );
    await new Promise<void>((resolve) => secure.listen(0, '127.0.0.1', resolve));
    const port = (secure.address() as net.AddressInfo).port;
    const over = await startPreview({ PREVIEW_SITE: `http://127.0.0.1:${port}` }, 0);
    try {
      const answer = await request('/', { origin: `http://m.demo.localhost:${over.port}`, port: over.port, timeoutMs: 5000 });
      expect(answer.status).toBe(502);
      expect(answer.headers['x-preview-net-error']).toBeUndefined();
      expect(answer.text).toContain(`speaks https on port ${port}`);
    } finally {
      over.child.kill();
      secure.closeAllConnections();
      await new Promise((resolve) => secure.close(resolve));
    }
  });

  test('passes an early hint on before the answer, its link on the preview host', async () => {
    const hints: string[] = [];
    const status = await new Promise<number>((resolve, reject) => {
      const outgoing = http.request({ host: '127.0.0.1', port: preview.port, path: '/hinted', headers: { Host: new URL(mobile()).host } }, (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      });
      outgoing.on('information', (info) => hints.push(`${info.statusCode} ${String(info.headers.link)}`));
      outgoing.on('error', reject);
      outgoing.end();
    });
    expect(status).toBe(200);
    expect(hints).toEqual([`103 <${mobile()}/style.css>; rel=preload; as=style`]);
  });

  test.each(passedOn.map(([name, , expected], i) => [name, i, expected] as const))(
    'passes on %s as the browser would show it',
    async (_name, i, expected) => {
      const want = expected(mobile());
      const answer = await ask(`/passed/${i}`);
      expect(answer.status).toBe(want.status);
      if (want.bridge === 'html') bridgeHash(answer.text);
      if (want.bridge === 'xhtml') expect(answer.text).toMatch(/<head><script xmlns="http:\/\/www\.w3\.org\/1999\/xhtml"><!\[CDATA\[/);
      if (want.bridge === 'none') expect(answer.text).not.toContain('<script');
      if (want.text !== undefined) expect(answer.text).toContain(want.text);
      for (const [name, value] of Object.entries(want.headers ?? {})) expect(answer.headers[name]).toBe(value);
      expectNoNetError(answer);
      await stillAnswers();
    },
  );

  test.each(refused.map(([name], i) => [name, i] as const))(
    'answers %s with its error page (502, with the bridge), not as a network failure',
    async (_name, i) => {
      const answer = await ask(`/refused/${i}`);
      expect(answer.status).toBe(502);
      expect(answer.text).toContain('sent a reply that cannot be shown');
      bridgeHash(answer.text);
      expectNoNetError(answer);
      await stillAnswers();
    },
  );

  test.each(unanswered.map(([name, , status, code], i) => [name, i, status, code] as const))(
    'marks its error page as a network failure when the upstream %s',
    async (_name, i, status, code) => {
      const answer = await ask(`/unanswered/${i}`);
      expect(answer.status).toBe(status);
      expect(answer.headers['x-preview-net-error']).toBe(code);
      const head = /<head>[\s\S]*?<\/head>/.exec(answer.text)?.[0] ?? '';
      expect(head).toContain(`<meta name="preview-net-error" content="${code}">`);
      bridgeHash(answer.text);
      await stillAnswers();
    },
  );

  test('marks its error page as a refused connection while the upstream is stopped', async () => {
    const stopped = await startRawSite({});
    await stopped.close();
    const down = await startPreview({ PREVIEW_SITE: stopped.origin }, 0);
    try {
      const answer = await request('/one', { origin: `http://m.demo.localhost:${down.port}`, port: down.port, timeoutMs: 5000 });
      expect(answer.status).toBe(502);
      expect(answer.headers['x-preview-net-error']).toBe('ERR_CONNECTION_REFUSED');
      expect(/<head>[\s\S]*?<\/head>/.exec(answer.text)?.[0]).toContain('<meta name="preview-net-error" content="ERR_CONNECTION_REFUSED">');
    } finally {
      down.child.kill();
    }
  });

  test('waits on a fetch that the upstream answers later than the timeout, as a long poll does', async () => {
    const answer = await ask('/slow', { headers: { 'Sec-Fetch-Dest': 'empty' } });
    expect(answer.text).toContain('Second part');
  });

  test('sends the start of a page without <head> at once, with the bridge, while the rest is on its way', async () => {
    slowSecondSent = false;
    const first = await new Promise<{ text: string; secondSent: boolean }>((resolve, reject) => {
      const outgoing = http.get({ host: '127.0.0.1', port: preview.port, path: '/slow', headers: { Host: new URL(mobile()).host } }, (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => {
          text += chunk.toString('utf8');
          if (text.includes('First part')) {
            resolve({ text, secondSent: slowSecondSent });
            releaseSlow();
            res.resume();
          }
        });
        res.on('end', () => reject(new Error(`the page ended without its first part: ${text}`)));
      });
      outgoing.on('error', reject);
    });
    expect(first.secondSent).toBe(false);
    bridgeHash(first.text);
    await stillAnswers();
  });

  // While the upstream does not read, neither can the preview, so the browser's leaving goes
  // unseen: the upload's silence is what ends it, even for a fetch.
  test('lets go of an upload the upstream stopped reading once it has been silent for the timeout', async () => {
    const socket = net.connect(preview.port, '127.0.0.1');
    socket.on('error', () => {});
    await new Promise((resolve) => socket.once('connect', resolve));
    // A fetch: the one kind of request that may wait for its answer beyond the timeout.
    socket.write(
      `POST /stall HTTP/1.1\r\nHost: ${new URL(mobile()).host}\r\nSec-Fetch-Dest: empty\r\n` +
        'Content-Type: application/octet-stream\r\nContent-Length: 100000000\r\n\r\n',
    );
    socket.write(Buffer.alloc(8 * 1024 * 1024));
    await waitFor(() => stall.socket, 'the upload to reach the upstream');
    socket.destroy();
    // Well past the timeout (1 s) of the connection's last activity.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    // Past the timeout. Still not reading (reading would let the preview see the browser go),
    // the upstream can tell that the connection is gone only by writing to it: a head that never ends.
    stall.socket?.write('HTTP/1.1 200 OK\r\n');
    const probe = setInterval(() => stall.socket?.write('X-Wait: 1\r\n'), 100);
    try {
      await waitFor(() => stall.closed, 'the upstream connection to close');
    } finally {
      clearInterval(probe);
    }
    await stillAnswers();
  });

  test('frames a chunked body on GET, so it cannot pass for a request of its own', async () => {
    const smuggled = 'GET /smuggled HTTP/1.1\r\nHost: x\r\n\r\n';
    const echoed = await new Promise<string>((resolve, reject) => {
      // Written, not ended: a half-closed connection is a request given up, to Node's server.
      const socket = net.connect(preview.port, '127.0.0.1', () =>
        socket.write(
          `GET /echo HTTP/1.1\r\nHost: demo.localhost:${preview.port}\r\nTransfer-Encoding: chunked\r\nConnection: close\r\n\r\n` +
            `${smuggled.length.toString(16)}\r\n${smuggled}\r\n0\r\n\r\n`,
        ),
      );
      let text = '';
      socket.on('data', (chunk) => (text += String(chunk)));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(echoed).toContain(`GET /echo ${smuggled}`);
    // Give a smuggled request the time to arrive, were it one.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(v6Requests).toContain(`GET /echo ${smuggled}`);
    expect(v6Requests.filter((line) => line.startsWith('GET /smuggled'))).toEqual([]);
  });

  test('reaches a localhost origin that listens on ::1 only', async () => {
    const answer = await ask('/hello', { origin: `http://demo.localhost:${preview.port}` });
    expect(answer.status).toBe(200);
    expect(answer.text).toBe('GET /hello ');
  });
});

/** In Chromium, each URL in a frame of its own (as the app page frames the site): what it rendered. */
async function renderedInFrames(urls: string[]) {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.setContent(urls.map((url) => `<iframe src="${url}"></iframe>`).join(''));
    await waitFor(async () => page.frames().length > urls.length, 'the frames');
    return await Promise.all(
      urls.map(async (url) => {
        const frame = page.frames().find((f) => f.url() === url);
        if (!frame) throw new Error(`no frame of ${url}`);
        await frame.waitForLoadState('load');
        return frame.evaluate(() => ({
          // The bridge takes over window.open inside a frame.
          bridge: !String(window.open).includes('[native code]'),
          mode: document.compatMode,
          charset: document.characterSet,
          xmlError: document.getElementsByTagName('parsererror').length > 0,
          word: document.getElementById('word')?.textContent ?? null,
        }));
      }),
    );
  } finally {
    await browser.close();
  }
}

describe('the own site in Chromium, in the form each page needs', () => {
  test('a page sniffed as HTML and an XHTML page get a bridge that runs, and the XHTML stays well-formed', async () => {
    const page = '<!DOCTYPE html>\n<p id="word">sniffed</p>\n';
    const xhtml =
      '<?xml version="1.0" encoding="utf-8"?>\n<html xmlns="http://www.w3.org/1999/xhtml"><head><title>X</title></head>' +
      '<body><p id="word">well-formed</p></body></html>';
    const raw = await startRawSite({
      '/sniffed': sized('200 OK', [], page),
      '/page.xhtml': sized('200 OK', ['Content-Type: application/xhtml+xml'], xhtml),
    });
    const preview = await startPreview({ PREVIEW_SITE: raw.origin }, 0);
    try {
      const at = `http://m.demo.localhost:${preview.port}`;
      const [sniffed, xml] = await renderedInFrames([`${at}/sniffed`, `${at}/page.xhtml`]);
      expect(sniffed).toMatchObject({ bridge: true, word: 'sniffed', mode: 'CSS1Compat' });
      expect(xml).toMatchObject({ bridge: true, word: 'well-formed', xmlError: false });
    } finally {
      preview.child.kill();
      await raw.close();
    }
  });
});

// The folder form, on a folder made for the test: symlinks out of it, dotfiles, media.
describe('a folder site and what it holds', () => {
  let base: string;
  let folder: string;
  let plain: { child: ChildProcess; port: number };
  let withDotfiles: { child: ChildProcess; port: number };
  const MEDIA = Buffer.from(Array.from({ length: 256 }, (_, i) => i));
  const ask = (target: string, options: Parameters<typeof request>[1] = {}) =>
    request(target, { origin: `http://m.demo.localhost:${plain.port}`, port: plain.port, timeoutMs: 5000, ...options });

  beforeAll(async () => {
    base = await mkdtemp(path.join(os.tmpdir(), 'preview-folder-'));
    folder = path.join(base, 'site');
    const outside = path.join(base, 'outside');
    await mkdir(path.join(folder, '.git'), { recursive: true });
    await mkdir(path.join(folder, '.well-known'));
    await mkdir(outside);
    const files: [string, string | Buffer][] = [
      [path.join(outside, 'secret.txt'), 'outside secret'],
      [path.join(outside, 'index.html'), '<!DOCTYPE html><title>Outside</title><p>outside page</p>'],
      ['index.html', '<!DOCTYPE html><html><head><title>Folder</title></head><body><p>Folder home</p></body></html>'],
      // A byte order mark, then a page with neither <html> nor <head>.
      ['bom.html', '\uFEFF<!DOCTYPE html>\n<title>BOM page</title>\n<p id="word">café</p>\n'],
      ['page.xhtml', '<?xml version="1.0"?>\n<html xmlns="http://www.w3.org/1999/xhtml"><head><title>X</title></head><body><p id="word">xhtml</p></body></html>'],
      ['media.mp4', MEDIA],
      ['data.csv', 'a,b\n1,2\n'],
      ['subs.vtt', 'WEBVTT\n'],
      ['sound.m4a', MEDIA],
      ['clip.mov', MEDIA],
      ['.env', 'SECRET=dotenv'],
      ['.git/config', '[core] secret'],
      ['.well-known/assetlinks.json', '[]'],
    ];
    for (const [name, content] of files) await writeFile(path.resolve(folder, name), content);
    await symlink(path.join(outside, 'secret.txt'), path.join(folder, 'secret.txt'));
    await symlink(outside, path.join(folder, 'elsewhere'));
    await symlink('data.csv', path.join(folder, 'alias.csv'));
    await symlink('.env', path.join(folder, 'env.txt'));
    [plain, withDotfiles] = await Promise.all([
      startPreview({ PREVIEW_SITE: folder }, 0),
      startPreview({ PREVIEW_SITE: folder, PREVIEW_SERVE_DOTFILES: '1' }, 0),
    ]);
  });

  afterAll(async () => {
    plain?.child.kill();
    withDotfiles?.child.kill();
    await rm(base, { recursive: true, force: true });
  });

  test.each([
    ['a symlink to a file outside', '/secret.txt'],
    ['a file under a symlink to a folder outside', '/elsewhere/secret.txt'],
    ['a symlink to a folder outside, as a folder', '/elsewhere/'],
    ['a symlink to a folder outside, to be redirected', '/elsewhere'],
    ['.env', '/.env'],
    ['.git/config', '/.git/config'],
    ['.git, to be redirected', '/.git'],
    ['an escaped dot', '/%2eenv'],
    ['a symlink to a dotfile', '/env.txt'],
  ])('does not serve %s (%s)', async (_name, target) => {
    const answer = await ask(target);
    expect(answer.status).toBe(404);
    expect(answer.text).not.toMatch(/outside secret|outside page|SECRET=dotenv|\[core\]/);
  });

  test('serves dotfiles when asked to, and still nothing outside the folder', async () => {
    const at = { origin: `http://m.demo.localhost:${withDotfiles.port}`, port: withDotfiles.port };
    expect((await request('/.env', at)).text).toBe('SECRET=dotenv');
    expect((await request('/env.txt', at)).text).toBe('SECRET=dotenv');
    expect((await request('/secret.txt', at)).status).toBe(404);
  });

  test.each([
    ['/alias.csv', 'text/csv; charset=utf-8'],
    ['/.well-known/assetlinks.json', 'application/json; charset=utf-8'],
    ['/subs.vtt', 'text/vtt; charset=utf-8'],
    ['/sound.m4a', 'audio/mp4'],
    ['/clip.mov', 'video/quicktime'],
    ['/page.xhtml', 'application/xhtml+xml'],
  ])('serves %s as %s', async (target, type) => {
    const answer = await ask(target);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
  });

  test.each([
    ['bytes=2-5', 206, 'bytes 2-5/256', MEDIA.subarray(2, 6)],
    ['bytes=250-', 206, 'bytes 250-255/256', MEDIA.subarray(250)],
    ['bytes=-3', 206, 'bytes 253-255/256', MEDIA.subarray(253)],
    ['bytes=0-1000', 206, 'bytes 0-255/256', MEDIA],
    ['bytes=300-', 416, 'bytes */256', Buffer.alloc(0)],
    // Several ranges: the whole file, which a server may always send instead.
    ['bytes=0-1,4-5', 200, undefined, MEDIA],
  ])('answers Range: %s with %i', async (range, status, contentRange, body) => {
    const answer = await ask('/media.mp4', { headers: { Range: range } });
    expect(answer.status).toBe(status);
    expect(answer.headers['content-range']).toBe(contentRange);
    expect(answer.body.equals(body)).toBe(true);
  });

  test('puts the bridge after a page’s byte order mark and doctype, so the page keeps its charset and mode', async () => {
    const answer = await ask('/bom.html');
    expect(answer.body.subarray(0, 3).toString('hex')).toBe('efbbbf');
    expect(answer.text.slice(1)).toMatch(/^<!DOCTYPE html>\s*<head><script>/);
    const at = `http://m.demo.localhost:${plain.port}`;
    const [bom, xhtml] = await renderedInFrames([`${at}/bom.html`, `${at}/page.xhtml`]);
    expect(bom).toEqual({ bridge: true, mode: 'CSS1Compat', charset: 'UTF-8', xmlError: false, word: 'café' });
    expect(xhtml).toMatchObject({ bridge: true, xmlError: false, word: 'xhtml' });
  });
});

// What frameworks' pages and dev servers need of the preview, with an origin on each host:
// storage, WebSockets, fragments and data they fetch, an API that allows the other site.
describe("the own site's pop-up windows", () => {
  const open = useApp({ port: SITE_PORT });
  const windows = (s: AppSession) => s.page.locator('iframe[title="window"]');
  const popUp = (s: AppSession) => s.page.frameLocator('iframe[title="window"]');
  const navBack = (s: AppSession) => s.page.getByTestId('simulated-navigation-bar').getByRole('button', { name: 'Back', exact: true });
  const account = async (s: AppSession) => {
    await home(s);
    await follow(s, 'Account', `${MOBILE}/account`, 'Account');
  };
  const windowOpened = async (s: AppSession, heading: string) => {
    await waitFor(async () => (await windows(s).count()) === 1, 'the window over the main screen');
    await popUp(s).getByRole('heading', { name: heading, exact: true }).waitFor();
  };
  const windowClosed = (s: AppSession) => waitFor(async () => (await windows(s).count()) === 0, 'the window to close');

  test("signs in through a pop-up that posts to its opener and closes itself; nothing in it is counted", async () => {
    const s = await open();
    await account(s);
    await s.site.getByRole('button', { name: 'Sign in with a pop-up', exact: true }).click();
    await windowOpened(s, 'Sign in');
    // The bar names the window's host, and the page has its opener.
    expect(await s.page.getByTestId('page-window-host').textContent()).toBe(new URL(MOBILE).host);
    await popUp(s).getByText('Opened by a page', { exact: true }).waitFor();
    // A page of the window is not a page of the main screen: not counted.
    await popUp(s).getByRole('link', { name: 'Page two', exact: true }).click();
    await popUp(s).getByRole('heading', { name: 'Page two', exact: true }).waitFor();
    await navBack(s).click();
    await popUp(s).getByRole('button', { name: 'Allow', exact: true }).click();
    await windowClosed(s);
    await s.site.getByText('Signed in as tester', { exact: true }).waitFor();
    expect(await siteUrl(s)).toBe(`${MOBILE}/account`);

    // Account was one counted navigation; two more bring the counter to its limit, the next the ad.
    await follow(s, 'Home', `${MOBILE}/`, 'Fixture home');
    await follow(s, 'Page one', `${MOBILE}/one`, 'Page one');
    await expectNever(() => adShown(s), 'an ad: the window counted its pages');
    await follow(s, 'Home', `${MOBILE}/`, 'Fixture home');
    await waitFor(() => adShown(s), 'the ad after three counted navigations');
  });

  test.each([
    ['its close button', (s: AppSession) => s.page.getByRole('button', { name: 'Close', exact: true }).click()],
    ['Back at its first page', (s: AppSession) => navBack(s).click()],
  ])('opens a target=_blank link in a window, which %s closes, leaving the main screen as it was', async (_name, close) => {
    const s = await open();
    await account(s);
    await s.site.getByRole('link', { name: 'Page one in a window', exact: true }).click();
    await windowOpened(s, 'Page one');
    await close(s);
    await windowClosed(s);
    expect(await siteUrl(s)).toBe(`${MOBILE}/account`);
    await s.site.getByText('Signed out', { exact: true }).waitFor();
    expect(await adShown(s)).toBe(false);
  });

  test('refuses a pop-up no tap opened, saying so in the console, and opens one of twenty from one tap', async () => {
    const s = await open();
    await account(s);
    await follow(s, 'Pop-up on load', `${MOBILE}/popuponload`, 'Pop-up on load');
    await s.site.getByText('Refused', { exact: true }).waitFor();
    await waitFor(() => s.lines.some((line) => line.startsWith(`Pop-up blocked: ${MOBILE}/signin`)), 'the refused pop-up in the console');
    expect(await windows(s).count()).toBe(0);

    await navBack(s).click();
    await waitForSite(s, `${MOBILE}/account`, 'Account');
    await s.site.getByRole('button', { name: 'Open twenty pop-ups', exact: true }).click();
    await windowOpened(s, 'Sign in');
    await expectNever(async () => (await windows(s).count()) !== 1, 'more than one window');
    expect(new URL((await s.page.locator('iframe[title="window"]').getAttribute('src')) ?? '').search).toBe('?n=0');
  });
});

describe('the own site on two origins, as a framework uses them', () => {
  let api: FixtureSite;
  const stopPreview = async () => {
    const child = preview;
    preview = undefined;
    if (!child || child.exitCode !== null) return;
    await new Promise((resolve) => {
      child.once('exit', resolve);
      child.kill();
    });
  };
  beforeAll(async () => {
    api = await startFixtureSite(0, { allowOrigins: [site.origin] });
    await stopPreview();
    preview = (await startPreview({ PREVIEW_SITE: site.origin, PREVIEW_MAIN_SITE: api.origin })).child;
  });
  afterAll(async () => {
    await api?.close();
  });
  const open = useApp({ port: SITE_PORT });

  test('gives the page each kind of storage on both hosts, each host its own', async () => {
    const s = await open();
    await home(s);
    expect(await (await siteFrame(s)).evaluate(probeStorage, '/worker.js')).toEqual(STORED);
    await s.site.getByRole('link', { name: 'Photo book', exact: true }).click();
    await waitFor(async () => (await photoFrame(s)).url() === `${MAIN}/photo2book`, 'the photo screen on the main host');
    await s.photo.getByRole('heading').first().waitFor();
    // "earlier" null again: the mobile host's localStorage is not the main host's.
    expect(await (await photoFrame(s)).evaluate(probeStorage, '/worker.js')).toEqual(STORED);
  });

  // Opens a WebSocket to the page's own host, sends "hello", and closes as `closer` says.
  async function talk([path, closer]: [string, 'page' | 'site']) {
    return new Promise<{ echoes: string[]; code: number; reason: string; opened: boolean }>((resolve) => {
      const socket = new WebSocket(`ws://${location.host}${path}`);
      const echoes: string[] = [];
      let opened = false;
      socket.onopen = () => {
        opened = true;
        socket.send('hello');
      };
      socket.onmessage = (event) => {
        echoes.push(String(event.data));
        if (closer === 'page') socket.close(1000, 'done');
        else socket.send('close please');
      };
      socket.onclose = (event) => resolve({ echoes, code: event.code, reason: event.reason, opened });
    });
  }

  test.each<[string, 'page' | 'site', string, string]>([
    ['the page', 'page', 'done', '(closed by the browser)'],
    ['the site', 'site', 'bye', 'close please'],
  ])('passes a WebSocket through to the site and back, closed by %s, and leaves no connection open', async (_name, closer, reason, last) => {
    const s = await open();
    await home(s);
    const before = site.sockets.received.length;
    const result = await (await siteFrame(s)).evaluate(talk, ['/ws/echo', closer] as [string, 'page' | 'site']);
    expect(result).toEqual({ echoes: ['hello'], code: 1000, reason, opened: true });
    // The browser may still answer the site's close with its own: what follows is not the question.
    expect(site.sockets.received.slice(before, before + 2)).toEqual(['hello', last]);
    await waitFor(() => site.sockets.open() === 0, 'the site to hold no WebSocket');
  });

  // The upgrade as a browser sends it, and the status line it gets.
  const upgradeStatus = (path: string, host = new URL(MOBILE).host) =>
    new Promise<string>((resolve, reject) => {
      const socket = net.connect(SITE_PORT, '127.0.0.1');
      let text = '';
      socket.on('data', (chunk) => {
        text += String(chunk);
        if (text.includes('\r\n')) socket.destroy();
      });
      socket.on('close', () => resolve(text.split('\r\n')[0]));
      socket.on('error', reject);
      socket.write(
        `GET ${path} HTTP/1.1\r\nHost: ${host}\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
          'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
      );
    });

  test.each([
    ['a refusal of the site as that refusal', '/ws/refuse', MOBILE, 'HTTP/1.1 403 Forbidden'],
    ['a site that answers the upgrade with a page as that answer', '/ws/ok', MOBILE, 'HTTP/1.1 200 OK'],
    ['an upgrade on the demo site, which has none, as not found', '/ws/echo', OTHER_HOST_ORIGIN, 'HTTP/1.1 404 Not Found'],
  ])('answers %s, and stays up', async (_name, path, origin, status) => {
    expect(await upgradeStatus(path, new URL(origin).host)).toBe(status);
    expect(await upgradeStatus('/ws/echo')).toBe('HTTP/1.1 101 Switching Protocols');
    await waitFor(() => site.sockets.open() === 0, 'the site to hold no WebSocket');
  });

  test('gives a fetched fragment no bridge: its script runs, the overlay stays away, and one tap loads one page', async () => {
    const s = await open();
    await home(s);
    await (await siteFrame(s)).evaluate(() => {
      location.href = '/fragment';
    });
    await waitForSite(s, `${MOBILE}/fragment`, 'Fragment page');
    await s.site.locator('#part[data-ran="1"]').waitFor();
    await waitFor(() => overlayGone(s), 'the overlay to leave the page');
    await expectNever(async () => !(await overlayGone(s)), 'the overlay back over the finished page');
    const loads = () => site.requests.filter((line) => line === 'GET /one').length;
    const before = loads();
    await follow(s, 'Link in the part', `${MOBILE}/one`, 'Page one');
    await expectNever(() => loads() > before + 1, 'more than one request for the page');
    expect(loads()).toBe(before + 1);
  });

  test.each([
    ['a navigation gets the bridge', { 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Dest': 'iframe' }, true],
    ['a fetch does not', { 'Sec-Fetch-Mode': 'cors', 'Sec-Fetch-Dest': 'empty' }, false],
  ])('HTML from the site: %s', async (_name, headers, bridged) => {
    const answer = await request('/fragment-part', { headers });
    expect(answer.text.startsWith('<head><script>')).toBe(bridged);
    expect(answer.text).toContain('<p id="part">The part came.</p>');
  });

  test('shows a redirect to an address the preview does not serve as a page that says so, and Back still works', async () => {
    const s = await open();
    await home(s);
    const elsewhere = 'http://localhost:1/login';
    await (await siteFrame(s)).evaluate((to) => {
      location.href = `/redirect?to=${encodeURIComponent(to)}`;
    }, elsewhere);
    await waitForSite(s, `${MOBILE}/redirect?to=${encodeURIComponent(elsewhere)}`, 'Sent elsewhere');
    expect(await s.site.getByRole('link', { name: 'Go there', exact: true }).getAttribute('href')).toBe(elsewhere);
    await s.page.getByTestId('simulated-navigation-bar').getByRole('button', { name: 'Back', exact: true }).click();
    await home(s);
    expect(await s.page.getByTestId('simulated-home-screen').count()).toBe(0);
  });

  test('hands the page JSON the site labels as HTML as it was, so that it parses', async () => {
    const s = await open();
    await home(s);
    const parsed = await (await siteFrame(s)).evaluate(() => fetch('/data').then(async (answer) => JSON.parse(await answer.text())));
    expect(parsed).toEqual({ ok: true, items: [1, 2] });
  });

  test("reaches the other site's API, which allows this site's origin, with its preflight", async () => {
    const s = await open();
    await home(s);
    const answer = await (await siteFrame(s)).evaluate(
      (url) =>
        fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"a":1}' }).then(async (reply) => ({
          status: reply.status,
          json: await reply.json(),
        })),
      `${MAIN}/api`,
    );
    // The API saw the first site's own origin, and the browser took its answer.
    expect(answer).toEqual({ status: 200, json: { origin: site.origin, body: '{"a":1}' } });
    expect(api.requests).toEqual(expect.arrayContaining(['OPTIONS /api', 'POST /api']));
  });
});
