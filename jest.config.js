/**
 * Unit, screen and integration tests of the app (jest-expo).
 * - "app": the phone build (React Native), every *.test.ts(x) but the web ones;
 * - "web": the browser build (react-native-web in jsdom), every *.web.test.ts(x).
 * One local backend, started in memory for the whole run, serves the
 * integration tests (jest/globalSetup.ts).
 */
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

const dynamicImport = require.resolve('./jest/dynamicImport');

const shared = {
  roots: ['<rootDir>/src', '<rootDir>/jest'],
  // Fake timers never take setImmediate: the router's test renderer fakes the
  // timers while it draws, and the harness then puts the real clock back
  // (jest/render.tsx). A module loaded in between keeps the fake setImmediate,
  // and the real clearImmediate given one of its handles corrupts Node's count
  // of pending immediates, after which no real one runs.
  fakeTimers: { doNotFake: ['setImmediate', 'clearImmediate'] },
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // The test harness (jest/), by job (#harness/render, #harness/backends, ...); a
    // name with "#" can never be an npm package's, as one with "@" can be a scope's.
    '^#harness/(.*)$': '<rootDir>/jest/$1',
    // Each icon is imported from its own module; jest takes the CommonJS build.
    '^lucide-react-native/icons/(.*)$':
      '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
    // The part of the package that the bundles take (metro.config.js).
    '^@tanstack/react-query-persist-client$':
      '<rootDir>/node_modules/@tanstack/query-persist-client-core/build/modern/persist.cjs',
  },
  // jest-expo's list of packages published untranspiled, plus the app's own.
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|lucide-react-native|@supabase))',
    '/node_modules/@react-native/babel-preset/',
  ],
};

module.exports = {
  // Half the cores: every worker's screen tests talk to the one shared local
  // backend, whose engine answers one request at a time, so more workers than
  // that only make each test wait longer for its answers.
  maxWorkers: '50%',
  globalSetup: '<rootDir>/jest/globalSetup.ts',
  globalTeardown: '<rootDir>/jest/globalTeardown.ts',
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      transform: {
        '\\.[jt]sx?$': ['babel-jest', { ...resolveBabelOptions(), plugins: [dynamicImport] }],
      },
      testEnvironment: '<rootDir>/jest/environment.js',
      moduleNameMapper: {
        ...shared.moduleNameMapper,
        // The react-native-svg elements a phone's bundle holds (metro.config.js).
        '^react-native-svg$': '<rootDir>/src/components/svg/nativeSvgElements.ts',
      },
      setupFiles: ['<rootDir>/jest/setup.ts'],
      testMatch: ['**/?(*.)+(test).[jt]s?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.[jt]sx?$'],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testEnvironment: '<rootDir>/jest/environment.web.js',
      // The web preset leaves babel to a babel.config.js; without one, use Expo's
      // preset as the phone project does, for the web platform.
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          {
            ...resolveBabelOptions(),
            caller: { name: 'metro', bundler: 'metro', platform: 'web' },
            plugins: [dynamicImport],
          },
        ],
      },
      moduleNameMapper: {
        ...shared.moduleNameMapper,
        // lucide's icons as the browser build draws them (metro.config.js).
        '^\\.\\./createLucideIcon\\.js$': '<rootDir>/jest/lucideDomIcon.js',
      },
      setupFiles: ['<rootDir>/jest/setup.ts'],
      testMatch: ['**/*.web.test.[jt]s?(x)'],
    },
  ],
};
