// What this machine can check of the Android build without an SDK: the Hermes
// bundle from `expo export`, the manifest, identity, launcher icons and splash that
// `expo prebuild` generates (in a temporary copy, so android/ never lands in the tree), the
// native patches, and that the prebuilt project builds the app's own web view classes.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import identities from './identities.js';
import manifestChecks from './manifest_checks.js';
import patchChecks from './patch_checks.js';

const { HARDEST_IDENTITY, PLAIN_IDENTITY } = identities;

// The site's hosts for each prebuild, and the App Links each must then declare: the defaults, then
// others spelt as a person might (capitals, the default port, another port), which the settings
// store in lower case and without :443. A plugin that ignored the settings fails one of the two.
const DEFAULT_SITE = { env: { SITE_MOBILE_HOST: 'm.example.com', SITE_MAIN_HOST: 'example.com' }, hosts: ['m.example.com', 'example.com'] };
const OTHER_SITE = {
  env: { SITE_MOBILE_HOST: 'M.Shop-2.Example.ORG:443', SITE_MAIN_HOST: 'shop-2.example.org:8443' },
  hosts: ['m.shop-2.example.org', 'shop-2.example.org:8443'],
};

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(root, 'package.json'));
const work = mkdtempSync(path.join(tmpdir(), 'check-android-'));
const keep = process.argv.includes('--keep');
const failures = [];

function run(command, args, cwd) {
  console.log(`$ ${command} ${args.join(' ')}`);
  execFileSync(command, args, { cwd, stdio: 'inherit', env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' } });
}

// A folder's files, by path relative to it, with their text; null when it does not exist.
function readTree(dir) {
  if (!existsSync(dir)) return null;
  const files = {};
  const walk = (at) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const full = path.join(at, entry.name);
      if (entry.isDirectory()) walk(full);
      else files[path.relative(dir, full)] = readFileSync(full, 'utf8');
    }
  };
  walk(dir);
  return files;
}

