// `npm run preview`: builds the app for the web against the site hosts and serves it
// with the demo site, or the owner's own (PREVIEW_SITE, PREVIEW_MAIN_SITE), on them.
// buildPreview() is exported for the e2e runner.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { bannerLines } from './banner.mjs';
import { buildCacheFor, buildForAnotherPort, buildStampOf, forgetBuild, isBuiltWith, markBuiltWith, portBuild, pruneBuildCaches } from './build_cache.mjs';
import { MAIN_HOST, MOBILE_HOST, appOriginFor } from './demo_site.mjs';
import { startPreviewServer } from './server.mjs';
import { sitesFromEnv } from './site_settings.mjs';

export const REPO_ROOT = path.resolve(fileURLToPath(new URL('..', import.meta.url)));
export const DEFAULT_PORT = 8080;
// One output folder per port: the port is baked into the bundle.
export const defaultOutDir = (port) => path.join(REPO_ROOT, 'dist-preview', String(port));

/** Environment that points the app's web build at the demo site on `port`. */
export function previewEnv(port) {
  return {
    ...process.env,
    SITE_MOBILE_HOST: `${MOBILE_HOST}:${port}`,
    SITE_MAIN_HOST: `${MAIN_HOST}:${port}`,
    PREVIEW_SITE_HTTP: '1',
  };
}

/**
 * Runs `expo export -p web` into outDir with the demo site's hosts for `port`.
 * Metro's cache is a folder of these settings' own (see build_cache.mjs), so builds with
 * other settings may run at the same time and a rebuild with the same ones stays fast.
 * `clear` drops that folder's entries first. With `reuse`, a build already in outDir made with
 * the same settings from the same sources is served as it is (`reused` true), with no export,
 * and so is one for another port beside it, its site hosts moved to this port.
 * @param {{ port: number, outDir?: string, clear?: boolean, reuse?: boolean }} options
 * @returns {Promise<{ dir: string, cacheDir: string, reused: boolean }>} the absolute output and cache folders
 */
export async function buildPreview({ port, outDir = defaultOutDir(port), clear = false, reuse = false }) {
  const dir = path.resolve(REPO_ROOT, outDir);
  const stamp = await buildStampOf(REPO_ROOT, previewEnv(port), port);
  const cache = await buildCacheFor(REPO_ROOT, previewEnv(port));
  if (reuse && !clear) {
    if (await isBuiltWith(dir, stamp)) return { dir, cacheDir: cache.dir, reused: true };
    // Only the port is new: the same bundle with the site hosts on this port.
    const other = await buildForAnotherPort(dir, stamp);
    if (other !== null) {
      await portBuild(other.dir, other.port, dir, port, stamp);
      return { dir, cacheDir: cache.dir, reused: true };
    }
  }
  await forgetBuild(dir);
  const args = ['expo', 'export', '-p', 'web', '--output-dir', dir];
  if (clear) args.push('--clear');
  const windows = process.platform === 'win32';
  await new Promise((resolve, reject) => {
    const child = spawn(windows ? 'npx.cmd' : 'npx', args, {
      cwd: REPO_ROOT,
      env: cache.env,
      stdio: 'inherit',
      shell: windows,
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (${signal ?? `exit code ${code}`})`));
    });
  });
  await pruneBuildCaches(cache.dir);
  await markBuiltWith(dir, stamp);
  return { dir, cacheDir: cache.dir, reused: false };
}

async function main() {
  const raw = process.env.PREVIEW_PORT;
  const port = raw ? Number(raw) : DEFAULT_PORT;
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`PREVIEW_PORT must be a port number, got ${JSON.stringify(raw)}`);
  }
  // Checked before the build, so that a bad setting does not wait for it.
  const sites = sitesFromEnv(process.env, port);
  const outDir = defaultOutDir(port);
  const skipBuild = process.argv.includes('--no-build') && existsSync(path.join(outDir, 'index.html'));
  // The same settings and sources as the last build for this port: served again, in a second.
  const webRoot = skipBuild ? outDir : (await buildPreview({ port, outDir, reuse: true })).dir;

  const server = await startPreviewServer({ port, webRoot, appOrigin: appOriginFor(port), sites });
  for (const line of bannerLines(port, sites)) console.log(line);

  const stop = async () => {
    await server.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
