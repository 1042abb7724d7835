// Metro's transform cache for preview builds, one folder per set of build settings.
// The app config (and any EXPO_PUBLIC_ variable) is inlined into the bundle while modules
// are transformed, and Metro's cache key does not include it: builds with different settings
// sharing one cache read each other's config. Keying the folder by what is inlined, .env
// files included, keeps them apart without clearing anything, and a rebuild with the same
// settings finds its cache warm.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cp, mkdir, readFile, readdir, rm, stat, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

// Folders of settings not built for this long are removed, so the cache does not grow forever.
const UNUSED_FOR_MS = 7 * 24 * 60 * 60 * 1000;

/** Where the per-settings cache folders live: under the machine's temp folder, as Metro's own. */
export const cacheRoot = () => path.join(os.tmpdir(), 'tallowmere-metro-cache');

// What a build inlines, evaluated as `expo export` does: in production, after loading the
// project's .env files with the CLI's own @expo/env (the build's env wins over them), the
// public app config and the EXPO_PUBLIC_ variables, which babel-preset-expo inlines.
const KEY_SCRIPT = `
const path = require('node:path');
process.env.NODE_ENV = 'production';
process.env.BABEL_ENV = process.env.BABEL_ENV || 'production';
const cli = path.dirname(require.resolve('@expo/cli/package.json', { paths: [path.dirname(require.resolve('expo/package.json'))] }));
require(require.resolve('@expo/env', { paths: [cli] }))
  .loadProjectEnv(process.cwd(), { mode: 'production', silent: true, systemEnv: process.env });
const { getConfig } = require('expo/config');
const { exp } = getConfig(process.cwd(), { isPublicConfig: true, skipSDKVersionRequirement: true });
const inlined = Object.keys(process.env).filter((name) => name.startsWith('EXPO_PUBLIC_')).sort()
  .map((name) => [name, process.env[name]]);
process.stdout.write(JSON.stringify({ config: exp, inlined }));
`;

/**
 * What a build with `env` inlines into the bundle, as JSON text.
 * Rejects with the config's own message when a setting is bad.
 * @param {string} projectRoot
 * @param {NodeJS.ProcessEnv} env
 * @returns {Promise<string>}
 */
export function buildKeyOf(projectRoot, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['-e', KEY_SCRIPT], { cwd: projectRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const out = [];
    const err = [];
    child.stdout.on('data', (chunk) => out.push(chunk));
    child.stderr.on('data', (chunk) => err.push(chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) return resolve(Buffer.concat(out).toString('utf8'));
      const text = Buffer.concat(err).toString('utf8');
      // The config's Error message, without the stack trace that follows it.
      const message = /Error: (.*)/.exec(text)?.[1] ?? text.trim();
      reject(new Error(`app config: ${message}`));
    });
  });
}

/** The cache folder of a build key: the same text always gives the same folder. */
export function cacheDirFor(keyText, root = cacheRoot()) {
  const key = createHash('sha256').update(keyText).digest('hex').slice(0, 16);
  return path.join(root, key);
}

/**
 * The cache folder of a build of `projectRoot` with `env`.
 * @param {string} projectRoot
 * @param {NodeJS.ProcessEnv} env
 * @returns {Promise<string>}
 */
export async function cacheDirOf(projectRoot, env, root = cacheRoot()) {
  return cacheDirFor(await buildKeyOf(projectRoot, env), root);
}

/**
 * Prepares the cache folder for a build with `env` and returns it with the variables
 * that point the build's Metro there (Expo puts its FileStore in os.tmpdir()).
 * @param {string} projectRoot
 * @param {NodeJS.ProcessEnv} env
 * @returns {Promise<{ dir: string, env: NodeJS.ProcessEnv }>}
 */
export async function buildCacheFor(projectRoot, env) {
  const dir = await cacheDirOf(projectRoot, env);
  await mkdir(dir, { recursive: true });
  const now = new Date();
  // Marks the folder as in use for pruneBuildCaches().
  await utimes(dir, now, now);
  return { dir, env: { ...env, TMPDIR: dir, TMP: dir, TEMP: dir } };
}

/** Removes cache folders, other than `keep`, that no build has used for a week. */
export async function pruneBuildCaches(keep, root = cacheRoot(), now = Date.now()) {
  let names;
  try {
    names = await readdir(root);
  } catch {
    return;
  }
  await Promise.all(
    names.map(async (name) => {
      const dir = path.join(root, name);
      if (dir === keep) return;
      try {
        const info = await stat(dir);
        if (info.isDirectory() && now - info.mtimeMs > UNUSED_FOR_MS) await rm(dir, { recursive: true, force: true });
      } catch {
        // Removed by another build meanwhile.
      }
    }),
  );
}

