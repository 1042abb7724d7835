// Builds the app's web export for the e2e port and starts the preview server.
// The port is baked into the bundle, so the build and the server must agree on it.
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildPreview } from '../preview/serve.mjs';
import { startPreviewServer } from '../preview/server.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
// Not 8080: a developer's own `npm run preview` may be using it.
const DEFAULT_PORT = 8091;
const STAMP = 'e2e-port.txt';

function portFromEnv() {
  const raw = process.env.E2E_PORT;
  const port = raw === undefined || raw === '' ? DEFAULT_PORT : Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`E2E_PORT must be a port number, got ${JSON.stringify(raw)}`);
  }
  return port;
}

export default async function globalSetup() {
  const port = portFromEnv();
  const outDir = path.join(HERE, 'artifacts', `preview-${port}`);
  const stamp = path.join(outDir, STAMP);
  // E2E_NO_BUILD=1 reuses an earlier build, but only one made for this very port.
  const reuse =
    process.env.E2E_NO_BUILD === '1' && existsSync(stamp) && (await readFile(stamp, 'utf8')).trim() === String(port);
  if (!reuse) {
    const started = Date.now();
    await buildPreview({ port, outDir });
    await writeFile(stamp, `${port}\n`);
    console.log(`\ne2e: built the preview for port ${port} in ${Math.round((Date.now() - started) / 1000)} s`);
  }
  const appOrigin = `http://localhost:${port}`;
  let server;
  try {
    server = await startPreviewServer({ port, webRoot: outDir, appOrigin });
  } catch (error) {
    throw new Error(`e2e: cannot serve on port ${port} (${error.code ?? error.message}); set E2E_PORT to a free port`);
  }
  globalThis.__E2E_SERVER__ = server;
  // Read by the test workers, which are started after this.
  process.env.E2E_PORT = String(port);
}
