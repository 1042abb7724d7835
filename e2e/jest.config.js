// End-to-end tests of the browser preview: `npx jest -c e2e/jest.config.js` (or `npm run e2e`).
// globalSetup builds the app once for E2E_PORT (a free port unless set) and serves it for every test file.
// E2E_NO_BUILD=1 reuses the last build for the same port; CHROMIUM_PATH picks the browser.
module.exports = {
  // No rootDir: it is this file's folder, so <rootDir> below is e2e/.
  testEnvironment: 'node',
  testMatch: ['<rootDir>/**/*.test.ts'],
  // The build output lives in artifacts/; it holds no tests and no modules of ours.
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/artifacts/'],
  modulePathIgnorePatterns: ['<rootDir>/artifacts/'],
  transform: {
    // Types and module syntax only, for Node 20. Functions handed to page.evaluate run in
    // the browser from their source text, so no helper of a down-levelling may creep in.
    '\\.[jt]sx?$': [
      'babel-jest',
      {
        configFile: false,
        babelrc: false,
        presets: [['@babel/preset-typescript', { onlyRemoveTypeImports: false }]],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      },
    ],
  },
  setupFiles: ['<rootDir>/jest_setup.js'],
  globalSetup: '<rootDir>/global_setup.mjs',
  globalTeardown: '<rootDir>/global_teardown.mjs',
  testTimeout: 60_000,
  // One Chromium per test file; a few at once keep the run short without starving the timing checks.
  maxWorkers: 3,
  slowTestThreshold: 20,
  verbose: true,
};
