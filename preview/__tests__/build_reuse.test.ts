// A preview build is served again only when it was made from the same sources (and, in
// serve.mjs, the same settings): what makes its stamp.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { buildForAnotherPort, buildStampOf, forgetBuild, isBuiltWith, markBuiltWith, portBuild, sourceFingerprint } from '../build_cache.mjs';

/**
 * A small project on disk, made anew for each test, so a change in one does not show in another's
 * fingerprint.
 */
let project: string;
beforeEach(async () => {
  // mkdtemp adds random characters to the prefix, so runs at the same time do not share a folder.
  project = await mkdtemp(path.join(os.tmpdir(), 'build-reuse-'));
  await mkdir(path.join(project, 'src', 'view', '__tests__'), { recursive: true });
  await mkdir(path.join(project, 'src', 'test_support'), { recursive: true });
  await mkdir(path.join(project, 'preview'), { recursive: true });
  await mkdir(path.join(project, 'e2e'), { recursive: true });
  // From here on, one file of each kind the fingerprint has to tell apart: the app's code, a test,
  // the config, the server and an end-to-end test.
  await writeFile(path.join(project, 'src', 'view', 'main_view.tsx'), 'export const a = 1;\n');
  await writeFile(path.join(project, 'src', 'view', '__tests__', 'main_view.test.tsx'), 'it("a", () => {});\n');
  await writeFile(path.join(project, 'app.config.ts'), 'export default {};\n');
  await writeFile(path.join(project, 'preview', 'serve.mjs'), '// the server\n');
  await writeFile(path.join(project, 'e2e', 'a.test.ts'), '// a test\n');
});
// The builds that tests make lie inside the project, so they go with it.
afterEach(() => rm(project, { recursive: true, force: true }));

describe("the sources' fingerprint", () => {
  // The flag says whether the file counts. camera.tsx, package-lock.json and fakes.ts are not
  // written in the set-up, so their rows add a file where the others change one.
  it.each([
    ["the app's code", 'src/view/main_view.tsx', true],
    ['a new file of the app', 'src/view/camera.tsx', true],
    ['the app config', 'app.config.ts', true],
    ['the lock file, that is the installed packages', 'package-lock.json', true],
    ["a test beside the app's code", 'src/view/__tests__/main_view.test.tsx', false],
    ["the tests' doubles", 'src/test_support/fakes.ts', false],
    ["the preview's server (the site it serves is no part of the bundle)", 'preview/serve.mjs', false],
    ['an end-to-end test', 'e2e/a.test.ts', false],
  ])('%s: a change makes another build (%s)', async (_name, file, changes) => {
    const before = await sourceFingerprint(project);
    // Without this, a fingerprint that differed on each run would pass all the rows that expect a
    // change.
    expect(await sourceFingerprint(project)).toBe(before);
    await writeFile(path.join(project, file), 'changed\n');
    expect((await sourceFingerprint(project)) !== before).toBe(changes);
  });

  it('tells a file moved to another folder from the same file where it was', async () => {
    const before = await sourceFingerprint(project);
    // The name and content stay the same and the folder alone changes, so the fingerprint has to
    // take in the path and not just the bytes.
    await rm(path.join(project, 'src', 'view', 'main_view.tsx'));
    await writeFile(path.join(project, 'src', 'main_view.tsx'), 'export const a = 1;\n');
    expect(await sourceFingerprint(project)).not.toBe(before);
  });
});

describe('a build served again', () => {
  it('is one whole build with the very stamp, and none once unmarked for a new build', async () => {
    const out = path.join(project, 'out');
    await mkdir(out);
    // The stamp is written while index.html is still missing: a mark by itself does not make a
    // build whole.
    await markBuiltWith(out, 'one\n');
    // No index.html: an export that never finished.
    expect(await isBuiltWith(out, 'one\n')).toBe(false);
    await writeFile(path.join(out, 'index.html'), '<!doctype html>');
    expect(await isBuiltWith(out, 'one\n')).toBe(true);
    expect(await isBuiltWith(out, 'two\n')).toBe(false);
    // index.html is still wanted by nobody here; taking the mark away has to be enough, so that a
    // new build that breaks off halfway is not served as the old one.
    await forgetBuild(out);
    expect(await isBuiltWith(out, 'one\n')).toBe(false);
  });
});

