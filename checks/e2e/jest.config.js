// The browser tests: the real web preview, built and served, driven in Chromium.
module.exports = {
  rootDir: '../..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/checks/e2e/**/*.e2e.test.ts'],
  transform: { '\\.ts$': 'babel-jest' },
  testTimeout: 180_000,
  maxWorkers: 1,
};
