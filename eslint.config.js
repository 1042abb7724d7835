// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const NATIVE_LIBRARIES = [
  'react-native-webview',
  'yandex-mobile-ads',
  'react-native-permissions',
  'expo-screen-orientation',
  'expo-constants',
  'expo-status-bar',
  'expo-web-browser',
];

function restrictedImports(patterns = []) {
  return {
    paths: NATIVE_LIBRARIES.map((name) => ({ name, message: 'Use the adapter in src/platform/.' })),
    patterns: [
      { group: ['**/*.native', '**/*.web'], message: 'Import the facility from src/platform/ by its base name.' },
      ...patterns,
    ],
  };
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['**/*.json', 'dist/*', 'dist-preview/*', 'android/*', 'ios/*', '.expo/*', 'e2e/artifacts/*'],
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    // Only the platform adapters talk to native libraries, and the rest of the app reaches a
    // facility by its base name, never one implementation of it.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', restrictedImports()] },
  },
  {
    // The pure helpers know nothing of the platform: it builds on them, not they on it.
    files: ['src/utils/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        restrictedImports([{ group: ['**/platform', '**/platform/**'], message: 'src/utils must not import src/platform.' }]),
      ],
    },
  },
  {
    files: ['preview/**/*.{js,mjs}', 'e2e/**/*.{js,mjs}', 'scripts/**/*.{js,mjs}', 'plugins/**/*.js'],
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly', URL: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly', Buffer: 'readonly' },
    },
  },
  {
    files: ['preview/bridge.js'],
    languageOptions: {
      globals: { window: 'readonly', document: 'readonly', navigation: 'readonly', location: 'readonly' },
    },
  },
]);
