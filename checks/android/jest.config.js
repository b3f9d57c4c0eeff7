// The Android build checks: prebuild and export in temporary copies of the
// project, which need no Android SDK. Each build takes seconds, an export
// about half a minute.
module.exports = {
  rootDir: '../..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/checks/android/**/*.check.ts'],
  testTimeout: 180_000,
};
