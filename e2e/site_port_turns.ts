// Test files that serve the SITE_PORT build start their own preview on SITE_PORT, so they take
// turns: a lock folder held from a file's first hook to its last, and the port waited for until
// the last holder's preview has let it go. A lock whose holder has died is taken over.
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';

import { SITE_PORT } from './harness';

const LOCK = path.join(__dirname, 'artifacts', `site-port-${SITE_PORT}.lock`);
const WAIT_MS = 200;
// Longer than any one file's run on the port.
const TURN_TIMEOUT_MS = 300_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

const portFree = () =>
  new Promise<boolean>((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(SITE_PORT, '127.0.0.1', () => probe.close(() => resolve(true)));
  });

async function acquire(): Promise<void> {
  await mkdir(path.dirname(LOCK), { recursive: true });
  for (;;) {
    try {
      await mkdir(LOCK);
      await writeFile(path.join(LOCK, 'pid'), String(process.pid));
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const holder = Number(await readFile(path.join(LOCK, 'pid'), 'utf8').catch(() => ''));
      // A holder that has not written its pid yet is alive; one that is gone left the lock behind.
      if (Number.isInteger(holder) && holder > 0 && !alive(holder)) await rm(LOCK, { recursive: true, force: true });
      else await sleep(WAIT_MS);
    }
  }
  while (!(await portFree())) await sleep(WAIT_MS);
}

/** Call first in a test file, before the hook that starts its preview on SITE_PORT. */
export function takeTurnsOnSitePort(): void {
  let held = false;
  beforeAll(async () => {
    await acquire();
    held = true;
  }, TURN_TIMEOUT_MS);
  afterAll(async () => {
    if (held) await rm(LOCK, { recursive: true, force: true });
  });
}
