const shared = {
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // A hang detector, not a speed limit: no test here waits on the clock (the app's timers are
  // fake), but the first render of a file loads and, on a fresh clone, transforms the React Native
  // modules it reaches, about 1 s of work on an idle machine that a busy one stretches past 5 s.
  testTimeout: 30_000,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist', '/preview/'],
};

// The app's files resolve as on Android; the browser preview's `.web` adapters get a project of their own,
// and so do the preview server's modules, ES modules run here as CommonJS on Node.
module.exports = {
  projects: [
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/{src,scripts,plugins}/**/__tests__/**/*.test.ts?(x)', '<rootDir>/__tests__/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.web\\.test\\.tsx?$'],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.web.test.ts?(x)'],
    },
    {
      displayName: 'preview',
      testEnvironment: 'node',
      // Real sockets: their tests wait for states, however long a busy machine takes.
      testTimeout: 30_000,
      testMatch: ['<rootDir>/preview/**/__tests__/**/*.test.ts'],
      moduleFileExtensions: ['ts', 'js', 'mjs', 'json'],
      transform: {
        '\\.(ts|mjs|js)$': [
          'babel-jest',
          {
            configFile: false,
            babelrc: false,
            presets: [['@babel/preset-typescript', { onlyRemoveTypeImports: false }]],
            plugins: ['@babel/plugin-transform-modules-commonjs'],
          },
        ],
      },
    },
  ],
};
