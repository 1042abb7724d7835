// What this machine can check of the Android build without an SDK: the Hermes
// bundle from `expo export`, the manifest that `expo prebuild` generates (in a
// temporary copy, so android/ never lands in the tree), and the native patches.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import manifestChecks from './manifest_checks.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const work = mkdtempSync(path.join(tmpdir(), 'check-android-'));
const keep = process.argv.includes('--keep');
const failures = [];

function run(command, args, cwd) {
  console.log(`$ ${command} ${args.join(' ')}`);
  execFileSync(command, args, { cwd, stdio: 'inherit', env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' } });
}

function check(name, ok, detail = '') {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}${detail ? ` (${detail})` : ''}`);
  if (!ok) failures.push(name);
}

try {
  // 1. The real release bundle, compiled to Hermes bytecode.
  const bundleDir = path.join(work, 'bundle');
  run('npx', ['expo', 'export', '-p', 'android', '--output-dir', bundleDir], root);
  const jsDir = path.join(bundleDir, '_expo', 'static', 'js', 'android');
  const bundles = existsSync(jsDir) ? readdirSync(jsDir).filter((name) => name.endsWith('.hbc')) : [];
  check('expo export writes one Hermes bundle', bundles.length === 1, bundles.join(', '));
  if (bundles.length === 1) {
    const magic = readFileSync(path.join(jsDir, bundles[0])).subarray(0, 8).toString('hex');
    check('the bundle is Hermes bytecode', magic === 'c61fbc03c103191f', magic);
  }

  // 2. The generated manifest.
  const copy = path.join(work, 'app');
  cpSync(root, copy, {
    recursive: true,
    filter: (source) => !/[/\\](node_modules|android|ios|dist[^/\\]*|\.git|\.expo)$/.test(source),
  });
  symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  run('npx', ['expo', 'prebuild', '-p', 'android', '--no-install', '--clean'], copy);
  const manifest = readFileSync(path.join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  for (const [name, ok, detail] of manifestChecks.checkManifest(manifest)) check(name, ok, detail);

  // 3. Each native patch is exactly what the installed tree holds.
  for (const patch of readdirSync(path.join(root, 'patches')).filter((name) => name.endsWith('.patch'))) {
    let applied = true;
    try {
      execFileSync('git', ['apply', '--check', '--reverse', path.join('patches', patch)], { cwd: root, stdio: 'pipe' });
    } catch {
      applied = false;
    }
    check(`patch ${patch} is applied cleanly`, applied);
  }
} finally {
  if (!keep) rmSync(work, { recursive: true, force: true });
  else console.log(`kept ${work}`);
}

if (failures.length > 0) {
  console.error(`${failures.length} Android check(s) failed`);
  process.exit(1);
}
console.log('All Android checks passed');
