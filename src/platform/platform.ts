import type { Settings } from '../settings';
import { nativeBrowserEngine } from './browserEngine';
import { nativeFirebase } from './firebase';
import { nativeLocation } from './location';
import { nativeMessaging } from './messaging';
import { nativePermissions } from './permissions';
import type { Console, Platform, UncaughtErrors } from './ports';
import { toolkit } from './toolkit';

/** The device's platform services. */
export function createPlatform(
  _settings: Settings,
  log: { console: Console; uncaught: UncaughtErrors },
): Platform {
  return {
    ...log,
    toolkit,
    firebase: nativeFirebase,
    messaging: nativeMessaging,
    location: nativeLocation,
    permissions: nativePermissions,
    browser: nativeBrowserEngine,
  };
}
