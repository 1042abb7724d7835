// `npm run audit` against a small site of one of each thing the app handles differently, with
// a loop, query variants, a slow page, a page that never finishes, redirects off the site and in
// a loop, clear-text resources of another host and pop-ups on load: the report names each on its
// page, and nothing else. Then its HTML report in Chromium, its limits, Ctrl-C, a site that does
// not answer, and the speed line over a generated site of 500 pages.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

const REPO = path.resolve(__dirname, '..');
const SITE = path.join(__dirname, 'audit_site');
const ARTIFACTS = path.join(__dirname, 'artifacts');
// Ports of the fixture servers: AUDIT_TEST_PORT and the ones after it where it is set, else free
// ports the system gives, so that two runs side by side cannot collide.
const ports = { site: 0, loop: 0, reset: 0, nobody: 0 };
/**
 * The table of the connection tests names its ports by these keys. It is built while the tests are
 * collected, before the hook below has run, when each number is still 0.
 */
type PortName = keyof typeof ports;

/**
 * Listens on port 0 so that the system picks a number, reads it, and resolves only once the probe
 * has closed, so the caller can bind the same port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = http.createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

// Fills the ports before the hooks and tests further down read them. Code that runs during
// collection, such as a describe body, would still see zeros.
beforeAll(async () => {
  const base = process.env.AUDIT_TEST_PORT;
  const names = Object.keys(ports) as PortName[];
  // With AUDIT_TEST_PORT=4000 this gives site 4000, loop 4001, reset 4002 and nobody 4008, set
  // apart from the served ones since no server of this suite listens there. Without it, the ports
  // are asked for one after another.
  for (const [i, name] of names.entries()) ports[name] = base ? Number(base) + (name === 'nobody' ? 8 : i) : await freePort();
});

/**
 * CHROMIUM_PATH wins, then the usual Linux path, then whatever `which` finds. The trim drops the
 * newline `which` prints; if it finds nothing, execFileSync throws and the test fails there.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/**
 * `requests` is the live list, not a copy: it keeps growing as requests come in, so tests can
 * compare its length before and after a run.
 */
type Server = { close(): Promise<void>; requests: string[] };

/**
 * Starts a server on the loopback address and resolves once it listens, so an audit started
 * afterwards finds it up. `onConnection` gets the bare socket before any request on it is read,
 * which lets a caller cut the connection.
 */
