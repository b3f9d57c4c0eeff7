/** react-native-webview's module (android/src/newarch/.../RNCWebViewModule.java over RNCWebViewModuleImpl). */
import type { FakeHost, ModuleFake } from './fake';

export function webViewFakes(host: FakeHost): ModuleFake[] {
  return [
    {
      name: 'RNCWebViewModule',
      kind: 'turbo',
      members: {
        isFileUploadSupported: () => host.answer(0, () => true),
        shouldStartLoadWithLockIdentifier: () => undefined,
      },
    },
  ];
}
