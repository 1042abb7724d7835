// A preview build is served again only when it was made from the same sources (and, in
// serve.mjs, the same settings): what makes its stamp.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { forgetBuild, isBuiltWith, markBuiltWith, sourceFingerprint } from '../build_cache.mjs';

let project: string;
beforeEach(async () => {
  project = await mkdtemp(path.join(os.tmpdir(), 'build-reuse-'));
  await mkdir(path.join(project, 'src', 'view', '__tests__'), { recursive: true });
  await mkdir(path.join(project, 'preview'), { recursive: true });
  await mkdir(path.join(project, 'e2e'), { recursive: true });
  await writeFile(path.join(project, 'src', 'view', 'main_view.tsx'), 'export const a = 1;\n');
  await writeFile(path.join(project, 'src', 'view', '__tests__', 'main_view.test.tsx'), 'it("a", () => {});\n');
  await writeFile(path.join(project, 'app.config.ts'), 'export default {};\n');
  await writeFile(path.join(project, 'preview', 'serve.mjs'), '// the server\n');
  await writeFile(path.join(project, 'e2e', 'a.test.ts'), '// a test\n');
});
afterEach(() => rm(project, { recursive: true, force: true }));

describe("the sources' fingerprint", () => {
  it.each([
    ["the app's code", 'src/view/main_view.tsx', true],
    ['a new file of the app', 'src/view/camera.tsx', true],
    ['the app config', 'app.config.ts', true],
    ['the lock file, that is the installed packages', 'package-lock.json', true],
    ["a test beside the app's code", 'src/view/__tests__/main_view.test.tsx', false],
    ["the preview's server (the site it serves is no part of the bundle)", 'preview/serve.mjs', false],
    ['an end-to-end test', 'e2e/a.test.ts', false],
  ])('%s: a change makes another build (%s)', async (_name, file, changes) => {
    const before = await sourceFingerprint(project);
    expect(await sourceFingerprint(project)).toBe(before);
    await writeFile(path.join(project, file), 'changed\n');
    expect((await sourceFingerprint(project)) !== before).toBe(changes);
  });

  it('tells a file moved to another folder from the same file where it was', async () => {
    const before = await sourceFingerprint(project);
    await rm(path.join(project, 'src', 'view', 'main_view.tsx'));
    await writeFile(path.join(project, 'src', 'main_view.tsx'), 'export const a = 1;\n');
    expect(await sourceFingerprint(project)).not.toBe(before);
  });
});

describe('a build served again', () => {
  it('is one whole build with the very stamp, and none once unmarked for a new build', async () => {
    const out = path.join(project, 'out');
    await mkdir(out);
    await markBuiltWith(out, 'one\n');
    // No index.html: an export that never finished.
    expect(await isBuiltWith(out, 'one\n')).toBe(false);
    await writeFile(path.join(out, 'index.html'), '<!doctype html>');
    expect(await isBuiltWith(out, 'one\n')).toBe(true);
    expect(await isBuiltWith(out, 'two\n')).toBe(false);
    await forgetBuild(out);
    expect(await isBuiltWith(out, 'one\n')).toBe(false);
  });
});
