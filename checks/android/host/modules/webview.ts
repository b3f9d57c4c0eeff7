/**
 * react-native-webview's module (android/src/newarch/.../RNCWebViewModule.java over
 * RNCWebViewModuleImpl): from 14.0 its one method is shouldStartLoadWithLockIdentifier.
 */
import { WEBVIEW_MODULE } from '../../../../src/testing/webviewModule';
import type { ModuleFake } from './fake';

export function webViewFakes(): ModuleFake[] {
  return [
    {
      name: 'RNCWebViewModule',
      kind: 'turbo',
      members: {
        shouldStartLoadWithLockIdentifier: () => WEBVIEW_MODULE.shouldStartLoadWithLockIdentifier,
      },
    },
  ];
}
