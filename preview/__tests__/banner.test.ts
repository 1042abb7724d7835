// What `npm run preview` prints is what the README tells a reader, or a script, to wait for.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';

import { bannerLines } from '../banner.mjs';

/**
 * The child process runs with this as its working directory, and README.md, docs and dist-preview
 * are resolved against it, so the tests don't depend on where jest was started.
 */
const REPO = path.resolve(__dirname, '../..');

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves only in the
 * callback of close, because the preview has to bind the same port afterwards.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });

// A port whose build folder the test may make and remove: never one a real build is in.
async function portWithoutBuild(): Promise<number> {
  for (;;) {
    const port = await freePort();
    if (!existsSync(path.join(REPO, 'dist-preview', String(port)))) return port;
  }
}

// `npm run preview --no-build` over a stand-in export, until it has printed its last line.
async function printedBy(port: number): Promise<string[]> {
  const outDir = path.join(REPO, 'dist-preview', String(port));
  await mkdir(outDir, { recursive: true });
  await writeFile(path.join(outDir, 'index.html'), '<!DOCTYPE html><title>stand-in</title>\n');
  let child: ChildProcess | undefined;
  try {
    // The copy keeps the caller's environment but drops both site variables, so that settings in a
    // developer's shell don't reach the preview started here.
    const env: NodeJS.ProcessEnv = { ...process.env, PREVIEW_PORT: String(port) };
    delete env.PREVIEW_SITE;
    delete env.PREVIEW_MAIN_SITE;
    child = spawn(process.execPath, ['preview/serve.mjs', '--no-build'], { cwd: REPO, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const running = child;
    return await new Promise<string[]>((resolve, reject) => {
      let out = '';
      let errors = '';
      running.stderr?.on('data', (chunk) => (errors += String(chunk)));
      running.stdout?.on('data', (chunk) => {
        // Output arrives in chunks that may end in the middle of a line, so the closing words are
        // looked for in everything printed so far and not in the latest chunk.
        out += String(chunk);
        if (out.includes('Ctrl+C stops.\n')) resolve(out.split('\n').filter((line) => line !== ''));
      });
      // An exit before the last line fails the test with what the preview wrote to stderr. After
      // the promise has resolved, the exit caused by the kill below changes nothing.
      running.on('exit', (code) => reject(new Error(`the preview exited (${code}): ${errors}`)));
    });
  } finally {
    // Runs on failure as well. If spawn itself throws, child is still undefined, hence the
    // optional call, and the folder made above is removed all the same.
    child?.kill('SIGTERM');
    await rm(outDir, { recursive: true, force: true });
  }
}

describe("the preview's first lines", () => {
  it("print the app's address exactly as the README spells it", async () => {
    const readme = await readFile(path.join(REPO, 'README.md'), 'utf8');
    // The group captures the text between the backticks, without them, so it can be compared with
    // a printed line as it stands.
    const spelled = /`(App: http:\/\/[^`]+)`/.exec(readme);
    expect(spelled).not.toBeNull();
    const port = await portWithoutBuild();
    const printed = await printedBy(port);
    // The README's line is for the default port; the same line a script waits for, on this one.
    const expected = spelled![1].replace(':8080/', `:${port}/`);
    expect(printed[0]).toBe(expected);
    // Exactly one printed line may have this form, so a script that matches on it cannot pick up a
    // second address.
    expect(printed.filter((line) => /^App: http:\/\/\S+\/$/.test(line))).toEqual([expected]);
  }, 20_000);

  it('are the lines the preview page shows as its sample', async () => {
    const page = await readFile(path.join(REPO, 'docs', 'preview.md'), 'utf8');
    const sample = /It prints the addresses it serves:\n\n```\n([\s\S]*?)```/.exec(page);
    expect(sample).not.toBeNull();
    // The lazy match ends at the closing fence and so takes in the line break before it; trimEnd
    // drops that, or split would give an extra empty line.
    expect(sample![1].trimEnd().split('\n')).toEqual(bannerLines(8080, { mobile: null, main: null }));
  });

  it.each([
    ['the demo site', { mobile: null, main: null }, 'the demo site', 'the demo site'],
    [
      'an own site and a folder',
      { mobile: { kind: 'origin', upstream: { origin: 'http://localhost:3000' } }, main: { kind: 'folder', root: '/srv/site' } },
      'http://localhost:3000',
      '/srv/site',
    ],
  ])('name what each host shows: %s', (_name, sites, mobile, main) => {
    const [, site, mainHost] = bannerLines(8080, sites);
    expect(site).toBe(`Site: http://m.demo.localhost:8080/ shows ${mobile}`);
    expect(mainHost).toBe(`Main host: http://demo.localhost:8080/ shows ${main}`);
  });
});
