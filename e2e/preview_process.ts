// A preview server in a Node of its own, set up from environment variables as `npm run preview`
// is: the preview's modules are ES modules, which this Jest runs as CommonJS.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

const REPO = path.resolve(__dirname, '..');

/**
 * Starts a preview on `port` (0: any free port) serving the app's build in `webRoot`; the
 * promise gives the port it serves on.
 */
export function startPreviewProcess(env: Record<string, string>, port: number, webRoot: string): Promise<{ child: ChildProcess; port: number }> {
  const script = `import { startPreviewServer } from './preview/server.mjs';
import { sitesFromEnv } from './preview/site_settings.mjs';
const sites = sitesFromEnv(process.env, ${port});
const server = await startPreviewServer({ port: ${port}, webRoot: ${JSON.stringify(webRoot)}, appOrigin: 'http://app.demo.localhost:${port}', sites });
console.log('ready ' + server.port);`;
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
    cwd: REPO,
    // Relative folders are the project's, wherever this run was started.
    env: { ...process.env, INIT_CWD: REPO, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let errors = '';
    child.stderr?.on('data', (chunk) => (errors += String(chunk)));
    child.stdout?.on('data', (chunk) => {
      const ready = /ready ([0-9]+)/.exec(String(chunk));
      if (ready) resolve({ child, port: Number(ready[1]) });
    });
    child.on('exit', (code) => reject(new Error(`the preview exited (${code}): ${errors}`)));
  });
}