function check(name, ok, detail = '') {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}${detail ? ` (${detail})` : ''}`);
  if (!ok) failures.push(name);
}

// 2-3. The generated manifest, identity, icons and splash, against the settings and the config
// that the same environment gives, and the template that prebuild started from.
function prebuildAndCheck(copy, template, identity, site) {
  // Only the identity's own settings: a version code left in the shell would change what lands.
  const env = { ...process.env, ...identity, ...site.env };
  if (identity.ANDROID_VERSION_CODE === undefined) delete env.ANDROID_VERSION_CODE;
  // expo@56.0.23 packs the next SDK's template, whose android/ is the same as SDK 56's but whose
  // package.json recommends expo 57: keep our versions rather than be warned about them.
  const prebuildArgs = ['prebuild', '-p', 'android', '--no-install', '--clean', '--skip-dependency-update', 'expo,react-native'];
  console.log(`$ npx expo ${prebuildArgs.join(' ')}`);
  // Warnings (a config plugin missing, a setting it cannot apply) go to stderr.
  const prebuild = spawnSync('npx', ['expo', ...prebuildArgs], {
    cwd: copy,
    stdio: ['ignore', 'inherit', 'pipe'],
    env: { ...env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  const warnings = prebuild.stderr.toString().trim();
  if (warnings) console.log(warnings);
  if (prebuild.status !== 0) throw new Error(`expo prebuild failed (${prebuild.status ?? prebuild.signal})`);
  check('expo prebuild warns about nothing', warnings === '', warnings.split('\n')[0]);
  const manifest = readFileSync(path.join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  for (const [name, ok, detail] of manifestChecks.checkManifest(manifest, { siteHosts: site.hosts })) check(name, ok, detail);

  const saved = process.env;
  let exp;
  try {
    process.env = env;
    ({ exp } = require('expo/config').getConfig(copy, { skipSDKVersionRequirement: true }));
  } finally {
    process.env = saved;
  }
  const splashPlugin = (exp.plugins ?? []).find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen');
  const splash = { imageWidth: 100, backgroundColor: '#ffffff', ...splashPlugin?.[1] };
  const own = (file) => readFileSync(path.join(copy, file));
  const under = (dir) => (relative) => (existsSync(path.join(dir, relative)) ? readFileSync(path.join(dir, relative)) : undefined);
  const rows = manifestChecks.checkProject(under(path.join(copy, 'android', 'app')), under(path.join(template, 'package', 'android', 'app')), {
    appName: identity.APP_NAME,
    androidPackage: identity.ANDROID_PACKAGE,
    appVersion: identity.APP_VERSION,
    androidVersionCode: identity.ANDROID_VERSION_CODE === undefined ? undefined : Number(identity.ANDROID_VERSION_CODE),
    icon: own(exp.icon),
    foreground: own(exp.android.adaptiveIcon.foregroundImage),
    monochrome: own(exp.android.adaptiveIcon.monochromeImage),
    iconBackground: exp.android.adaptiveIcon.backgroundColor,
    splash: { ...splash, image: own(splash.image) },
  });
  for (const [name, ok, detail] of rows) check(name, ok, detail);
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
    // android/ and ios/ of the app's root only: native/webview/android is the app's own code, which prebuild's
    // project builds
    filter: (source) =>
      !/^(android|ios)$/.test(path.relative(root, source)) &&
      !/[/\\](node_modules|dist[^/\\]*|\.git|\.expo|artifacts|target)$/.test(source),
  });
  symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  const template = path.join(work, 'template');
  mkdirSync(template);
  execFileSync('tar', ['-xzf', require.resolve('expo/template.tgz'), '-C', template]);
  // Once with plain settings, once with the hardest the settings accept and other site hosts.
  for (const [name, identity, site] of [
    ['plain identity', PLAIN_IDENTITY, DEFAULT_SITE],
    ['hardest identity', HARDEST_IDENTITY, OTHER_SITE],
  ]) {
    console.log(`-- prebuild with the ${name}: ${JSON.stringify({ ...identity, ...site.env })}`);
    prebuildAndCheck(copy, template, identity, site);
  }

  // 4. Each package's patches are one sequence that the installed tree holds: undone from the last to the first in
  // a copy of the package, each must come off cleanly.
  const patchDir = path.join(root, 'patches');
  const patchFiles = readdirSync(patchDir).filter((name) => name.endsWith('.patch'));
  const { rows: sequenceRows, order } = patchChecks.patchSequences(patchFiles);
  for (const [name, ok, detail] of sequenceRows) check(name, ok, detail);
  const patchTexts = Object.fromEntries(patchFiles.map((name) => [name, readFileSync(path.join(patchDir, name), 'utf8')]));
  for (const [name, ok, detail] of patchChecks.noWholeSourceFiles(patchTexts)) check(name, ok, detail);
  for (const [key, files] of order) {
    const packageName = key.slice(0, key.lastIndexOf('@')).replace('+', '/');
    const undo = path.join(work, 'undo', key);
    cpSync(path.join(root, 'node_modules', packageName), path.join(undo, 'node_modules', packageName), { recursive: true });
    for (const patch of [...files].reverse()) {
      let applied = true;
      try {
        execFileSync('git', ['apply', '--reverse', path.join(patchDir, patch)], { cwd: undo, stdio: 'pipe' });
      } catch {
        applied = false;
      }
      check(`patch ${patch} is applied cleanly${files.length > 1 ? ', in its sequence' : ''}`, applied);
      if (!applied) break;
    }
  }

  // 5. The app's own web view classes: the prebuilt project's build of the library takes them from native/webview.
  // Gradle resolves the folder from the root project, android/, so from the prebuilt copy, not from node_modules.
  const library = path.join(root, 'node_modules', 'react-native-webview', 'android');
  const rows = patchChecks.ownSourceRows({
    gradle: readFileSync(path.join(library, 'build.gradle'), 'utf8'),
    own: readTree(path.join(root, patchChecks.OWN_SOURCES)) ?? {},
    built: readTree(path.join(copy, 'android', '..', patchChecks.OWN_SOURCES)),
    librarySources: Object.keys(readTree(path.join(library, 'src', 'main', 'java')) ?? {}),
    // Paths relative to the folder, as git lists them from inside it
    tracked: existsSync(path.join(root, '.git'))
      ? execFileSync('git', ['ls-files'], { cwd: path.join(root, patchChecks.OWN_SOURCES), encoding: 'utf8' }).split('\n').filter(Boolean)
      : null,
  });
  for (const [name, ok, detail] of rows) check(name, ok, detail);
} finally {
  if (!keep) rmSync(work, { recursive: true, force: true });
  else console.log(`kept ${work}`);
}

if (failures.length > 0) {
  console.error(`${failures.length} Android check(s) failed`);
  process.exit(1);
}
console.log('All Android checks passed');
