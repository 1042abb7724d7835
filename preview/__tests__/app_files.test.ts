// The app's export as the preview serves it, and what stands in for a file the export lacks.
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import http, { type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { appFiles } from '../app_files.mjs';

let folder = '';
let server: Server | undefined;

async function serve(standIns?: Record<string, string>): Promise<string> {
  const handle = appFiles(path.join(folder, 'export'), standIns);
  server = http.createServer((req, res) => void handle(req, res, new URL(req.url ?? '/', 'http://x').pathname));
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

beforeEach(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'app-files-'));
  await mkdir(path.join(folder, 'export'));
  await writeFile(path.join(folder, 'export', 'index.html'), '<!DOCTYPE html><title>app</title>');
  await writeFile(path.join(folder, 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
});

afterEach(async () => {
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
  server = undefined;
  await rm(folder, { recursive: true, force: true });
});

describe("the app's files", () => {
  it("answer the browser's favicon request with the app's icon when the export has none", async () => {
    const origin = await serve({ '/favicon.ico': path.join(folder, 'icon.png') });
    const response = await fetch(`${origin}/favicon.ico`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await response.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  });

  it("serve the export's own favicon before the stand-in", async () => {
    await writeFile(path.join(folder, 'export', 'favicon.ico'), 'own icon');
    const origin = await serve({ '/favicon.ico': path.join(folder, 'icon.png') });
    expect(await (await fetch(`${origin}/favicon.ico`)).text()).toBe('own icon');
  });

  it.each([
    ['no stand-ins at all', undefined, '/favicon.ico'],
    ['another missing file', { '/favicon.ico': 'icon.png' }, '/other.ico'],
    ['a path only like the stand-in', { '/favicon.ico': 'icon.png' }, '/x/favicon.ico'],
  ])('leave a missing file missing: %s', async (_name, standIns, requested) => {
    const origin = await serve(standIns && Object.fromEntries(Object.entries(standIns).map(([at, file]) => [at, path.join(folder, file)])));
    expect((await fetch(`${origin}${requested}`)).status).toBe(404);
  });
});
