/** Unit and component tests; the browser tests have their own config in e2e/. */
const shared = {
  setupFilesAfterEnv: ['<rootDir>/test-support/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/'],
  // jest-expo's list, plus string-width and its dependencies, which ship only ES modules.
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/.*|native-base|string-width|get-east-asian-width|strip-ansi|ansi-regex))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};

// The browser's siblings (*.web.ts) are tested in a browser-like environment of their own: the
// native preset's globals cannot take jsdom's window.
const WEB_TESTS = '\\.web\\.test\\.tsx?$';
// What TalkBack meets is tested on the app as React Native builds it for Android.
const ANDROID_TESTS = '\\.android\\.test\\.tsx?$';

module.exports = {
  testTimeout: 20000,
  projects: [
    {
      ...shared,
      displayName: 'native',
      preset: 'jest-expo',
      testMatch: [
        '<rootDir>/src/**/*.test.{ts,tsx}',
        '<rootDir>/tools/**/*.test.ts',
        '<rootDir>/config/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
      ],
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, WEB_TESTS, ANDROID_TESTS],
    },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.android.test.{ts,tsx}'],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.{ts,tsx}'],
    },
  ],
};
