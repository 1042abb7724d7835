// The Android native half without Gradle: React Native's codegen, then the patched libraries' sources, with the
// app's own classes of the web view (native/webview), compiled against the real react-android and Android framework
// classes from Maven Central (the Yandex SDK, out of reach here, stubbed), their JVM tests, and audits of what a
// Gradle build of the app would meet in those artifacts.
// native/pom.xml pins what the installed packages do not state; the rest is read from node_modules here.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import identities from './identities.js';
import nativeAudit from './native_audit.js';
import nativeClasses from './native_classes.js';
import nativeMessages from './native_messages.js';

const { auditKotlinMetadata, auditLibraryManifest, auditSdkLevels, readableMetadata } = nativeAudit;
const { dropMethods } = nativeClasses;
const { adSdkFinding, api36Finding, artifactsFinding, buildFinding, mavenJava, noJdk21Finding, releaseVersion } = nativeMessages;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const nativeDir = path.join(root, 'native');
// Each run builds in a folder of its own (artifacts, codegen, classes, reports): two runs in one clone, a
// developer's and a hook's, would otherwise overwrite each other's files mid-build. The Robolectric jars, the
// same for every run, stay in one place.
const target = path.join(nativeDir, 'target');
mkdirSync(target, { recursive: true });
const work = mkdtempSync(path.join(target, 'run-'));
const robolectricDeps = path.join(target, 'robolectric-deps');
const modules = path.join(root, 'node_modules');
const failures = [];

// The app's build settings these artifacts are measured against (app.config.ts / Expo SDK 56 defaults).
const APP = { minSdk: 24, compileSdk: 36 };
// Members android-all has but the public SDK's android.jar hides (@hide / @SystemApi): a library method of the same
// name is an override here and not in a real build, so they are taken out of the compile classpath's view.
const HIDDEN_SDK_METHODS = { 'android/webkit/WebChromeClient.class': ['openFileChooser'] };

// ok: true passes, false fails the check, 'warn' is a gap in what could be checked, null a plain note.
function finding(ok, text) {
  console.log(`${{ true: 'ok  ', false: 'FAIL', warn: 'WARN' }[ok] ?? 'note'} ${text}`);
  if (ok === false) failures.push(text);
}

function readVersions() {
  const reactNative = JSON.parse(readFileSync(path.join(modules, 'react-native', 'package.json'), 'utf8')).version;
  const toml = readFileSync(path.join(modules, 'react-native', 'gradle', 'libs.versions.toml'), 'utf8');
  const kotlin = /^kotlin\s*=\s*"([^"]+)"/m.exec(toml)?.[1];
  const gradle = readFileSync(path.join(modules, 'yandex-mobile-ads', 'android', 'build.gradle'), 'utf8');
  const yandexSdk = /['"]com\.yandex\.android:mobileads:([^'"]+)['"]/.exec(gradle)?.[1];
  if (!kotlin || !yandexSdk) throw new Error('could not read the Kotlin or Yandex SDK version from node_modules');
  return { reactNative, kotlin, yandexSdk };
}

// Android 16 (API 36) under Robolectric needs a Java 21 JVM. The first JDK 21 or later found (JAVA_HOME, then the
// system's JVM folder) runs the wiring tests a second time, at API 36; when it is JAVA_HOME, Maven itself and so the
// first run are on it too.
function findJdk21() {
  const homes = [process.env.JAVA_HOME, ...['/usr/lib/jvm'].flatMap((dir) =>
    existsSync(dir) ? readdirSync(dir).sort().map((name) => path.join(dir, name)) : [])].filter(Boolean);
  for (const home of homes) {
    const release = path.join(home, 'release');
    const java = path.join(home, 'bin', 'java');
    if (!existsSync(release) || !existsSync(java)) continue;
    const version = releaseVersion(readFileSync(release, 'utf8'));
    if (version && version.major >= 21) return { java, ...version };
  }
  return null;
}

// Surefire's closing counts, one per execution: the default run, then the API 36 one
const testCounts = (output) =>
  [...output.matchAll(/^\[\w+\] Tests run: (\d+), Failures: (\d+), Errors: (\d+), Skipped: (\d+)$/gm)].map((m) => Number(m[1]));

