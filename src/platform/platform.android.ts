import { nativeBrowserEngine } from './browser/install.android';
import { nativeFirebase } from './firebase/core.android';
import { nativeMessaging } from './firebase/messaging.android';
import { nativeLocation } from './location/expoLocation.android';
import { nativeNotifier } from './notifications/notifier.android';
import { nativePermissions } from './permissions/permissions.android';
import type { Platform, PlatformBase } from './ports';

/** The device's platform services. */
export function createPlatform(base: PlatformBase): Platform {
  return {
    ...base,
    firebase: nativeFirebase,
    messaging: nativeMessaging(nativeNotifier, base.uncaught),
    location: nativeLocation,
    permissions: nativePermissions,
    browser: nativeBrowserEngine(),
  };
}
