// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const { importPattern, nativeDependencies } = require('./scripts/native_dependencies.js');

// Every dependency with native code, as package.json and the installed packages say.
const NATIVE_IMPORTS = {
  regex: importPattern(nativeDependencies(__dirname)),
  message: 'A library with native code: use its adapter in src/platform/.',
};

// What the app's own code (not its tests) must never reach: the tests' doubles, and the preview's
// server, which is no part of the app (the bridge is injected into pages, never imported).
const APP_CODE_ONLY = [
  { group: ['**/test_support', '**/test_support/**'], message: 'Only tests import src/test_support/.' },
  { group: ['**/preview', '**/preview/**'], message: "The app never imports the preview's server (preview/)." },
];
const TESTS = ['src/**/__tests__/**', 'src/test_support/**'];

// A zone as its tests have it, then as the app's own files have it: those also keep out of APP_CODE_ONLY.
// (A later block's options replace an earlier one's for the files both match.)
function zone(files, ignores, patterns) {
  return [
    { files, ignores, rules: { 'no-restricted-imports': ['error', restrictedImports(patterns)] } },
    { files, ignores: [...ignores, ...TESTS], rules: { 'no-restricted-imports': ['error', restrictedImports([...patterns, ...APP_CODE_ONLY])] } },
  ];
}

function restrictedImports(patterns = []) {
  return {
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
  // The rest of the app reaches a facility by its base name, never one implementation of it.
  ...zone(['src/**/*.{ts,tsx}'], ['src/platform/**'], []),
  // Only the platform adapters talk to native libraries: the screens and helpers run on Node in
  // the tests and in the preview. (src/main.tsx, the process entry, hands the root to Expo.)
  ...zone(['src/view/**/*.{ts,tsx}'], [], [NATIVE_IMPORTS]),
  // The pure helpers know nothing of the platform: it builds on them, not they on it.
  ...zone(['src/utils/**/*.{ts,tsx}'], [], [
    NATIVE_IMPORTS,
    { group: ['**/platform', '**/platform/**'], message: 'src/utils must not import src/platform.' },
  ]),
  {
    // The adapters may import their own implementations, but no more than the rest of the app.
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': ['error', { patterns: APP_CODE_ONLY }] },
  },
  {
    // The preview's server is no test either.
    files: ['preview/**/*.{js,mjs}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [APP_CODE_ONLY[0]] }] },
  },
  {
    files: ['preview/**/*.{js,mjs}', 'e2e/**/*.{js,mjs}', 'scripts/**/*.{js,mjs}', 'plugins/**/*.js', 'eslint.config.js'],
    languageOptions: {
      globals: { __dirname: 'readonly', process: 'readonly', console: 'readonly', URL: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly', Buffer: 'readonly' },
    },
  },
  {
    files: ['preview/bridge.js'],
    languageOptions: {
      globals: { window: 'readonly', document: 'readonly', navigation: 'readonly', location: 'readonly' },
    },
  },
]);
