// Builds with different settings keep their Metro caches apart: global_setup.mjs built the
// app for PORT and SITE_PORT at the same moment, and each bundle must carry its own port
// only. A rebuild with unchanged settings must find every module in its cache.
import { execFile } from 'node:child_process';
import { copyFile, cp, mkdtemp, readdir, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { PORT, SITE_PORT } from './harness';

const REPO = path.resolve(__dirname, '..');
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
import * as cache from './preview/build_cache.mjs';
const result = await (async () => { ${body} })();
process.stdout.write('\\n' + JSON.stringify(result));`;
  const { stdout } = await promisify(execFile)(process.execPath, ['--input-type=module', '-e', script], {
    cwd: REPO,
    maxBuffer: 16 * 1024 * 1024,
  });
  return JSON.parse(stdout.slice(stdout.lastIndexOf('\n') + 1)) as T;
}

// Written by global_setup.mjs next to each build.
const cacheDirOf = async (port: number) =>
  (await readFile(path.join(ARTIFACTS, `preview-${port}`, 'metro-cache-dir.txt'), 'utf8')).trim();

async function filesIn(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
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
    const before = (await filesIn(metroCache)).length;
    expect(before).toBeGreaterThan(100);
    // Entries are named by their content: a build that cleared the cache and refilled it would
    // leave as many, of the same names. It would not leave this one, nor entries as old as they were.
    const sentinel = path.join(metroCache, `e2e-sentinel-${process.pid}`);
    await writeFile(sentinel, 'kept\n');
    const outDir = path.join(os.tmpdir(), `e2e-rebuild-${process.pid}`);
    try {
      const started = Date.now();
      const built = await inNode<{ cacheDir: string }>(
        `return serve.buildPreview({ port: ${SITE_PORT}, outDir: ${JSON.stringify(outDir)} });`,
      );
      expect(built.cacheDir).toBe(cacheDir);
      const after = await filesIn(metroCache);
      expect(after).toContain(sentinel);
      // Nothing was transformed anew: not one entry was added or written again.
      expect(after).toHaveLength(before + 1);
      const rewritten: string[] = [];
      // The sentinel itself may carry this very millisecond: Date.now() is whole, a file's time is not.
      for (const file of after) if (file !== sentinel && (await stat(file)).mtimeMs >= started) rewritten.push(file);
      expect(rewritten).toEqual([]);
      expect(await bundleOf(outDir)).toEqual(await bundleOf(path.join(ARTIFACTS, `preview-${SITE_PORT}`)));
    } finally {
      await rm(sentinel, { force: true });
      await rm(outDir, { recursive: true, force: true });
    }
  }, 120_000);
});

// `npm run preview` (buildPreview with reuse) serves a build again, for its port or another,
// when the settings and the app's sources are what they were: no export runs.
describe('a preview build served again', () => {
  test('for its own port as it is, and for another port with the site hosts on that port', async () => {
    const dist = path.join(os.tmpdir(), `e2e-reuse-${process.pid}`);
    const own = path.join(dist, String(SITE_PORT));
    const other = SITE_PORT + 1000;
    try {
      await cp(path.join(ARTIFACTS, `preview-${SITE_PORT}`), own, { recursive: true });
      const before = await bundleOf(own);
      const again = await inNode<{ reused: boolean }>(`return serve.buildPreview({ port: ${SITE_PORT}, outDir: ${JSON.stringify(own)}, reuse: true });`);
      expect(again.reused).toBe(true);
      expect(await bundleOf(own)).toEqual(before);
      const moved = await inNode<{ reused: boolean; dir: string }>(
        `return serve.buildPreview({ port: ${other}, outDir: ${JSON.stringify(path.join(dist, String(other)))}, reuse: true });`,
      );
      expect(moved.reused).toBe(true);
      const { text } = await bundleOf(moved.dir);
      expect([...new Set(text.match(/demo\.localhost:[0-9]+/g))].sort()).toEqual([`demo.localhost:${other}`]);
      expect(text).toBe(before.text.replaceAll(`demo.localhost:${SITE_PORT}`, `demo.localhost:${other}`));
    } finally {
      await rm(dist, { recursive: true, force: true });
    }
  }, 60_000);
});

// `expo export` loads the project's .env files before it reads the config and transforms the
// modules, so what they set must reach the cache folder's key as the build's own env does.
// In a copy of the project's config, so that no .env ever lands beside the real one.
describe('the cache folder of a build', () => {
  const ENV_FILES = ['.env', '.env.local', '.env.production', '.env.production.local', '.env.development'];
  let project: string;
  let plain: string;

  beforeAll(async () => {
    project = await mkdtemp(path.join(os.tmpdir(), 'e2e-env-project-'));
    for (const name of ['app.config.ts', 'app.json', 'package.json']) {
      await copyFile(path.join(REPO, name), path.join(project, name));
    }
    await cp(path.join(REPO, 'plugins'), path.join(project, 'plugins'), { recursive: true });
    await symlink(path.join(REPO, 'node_modules'), path.join(project, 'node_modules'));
    plain = await folderWith({});
  });

  afterAll(() => rm(project, { recursive: true, force: true }));

  async function folderWith(files: Record<string, string>, env: Record<string, string> = {}): Promise<string> {
    for (const name of ENV_FILES) await rm(path.join(project, name), { force: true });
    for (const [name, text] of Object.entries(files)) await writeFile(path.join(project, name), `${text}\n`);
    return inNode<string>(
      `return cache.cacheDirOf(${JSON.stringify(project)}, { ...process.env, ...${JSON.stringify(env)} }, '/cache');`,
    );
  }

  test.each([
    ['.env', 'APP_NAME=Other name'],
    ['.env', 'VK_HOST=vk.example.com'],
    ['.env.production', 'TELEGRAM_HOST=tg.example.com'],
    ['.env.local', 'AD_UNIT_ID_1=R-M-123-4'],
    // Not in the config: babel-preset-expo inlines these into the modules.
    ['.env', 'EXPO_PUBLIC_GREETING=hello'],
  ])('a setting in %s (%s) gives a folder of its own', async (file, line) => {
    expect(await folderWith({ [file]: line })).not.toBe(plain);
  });

  test.each([
    // The export builds for production whatever NODE_ENV says.
    ['.env.development', 'APP_NAME=Development name'],
    ['.env', 'NOT_A_SETTING=1'],
  ])('%s with %s keeps the folder, which the build would not see', async (file, line) => {
    expect(await folderWith({ [file]: line })).toBe(plain);
  });

  test("the build's own environment wins over .env, as in the export", async () => {
    const own = await folderWith({}, { APP_NAME: 'From the shell' });
    expect(await folderWith({ '.env': 'APP_NAME=From the file' }, { APP_NAME: 'From the shell' })).toBe(own);
    expect(own).not.toBe(plain);
  });
});
