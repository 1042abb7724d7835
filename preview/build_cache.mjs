// Metro's transform cache for preview builds, one folder per set of build settings.
// The app config is inlined into the bundle while modules are transformed, and Metro's
// cache key does not include it: builds with different settings sharing one cache read
// each other's config. Keying the folder by the config itself keeps them apart without
// clearing anything, and a rebuild with the same settings finds its cache warm.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, readdir, rm, stat, utimes } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

// Folders of settings not built for this long are removed, so the cache does not grow forever.
const UNUSED_FOR_MS = 7 * 24 * 60 * 60 * 1000;

/** Where the per-settings cache folders live: under the machine's temp folder, as Metro's own. */
export const cacheRoot = () => path.join(os.tmpdir(), 'tallowmere-metro-cache');

// The public app config exactly as `expo export` inlines it, evaluated under the build's env.
const CONFIG_SCRIPT = `
const { getConfig } = require('expo/config');
const { exp } = getConfig(process.cwd(), { isPublicConfig: true, skipSDKVersionRequirement: true });
process.stdout.write(JSON.stringify(exp));
`;

/**
 * The app's public config for a build environment, as JSON text.
 * Rejects with the config's own message when a setting is bad.
 * @param {string} projectRoot
 * @param {NodeJS.ProcessEnv} env
 * @returns {Promise<string>}
 */
export function publicConfigOf(projectRoot, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['-e', CONFIG_SCRIPT], { cwd: projectRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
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

/** The cache folder of a config: the same text always gives the same folder. */
export function cacheDirFor(configText, root = cacheRoot()) {
  const key = createHash('sha256').update(configText).digest('hex').slice(0, 16);
  return path.join(root, key);
}

/**
 * Prepares the cache folder for a build with `env` and returns it with the variables
 * that point the build's Metro there (Expo puts its FileStore in os.tmpdir()).
 * @param {string} projectRoot
 * @param {NodeJS.ProcessEnv} env
 * @returns {Promise<{ dir: string, env: NodeJS.ProcessEnv }>}
 */
export async function buildCacheFor(projectRoot, env) {
  const dir = cacheDirFor(await publicConfigOf(projectRoot, env));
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
