import type { Settings } from '../settings';
import { webBrowserEngine } from './browserEngine.web';
import { previewFirebase } from './firebase.web';
import { webLocation } from './location.web';
import { previewMessaging } from './messaging.web';
import { webPermissions } from './permissions.web';
import type { Console, Platform, UncaughtErrors } from './ports';
import { toolkit } from './toolkit';

/** The web preview's platform services: the browser's own, and stand-ins where a device has more. */
export function createPlatform(
  settings: Settings,
  log: { console: Console; uncaught: UncaughtErrors },
): Platform {
  return {
    ...log,
    toolkit,
    firebase: previewFirebase(),
    messaging: previewMessaging(settings.preview ?? { pushDelayMs: 0 }),
    location: webLocation,
    permissions: webPermissions,
    browser: webBrowserEngine,
  };
}
