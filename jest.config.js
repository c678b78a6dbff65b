/**
 * Three projects: the app under jest-expo, the Node-side code (app config, demo service, scripts),
 * and the build checks that run real exports (a step of their own in `npm test`).
 */
const EXPORT_TESTS = 'export-settings.test.ts';

module.exports = {
  // A first render loads and transforms every screen; on a fresh clone with a cold cache, on a busy
  // machine, that alone can take longer than jest's default 5 s.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts?(x)'],
      testEnvironment: '<rootDir>/jest/environment.js',
      setupFiles: ['<rootDir>/jest/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/act_warnings.ts'],
      moduleNameMapper: {
        '^expo/fetch$': '<rootDir>/jest/expo_fetch.ts',
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-.*|fflate|fast-check))',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: ['<rootDir>'],
      testMatch: ['<rootDir>/*.test.ts', '<rootDir>/{demo,scripts}/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', EXPORT_TESTS],
      transform: { '^.+\\.ts$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
    {
      displayName: 'exports',
      testEnvironment: 'node',
      roots: ['<rootDir>/scripts'],
      testMatch: [`**/${EXPORT_TESTS}`],
      transform: { '^.+\\.ts$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
