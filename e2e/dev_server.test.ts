// A real dev server behind the preview: Vite, installed from npm into a folder of the test's
// own, serves a page whose module the test edits; the change must reach the page in the app's
// web view over Vite's WebSocket through the preview, not over a connection of its own.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { DEV_PORT, WAIT_MS, useApp, waitFor } from './harness';
import { startPreviewProcess } from './preview_process';

const VITE = 'vite@8';
const MOBILE = `http://m.demo.localhost:${DEV_PORT}`;

const moduleText = (word: string) =>
  `document.getElementById('word').textContent = ${JSON.stringify(word)};\nif (import.meta.hot) import.meta.hot.accept(() => {});\n`;

const freePort = () =>
  new Promise<number>((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });

let folder = '';
let vite: ChildProcess | undefined;
let preview: ChildProcess | undefined;
// Why the test cannot run here (no registry), if it cannot.
let unavailable = '';

beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'preview-vite-'));
  await writeFile(path.join(folder, 'package.json'), '{ "private": true, "type": "module" }\n');
  await writeFile(
    path.join(folder, 'index.html'),
    '<!DOCTYPE html>\n<html><head><meta charset="utf-8"><title>Vite page</title></head>\n' +
      '<body><h1>Vite page</h1><p id="word"></p><script type="module" src="/main.js"></script></body></html>\n',
  );
  await writeFile(path.join(folder, 'main.js'), moduleText('first'));
  const installed = await new Promise<string>((resolve) =>
    execFile('npm', ['install', '--no-audit', '--no-fund', '--no-save', VITE], { cwd: folder, timeout: 90_000 }, (error, _out, errors) =>
      resolve(error ? `${error.message}\n${errors}` : ''),
    ),
  );
  // Only a registry that cannot be reached skips the test; any other failure is one.
  if (/ENOTFOUND|EAI_AGAIN|ECONNREFUSED|ETIMEDOUT|ENETUNREACH/.test(installed)) {
    unavailable = installed;
    return;
  }
  if (installed) throw new Error(`npm install ${VITE} failed: ${installed}`);
  const port = await freePort();
  vite = spawn(path.join(folder, 'node_modules', '.bin', 'vite'), ['--port', String(port), '--strictPort', '--host', '127.0.0.1'], {
    cwd: folder,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  await new Promise<void>((resolve, reject) => {
    vite?.stdout?.on('data', (chunk) => String(chunk).includes('ready in') && resolve());
    vite?.on('exit', (code) => reject(new Error(`vite exited (${code})`)));
  });
  preview = (await startPreviewProcess({ PREVIEW_SITE: `http://127.0.0.1:${port}` }, DEV_PORT, path.join(__dirname, 'artifacts', `preview-${DEV_PORT}`))).child;
}, 150_000);

afterAll(async () => {
  preview?.kill();
  vite?.kill();
  if (folder) await rm(folder, { recursive: true, force: true });
});

describe('Vite behind the preview', () => {
  const open = useApp({ port: DEV_PORT });

  test('an edit of the page’s module reaches the page in the web view through the preview', async () => {
    if (unavailable) {
      console.warn(`skipped: the npm registry cannot be reached to install ${VITE}\n${unavailable}`);
      return;
    }
    const sockets: string[] = [];
    const s = await open({ before: async (_context, page) => page.on('websocket', (socket) => sockets.push(new URL(socket.url()).host)) });
    await s.site.getByText('first', { exact: true }).waitFor({ timeout: WAIT_MS });
    await waitFor(() => sockets.length > 0, "Vite's WebSocket");
    await writeFile(path.join(folder, 'main.js'), moduleText('second'));
    await s.site.getByText('second', { exact: true }).waitFor({ timeout: WAIT_MS });
    // Every socket went to the preview's host: none fell back to Vite's own port.
    expect(new Set(sockets)).toEqual(new Set([new URL(MOBILE).host]));
    expect(await s.site.locator('h1').textContent()).toBe('Vite page');
  });
});
