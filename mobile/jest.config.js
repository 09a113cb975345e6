/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/test/setup.ts'],
  // Web exports and the bundler's caches hold copies of the sources; jest must not see them.
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/.expo/'],
  // The shared package has no runner of its own: its tests run here, beside the app's.
  roots: ['<rootDir>/src', '<rootDir>/../common/src'],
  testMatch: ['**/*.test.ts?(x)'],
  // On a fresh machine the first test of a suite also waits for everything it first loads to be
  // transformed, while the service and browser tests take the other cores: that can take far
  // longer than jest's default five seconds without anything being wrong.
  testTimeout: 90000,
};
