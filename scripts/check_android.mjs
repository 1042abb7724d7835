// What this machine can check of the Android build without an SDK: the Hermes
// bundle from `expo export`, the manifest, identity, launcher icons and splash that
// `expo prebuild` generates (in a temporary copy, so android/ never lands in the tree), and the
// native patches.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import googleServices from './google_services_fixture.js';
import identities from './identities.js';
import manifestChecks from './manifest_checks.js';

const { HARDEST_IDENTITY, PLAIN_IDENTITY } = identities;
const { googleServicesFor } = googleServices;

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

function check(name, ok, detail = '') {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}${detail ? ` (${detail})` : ''}`);
  if (!ok) failures.push(name);
}

// 2-3. The generated manifest, identity, icons and splash, against the settings and the config
// that the same environment gives, and the template that prebuild started from.
function prebuildAndCheck(copy, template, identity, site, googleServices) {
  // Only the identity's own settings: a version code left in the shell would change what lands.
  const env = { ...process.env, ...identity, ...site.env };
  if (identity.ANDROID_VERSION_CODE === undefined) delete env.ANDROID_VERSION_CODE;
  delete env.GOOGLE_SERVICES_FILE;
  if (googleServices !== null) {
    writeFileSync(path.join(copy, 'google-services.json'), googleServices);
    env.GOOGLE_SERVICES_FILE = './google-services.json';
  }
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
  const generated = (relative) => {
    const file = path.join(copy, 'android', relative);
    return existsSync(file) ? readFileSync(file) : undefined;
  };
  for (const [name, ok, detail] of manifestChecks.checkNotifications(generated, { googleServices })) check(name, ok, detail);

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
    filter: (source) => !/[/\\](node_modules|android|ios|dist[^/\\]*|\.git|\.expo|artifacts|target)$/.test(source),
  });
  symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  const template = path.join(work, 'template');
  mkdirSync(template);
  execFileSync('tar', ['-xzf', require.resolve('expo/template.tgz'), '-C', template]);
  // Once with plain settings and no notifications, once with the hardest the settings accept,
  // other site hosts and a Firebase file for that package.
  for (const [name, identity, site, googleServices] of [
    ['plain identity', PLAIN_IDENTITY, DEFAULT_SITE, null],
    ['hardest identity', HARDEST_IDENTITY, OTHER_SITE, Buffer.from(JSON.stringify(googleServicesFor(HARDEST_IDENTITY.ANDROID_PACKAGE), null, 2))],
  ]) {
    console.log(`-- prebuild with the ${name}: ${JSON.stringify({ ...identity, ...site.env })}, notifications ${googleServices ? 'on' : 'off'}`);
    prebuildAndCheck(copy, template, identity, site, googleServices);
  }

  // 4. Each native patch is exactly what the installed tree holds.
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
