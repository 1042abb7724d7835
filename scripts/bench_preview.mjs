// `npm run bench:preview`: how much slower the preview's proxy makes a site's pages under
// parallel load. It starts a small site of its own and the preview server around it, both on
// loopback in child processes of their own, then loads the same pages (each page and the files
// it names, as a browser would) directly and through the preview, and prints the ratio. Only
// this machine is contacted; every run ends its servers. It prints numbers, and passes or fails
// nothing: the machine's speed decides them. BENCH_PROFILE=<folder> writes a CPU profile of the
// preview's process there; BENCH_ROUNDS (40,200) and BENCH_RUNS (7) set how many navigations a
// round makes at once and how many runs of each give the median, BENCH_PAGE_MS (5) how long the
// site takes over a page.
import { fork } from 'node:child_process';
import http from 'node:http';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

// How long the site takes to render a page: a slow one shows whether the proxy holds requests back.
const PAGE_MS = Number(process.env.BENCH_PAGE_MS ?? 5);
const ROUNDS = (process.env.BENCH_ROUNDS ?? '40,200').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS || 7);
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const HERE = fileURLToPath(import.meta.url);
const MOBILE_HOST = 'm.demo.localhost';

// --- the site, in its own process --------------------------------------------------------------

function siteMain() {
  const script = `/* app */\n${'console.log("line of the site\'s script");\n'.repeat(6000)}`;
  const style = `${'.a{color:#123}\n'.repeat(4000)}`;
  const image = Buffer.alloc(40_000, 7);
  const page = (n) =>
    `<!doctype html><html><head><meta charset="utf-8"><title>Page ${n}</title>` +
    `<link rel="stylesheet" href="/static/style.css"><script src="/static/app.js" defer></script></head><body>` +
    `<h1>Page ${n}</h1>${'<p>Some text of the page, with <a href="/page/2">a link</a>.</p>\n'.repeat(400)}` +
    `<img src="/static/image.png"></body></html>`;
  const server = http.createServer((req, res) => {
    const gzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const answer = (type, body) => {
      const headers = { 'Content-Type': type, 'Cache-Control': 'no-store' };
      const bytes = gzip && type.startsWith('text/') ? zlib.gzipSync(body) : Buffer.from(body);
      if (gzip && type.startsWith('text/')) headers['Content-Encoding'] = 'gzip';
      headers['Content-Length'] = bytes.length;
      res.writeHead(200, headers);
      res.end(bytes);
    };
    // A dev server takes a moment to render a page.
    if (req.url.startsWith('/page/')) return void setTimeout(() => answer('text/html; charset=utf-8', page(req.url.slice(6))), PAGE_MS);
    if (req.url === '/static/app.js') return answer('text/javascript', script);
    if (req.url === '/static/style.css') return answer('text/css', style);
    if (req.url === '/static/image.png') return answer('image/png', image);
    res.writeHead(404).end();
  });
  server.listen(0, '127.0.0.1', () => process.send({ port: server.address().port }));
}

// --- the preview, in its own process -----------------------------------------------------------

async function previewMain(sitePort) {
  const { startPreviewServer } = await import('../preview/server.mjs');
  const { parseUpstream } = await import('../preview/upstream.mjs');
  const { appOriginFor } = await import('../preview/demo_site.mjs');
  const { mkdtempSync } = await import('node:fs');
  const os = await import('node:os');
  const path = await import('node:path');
  const site = { kind: 'origin', upstream: parseUpstream(`http://localhost:${sitePort}`) };
  const webRoot = mkdtempSync(path.join(os.tmpdir(), 'bench-preview-'));
  // No app page is opened: its origin only names whom the bridge would talk to.
  const server = await startPreviewServer({ port: 0, webRoot, appOrigin: appOriginFor(0), sites: { mobile: site, main: site } });
  process.send({ port: server.port });
}

// --- the browser's side ------------------------------------------------------------------------

const NAVIGATE = { 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Dest': 'iframe', 'Sec-Fetch-Site': 'same-site', Accept: 'text/html' };
const SUBRESOURCE = { 'Sec-Fetch-Mode': 'no-cors', 'Sec-Fetch-Site': 'same-origin' };

function get(agent, port, host, url, headers) {
  return new Promise((resolve, reject) => {
    const req = http.get(
      { host: '127.0.0.1', port, path: url, agent, headers: { Host: host, 'Accept-Encoding': 'gzip', 'User-Agent': 'bench', ...headers } },
      (res) => {
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () => (res.statusCode === 200 ? resolve(Buffer.concat(chunks)) : reject(new Error(`${url}: status ${res.statusCode}`))));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
  });
}

// A page, then the three files it names, at once, as a browser fetches them.
async function navigation(agent, port, host, n) {
  await get(agent, port, host, `/page/${n}`, NAVIGATE);
  await Promise.all(['/static/style.css', '/static/app.js', '/static/image.png'].map((url) => get(agent, port, host, url, SUBRESOURCE)));
}

async function timed(port, host, count) {
  // A browser keeps its connections alive; each round starts with none.
  const agent = new http.Agent({ keepAlive: true });
  const start = process.hrtime.bigint();
  await Promise.all(Array.from({ length: count }, (_, n) => navigation(agent, port, host, n)));
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  agent.destroy();
  return ms;
}

function child(role, ...args) {
  const process_ = fork(HERE, [role, ...args], { execArgv: role === 'preview' && process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : [], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  return new Promise((resolve, reject) => {
    process_.once('message', (message) => resolve({ process: process_, port: message.port }));
    process_.once('exit', (code) => reject(new Error(`the ${role} stopped (exit code ${code})`)));
  });
}

// Bounded: a run that takes longer than this has met a fault, not a slow machine.
const GIVE_UP_MS = 180_000;

async function main() {
  const children = [];
  const stop = () => children.forEach((c) => c.process.kill());
  setTimeout(() => {
    stop();
    console.error(`bench:preview gave up after ${GIVE_UP_MS / 1000} s`);
    process.exit(1);
  }, GIVE_UP_MS).unref();
  process.once('SIGINT', () => {
    stop();
    process.exit(130);
  });
  try {
    const site = await child('site');
    children.push(site);
    const preview = await child('preview', String(site.port));
    children.push(preview);
    // One of each first, so neither side pays for its first connection in the count.
    await timed(site.port, `127.0.0.1:${site.port}`, 4);
    await timed(preview.port, `${MOBILE_HOST}:${preview.port}`, 4);
    for (const count of ROUNDS) {
      // Turn about, several times: the median of each is steadier than one run on a busy machine.
      const directs = [];
      const proxieds = [];
      for (let run = 0; run < RUNS; run++) {
        directs.push(await timed(site.port, `127.0.0.1:${site.port}`, count));
        proxieds.push(await timed(preview.port, `${MOBILE_HOST}:${preview.port}`, count));
      }
      const direct = median(directs);
      const proxied = median(proxieds);
      const ratio = (proxied / direct).toFixed(2);
      console.log(`preview proxy: ${count} parallel navigations, ratio ${ratio} (preview / direct); ${Math.round(proxied)} ms against ${Math.round(direct)} ms`);
    }
  } finally {
    stop();
  }
}

const [role, arg] = process.argv.slice(2);
// A child ends when told, or when the bench is gone.
if (role) {
  process.once('SIGTERM', () => process.exit(0));
  process.once('disconnect', () => process.exit(0));
}
if (role === 'site') {
  siteMain();
} else if (role === 'preview') {
  await previewMain(Number(arg));
} else {
  await main();
}