// Offline first, so that a second run needs no network; Central only when the local repository lacks something.
function mvn(args, { quiet = false } = {}) {
  const base = ['-B', '-ntp', '-f', path.join(nativeDir, 'pom.xml'), ...args];
  let result;
  let online = false;
  for (const offline of [true, false]) {
    online = !offline;
    const full = offline ? ['-o', ...base] : base;
    console.log(`$ mvn ${full.join(' ')}`);
    result = spawnSync('mvn', full, { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
    result.output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
    const missing = result.status !== 0 && /in offline mode|has not been downloaded from it before/.test(result.output);
    if (!missing) break;
    console.log('     the local repository lacks some of these; fetching from Maven Central');
  }
  if (!quiet) console.log(result.output.trimEnd());
  return { ok: result.status === 0, output: result.output, online };
}

const errorLines = (output) =>
  `${output.split('\n').filter((line) => /^\[ERROR\] \S/.test(line) && !/re-run|Help 1|For more information/i.test(line)).slice(0, 20).join('\n')}\n`;

function runNode(script, args) {
  const result = spawnSync(process.execPath, [script, ...args], { cwd: root, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${path.basename(script)} failed:\n${result.stdout}${result.stderr}`);
}

// As React Native's Gradle plugin does: the schema from the library's jsSrcsDir, then the Android specs.
function codegen(library) {
  const packageDir = path.join(modules, library);
  const config = JSON.parse(readFileSync(path.join(packageDir, 'package.json'), 'utf8')).codegenConfig;
  if (!config) return false;
  const out = path.join(work, 'codegen');
  const schema = path.join(out, `${config.name}.schema.json`);
  mkdirSync(out, { recursive: true });
  runNode(path.join(modules, '@react-native', 'codegen', 'lib', 'cli', 'combine', 'combine-js-to-schema-cli.js'), [
    '--platform', 'android', '--exclude', 'NativeSampleTurboModule', schema, path.join(packageDir, config.jsSrcsDir),
  ]);
  runNode(path.join(modules, 'react-native', 'scripts', 'generate-specs-cli.js'), [
    '--platform', 'android', '--schemaPath', schema, '--outputDir', out,
    '--libraryName', config.name, '--javaPackageName', config.android.javaPackageName,
  ]);
  rmSync(path.join(out, 'jni'), { recursive: true, force: true });
  return true;
}

function codegenNote(library) {
  const config = JSON.parse(readFileSync(path.join(modules, library, 'package.json'), 'utf8')).codegenConfig;
  return config ? `specs generated (${config.name}, ${config.android.javaPackageName})` : 'has no codegenConfig (an old-architecture module)';
}

// What the library's Gradle file has AGP generate; the app runs the new architecture (React Native 0.85).
function buildConfig() {
  const dir = path.join(work, 'buildconfig', 'com', 'reactnativecommunity', 'webview');
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    path.join(dir, 'BuildConfig.java'),
    [
      'package com.reactnativecommunity.webview;',
      '',
      'public final class BuildConfig {',
      '  public static final boolean DEBUG = false;',
      '  public static final String LIBRARY_PACKAGE_NAME = "com.reactnativecommunity.webview";',
      '  public static final String BUILD_TYPE = "release";',
      '  public static final boolean IS_NEW_ARCHITECTURE_ENABLED = true;',
      '}',
      '',
    ].join('\n'),
  );
}

// The package line prebuild writes atop MainActivity.kt (check:android checks it lands so) for the
// hardest application id the settings accept, compiled with the sources below.
const APP_PACKAGE = identities.HARDEST_IDENTITY.ANDROID_PACKAGE;
const { AndroidConfig } = createRequire(import.meta.url)('expo/config-plugins');
const APP_PACKAGE_LINE = `package ${AndroidConfig.Package.kotlinSanitized(APP_PACKAGE)}`;
const appPackageClass = () => path.join(work, 'classes', ...APP_PACKAGE.split('.'), 'AppPackage.class');
// Run before buildConfig(): it clears what earlier runs generated, another id's package line among it.
function appPackageLine() {
  rmSync(path.join(work, 'buildconfig'), { recursive: true, force: true });
  // A class left by an earlier run would pass for this one's.
  rmSync(appPackageClass(), { force: true });
  const dir = path.join(work, 'buildconfig', ...APP_PACKAGE.split('.'));
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'AppPackage.kt'), `${APP_PACKAGE_LINE}\n\ninternal object AppPackage\n`);
}

function sdkView() {
  const part = path.join(work, 'android-all-part');
  const viewDir = path.join(work, 'sdk-view');
  rmSync(viewDir, { recursive: true, force: true });
  // Nested classes come along: Kotlin looks them up beside their outer class
  cpSync(part, viewDir, { recursive: true });
  for (const [entry, names] of Object.entries(HIDDEN_SDK_METHODS)) {
    const [bytes, dropped] = dropMethods(readFileSync(path.join(part, entry)), (name) => names.includes(name));
    writeFileSync(path.join(viewDir, entry), bytes);
    console.log(`     SDK view of ${entry}: without ${dropped.join(', ')}`);
  }
  rmSync(path.join(work, 'sdk-view.jar'), { force: true });
  const jar = spawnSync('jar', ['--create', '--file', path.join(work, 'sdk-view.jar'), '-C', viewDir, '.'], {
    stdio: 'inherit',
  });
  if (jar.status !== 0) throw new Error('jar failed');
}

const AAR_PARTS = ['classes.jar', 'AndroidManifest.xml', 'META-INF/com/android/build/gradle/aar-metadata.properties'];

function extractAar(file, dir) {
  for (const entry of nativeClasses.zipEntries(file).filter((e) => AAR_PARTS.includes(e.name))) {
    mkdirSync(path.dirname(path.join(dir, entry.name)), { recursive: true });
    writeFileSync(path.join(dir, entry.name), entry.data());
  }
}

// Copies of a library's sources that no longer match the generated interface or react-android must not compile.
// Each compiles without the other library's sources, which the main build has already shown to compile.
const FIXTURES = [
  {
    library: 'react-native-webview',
    property: 'webview.dir',
    // The app's own classes in the library's package go with it: they call its members
    companions: ['webview.app.dir'],
    file: 'newarch/com/reactnativecommunity/webview/RNCWebViewManager.java',
    edit: ['int requestId, boolean grant', 'double requestId, boolean grant'],
    error: /RNCWebViewManager\.java.*(does not override|is not abstract)/,
    text: 'a manager whose answerPermissionRequest no longer matches the generated interface fails to compile',
  },
  {
    library: 'yandex-mobile-ads',
    property: 'yandex.dir',
    file: 'main/java/com/yandexmobileads/banner/YandexBannerViewManager.kt',
    edit: [
      'createViewInstance(reactContext: ThemedReactContext)',
      'createViewInstance(reactContext: ReactApplicationContext)',
    ],
    error: /YandexBannerViewManager\.kt.*(overrides nothing|is not abstract)/,
    text: "a yandex-mobile-ads view manager whose createViewInstance no longer matches react-android's fails to compile",
  },
];

function fixtureFailsToCompile(properties, fixture) {
  const dir = path.join(work, 'fixture', fixture.library);
  rmSync(dir, { recursive: true, force: true });
  cpSync(path.join(modules, fixture.library, 'android', 'src'), path.join(dir, 'src'), { recursive: true });
  const file = path.join(dir, 'src', fixture.file);
  const source = readFileSync(file, 'utf8');
  const changed = source.replace(...fixture.edit);
  if (changed === source) return 'the fixture edit no longer applies';
  writeFileSync(file, changed);
  const others = FIXTURES.filter((f) => f !== fixture)
    .flatMap((f) => [f.property, ...(f.companions ?? [])])
    .map((property) => `-D${property}=${path.join(dir, 'none')}`);
  const sources = [`-D${fixture.property}=${path.join(dir, 'src')}`, ...others];
  const result = mvn([...properties, ...sources, `-Dbuild.dir=${path.join(dir, 'build')}`, 'compile'], { quiet: true });
  if (result.ok) return 'it compiled';
  if (fixture.error.test(result.output)) return null;
  process.stdout.write(errorLines(result.output));
  return 'it failed for another reason';
}

const versions = readVersions();
const jdk21 = findJdk21();
// The JVM Maven runs on, and with it the compilers and the first test run: JAVA_HOME's, else the java on the PATH.
const maven = spawnSync('mvn', ['-v'], { cwd: root, encoding: 'utf8' });
const mavenJvm = mavenJava(`${maven.stdout ?? ''}${maven.stderr ?? ''}`);
const properties = [
  `-Dwork.dir=${work}`,
  `-Drobolectric.deps.dir=${robolectricDeps}`,
  `-Dreact-native.version=${versions.reactNative}`,
  `-Dkotlin.version=${versions.kotlin}`,
  ...(jdk21 ? [`-Drobolectric.jdk21.java=${jdk21.java}`] : []),
];
console.log(
  `react-android ${versions.reactNative}, Kotlin ${versions.kotlin}, Yandex Mobile Ads SDK ${versions.yandexSdk}, ` +
    `app minSdk ${APP.minSdk} compileSdk ${APP.compileSdk}; Maven on ${mavenJvm ? `Java ${mavenJvm.version} (${mavenJvm.home})` : 'a Java it did not name'}`,
);

// 1. Artifacts. Without the SDK view the pom leaves out what only exists after this step.
rmSync(path.join(work, 'sdk-view.jar'), { force: true });
const fetched = mvn([...properties, 'initialize'], { quiet: true });
const resolved = fetched.ok;
if (!fetched.ok) process.stdout.write(errorLines(fetched.output));
finding(...artifactsFinding(fetched));
const yandexCopy = mvn([
  `-Dartifact=com.yandex.android:mobileads:${versions.yandexSdk}:aar`,
  `-DoutputDirectory=${path.join(work, 'aar-files')}`,
  'dependency:copy',
], { quiet: true });
const yandexSource = yandexCopy.ok;
const yandexFinding = adSdkFinding(yandexCopy, `com.yandex.android:mobileads:${versions.yandexSdk}`);
if (yandexFinding) finding(...yandexFinding);

if (resolved) {
  // 2. Codegen, and what Gradle would generate besides.
  rmSync(path.join(work, 'codegen'), { recursive: true, force: true });
  for (const library of ['react-native-webview', 'yandex-mobile-ads']) {
    finding(codegen(library) || null, `codegen: ${library} ${codegenNote(library)}`);
  }
  appPackageLine();
  buildConfig();
  sdkView();
  // From here on the pom compiles against what this run unpacked and made
  properties.push('-Daars.ready');

  // 3-5. Audits of the artifacts as fetched.
  const aars = ['react-android', 'fbjni', 'soloader', 'fbcore'].map((name) => ({ name, dir: path.join(work, 'aar', name) }));
  if (yandexSource) {
    // Should the SDK become reachable, it is audited like the others; compiling the plugin against it would need
    // its own dependencies, which this check does not fetch
    const dir = path.join(work, 'aar', 'mobileads');
    extractAar(path.join(work, 'aar-files', `mobileads-${versions.yandexSdk}.aar`), dir);
    aars.push({ name: `mobileads ${versions.yandexSdk}`, dir });
    finding('warn', 'the yandex-mobile-ads plugin still compiles against the SDK stubs: the SDK\'s own dependencies are not fetched');
  }
  const readable = readableMetadata(versions.kotlin);
  for (const aar of aars) {
    for (const [ok, text] of auditKotlinMetadata(aar.name, path.join(aar.dir, 'classes.jar'), versions.kotlin, readable)) {
      finding(ok, text);
    }
    for (const [ok, text] of auditSdkLevels(aar.name, aar.dir, APP)) finding(ok, text);
    for (const [ok, text] of auditLibraryManifest(aar.name, readFileSync(path.join(aar.dir, 'AndroidManifest.xml'), 'utf8'))) {
      finding(ok, text);
    }
  }

  // 6. Compile and JVM tests.
  rmSync(path.join(work, 'navigation-answer.txt'), { force: true });
  const build = mvn([...properties, 'test']);
  finding(...buildFinding(build.ok, mavenJvm));
  // The benchmark's one line: how long a navigation request waits for its answer
  const speed = path.join(work, 'navigation-answer.txt');
  if (build.ok && existsSync(speed)) finding(null, readFileSync(speed, 'utf8').trim());
  if (build.ok && jdk21) {
    finding(...api36Finding(testCounts(build.output)[1] ?? 0, jdk21));
  } else if (!jdk21) {
    finding(...noJdk21Finding(mavenJvm));
  }

  finding(
    existsSync(appPackageClass()),
    `kotlinc compiles the app's package line as prebuild writes it: ${APP_PACKAGE_LINE.slice(0, 60)}...`,
  );

  // 7. The compile step fails on a mismatch with the generated interface or with react-android.
  for (const fixture of FIXTURES) {
    const problem = fixtureFailsToCompile(properties, fixture);
    finding(problem === null, `${fixture.text}${problem ? `: ${problem}` : ''}`);
  }
}

if (failures.length > 0) {
  console.error(`${failures.length} native check(s) failed; this run's build and reports are in ${path.relative(root, work)}`);
  process.exit(1);
}
rmSync(work, { recursive: true, force: true });
console.log('All native checks passed');
