// Builds the app's web export for the e2e port and starts the preview server on it.
// The port is baked into the bundle, so the build and the server must agree on it.
// A second build, for E2E_SITE_PORT (default: the next port), is made at the same time:
// the own-site tests serve it themselves, and the two builds overlapping is itself a check
// that builds with different settings keep apart. A third, for E2E_DEV_PORT (default: the one
// after), is the dev server test's.
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { appOriginFor } from '../preview/demo_site.mjs';
import { buildPreview } from '../preview/serve.mjs';
import { startPreviewServer } from '../preview/server.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
// Not 8080: a developer's own `npm run preview` may be using it.
const DEFAULT_PORT = 8091;
const STAMP = 'e2e-port.txt';
// The Metro cache folder the build used, for build_cache.test.ts.
export const CACHE_DIR_NOTE = 'metro-cache-dir.txt';

function portFromEnv(name, raw, fallback) {
  const port = raw === undefined || raw === '' ? fallback : Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number, got ${JSON.stringify(raw)}`);
  }
  return port;
}

export const outDirFor = (port) => path.join(HERE, 'artifacts', `preview-${port}`);

async function build(port) {
  const outDir = outDirFor(port);
  const stamp = path.join(outDir, STAMP);
  // E2E_NO_BUILD=1 reuses an earlier build, but only one made for this very port.
  const reuse =
    process.env.E2E_NO_BUILD === '1' &&
    existsSync(stamp) &&
    existsSync(path.join(outDir, CACHE_DIR_NOTE)) &&
    (await readFile(stamp, 'utf8')).trim() === String(port);
  if (reuse) return;
  const started = Date.now();
  const { cacheDir } = await buildPreview({ port, outDir });
  await writeFile(path.join(outDir, CACHE_DIR_NOTE), `${cacheDir}\n`);
  await writeFile(stamp, `${port}\n`);
  console.log(`\ne2e: built the preview for port ${port} in ${Math.round((Date.now() - started) / 1000)} s`);
}

export default async function globalSetup() {
  const port = portFromEnv('E2E_PORT', process.env.E2E_PORT, DEFAULT_PORT);
  const sitePort = portFromEnv('E2E_SITE_PORT', process.env.E2E_SITE_PORT, port + 1);
  const devPort = portFromEnv('E2E_DEV_PORT', process.env.E2E_DEV_PORT, sitePort + 1);
  if (new Set([port, sitePort, devPort]).size < 3) throw new Error('E2E_PORT, E2E_SITE_PORT and E2E_DEV_PORT must differ');
  await Promise.all([build(port), build(sitePort), build(devPort)]);
  const outDir = outDirFor(port);
  const appOrigin = appOriginFor(port);
  let server;
  try {
    server = await startPreviewServer({ port, webRoot: outDir, appOrigin });
  } catch (error) {
    throw new Error(`e2e: cannot serve on port ${port} (${error.code ?? error.message}); set E2E_PORT to a free port`);
  }
  globalThis.__E2E_SERVER__ = server;
  // Read by the test workers, which are started after this.
  process.env.E2E_PORT = String(port);
  process.env.E2E_SITE_PORT = String(sitePort);
  process.env.E2E_DEV_PORT = String(devPort);
}
