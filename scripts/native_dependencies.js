// Which of the app's dependencies carry native code, read from their installed folders, so that the
// lint rule keeping native libraries inside src/platform/ follows package.json by itself.
const { existsSync, readFileSync } = require('node:fs');
const path = require('node:path');

// The framework the whole app is written in (View, Text, StyleSheet): its native side is the
// runtime itself, not a library a screen could reach past its adapter. Its own facilities that
// the app needs (Back, the keyboard, the network) still sit behind src/platform/ by review.
const FRAMEWORK = new Set(['react-native']);

// A react-native.config.js that names a platform with a non-null entry is autolinked there;
// `android: null` is how a package says it has nothing to link. A config that cannot be read
// is taken as native: the safe side for a rule that only forbids.
function configNamesPlatform(file) {
  let config;
  try {
    config = require(file);
  } catch {
    return true;
  }
  const platforms = config?.dependency?.platforms;
  return platforms != null && Object.values(platforms).some((entry) => entry !== null);
}

// Native when the package has an android/ folder (its Gradle project), is an Expo module
// (expo-module.config.json, linked by Expo's autolinking), or tells the React Native CLI it
// links a platform.
function isNativePackage(folder) {
  if (existsSync(path.join(folder, 'android'))) return true;
  if (existsSync(path.join(folder, 'expo-module.config.json'))) return true;
  const config = path.join(folder, 'react-native.config.js');
  return existsSync(config) && configNamesPlatform(config);
}

// package.json's dependencies (not the dev ones, which no app file ships with) that carry native code.
function nativeDependencies(root) {
  const { dependencies = {} } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  return Object.keys(dependencies)
    .filter((name) => !FRAMEWORK.has(name))
    .filter((name) => {
      const folder = path.join(root, 'node_modules', name);
      // A missing folder would silently leave its imports allowed.
      if (!existsSync(path.join(folder, 'package.json'))) throw new Error(`${name} is not installed: run npm ci`);
      return isNativePackage(folder);
    })
    .sort();
}

// One pattern for no-restricted-imports: each name itself and any file inside it.
function importPattern(names) {
  const escaped = names.map((name) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return `^(?:${escaped.join('|')})(?:/.*)?$`;
}

module.exports = { isNativePackage, nativeDependencies, importPattern, FRAMEWORK };
