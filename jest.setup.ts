// Native modules that must be stubbed for anything to import under Jest.
// An adapter's own test mocks its native module at the boundary instead.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
// react-native-webview's native side: its module, and a host view that records every commit.
jest.mock(
  'react-native-webview/lib/NativeRNCWebViewModule',
  () =>
    jest.requireActual<typeof import('./src/testing/webview')>('./src/testing/webview')
      .nativeModuleMock,
);
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  jest
    .requireActual<typeof import('./src/testing/webview')>('./src/testing/webview')
    .nativeComponentMock(),
);
