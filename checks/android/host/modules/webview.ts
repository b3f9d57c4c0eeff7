/**
 * react-native-webview's module (android/src/newarch/.../RNCWebViewModule.java over
 * RNCWebViewModuleImpl): from 14.0 its one method is shouldStartLoadWithLockIdentifier.
 */
import type { ModuleFake } from './fake';

export function webViewFakes(): ModuleFake[] {
  return [
    {
      name: 'RNCWebViewModule',
      kind: 'turbo',
      members: {
        shouldStartLoadWithLockIdentifier: () => undefined,
      },
    },
  ];
}
