import { FOREGROUND_PRESENTATION } from '../notificationOptions';
import { nativeBrowserEngine } from './browser/install.android';
import { nativeFirebase } from './firebase/core.android';
import { nativeMessaging } from './firebase/messaging.android';
import { nativeLocation } from './location/expoLocation.android';
import { nativeNotifier } from './notifications/notifier.android';
import { dialogQueue } from './permissions/oneAtATime';
import { nativePermissions } from './permissions/permissions.android';
import type { Platform, PlatformBase } from './ports';

/** The device's platform services. */
export function createPlatform(base: PlatformBase): Platform {
  // One queue for every permission dialog the app shows, whichever service asks.
  const dialogs = dialogQueue();
  return {
    ...base,
    firebase: nativeFirebase,
    messaging: nativeMessaging(dialogs, nativeNotifier, base.uncaught, FOREGROUND_PRESENTATION),
    location: nativeLocation,
    permissions: nativePermissions(dialogs),
    browser: nativeBrowserEngine(),
  };
}