// What the app's bundle is made of besides its settings: its code, its assets, the files that
// say how it is built, and the installed packages (as the lock file names them). The patches
// change only the native side; the preview's server and the tests are not in the bundle.
const BUNDLE_SOURCES = ['src', 'assets', 'index.ts', 'app.json', 'app.config.ts', 'babel.config.js', 'metro.config.js', 'tsconfig.json', 'package.json', 'package-lock.json'];

// Folders of src/ that no app module imports (the import zones keep it so): the tests and their doubles.
const NOT_BUNDLED = ['__tests__', 'test_support'];

/**
 * A hash of the files the app's bundle is built from, under `projectRoot`; the tests and their
 * doubles (`__tests__/`, `src/test_support/`) are left out, as the bundle leaves them out.
 * @param {string} projectRoot
 * @returns {Promise<string>}
 */
export async function sourceFingerprint(projectRoot) {
  const hash = createHash('sha256');
  const files = [];
  for (const name of BUNDLE_SOURCES) {
    const at = path.join(projectRoot, name);
    let info;
    try {
      info = await stat(at);
    } catch {
      continue;
    }
    if (info.isFile()) files.push(name);
    else if (info.isDirectory()) {
      const entries = await readdir(at, { recursive: true, withFileTypes: true });
      for (const entry of entries) {
        const file = path.relative(projectRoot, path.join(entry.parentPath, entry.name));
        if (entry.isFile() && !file.split(path.sep).some((part) => NOT_BUNDLED.includes(part))) files.push(file);
      }
    }
  }
  for (const file of files.sort()) {
    hash.update(`${file.split(path.sep).join('/')}\0`);
    hash.update(await readFile(path.join(projectRoot, file)));
    hash.update('\0');
  }
  return hash.digest('hex');
}

const STAMP = 'preview-build.txt';

// The preview's port lands in the bundle only as the site hosts' (the config's siteMobileHost and
// siteMainHost): a build for one port is another's with those spelt anew.
const hostsOnPort = (port) => new RegExp(`demo\\.localhost:${port}(?![0-9])`, 'g');

/**
 * The stamp a build leaves in its folder: its settings' key, with the site hosts' port left out
 * (`port`), and its sources' fingerprint.
 */
export async function buildStampOf(projectRoot, env, port) {
  const [key, sources] = await Promise.all([buildKeyOf(projectRoot, env), sourceFingerprint(projectRoot)]);
  const portFree = key.replace(hostsOnPort(port), 'demo.localhost:<port>');
  return `${createHash('sha256').update(portFree).digest('hex')} ${sources}\n`;
}

/**
 * A build for another port beside `outDir` (its siblings are named by their ports) made with
 * `stamp`, or null.
 * @returns {Promise<{ dir: string, port: number } | null>}
 */
export async function buildForAnotherPort(outDir, stamp) {
  const parent = path.dirname(outDir);
  let names;
  try {
    names = await readdir(parent);
  } catch {
    return null;
  }
  for (const name of names) {
    const dir = path.join(parent, name);
    if (!/^[0-9]+$/.test(name) || dir === outDir) continue;
    if (await isBuiltWith(dir, stamp)) return { dir, port: Number(name) };
  }
  return null;
}

// The export's files that can name the site hosts: the bundle, the page and their metadata.
const TEXT_FILES = /\.(?:js|html|json)$/;

/**
 * The build in `from` (for `fromPort`) made into one for `toPort` in `to`, as `expo export` with
 * that port would make it but for the bundle's file name; marked with `stamp` once whole.
 */
export async function portBuild(from, fromPort, to, toPort, stamp) {
  await rm(to, { recursive: true, force: true });
  await cp(from, to, { recursive: true, filter: (source) => path.basename(source) !== STAMP });
  const entries = await readdir(to, { recursive: true, withFileTypes: true });
  for (const entry of entries) {
    if (!entry.isFile() || !TEXT_FILES.test(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    const text = await readFile(file, 'utf8');
    const ported = text.replace(hostsOnPort(fromPort), `demo.localhost:${toPort}`);
    if (ported !== text) await writeFile(file, ported);
  }
  await markBuiltWith(to, stamp);
}

/** Whether `outDir` holds a whole build with this very stamp, to be served again as it is. */
export async function isBuiltWith(outDir, stamp) {
  try {
    const [text] = await Promise.all([readFile(path.join(outDir, STAMP), 'utf8'), stat(path.join(outDir, 'index.html'))]);
    return text === stamp;
  } catch {
    return false;
  }
}

/** Unmarks `outDir` before a build into it: one that stops halfway must not be served again. */
export function forgetBuild(outDir) {
  return rm(path.join(outDir, STAMP), { force: true });
}

/** Marks `outDir` as built with `stamp`, once its build is whole. */
export function markBuiltWith(outDir, stamp) {
  return writeFile(path.join(outDir, STAMP), stamp);
}
