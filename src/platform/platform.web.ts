// Mirrors platform.android.ts: the two change together.
import { webBrowserEngine } from './browser/install.web';
import { previewFirebase } from './firebase/core.web';
import { previewMessaging, readPreviewSettings } from './firebase/messaging.web';
import { webLocation } from './location/geolocation.web';
import { webPermissions } from './permissions/permissions.web';
import type { Platform, PlatformBase } from './ports';

/** The web preview's platform services: the browser's own, and stand-ins where a device has more. */
export function createPlatform(base: PlatformBase): Platform {
  return {
    ...base,
    firebase: previewFirebase(),
    messaging: previewMessaging(() => readPreviewSettings()),
    location: webLocation,
    permissions: webPermissions,
    browser: webBrowserEngine(),
  };
}
