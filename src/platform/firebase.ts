import { getApp, getApps, initializeApp } from '@react-native-firebase/app';
import type { ReactNativeFirebase } from '@react-native-firebase/app';

import type { FirebaseOptions } from '../settings';
import { FirebaseError, PlatformError } from './errors';
import type { FirebaseApp, FirebaseCore } from './ports';

const DEFAULT_APP = '[DEFAULT]';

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
      throw fromNative(error);
    }
    if (app === null || app === undefined) {
      throw new PlatformError(
        'null-error',
        'Host platform returned null value for non-null return value.',
      );
    }
    if (app.name !== DEFAULT_APP) {
      throw new FirebaseError(
        'core',
        'no-app',
        `No Firebase App '${DEFAULT_APP}' has been created`,
      );
    }
    return toApp(app);
  },

  defaultApp() {
    const apps = reachNative(() => getApps());
    if (!apps.some((app) => app.name === DEFAULT_APP)) {
      throw new FirebaseError(
        'core',
        'no-app',
        `No Firebase App '${DEFAULT_APP}' has been created - call Firebase.initializeApp()`,
      );
    }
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

/** The library's native errors carry `code` as "service/code" and a prefixed message. */
function fromNative(error: unknown): unknown {
  if (!(error instanceof Error) || typeof (error as { code?: unknown }).code !== 'string') {
    return error;
  }
  const { code, userInfo } = error as Error & { code: string; userInfo?: { message?: string } };
  const [service = 'app', ...rest] = code.split('/');
  const message = userInfo?.message ?? error.message.replace(/^\[[^\]]*\]\s*/, '');
  return new FirebaseError(service, rest.join('/') || 'unknown', message);
}
