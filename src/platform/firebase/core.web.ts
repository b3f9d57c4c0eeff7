// Mirrors core.android.ts: the two change together.
import type { FirebaseOptions } from '../../settings';
import type { FirebaseApp, FirebaseCore } from './contract';
import { DEFAULT_APP, duplicateAppError, noAppError } from './errors';

/**
 * The preview's Firebase core: the browser holds no native Firebase app, so
 * apps live in this page only, with the same answers as the device's.
 */
export function previewFirebase(): FirebaseCore {
  const apps = new Map<string, FirebaseApp>();
  return {
    apps: () => [...apps.values()],
    initializeApp(options: FirebaseOptions) {
      if (apps.has(DEFAULT_APP)) return Promise.reject(duplicateAppError());
      const app = { name: DEFAULT_APP, options: { ...options } };
      apps.set(DEFAULT_APP, app);
      return Promise.resolve(app);
    },
    defaultApp() {
      const app = apps.get(DEFAULT_APP);
      if (app === undefined) throw noAppError();
      return app;
    },
  };
}
