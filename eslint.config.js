// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const { importPattern, nativeDependencies } = require('./scripts/native_dependencies.js');

// Every dependency with native code, as package.json and the installed packages say.
const NATIVE_IMPORTS = {
  regex: importPattern(nativeDependencies(__dirname)),
  message: 'A library with native code: use its adapter in src/platform/.',
};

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
  {
    // The rest of the app reaches a facility by its base name, never one implementation of it.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', restrictedImports()] },
  },
  {
    // Only the platform adapters talk to native libraries: the screens and helpers run on Node in
    // the tests and in the preview. (src/main.tsx, the process entry, hands the root to Expo.)
    files: ['src/view/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', restrictedImports([NATIVE_IMPORTS])] },
  },
  {
    // The pure helpers know nothing of the platform: it builds on them, not they on it.
    files: ['src/utils/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        restrictedImports([
          NATIVE_IMPORTS,
          { group: ['**/platform', '**/platform/**'], message: 'src/utils must not import src/platform.' },
        ]),
      ],
    },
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
