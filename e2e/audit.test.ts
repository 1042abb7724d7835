// `npm run audit` against a small site of one of each thing the app handles differently, with
// a loop, query variants, a slow page, a page that never finishes and a redirect off the site:
// the report names each on its page, and nothing else.
import { execFileSync, spawn } from 'node:child_process';
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const REPO = path.resolve(__dirname, '..');
const SITE = path.join(__dirname, 'audit_site');
const SITE_PORT = 8160;
const NOBODY_PORT = 8169;

function siteServer(): Promise<{ close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://site');
    const html = (status: number, body: string) => {
      res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(`<!DOCTYPE html><html><head><meta charset="utf-8"></head><body>${body}</body></html>`);
    };
    switch (url.pathname) {
      case '/report':
        res.writeHead(200, { 'Content-Type': 'text/csv', 'Content-Disposition': 'attachment; filename="report.csv"' });
        return res.end('a,b\n');
      case '/slow':
        return setTimeout(() => html(200, '<p>At last.</p>'), 1800);
      case '/never':
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        return res.write('<!DOCTYPE html><html><head><meta charset="utf-8"></head><body><p>Still coming');
      case '/away':
        res.writeHead(302, { Location: 'https://elsewhere.example/landing' });
        return res.end();
      case '/signin':
        res.writeHead(302, { Location: 'https://accounts.google.com/o/oauth2/auth?client_id=shop' });
        return res.end();
      case '/q':
        return html(200, '<p>A page of queries.</p>');
    }
    const file = path.join(SITE, url.pathname.endsWith('/') ? `${url.pathname}index.html` : url.pathname);
    for (const candidate of [file, path.join(file, 'index.html')]) {
      try {
        const body = await readFile(candidate);
        res.writeHead(200, { 'Content-Type': candidate.endsWith('.html') ? 'text/html; charset=utf-8' : 'text/plain' });
        return res.end(body);
      } catch {
        // The next candidate, or not found.
      }
    }
    html(404, '<p>Not here.</p>');
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return new Promise((resolve) => {
    server.listen(SITE_PORT, '127.0.0.1', () =>
      resolve({
        close: () =>
          new Promise((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      }),
    );
  });
}

type Result = { code: number | null; stdout: string; stderr: string };

// `env` adds to this process's environment; `base` replaces it.
function audit(env: Record<string, string>, onStart?: (pid: number) => void, base: NodeJS.ProcessEnv = process.env): Promise<Result> {
  const child = spawn(process.execPath, ['preview/audit.mjs'], { cwd: REPO, env: { ...base, INIT_CWD: REPO, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  onStart?.(child.pid!);
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += String(chunk)));
  child.stderr.on('data', (chunk) => (stderr += String(chunk)));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, stdout, stderr })));
}

const M = 'https://m.example.com';
const MAIN = 'https://example.com';

