/** Unit and component tests run in the React Native preset (what the web build draws in plain elements, in the web preset); contract tests talk to the sandbox over real HTTP in node. */
// Our ESM-only dependencies are compiled too (immer resolves to an ES module under the react-native condition).
const transformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|immer|redux|react-redux|@reduxjs|reselect|redux-observable|redux-thunk|date-fns|fast-check|pure-rand))',
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];

// The app's import alias: @/x is app/x.
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/app/$1' };

const common = {
  transformIgnorePatterns,
  moduleNameMapper,
  setupFiles: ['react-native-gesture-handler/jestSetup', '<rootDir>/jest/setup.js'],
  resolver: 'react-native-reanimated/jest/resolver',
};

module.exports = {
  projects: [
    {
      ...common,
      displayName: 'unit',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/app/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.contract\\.test\\.ts$', '\\.dom\\.test\\.tsx?$'],
    },
    {
      // What the web build draws in its own elements, rendered by React DOM in a DOM.
      ...common,
      displayName: 'dom',
      preset: 'jest-expo/web',
      setupFiles: [...common.setupFiles, '<rootDir>/jest/setup.dom.js'],
      moduleNameMapper: { '\\.(woff2|ttf|png)$': '<rootDir>/jest/asset.js', ...moduleNameMapper },
      testMatch: ['<rootDir>/app/**/*.dom.test.ts?(x)'],
    },
    {
      displayName: 'contract',
      preset: 'jest-expo/node',
      transformIgnorePatterns,
      moduleNameMapper,
      testMatch: ['<rootDir>/app/**/*.contract.test.ts'],
    },
  ],
  // A global setting (Jest ignores it per project). The first test of a file pays for compiling the
  // modules it pulls in lazily, which on a fresh, loaded CI machine alone can pass 5 s; contract
  // tests wait on a real server.
  testTimeout: 30000,
};
