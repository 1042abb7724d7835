// Builds the app's web export for the e2e port and starts the preview server on it.
// The port is baked into the bundle, so the build and the server must agree on it.
// A second build, for E2E_SITE_PORT, is made at the same time: the own-site tests serve it
// themselves, and the two builds overlapping is itself a check that builds with different
// settings keep apart. A third, for E2E_DEV_PORT, is the dev server test's.
// Ports not set come from the system, so two runs side by side never share one; a run reuses
// the ports of its last one while they are free, so that its builds and caches stay warm.
import { existsSync } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { appOriginFor } from '../preview/demo_site.mjs';
import { buildPreview } from '../preview/serve.mjs';
import { startPreviewServer } from '../preview/server.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const STAMP = 'e2e-port.txt';
// The Metro cache folder the build used, for build_cache.test.ts.
export const CACHE_DIR_NOTE = 'metro-cache-dir.txt';

// The ports the last run chose for itself.
const LAST_PORTS = path.join(HERE, 'artifacts', 'ports.json');

function portFromEnv(name, raw) {
  if (raw === undefined || raw === '') return null;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number, got ${JSON.stringify(raw)}`);
  }
  return port;
}

export const outDirFor = (port) => path.join(HERE, 'artifacts', `preview-${port}`);

const listening = (port, host) =>
  new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen({ port, host, ipv6Only: host === '::1' }, () => resolve(server));
  });

const closed = (server) => new Promise((resolve) => server.close(() => resolve()));

// Holds a port on both loopback addresses, as the preview server listens on both; port 0 takes
// one the system picks. Null when the port is taken.
async function hold(port) {
  let v4;
  try {
    v4 = await listening(port, '127.0.0.1');
  } catch {
    return null;
  }
  const held = v4.address().port;
  try {
    const v6 = await listening(held, '::1');
    return { port: held, release: () => Promise.all([closed(v4), closed(v6)]) };
  } catch (error) {
    if (error.code === 'EADDRNOTAVAIL' || error.code === 'EAFNOSUPPORT') return { port: held, release: () => closed(v4) };
    await closed(v4);
    return null;
  }
}

// Each port set is taken as it is; the others are the last run's if they are all free, else
// the system's. They are held together, so that no two of them are the same.
async function choosePorts(set) {
  const last = await readFile(LAST_PORTS, 'utf8')
    .then((text) => JSON.parse(text))
    .catch(() => null);
  const names = Object.keys(set).filter((name) => set[name] === null);
  const holds = [];
  try {
    let reused = Array.isArray(last?.ports) && last.ports.length === names.length;
    const ports = {};
    for (const [i, name] of names.entries()) {
      const held = reused ? await hold(last.ports[i]) : null;
      if (held) {
        holds.push(held);
        ports[name] = held.port;
        continue;
      }
      reused = false;
      for (let attempt = 0; ; attempt++) {
        const fresh = await hold(0);
        if (fresh) {
          holds.push(fresh);
          ports[name] = fresh.port;
          break;
        }
        if (attempt === 10) throw new Error('e2e: the system gave no free port; set E2E_PORT');
      }
    }
    if (names.length > 0 && !reused) {
      // The builds of ports no run will ask for again.
      for (const old of last?.ports ?? []) if (!Object.values(ports).includes(old)) await rm(outDirFor(old), { recursive: true, force: true });
      await mkdir(path.dirname(LAST_PORTS), { recursive: true });
      await writeFile(LAST_PORTS, `${JSON.stringify({ ports: names.map((name) => ports[name]) })}\n`);
    }
    return { ports: { ...set, ...ports }, holds };
  } catch (error) {
    await Promise.all(holds.map((held) => held.release()));
    throw error;
  }
}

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
  // A port set alone brings the ones after it, as before: E2E_PORT=9180 uses 9180 to 9182.
  const setPort = portFromEnv('E2E_PORT', process.env.E2E_PORT);
  const setSite = portFromEnv('E2E_SITE_PORT', process.env.E2E_SITE_PORT) ?? (setPort === null ? null : setPort + 1);
  const setDev = portFromEnv('E2E_DEV_PORT', process.env.E2E_DEV_PORT) ?? (setSite === null ? null : setSite + 1);
  const { ports, holds } = await choosePorts({ port: setPort, sitePort: setSite, devPort: setDev });
  const { port, sitePort, devPort } = ports;
  if (new Set([port, sitePort, devPort]).size < 3) throw new Error('E2E_PORT, E2E_SITE_PORT and E2E_DEV_PORT must differ');
  // Held while the app is built for them, let go just before they are used.
  try {
    await Promise.all([build(port), build(sitePort), build(devPort)]);
  } finally {
    await Promise.all(holds.map((held) => held.release()));
  }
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
