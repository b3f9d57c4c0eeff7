import { expoFakes } from './expo';
import type { FakeHost, ModuleFake } from './fake';
import { type FirebaseEvents, firebaseFakes } from './firebase';
import { notifierFakes } from './notifier';
import { reactNativeFakes } from './reactNative';
import { webViewFakes } from './webview';

export type { FakeHost, ModuleFake, PostedNotification } from './fake';
export { FirebaseEvents } from './firebase';
export { APP, POST_NOTIFICATIONS } from './notifier';

/** Every native module this build installs, as the bundle finds them. */
export function moduleFakes(host: FakeHost, firebaseEvents: FirebaseEvents): ModuleFake[] {
  return [
    ...reactNativeFakes(host),
    ...firebaseFakes(host, firebaseEvents),
    ...webViewFakes(),
    ...expoFakes(host),
    ...notifierFakes(host),
  ];
}
