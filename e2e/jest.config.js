/** Browser tests: they drive the web export in Chromium, so they run in plain Node. */
module.exports = {
  rootDir: '..',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  testEnvironment: 'node',
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
  // pixelmatch is published as an ES module only.
  transformIgnorePatterns: ['/node_modules/(?!pixelmatch/)'],
  testTimeout: 60000,
  maxWorkers: 4,
};
