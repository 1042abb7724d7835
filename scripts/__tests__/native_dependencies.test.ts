// Which dependencies the lint rule treats as native, judged from installed package folders.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { nativeDependencies } = require('../native_dependencies.js') as { nativeDependencies(root: string): string[] };

type Files = Record<string, string>;

let root: string;

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'native-deps-'));
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

function install(packages: Record<string, Files>, devPackages: Record<string, Files> = {}) {
  const dependencies = Object.fromEntries(Object.keys(packages).map((name) => [name, '1.0.0']));
  const devDependencies = Object.fromEntries(Object.keys(devPackages).map((name) => [name, '1.0.0']));
  writeFileSync(path.join(root, 'package.json'), JSON.stringify({ dependencies, devDependencies }));
  for (const [name, files] of Object.entries({ ...packages, ...devPackages })) {
    const folder = path.join(root, 'node_modules', name);
    for (const [file, text] of Object.entries({ 'package.json': `{"name":"${name}"}`, ...files })) {
      mkdirSync(path.dirname(path.join(folder, file)), { recursive: true });
      writeFileSync(path.join(folder, file), text);
    }
  }
}

describe('native dependencies', () => {
  it.each<[string, Files, boolean]>([
    ['a Gradle project of its own', { 'android/build.gradle': '' }, true],
    ['an Expo module', { 'expo-module.config.json': '{"platforms":["android"]}' }, true],
    ['a CLI config that links Android', { 'react-native.config.js': 'module.exports = { dependency: { platforms: { android: { sourceDir: "../x" } } } };' }, true],
    ['a CLI config that links another platform only', { 'react-native.config.js': 'module.exports = { dependency: { platforms: { android: null, ios: {} } } };' }, true],
    ['a CLI config that cannot be read', { 'react-native.config.js': 'throw new Error("needs the CLI");' }, true],
    ['a CLI config saying it links nothing', { 'react-native.config.js': 'module.exports = { dependency: { platforms: { android: null, ios: null } } };' }, false],
    ['a CLI config with commands only', { 'react-native.config.js': 'module.exports = { commands: [] };' }, false],
    ['JavaScript alone', { 'lib/index.js': 'module.exports = {};' }, false],
  ])('%s: native %s', (_name, files, native) => {
    install({ 'some-library': files });
    expect(nativeDependencies(root)).toEqual(native ? ['some-library'] : []);
  });

  it('leaves React Native itself and the development dependencies out, and lists the rest by name', () => {
    install(
      {
        'react-native': { 'react-native.config.js': 'module.exports = { platforms: { android: {} } };', 'ReactAndroid/build.gradle': '' },
        'z-native': { 'android/build.gradle': '' },
        '@scope/native': { 'expo-module.config.json': '{}' },
        '@scope/pure': { 'index.js': '' },
      },
      { 'dev-native': { 'android/build.gradle': '' } },
    );
    expect(nativeDependencies(root)).toEqual(['@scope/native', 'z-native']);
  });

  it('refuses a dependency that is not installed rather than allowing its imports', () => {
    install({ present: {} });
    writeFileSync(path.join(root, 'package.json'), JSON.stringify({ dependencies: { present: '1', absent: '1' } }));
    expect(() => nativeDependencies(root)).toThrow('absent is not installed');
  });
});
