import type { ReactNativeFirebase } from '@react-native-firebase/app';
import { getApp, getApps, initializeApp } from '@react-native-firebase/app';

import type { FirebaseOptions } from '../../settings';
import { PlatformError } from '../runtime/errors';
import type { FirebaseApp, FirebaseCore } from './contract';
import { DEFAULT_APP, fromNativeError, noAppError } from './errors';

/** Firebase core over @react-native-firebase/app. */
export const nativeFirebase = {
  apps() {
    // The library reads the apps the native side holds on first use; it
    // throws synchronously when its native module is not there at all.
    return reachNative(() => getApps().map(toApp));
  },

  async initializeApp(options: FirebaseOptions) {
    let app: ReactNativeFirebase.FirebaseApp | null | undefined;
    try {
      app = await initializeApp({ ...options });
    } catch (error) {
      throw fromNativeError(error);
    }
    if (app === null || app === undefined) {
      throw new PlatformError(
        'null-error',
        'Host platform returned null value for non-null return value.',
      );
    }
    if (app.name !== DEFAULT_APP) throw noAppError();
    return toApp(app);
  },

  defaultApp() {
    const apps = reachNative(() => getApps());
    if (!apps.some((app) => app.name === DEFAULT_APP)) throw noAppError();
    return toApp(getApp());
  },
} satisfies FirebaseCore;

function toApp(app: ReactNativeFirebase.FirebaseApp): FirebaseApp {
  const { apiKey, appId, messagingSenderId, projectId, databaseURL, storageBucket } = app.options;
  return {
    name: app.name,
    options: {
      apiKey: apiKey ?? '',
      appId,
      messagingSenderId: messagingSenderId ?? '',
      projectId,
      databaseURL: databaseURL ?? '',
      storageBucket: storageBucket ?? '',
    },
  };
}

function reachNative<T>(call: () => T): T {
  try {
    return call();
  } catch (error) {
    throw new PlatformError('channel-error', 'Unable to establish connection on channel.', error);
  }
}