describe('npm run audit', () => {
  let site: { close(): Promise<void> };
  let out: string;
  beforeAll(async () => {
    site = await siteServer();
    out = mkdtempSync(path.join(tmpdir(), 'audit-test-'));
  });
  afterAll(async () => {
    await site.close();
    rmSync(out, { recursive: true, force: true });
  });

  it('reports each finding on its page, and nothing else', async () => {
    const result = await audit({
      PREVIEW_SITE: `http://127.0.0.1:${SITE_PORT}`,
      AUDIT_REPORT: path.join(out, 'report.md'),
      AUDIT_JSON: path.join(out, 'report.json'),
      AUDIT_PAGE_SECONDS: '3',
      AUDIT_SLOW_SECONDS: '1',
      AUDIT_QUERY_VARIANTS: '3',
    });
    expect(result.stderr).not.toMatch(/audit:/);
    expect(result.code).toBe(0);
    expect(result.stdout).toContain(`Report: ${path.join(out, 'report.md')}`);
    const report = JSON.parse(readFileSync(path.join(out, 'report.json'), 'utf8'));
    const found = report.findings.map((f: { page: string; kind: string; subject: string }) => `${f.page} | ${f.kind} | ${f.subject}`).sort();
    expect(found).toEqual(
      [
        `${M}/ | other-scheme | tel:+70000000000`,
        `${M}/ | telegram | https://t.me/audit_channel`,
        `${M}/ | vk | https://vk.com/audit_group`,
        `${M}/ | photo | ${M}/photo2book`,
        `${M}/ | new-window | ${M}/two.html`,
        `${M}/ | download | ${M}/files/price.txt`,
        `${M}/ | download | ${M}/report`,
        `${M}/ | clear-text | http://plain.example/`,
        `${M}/ | refuses-web-view | https://accounts.google.com/o/oauth2/auth`,
        `${M}/ | share | named in the page's script`,
        `${M}/two.html | file-input | <input type=file accept="image/*" capture="environment" multiple>`,
        `${M}/two.html | outside-request | https://cdn.example`,
        `${M}/two.html | refuses-web-view | https://accounts.google.com`,
        `${M}/two.html | geolocation | navigator.geolocation.getCurrentPosition()`,
        `${M}/two.html | notifications | Notification.requestPermission()`,
        `${M}/two.html | service-worker | navigator.serviceWorker.register()`,
        `${M}/two.html | clipboard | navigator.clipboard.writeText()`,
        `${M}/two.html | theme-color | #0b57d0`,
        `${M}/two.html | popup | ${M}/popup.html`,
        `${M}/two.html | popup | https://ads.example/pop`,
        `${MAIN}/photo2book | file-input | <input type=file accept="video/*" capture>`,
        `${MAIN}/photo2book | download | data:text/plain,hello`,
        `${MAIN}/photo2book | new-window | ${MAIN}/photo2book/step2`,
        `${M}/slow | slow | ${M}/slow`,
        `${M}/never | never-finished | ${M}/never`,
        `${M}/away | redirect-outside | https://elsewhere.example/landing`,
        `${M}/signin | redirect-outside | https://accounts.google.com/o/oauth2/auth?client_id=shop`,
        `${M}/signin | refuses-web-view | https://accounts.google.com/o/oauth2/auth?client_id=shop`,
        `${MAIN}/photo2book/step2 | photo | ${MAIN}/`,
        `${M}/missing | load-failed | ${M}/missing`,
        `${M}/loop.html | overscroll-root | ${M}/loop.html`,
        `${M}/loop.html | inner-scroller | #messages on ${M}/loop.html`,
      ].sort(),
    );
    // Each page once: the loop, its fragment and empty-query spellings, the query in either
    // order, and the redirect's own address are one visit each; the fourth query is not made,
    // and a download is no page.
    expect([...report.pages].sort()).toEqual(
      [
        `${M}/`,
        `${M}/two.html`,
        `${M}/files/price.txt`,
        `${M}/loop.html`,
        `${M}/slow`,
        `${M}/never`,
        `${M}/away`,
        `${M}/signin`,
        `${M}/missing`,
        `${M}/q?n=1`,
        `${M}/q?n=2`,
        `${M}/q?n=3`,
        `${MAIN}/photo2book`,
        `${MAIN}/photo2book/step2`,
      ].sort(),
    );
    expect(report.skippedVariants).toBe(3);
    const markdown = readFileSync(path.join(out, 'report.md'), 'utf8');
    expect(markdown).toContain(
      `- ${M}/two.html (linked from ${M}/): Window opened on load, File input, Clipboard, Geolocation, Notifications, Service worker, Host that refuses web views, Request to another host, Theme colour (the system bars)\n`,
    );
    expect(markdown).toContain(`| \`navigator.geolocation.getCurrentPosition()\` | ${M}/two.html | refused: the app's web views run with geolocation off`);
    expect(markdown).toContain(`| \`${M}/photo2book\` | ${M}/ | opens the photo screen on ${MAIN}/photo2book`);
    expect(markdown).toContain(`| \`${MAIN}/\` | ${MAIN}/photo2book/step2 | closes the photo screen: the main screen shows again, as it was |`);
    expect(markdown).toContain('3 further query variants of 1 path(s) not visited');
  });

  it.each([
    ['the page limit', { AUDIT_PAGES: '12' }, 'pages', 'stopped at the page limit of 12'],
    ['the time limit', { AUDIT_MINUTES: '0.02' }, 'time', 'stopped at the time limit of 0.02 min'],
  ])('audits the demo site without settings, up to %s, and says so', async (_name, limit, stoppedBy, line) => {
    const json = path.join(out, `demo-${stoppedBy}.json`);
    const env = { ...process.env };
    delete env.PREVIEW_SITE;
    delete env.PREVIEW_MAIN_SITE;
    const result = await audit({ AUDIT_REPORT: path.join(out, 'demo.md'), AUDIT_JSON: json, ...limit }, undefined, env);
    expect(result.code).toBe(0);
    expect(result.stdout).toContain(line);
    const report = JSON.parse(readFileSync(json, 'utf8'));
    expect(report.stoppedBy).toBe(stoppedBy);
    expect(report.left).toBeGreaterThan(0);
    expect(report.pages.length).toBeLessThanOrEqual(12);
    expect(new Set(report.pages).size).toBe(report.pages.length);
    if (stoppedBy === 'pages') {
      expect(report.pages).toHaveLength(12);
      const links = report.findings.filter((f: { page: string }) => f.page === `${M}/links`).map((f: { subject: string }) => f.subject);
      expect(links).toEqual(expect.arrayContaining(['tel:+70000000000', 'mailto:shop@example.com?subject=Order', 'tg://resolve?domain=demo_channel']));
    }
  });

  it('stops its browser and server on Ctrl-C', async () => {
    let pid = 0;
    const running = audit({ PREVIEW_SITE: `http://127.0.0.1:${SITE_PORT}`, AUDIT_REPORT: path.join(out, 'stopped.md'), AUDIT_PAGE_SECONDS: '30' }, (started) => (pid = started));
    // Its Chromium is up once the audit has children of its own.
    const children = () => {
      try {
        return execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' }).split('\n').map(Number).filter(Boolean);
      } catch {
        return [];
      }
    };
    let browser: number[] = [];
    for (let i = 0; i < 100 && browser.length === 0; i++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      browser = children();
    }
    expect(browser.length).toBeGreaterThan(0);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    process.kill(pid, 'SIGINT');
    const result = await running;
    expect(result.code).toBe(130);
    const alive = browser.filter((child) => {
      try {
        process.kill(child, 0);
        return true;
      } catch {
        return false;
      }
    });
    expect(alive).toEqual([]);
  });

  it('names the address of a site that cannot be reached, in one line, and fails', async () => {
    const result = await audit({ PREVIEW_SITE: `http://127.0.0.1:${NOBODY_PORT}`, AUDIT_REPORT: path.join(out, 'none.md') });
    expect(result.code).toBe(1);
    expect(result.stderr.trim().split('\n')).toEqual([`audit: the site at http://127.0.0.1:${NOBODY_PORT} cannot be reached (ERR_CONNECTION_REFUSED)`]);
  });
});
