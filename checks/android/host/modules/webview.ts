/** react-native-webview's module (android/src/newarch/.../RNCWebViewModule.java over RNCWebViewModuleImpl). */
import { WEBVIEW_MODULE } from '../../../../src/testing/webviewModule';
import type { FakeHost, ModuleFake } from './fake';

export function webViewFakes(host: FakeHost): ModuleFake[] {
  return [
    {
      name: 'RNCWebViewModule',
      kind: 'turbo',
      members: {
        isFileUploadSupported: () => host.answer(0, () => WEBVIEW_MODULE.isFileUploadSupported),
        shouldStartLoadWithLockIdentifier: () => WEBVIEW_MODULE.shouldStartLoadWithLockIdentifier,
      },
    },
  ];
}