function serve(port: number, handler: http.RequestListener, onConnection?: (socket: Socket) => void): Promise<Server> {
  const sockets = new Set<Socket>();
  const requests: string[] = [];
  const server = http.createServer((req, res) => {
    // Noted before the handler runs, so a request counts even if its answer comes late or never
    // ends.
    requests.push(req.url ?? '/');
    handler(req, res);
  });
  server.on('connection', (socket) => {
    // Open sockets are kept here only while they live; close() needs them to end connections that
    // would not end by themselves.
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    onConnection?.(socket);
  });
  return new Promise((resolve) => {
    server.listen(port, '127.0.0.1', () =>
      resolve({
        requests,
        close: () =>
          new Promise((done) => {
            // server.close() waits for open connections, and the answer to /never stays open for
            // good. Without destroying the sockets first, close() could hang and the cleanup with
            // it.
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      }),
    );
  });
}

/**
 * Serves the audited site. The switch answers paths whose behaviour a plain file cannot give
 * (delays, redirects, an attachment, an unfinished body); other paths are looked up in the
 * audit_site folder, and what is not there gets a 404.
 */
function siteServer(): Promise<Server> {
  // The first load of /busy is slow, as a page is while the machine is busy, and the first of
  // /stalled takes longer than the audit's limit for a page; later ones are quick.
  let busyOnce = true;
  let stalledOnce = true;
  return serve(ports.site, async (req, res) => {
    // The base only makes the relative address parse. Matching on pathname leaves the query out,
    // so /q?n=1 and /q?n=2 both reach the '/q' case.
    const url = new URL(req.url ?? '/', 'http://site');
    const html = (status: number, body: string) => {
      res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(`<!DOCTYPE html><html><head><meta charset="utf-8"></head><body>${body}</body></html>`);
    };
    switch (url.pathname) {
      case '/report':
        // The attachment header is what makes this a download: the path has no extension to tell
        // it by.
        res.writeHead(200, { 'Content-Type': 'text/csv', 'Content-Disposition': 'attachment; filename="report.csv"' });
        return res.end('a,b\n');
      // Slower than AUDIT_SLOW_SECONDS below, however fast the machine.
      case '/slow':
        return setTimeout(() => html(200, '<p>At last.</p>'), 2000);
      case '/busy': {
        // The flag is cleared when the request arrives, not when it is answered. The first load
        // takes 2 s, over the 1.5 s of AUDIT_SLOW_SECONDS, and the second is answered at once, so
        // the page must not end up among the slow ones.
        const delay = busyOnce ? 2000 : 0;
        busyOnce = false;
        return setTimeout(() => html(200, '<p>Busy once.</p>'), delay);
      }
      case '/stalled': {
        // 4 s is past the 3 s of AUDIT_PAGE_SECONDS, so the first load runs into the page limit.
        // The quick second load is what keeps /stalled out of the findings.
        const delay = stalledOnce ? 4000 : 0;
        stalledOnce = false;
        return setTimeout(() => html(200, '<p>Stalled once.</p>'), delay);
      }
      case '/never':
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        // write() without end(): the browser gets the headers and part of the body, then waits.
        // The response stays open until close() destroys its socket.
        return res.write('<!DOCTYPE html><html><head><meta charset="utf-8"></head><body><p>Still coming');
      case '/away':
        res.writeHead(302, { Location: 'https://elsewhere.example/landing' });
        return res.end();
      case '/signin':
        res.writeHead(302, { Location: 'https://accounts.google.com/o/oauth2/auth?client_id=shop' });
        return res.end();
      case '/round':
        // Redirects to its own address, so the browser gives up with ERR_TOO_MANY_REDIRECTS, the
        // error the report has to name.
        res.writeHead(302, { Location: '/round' });
        return res.end();
      case '/q':
        return html(200, '<p>A page of queries.</p>');
    }
    // A path ending in a slash means its index.html. Any other is tried as a file first and then
    // as a folder: /photo2book is read as photo2book, then as photo2book/index.html. Reading a
    // folder as a file throws, which moves the loop on.
    const file = path.join(SITE, url.pathname.endsWith('/') ? `${url.pathname}index.html` : url.pathname);
    for (const candidate of [file, path.join(file, 'index.html')]) {
      try {
        const body = await readFile(candidate);
        // Anything but .html goes out as plain text, whatever its extension.
        res.writeHead(200, { 'Content-Type': candidate.endsWith('.html') ? 'text/html; charset=utf-8' : 'text/plain' });
        return res.end(body);
      } catch {
        // The next candidate, or not found.
      }
    }
    html(404, '<p>Not here.</p>');
  });
}

// A folder site of `count` pages, each linking to two more (a tree), with a shared style, script and footer.
function folderSite(root: string, count: number) {
  writeFileSync(path.join(root, 'site.css'), 'body { font: 16px sans-serif; margin: 16px; }');
  writeFileSync(path.join(root, 'site.js'), 'document.documentElement.dataset.ready = "1";');
  const pageHtml = (n: number) => {
    // Page n links to 2n+1 and 2n+2, so each page but the first has exactly one parent and can be
    // reached from the start. With 500 pages, page 1 links to 3 and 4, page 249 only to 499, and
    // pages from 250 on to none.
    const links = [2 * n + 1, 2 * n + 2].filter((k) => k < count).map((k) => `<a href="/p${k}.html">Page ${k}</a>`);
    // The Telegram link in the footer gives each page exactly one finding, which the test of the
    // 500 pages counts on.
    return `<!DOCTYPE html><html><head><meta charset="utf-8"><title>Page ${n}</title><link rel="stylesheet" href="/site.css"><script src="/site.js" defer></script></head><body><nav><a href="/">Home</a> ${links.join(' ')}</nav><h1>Page ${n}</h1><footer><a href="https://t.me/site">Telegram</a></footer></body></html>`;
  };
  // Page 0 is the index, where the Home links lead, so the loop for the numbered files starts at
  // 1.
  writeFileSync(path.join(root, 'index.html'), pageHtml(0));
  for (let n = 1; n < count; n++) writeFileSync(path.join(root, `p${n}.html`), pageHtml(n));
}

/**
 * `code` is null when a signal ended the process instead of an exit of its own.
 */
type Result = { code: number | null; stdout: string; stderr: string };

// `env` adds to this process's environment; `base` replaces it.
function audit(env: Record<string, string>, onStart?: (pid: number) => void, base: NodeJS.ProcessEnv = process.env): Promise<Result> {
  // Runs the script in a process of its own, from the repository root. Later entries win: INIT_CWD
  // replaces the inherited one, and a test's `env` can override both.
  const child = spawn(process.execPath, ['preview/audit.mjs'], { cwd: REPO, env: { ...base, INIT_CWD: REPO, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  // Called synchronously, before audit() returns its promise, so the caller has the pid while the
  // run is still going.
  onStart?.(child.pid!);
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += String(chunk)));
  child.stderr.on('data', (chunk) => (stderr += String(chunk)));
  // Resolves whatever the exit code is: a failing audit is a result to check here, not a
  // rejection.
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, stdout, stderr })));
}

