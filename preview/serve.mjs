// `npm run preview`: builds the app for the web against the site hosts and serves it
// with the demo site, or the owner's own (PREVIEW_SITE, PREVIEW_MAIN_SITE), on them.
// buildPreview() and sitesFromEnv() are exported for the e2e runner.
import { spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { buildCacheFor, pruneBuildCaches } from './build_cache.mjs';
import { MAIN_HOST, MOBILE_HOST } from './demo_site.mjs';
import { parseUpstream } from './proxy.mjs';
import { startPreviewServer } from './server.mjs';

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
 * `clear` drops that folder's entries first.
 * @param {{ port: number, outDir?: string, clear?: boolean }} options
 * @returns {Promise<{ dir: string, cacheDir: string }>} the absolute output and cache folders
 */
export async function buildPreview({ port, outDir = defaultOutDir(port), clear = false }) {
  const dir = path.resolve(REPO_ROOT, outDir);
  const cache = await buildCacheFor(REPO_ROOT, previewEnv(port));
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
  return { dir, cacheDir: cache.dir };
}

// Where the command was typed: `npm run` starts its scripts in the project folder and says
// where it was run in INIT_CWD.
const commandCwd = (env) => env.INIT_CWD ?? process.cwd();

/**
 * A site of the owner's own from a setting: an http:// origin on this machine to proxy to,
 * or a folder of static files (relative to `cwd`). Throws naming the setting.
 * @returns {import('./server.mjs').SiteSource}
 */
export function siteSourceOf(name, value, previewPort, cwd = commandCwd(process.env)) {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(value)) {
    let upstream;
    try {
      upstream = parseUpstream(value);
    } catch (error) {
      throw new Error(`${name} ${error.message}`);
    }
    if (upstream.port === previewPort) {
      // Every loopback name reaches this very server on its own port: it would proxy to itself.
      throw new Error(`${name} is on the preview's own port ${previewPort}; serve the site on another port`);
    }
    return { kind: 'origin', upstream };
  }
  const root = path.resolve(cwd, value);
  let info;
  try {
    info = statSync(root);
  } catch {
    info = null;
  }
  if (!info?.isDirectory()) {
    throw new Error(`${name} must be an http:// origin on this machine or a folder; ${JSON.stringify(value)} is neither`);
  }
  return { kind: 'folder', root };
}

/**
 * The sites that PREVIEW_SITE and PREVIEW_MAIN_SITE give; the demo site where both are unset.
 * Folders are relative to where the command was run.
 */
export function sitesFromEnv(env, previewPort, cwd = commandCwd(env)) {
  const of = (name, value) => (value ? siteSourceOf(name, value, previewPort, cwd) : null);
  const mobile = of('PREVIEW_SITE', env.PREVIEW_SITE);
  const main = of('PREVIEW_MAIN_SITE', env.PREVIEW_MAIN_SITE) ?? mobile;
  return { mobile, main };
}

const describeSite = (source) =>
  source === null ? 'the demo site' : source.kind === 'origin' ? source.upstream.origin : source.root;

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
  const webRoot = skipBuild ? outDir : (await buildPreview({ port, outDir })).dir;

  const server = await startPreviewServer({ port, webRoot, appOrigin: `http://localhost:${port}`, sites });
  console.log(`App:       http://localhost:${port}/`);
  console.log(`Site:      http://${MOBILE_HOST}:${port}/ shows ${describeSite(sites.mobile)}`);
  console.log(`Main host: http://${MAIN_HOST}:${port}/ shows ${describeSite(sites.main)}`);
  console.log('Open the app in Chromium; Ctrl+C stops.');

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
