const shared = {
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist', '/preview/'],
};

// The app's files resolve as on Android; the browser preview's `.web` adapters get a project of their own,
// and so do the preview server's modules, ES modules run here as CommonJS on Node.
module.exports = {
  // A hang detector, not a speed limit: no test waits on the clock (the app's timers are fake, the
  // preview's sockets are waited for in states), but the first render of a file loads and, on a
  // fresh clone, transforms the React Native modules it reaches: about 1 s of work on an idle
  // machine, which a busy one stretches past the default 5 s.
  testTimeout: 30_000,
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
