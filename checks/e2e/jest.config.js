// The browser tests: the real web preview, built once and served, driven in Chromium.
module.exports = {
  rootDir: '../..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/checks/e2e/**/*.e2e.test.ts'],
  transform: { '\\.ts$': 'babel-jest' },
  globalSetup: '<rootDir>/checks/e2e/globalSetup.ts',
  globalTeardown: '<rootDir>/checks/e2e/globalTeardown.ts',
  testTimeout: 60_000,
  // One file at a time: each serves the shared build on its one port.
  maxWorkers: 1,
};