describe('a build for another port', () => {
  // The port stands in four places, and a move to another port may change the first two.
  // x.localhost and the bare number look alike but belong to something else, so they show a
  // replacement that is too wide.
  const BUNDLE = (port: number) => `var c={"siteMobileHost":"m.demo.localhost:${port}","siteMainHost":"demo.localhost:${port}","other":"x.localhost:${port}","n":${port}};`;

  // Lays out a finished export in dist-preview under its port's number, where builds for different
  // ports lie side by side.
  async function exportFor(port: number, stamp: string) {
    const dir = path.join(project, 'dist-preview', String(port));
    await mkdir(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    await writeFile(path.join(dir, 'index.html'), '<!doctype html><script src="/_expo/static/js/web/index-1.js"></script>');
    await writeFile(path.join(dir, '_expo', 'static', 'js', 'web', 'index-1.js'), BUNDLE(port));
    // These bytes are not valid UTF-8, so a file read as text and written back would come out
    // different.
    await writeFile(path.join(dir, 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    await markBuiltWith(dir, stamp);
    return dir;
  }

  it('is found beside the folder by its stamp, and not by another', async () => {
    const from = await exportFor(8080, 'same\n');
    // Just a path: the folder does not exist, as before the first build for a port, and the search
    // must manage without it.
    const to = path.join(project, 'dist-preview', '8130');
    expect(await buildForAnotherPort(to, 'same\n')).toEqual({ dir: from, port: 8080 });
    expect(await buildForAnotherPort(to, 'other\n')).toBeNull();
    // Not itself.
    expect(await buildForAnotherPort(from, 'same\n')).toBeNull();
  });

  it('is ported: the site hosts on the new port, nothing else changed, and marked whole', async () => {
    const from = await exportFor(8080, 'same\n');
    const to = path.join(project, 'dist-preview', '8130');
    await portBuild(from, 8080, to, 8130, 'same\n');
    const bundle = await readFile(path.join(to, '_expo', 'static', 'js', 'web', 'index-1.js'), 'utf8');
    // A string pattern replaces the first match alone. The quote in front of demo.localhost keeps
    // the second pattern off m.demo.localhost, so x.localhost:8080 and n stay at 8080 in the
    // expected text.
    expect(bundle).toBe(BUNDLE(8080).replace('m.demo.localhost:8080', 'm.demo.localhost:8130').replace('"demo.localhost:8080"', '"demo.localhost:8130"'));
    expect(await readFile(path.join(to, 'icon.png'))).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    expect(await isBuiltWith(to, 'same\n')).toBe(true);
    // The build it came from is as it was.
    expect(await readFile(path.join(from, '_expo', 'static', 'js', 'web', 'index-1.js'), 'utf8')).toBe(BUNDLE(8080));
  });

  it('spells a longer port only where the whole port matches', async () => {
    const from = await exportFor(808, 'same\n');
    // Replaces the bundle with one where the old port, 808, is also the beginning of another,
    // 8080.
    await writeFile(path.join(from, '_expo', 'static', 'js', 'web', 'index-1.js'), '"m.demo.localhost:808" "m.demo.localhost:8080"');
    const to = path.join(project, 'dist-preview', '9000');
    await portBuild(from, 808, to, 9000, 'same\n');
    // Replacing the bare digits would turn the second host's 8080 into 90000.
    expect(await readFile(path.join(to, '_expo', 'static', 'js', 'web', 'index-1.js'), 'utf8')).toBe('"m.demo.localhost:9000" "m.demo.localhost:8080"');
  });
});

describe("a build's stamp", () => {
  // The stamp is taken of the real repository, two folders up, not of the temporary project.
  const REPO = path.resolve(__dirname, '..', '..');
  // more is spread last, so a test's own setting wins over the environment and the defaults.
  const envFor = (port: number, more: Record<string, string> = {}) => ({
    ...process.env,
    SITE_MOBILE_HOST: `m.demo.localhost:${port}`,
    SITE_MAIN_HOST: `demo.localhost:${port}`,
    PREVIEW_SITE_HTTP: '1',
    ...more,
  });

  // Three stamps of the whole repository can take longer than Jest's usual five seconds, hence the
  // limit of a minute at the end.
  it('is the same for another port, and another for another setting', async () => {
    const [one, other, renamed] = await Promise.all([
      buildStampOf(REPO, envFor(8130), 8130),
      buildStampOf(REPO, envFor(8131), 8131),
      buildStampOf(REPO, envFor(8130, { APP_NAME: 'Another name' }), 8130),
    ]);
    // The two environments differ in the port within both hosts, so the stamp must leave the port
    // out; otherwise no build could be found for another port.
    expect(other).toBe(one);
    expect(renamed).not.toBe(one);
  }, 60_000);
});
