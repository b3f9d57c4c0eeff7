import type { FirebaseOptions } from '../settings';
import { FirebaseError } from './errors';
import type { FirebaseApp, FirebaseCore } from './ports';

const DEFAULT_APP = '[DEFAULT]';

/**
 * The preview's Firebase core: the browser holds no native Firebase app, so
 * apps live in this page only, with the same answers as the device's.
 */
export function previewFirebase(): FirebaseCore {
  const apps = new Map<string, FirebaseApp>();
  return {
    apps: () => [...apps.values()],
    initializeApp(options: FirebaseOptions) {
      if (apps.has(DEFAULT_APP)) {
        return Promise.reject(
          new FirebaseError(
            'core',
            'duplicate-app',
            `A Firebase App named "${DEFAULT_APP}" already exists`,
          ),
        );
      }
      const app = { name: DEFAULT_APP, options: { ...options } };
      apps.set(DEFAULT_APP, app);
      return Promise.resolve(app);
    },
    defaultApp() {
      const app = apps.get(DEFAULT_APP);
      if (app === undefined) {
        throw new FirebaseError(
          'core',
          'no-app',
          `No Firebase App '${DEFAULT_APP}' has been created`,
        );
      }
      return app;
    },
  };
}
