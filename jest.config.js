// Unit tests in two projects over the same tree: `*.web.test.*` files as the web
// preview resolves modules (`.web.ts`), every other test as the Android build
// does (`.android.ts` / `.native.ts`).
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|@material/material-color-utilities|expo(nent)?|expo-[^/]+|@expo(nent)?/.*|expo-modules-core|react-native-webview|react-native-safe-area-context)/)',
];

const common = {
  transformIgnorePatterns,
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/checks/e2e/', '<rootDir>/android/'],
};

module.exports = {
  // A file's first render transforms React Native, which on a cold cache (a fresh
  // clone) and a busy machine takes longer than Jest's default of 5 s.
  testTimeout: 30_000,
  projects: [
    {
      ...common,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [...common.testPathIgnorePatterns, '\\.web\\.test\\.tsx?$'],
    },
    {
      ...common,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/**/*.web.test.ts?(x)'],
    },
  ],
};
