/** Unit and component tests; the browser tests have their own config in e2e/. */
module.exports = {
  preset: 'jest-expo',
  testMatch: [
    '<rootDir>/src/**/*.test.{ts,tsx}',
    '<rootDir>/tools/**/*.test.ts',
    '<rootDir>/config/**/*.test.ts',
  ],
  setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
  testTimeout: 20000,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/'],
};