const M = 'https://m.example.com';
const MAIN = 'https://example.com';

/**
 * The fields of the AUDIT_JSON file that the tests read. `stoppedBy` is null when no limit ended
 * the run, otherwise 'pages' or 'time' in the cases here.
 */
type Report = {
  pages: string[];
  findings: { page: string; kind: string; subject: string; detail: Record<string, unknown>; app: string }[];
  stoppedBy: string | null;
  left: number;
  notReached: { url: string; from: string | null }[];
  skippedVariants: number;
};
const readReport = (file: string): Report => JSON.parse(readFileSync(file, 'utf8'));
/**
 * One line per finding, sorted, because pages load side by side and their order can vary.
 * Duplicates stay in, so a finding reported twice fails an exact comparison.
 */
const rows = (report: Report) => report.findings.map((f) => `${f.page} | ${f.kind} | ${f.subject}`).sort();

describe('npm run audit', () => {
  // One server and one output folder for all tests of this block. The request log carries over
  // from test to test, so a test after the first audit compares counts instead of expecting an
  // empty log.
  let site: Server;
  let out: string;
  beforeAll(async () => {
    site = await siteServer();
    out = mkdtempSync(path.join(tmpdir(), 'audit-test-'));
  });
  // The output folder also holds the temporary and generated folders that single tests make inside
  // it, so removing it clears those too.
  afterAll(async () => {
    await site.close();
    rmSync(out, { recursive: true, force: true });
  });

  // One audit run feeds all the tests of this block; they only read its result, its JSON and its
  // two reports.
  describe('over a site of one of each finding', () => {
    let result: Result;
    let report: Report;
    beforeAll(async () => {
      // The limits are set against the server's delays: 2 s for /slow lies between the slow mark
      // of 1.5 s and the page limit of 3 s, while 4 s for the first /stalled lies beyond both.
      result = await audit({
        PREVIEW_SITE: `http://127.0.0.1:${ports.site}`,
        AUDIT_REPORT: path.join(out, 'report.md'),
        AUDIT_JSON: path.join(out, 'report.json'),
        AUDIT_PAGE_SECONDS: '3',
        AUDIT_SLOW_SECONDS: '1.5',
        AUDIT_QUERY_VARIANTS: '3',
      });
      report = readReport(path.join(out, 'report.json'));
    }, 120_000);

    it('reports each finding on its page, and nothing else', () => {
      // Besides the audit's own error lines, this catches Node's deprecation codes and warnings.
      expect(result.stderr).not.toMatch(/audit:|DEP0|Warning/);
      expect(result.code).toBe(0);
      expect(result.stdout).toContain(`Report: ${path.join(out, 'report.md')}`);
      expect(result.stdout).toContain(`HTML report: ${path.join(out, 'report.html')}`);
      // The 19 pages are the ones listed one by one in the next test; a page added to the site
      // changes both, and the summary's count as well.
      expect(result.stdout).toMatch(/^audit: 19 pages in [0-9.]+ s \([0-9.]+ pages\/s\)$/m);
      expect(rows(report)).toEqual(
        [
          `${M}/ | other-scheme | tel:+70000000000`,
          `${M}/ | telegram | https://t.me/audit_channel`,
          `${M}/ | vk | https://vk.com/audit_group`,
          `${M}/ | photo | ${M}/photo2book`,
          `${M}/ | new-window | ${M}/two.html`,
          `${M}/ | download | ${M}/files/price.txt`,
          `${M}/ | download | ${M}/report`,
          // Another host's files by their names: the web view downloads them.
          `${M}/ | download | https://files.example/tools.zip`,
          `${M}/ | download | https://files.example/src/app-1.2.tar.bz2`,
          // An http link is refused as clear text, and nothing else.
          `${M}/ | clear-text | http://plain.example/`,
          `${M}/ | refuses-web-view | https://accounts.google.com/o/oauth2/auth`,
          `${M}/ | share | named in the page's script`,
          // Failures are named on the page whose link leads there.
          `${M}/ | load-failed | ${M}/missing`,
          `${M}/ | load-failed | ${M}/round`,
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
          `${M}/two.html | popup | ${M}/popup.html?via=click`,
          `${M}/two.html | new-window | ${M}/popup.html?via=click`,
          // Blocked by the page's policy before any request: named from its violations.
          `${M}/three.html | clear-text-resource | http://cdn.plain.example/site.css`,
          `${M}/three.html | clear-text-resource | http://pics.example/cat.png`,
          `${M}/three.html | clear-text-resource | http://cdn.plain.example/lib.js`,
          `${M}/three.html | clear-text-resource | http://api.plain.example/data`,
          // Chromium names a refused frame by its origin only.
          `${M}/three.html | clear-text-resource | http://frames.example`,
          `${MAIN}/photo2book | file-input | <input type=file accept="video/*" capture>`,
          `${MAIN}/photo2book | download | data:text/plain,hello`,
          `${MAIN}/photo2book | new-window | ${MAIN}/photo2book/step2`,
          // Slow, as it is when loaded alone too; /busy was slow only while others loaded, and
          // /stalled went past AUDIT_PAGE_SECONDS only then.
          `${M}/slow | slow | ${M}/slow`,
          `${M}/never | never-finished | ${M}/never`,
          `${M}/away | redirect-outside | https://elsewhere.example/landing`,
          `${M}/signin | redirect-outside | https://accounts.google.com/o/oauth2/auth?client_id=shop`,
          `${M}/signin | refuses-web-view | https://accounts.google.com/o/oauth2/auth?client_id=shop`,
          `${MAIN}/photo2book/step2 | photo | ${MAIN}/`,
          `${M}/loop.html | overscroll-root | ${M}/loop.html`,
          `${M}/loop.html | inner-scroller | #messages on ${M}/loop.html`,
        ].sort(),
      );
      // Gives the first finding with this subject, whatever its kind. If there is none, the
      // optional chaining yields undefined and the comparison fails.
      const kindOf = (subject: string) => report.findings.find((f) => f.subject === subject);
      expect(kindOf(`${M}/round`)?.app).toBe('the app shows its "Try again" view (ERR_TOO_MANY_REDIRECTS: its address redirects in a loop)');
      // Mixed content shares one kind for all resources, so only `detail.type` tells an image from
      // a fetch or a frame.
      expect(kindOf('http://pics.example/cat.png')?.detail).toEqual({ type: 'image' });
      expect(kindOf('http://api.plain.example/data')?.detail).toEqual({ type: 'fetch' });
      expect(kindOf('http://frames.example')?.detail).toEqual({ type: 'frame' });
    });

    it('visits each page once, and opens no window of its own', () => {
      // The loop, its fragment and empty-query spellings, the query in either order, and the
      // redirect's own address are one visit each; the fourth query is not made, and a
      // download is no page.
      expect([...report.pages].sort()).toEqual(
        [
          `${M}/`,
          `${M}/two.html`,
          `${M}/three.html`,
          `${M}/files/price.txt`,
          `${M}/loop.html`,
          `${M}/slow`,
          `${M}/busy`,
          `${M}/stalled`,
          `${M}/never`,
          `${M}/away`,
          `${M}/signin`,
          `${M}/missing`,
          `${M}/round`,
          `${M}/popup.html?via=click`,
          `${M}/q?n=1`,
          `${M}/q?n=2`,
          `${M}/q?n=3`,
          `${MAIN}/photo2book`,
          `${MAIN}/photo2book/step2`,
        ].sort(),
      );
      // Counts the queries left out, not their paths: the summary words the same number as "3 more
      // queries of 1 path(s)".
      expect(report.skippedVariants).toBe(3);
      // window.open('/popup.html') is recorded and refused: the page is never asked for.
      expect(site.requests.filter((url) => url === '/popup.html')).toEqual([]);
      // /busy and /stalled twice: once in the crawl, once alone to time it.
      expect(site.requests.filter((url) => url === '/busy')).toHaveLength(2);
      // The second request finds the flag cleared and is answered without delay, which is why
      // neither page may show up as slow or never finished.
      expect(site.requests.filter((url) => url === '/stalled')).toHaveLength(2);
    });

    it('writes a Markdown report that starts with its summary and names each finding once', () => {
      const markdown = readFileSync(path.join(out, 'report.md'), 'utf8');
      // Cuts out the section from its heading to the next one of the same level. The second search
      // starts one character further on, inside the heading it has just found.
      const summary = markdown.slice(markdown.indexOf('## Summary'), markdown.indexOf('\n## ', markdown.indexOf('## Summary') + 1));
      expect(summary).toContain('- Pages seen: 19 in ');
      expect(summary).toContain('- Ended with every page found visited.');
      expect(summary).toContain('- 3 more queries of 1 path(s) were not visited (AUDIT_QUERY_VARIANTS=3 a path): https://m.example.com/q; raise AUDIT_QUERY_VARIANTS to visit them.');
      // The two findings are /missing and /round, both on the start page, hence one page.
      expect(summary).toContain('| Page that fails to load | 2 findings | 1 |');
      // Counted by host: the five blocked resources of three.html come from four hosts, as
      // cdn.plain.example serves both a style and a script. That host's own row below therefore
      // says 2 resources on 1 page.
      expect(summary).toContain('| Clear-text http: image, script, style, frame or fetch | 4 hosts | 1 |');
      expect(markdown).toContain(`| \`navigator.geolocation.getCurrentPosition()\` | 1 | ${M}/two.html | refused: the app's web views run with geolocation off`);
      expect(markdown).toContain(`| \`${M}/photo2book\` | 1 | ${M}/ | opens the photo screen on ${MAIN}/photo2book`);
      expect(markdown).toContain(`| \`${MAIN}/\` | 1 | ${MAIN}/photo2book/step2 | closes the photo screen: the main screen shows again, as it was |`);
      expect(markdown).toContain(`| cdn.plain.example | 2 | 1 | ${M}/three.html | blocked by the web view as mixed content`);
      expect(markdown).toContain('| `https://files.example/tools.zip` | 1 | https://m.example.com/ | a file the web view does not show, by its name (application/zip): saved to Downloads');
    });

    it('writes an HTML report of the same findings that Chromium shows with each page on the phone', async () => {
      // playwright-core brings no browser of its own, so the path has to be given.
      const browser = await chromium.launch({ executablePath: chromiumPath() });
      try {
        const page = await browser.newPage();
        await page.goto(`file://${path.join(out, 'report.html')}`);
        // The first row of the HTML table is its header and is dropped; cells are joined as they
        // stand in a Markdown row.
        const markdown = readFileSync(path.join(out, 'report.md'), 'utf8');
        // The summary's table, row for row as the Markdown one.
        const summary = await page.$$eval('table.summary tr', (trs) => trs.slice(1).map((tr) => Array.from(tr.querySelectorAll('td'), (td) => td.textContent).join(' | ')));
        // Takes the first table rows after the header, as many as the HTML table has, so the
        // summary must stay the first table in the Markdown. slice(2, -2) strips the outer bars:
        // "| Page that fails to load | 2 findings | 1 |" becomes "Page that fails to load | 2
        // findings | 1".
        const markdownSummary = markdown
          .split('\n')
          .filter((line) => line.startsWith('| ') && !line.startsWith('| Finding'))
          .slice(0, summary.length)
          .map((line) => line.slice(2, -2));
        expect(summary).toEqual(markdownSummary);
        const headings = await page.$$eval('h2', (h2s) => h2s.map((h2) => h2.textContent));
        expect(headings).toEqual(markdown.split('\n').filter((line) => line.startsWith('## ')).map((line) => line.slice(3)));
        // Each page named has its screenshot, one the phone's size, and it decodes.
        const shots = await page.$$eval('a.page', (links) =>
          Promise.all(
            links.map(async (link) => {
              // This callback runs inside the browser page, so it can use the DOM but none of the
              // test's own variables.
              const shot = link.querySelector('.shot');
              // The screenshot is a CSS background, so its address is taken from the computed
              // style. A link without one is given width 0 and so lands among the exceptions
              // checked below.
              const url = shot ? /url\("(.*)"\)/.exec(getComputedStyle(shot).backgroundImage)?.[1] : undefined;
              if (!url) return [link.getAttribute('href'), 0];
              const image = new Image();
              image.src = url;
              // decode() rejects on data that is no valid image, which fails the test instead of
              // passing a broken screenshot.
              await image.decode();
              return [link.getAttribute('href'), image.naturalWidth];
            }),
          ),
        );
        expect(shots.length).toBeGreaterThan(10);
        // Every page shown at the phone's width, but those that redirect off the site: the
        // audit does not follow them there.
        expect(new Set(shots.filter(([, width]) => width !== 375).map(([url]) => url))).toEqual(new Set([`${M}/away`, `${M}/signin`]));
        // The picture is kept beside the tests, since the output folder is deleted at the end.
        mkdirSync(ARTIFACTS, { recursive: true });
        await page.setViewportSize({ width: 1200, height: 900 });
        await page.screenshot({ path: path.join(ARTIFACTS, 'audit-report.png'), fullPage: true });
      } finally {
        await browser.close();
      }
    });
  });

  it('reports a start page that redirects in a loop as the phone shows it, and ends', async () => {
    // Every path redirects to the start page, the start page included, so no address on this site
    // ever gives a document.
    const loop = await serve(ports.loop, (_req, res) => {
      res.writeHead(302, { Location: '/' });
      res.end();
    });
    try {
      const json = path.join(out, 'loop.json');
      const result = await audit({ PREVIEW_SITE: `http://127.0.0.1:${ports.loop}`, AUDIT_REPORT: path.join(out, 'loop.md'), AUDIT_JSON: json });
      // A page that fails to load is a finding, not a failure of the audit, so the exit code stays
      // 0.
      expect(result.code).toBe(0);
      const report = readReport(json);
      expect(report.pages).toEqual([`${M}/`]);
      expect(report.findings.map((f) => [f.page, f.kind, f.subject, f.app])).toEqual([
        [`${M}/`, 'load-failed', `${M}/`, 'the app shows its "Try again" view (ERR_TOO_MANY_REDIRECTS: its address redirects in a loop)'],
      ]);
    } finally {
      await loop.close();
    }
  });

  // Each row gives the limit's name, its setting, the `stoppedBy` value expected in the JSON and
  // the line expected in the output. The patterns allow for one page or several left over.
  it.each([
    ['the page limit', { AUDIT_PAGES: '12' }, 'pages', /^Ended at the page limit \(AUDIT_PAGES=12\): \d+ pages? found (was|were) not reached; raise AUDIT_PAGES to reach (it|them)\.$/m],
    ['the time limit', { AUDIT_MINUTES: '0.02' }, 'time', /^Ended at the time limit \(AUDIT_MINUTES=0\.02\): \d+ pages? found (was|were) not reached; raise AUDIT_MINUTES, or AUDIT_PARALLEL \(now 4\)/m],
  ])('audits the demo site without settings, up to %s, and says which setting to raise', async (_name, limit, stoppedBy, line) => {
    const json = path.join(out, `demo-${stoppedBy}.json`);
    // The two settings have to be absent, and the `env` argument of audit() can only add or
    // override. So a copy without them is passed as the base environment.
    const env = { ...process.env };
    delete env.PREVIEW_SITE;
    delete env.PREVIEW_MAIN_SITE;
    const result = await audit({ AUDIT_REPORT: path.join(out, 'demo.md'), AUDIT_JSON: json, ...limit }, undefined, env);
    expect(result.code).toBe(0);
    expect(result.stdout).toMatch(line);
    const report = readReport(json);
    expect(report.stoppedBy).toBe(stoppedBy);
    expect(report.left).toBeGreaterThan(0);
    // What the limit left is not reached: no page is blamed for it.
    expect(report.notReached).toHaveLength(report.left);
    expect(report.findings.filter((f) => f.kind === 'never-finished' || f.kind === 'slow')).toEqual([]);
    // No address is visited twice, even when the run is cut short.
    expect(new Set(report.pages).size).toBe(report.pages.length);
    // Only the page limit gives a fixed count: how many pages fit into 0.02 minutes (1.2 s)
    // depends on the machine.
    if (stoppedBy === 'pages') {
      expect(report.pages).toHaveLength(12);
      const links = report.findings.filter((f) => f.page === `${M}/links`).map((f) => f.subject);
      expect(links).toEqual(expect.arrayContaining(['tel:+70000000000', 'mailto:shop@example.com?subject=Order', 'tg://resolve?domain=demo_channel']));
    }
  });

  // Each row spoils one setting. Its values are spread last, so the first row's AUDIT_REPORT
  // replaces the valid one.
  it.each([
    ['a report folder that does not exist', { AUDIT_REPORT: '/nonexistent-audit-folder/report.md' }, 'audit: AUDIT_REPORT: the folder /nonexistent-audit-folder does not exist'],
    ['a JSON folder that does not exist', { AUDIT_JSON: '/nonexistent-audit-folder/report.json' }, 'audit: AUDIT_JSON: the folder /nonexistent-audit-folder does not exist'],
    ['a bad number of pages at once', { AUDIT_PARALLEL: 'many' }, 'audit: AUDIT_PARALLEL must be a whole number of pages from 1 to 32, got "many"'],
  ])('refuses %s before it starts, in one line', async (_name, env, message) => {
    const asked = site.requests.length;
    const result = await audit({ PREVIEW_SITE: `http://127.0.0.1:${ports.site}`, AUDIT_REPORT: path.join(out, 'refused.md'), ...env });
    expect(result.code).toBe(1);
    // The whole of stderr has to be this one line, so a stack trace or a second message fails the
    // test.
    expect(result.stderr.trim().split('\n')).toEqual([message]);
    // Nothing was visited.
    expect(site.requests.length).toBe(asked);
  });

  it('stops its browser and server on Ctrl-C, leaves nothing behind and says what it did', async () => {
    // Its own temporary folder, which must be empty again at the end.
    const temp = mkdtempSync(path.join(out, 'tmp-'));
    // Set by the onStart callback while audit() is being called, so it holds the real pid before
    // the polling below begins.
    let pid = 0;
    const report = path.join(out, 'stopped.md');
    // TMPDIR is where Node's os.tmpdir() looks first on Linux, which puts the run's temporary
    // files into a folder that can be checked by itself. The page limit of 30 s is well above the
    // other run's 3 s.
    const running = audit({ PREVIEW_SITE: `http://127.0.0.1:${ports.site}`, AUDIT_REPORT: report, AUDIT_PAGE_SECONDS: '30', TMPDIR: temp }, (started) => (pid = started));
    // Its Chromium is up once the audit has children of its own.
    const children = () => {
      try {
        // `ps` exits with an error when the process has no children, which the catch turns into an
        // empty list. The trailing newline leaves an empty string that Number makes 0, and
        // filter(Boolean) drops it.
        return execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' }).split('\n').map(Number).filter(Boolean);
      } catch {
        return [];
      }
    };
    let browser: number[] = [];
    // Polls up to 100 times, 100 ms apart, so about 10 s, and ends as soon as a child shows up.
    // The check after the loop fails if none did.
    for (let i = 0; i < 100 && browser.length === 0; i++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      browser = children();
    }
    expect(browser.length).toBeGreaterThan(0);
    // Stopped while it visits pages: the site has been asked for its start page.
    const asked = site.requests.length;
    for (let i = 0; i < 100 && site.requests.length === asked; i++) await new Promise((resolve) => setTimeout(resolve, 100));
    // The signal goes to the audit's process alone, not to its children as a Ctrl-C in a terminal
    // would, so the audit has to end them itself.
    process.kill(pid, 'SIGINT');
    const result = await running;
    // 130 is 128 plus 2, the number of SIGINT, the usual exit code for a program stopped by
    // Ctrl-C.
    expect(result.code).toBe(130);
    expect(result.stderr.trim().split('\n').at(-1)).toMatch(/^audit: stopped after \d+ pages \(\d+ more found\); no report written, and nothing of the audit's left running or on disk$/);
    // Signal 0 sends nothing and only asks whether the process exists; kill throws when it does
    // not, so just the children still alive remain in the list.
    const alive = browser.filter((child) => {
      try {
        process.kill(child, 0);
        return true;
      } catch {
        return false;
      }
    });
    expect(alive).toEqual([]);
    expect(readdirSync(temp)).toEqual([]);
    expect(existsSync(report)).toBe(false);
  });

  // The rows carry port names, since the numbers are not known yet when this table is built; the
  // test looks them up when it runs.
  it.each<[string, PortName, string]>([
    ['refuses connections', 'nobody', 'ERR_CONNECTION_REFUSED'],
    // A reset makes the preview ask whether the port speaks TLS, by address: no Node warning.
    ['resets them', 'reset', 'ERR_CONNECTION_RESET'],
  ])('names the address of a site that %s, in one line, and fails', async (_name, which, error) => {
    const port = ports[which];
    // Each connection is reset as soon as it opens, so the empty handler has nothing to answer.
    // For 'nobody' no server is started and the connection is refused.
    const reset = which === 'reset' ? await serve(port, () => {}, (socket) => socket.resetAndDestroy()) : null;
    try {
      const result = await audit({ PREVIEW_SITE: `http://127.0.0.1:${port}`, AUDIT_REPORT: path.join(out, 'none.md') });
      expect(result.code).toBe(1);
      expect(result.stderr.trim().split('\n')).toEqual([`audit: the site at http://127.0.0.1:${port} cannot be reached (${error})`]);
    } finally {
      await reset?.close();
    }
  });

  // A folder given as PREVIEW_SITE is audited like a site. The larger timeout leaves room for 500
  // real page loads on a slow machine.
  it('covers a folder site of 500 pages with its defaults, and says how fast', async () => {
    const root = mkdtempSync(path.join(out, 'folder-'));
    folderSite(root, 500);
    const json = path.join(out, 'folder.json');
    const result = await audit({ PREVIEW_SITE: root, AUDIT_REPORT: path.join(out, 'folder.md'), AUDIT_JSON: json });
    expect(result.code).toBe(0);
    const speed = /^audit: 500 pages in [0-9.]+ s \([0-9.]+ pages\/s\)$/m.exec(result.stdout);
    expect(speed).not.toBeNull();
    // For the record of this machine's speed; no test depends on it.
    process.stdout.write(`${speed![0]} (a generated folder site)\n`);
    const report = readReport(json);
    expect(report.stoppedBy).toBeNull();
    expect(report.pages).toHaveLength(500);
    // Exactly one Telegram finding for each visited page and nothing else. As the lists are
    // compared whole, a missed page's footer or an extra finding both fail.
    expect(rows(report)).toEqual(report.pages.map((page) => `${page} | telegram | https://t.me/site`).sort());
  }, 300_000);
});
