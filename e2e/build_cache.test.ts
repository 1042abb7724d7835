// Builds with different settings keep their Metro caches apart: global_setup.mjs built the
// app for PORT and SITE_PORT at the same moment, and each bundle must carry its own port
// only. A rebuild with unchanged settings must find every module in its cache.
import { execFile } from 'node:child_process';
import { readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { PORT, SITE_PORT } from './harness';

const ARTIFACTS = path.join(__dirname, 'artifacts');
const BUNDLES = path.join('_expo', 'static', 'js', 'web');

async function bundleOf(outDir: string): Promise<{ name: string; text: string }> {
  const names = (await readdir(path.join(outDir, BUNDLES))).filter((name) => name.endsWith('.js'));
  expect(names).toHaveLength(1);
  return { name: names[0], text: await readFile(path.join(outDir, BUNDLES, names[0]), 'utf8') };
}

// The preview's modules are ES modules, which this Jest runs as CommonJS: call them in a Node of their own.
async function inNode<T>(body: string): Promise<T> {
  const script = `import * as serve from './preview/serve.mjs';
const result = await (async () => { ${body} })();
process.stdout.write('\\n' + JSON.stringify(result));`;
  const { stdout } = await promisify(execFile)(process.execPath, ['--input-type=module', '-e', script], {
    cwd: path.resolve(__dirname, '..'),
    maxBuffer: 16 * 1024 * 1024,
  });
  return JSON.parse(stdout.slice(stdout.lastIndexOf('\n') + 1)) as T;
}

// Written by global_setup.mjs next to each build.
const cacheDirOf = async (port: number) =>
  (await readFile(path.join(ARTIFACTS, `preview-${port}`, 'metro-cache-dir.txt'), 'utf8')).trim();

async function countFiles(dir: string): Promise<number> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((entry) => entry.isFile()).length;
}

describe('preview builds', () => {
  test('built at the same moment for two ports, each bundle points at its own port only', async () => {
    const hostsOf = (text: string) => [...new Set(text.match(/demo\.localhost:[0-9]+/g))].sort();
    for (const [own, other] of [
      [PORT, SITE_PORT],
      [SITE_PORT, PORT],
    ]) {
      const { text } = await bundleOf(path.join(ARTIFACTS, `preview-${own}`));
      expect(hostsOf(text)).toEqual([`demo.localhost:${own}`]);
      expect(text).not.toContain(`localhost:${other}`);
    }
    expect(await cacheDirOf(PORT)).not.toBe(await cacheDirOf(SITE_PORT));
  });

  test('a rebuild with unchanged settings reuses its cache and gives the same bundle', async () => {
    const cacheDir = await cacheDirOf(SITE_PORT);
    const metroCache = path.join(cacheDir, 'metro-cache');
    const before = await countFiles(metroCache);
    expect(before).toBeGreaterThan(100);
    const outDir = path.join(os.tmpdir(), `e2e-rebuild-${process.pid}`);
    try {
      const started = Date.now();
      const built = await inNode<{ cacheDir: string }>(
        `return serve.buildPreview({ port: ${SITE_PORT}, outDir: ${JSON.stringify(outDir)} });`,
      );
      console.log(`rebuild with a warm cache: ${Math.round((Date.now() - started) / 100) / 10} s`);
      expect(built.cacheDir).toBe(cacheDir);
      // Nothing was transformed anew: not one entry was added.
      expect(await countFiles(metroCache)).toBe(before);
      expect(await bundleOf(outDir)).toEqual(await bundleOf(path.join(ARTIFACTS, `preview-${SITE_PORT}`)));
    } finally {
      await rm(outDir, { recursive: true, force: true });
    }
  }, 120_000);
});
