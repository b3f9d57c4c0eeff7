// Native modules that must be stubbed for anything to import under Jest.
// An adapter's own test mocks its native module at the boundary instead.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
jest.mock(
  'react-native-webview/lib/NativeRNCWebViewModule',
  () =>
    jest.requireActual<typeof import('./src/platform/webviewFakes')>('./src/platform/webviewFakes')
      .nativeModuleMock,
);
