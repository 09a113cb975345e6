/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/test/setup.ts'],
  // Web exports and the bundler's caches hold copies of the sources; jest must not see them.
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/.expo/'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
};
