import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  requestPermission,
} from '@react-native-firebase/messaging';
import { Platform } from 'react-native';
import { requestNotifications } from 'react-native-permissions';

import { FirebaseError } from './errors';
import { oneAtATime } from './permissionRequests';
import type {
  AuthorizationStatus as AppAuthorizationStatus,
  FirebaseApp,
  Messaging,
  MessagingClient,
  NotificationPermissionOptions,
  NotificationSettings,
} from './ports';

const clientName = 'messaging';

const authorizationStatuses: Readonly<Record<number, AppAuthorizationStatus>> = {
  [AuthorizationStatus.NOT_DETERMINED]: 'notDetermined',
  [AuthorizationStatus.DENIED]: 'denied',
  [AuthorizationStatus.AUTHORIZED]: 'authorized',
  [AuthorizationStatus.PROVISIONAL]: 'provisional',
  // iOS App Clips: authorised for a limited time.
  [AuthorizationStatus.EPHEMERAL]: 'authorized',
};

const handles = new Map<string, Messaging>();

/** Cloud Messaging over @react-native-firebase/messaging; one handle per Firebase app. */
export const nativeMessaging = {
  messaging(app: FirebaseApp): Messaging {
    let handle = handles.get(app.name);
    if (handle === undefined) {
      handle = createHandle(app.name);
      handles.set(app.name, handle);
    }
    return handle;
  },
} satisfies MessagingClient;

function createHandle(appName: string): Messaging {
  const messaging = getMessaging(getApp(appName));
  return {
    requestPermission: (options) =>
      withFailureText(async () => {
        await requestOsNotificationPermission();
        return settingsOf(await requestPermission(messaging, iosPermissions(options)));
      }),
    // The library has no such call: Android ignores these options and iOS reads them at
    // build time (messaging_ios_foreground_presentation_options in firebase.json).
    setForegroundPresentationOptions: () => Promise.resolve(),
    getToken: () =>
      withFailureText(async () => {
        const token: unknown = await getToken(messaging);
        return typeof token === 'string' ? token : null;
      }),
  };
}

// From Android 13 on, nothing is shown until the app holds POST_NOTIFICATIONS, and the
// messaging library answers its permission request there without asking the system.
async function requestOsNotificationPermission(): Promise<void> {
  if (Platform.OS === 'android' && Platform.Version >= 33) {
    await oneAtATime(() => requestNotifications());
  }
}

function iosPermissions(options: NotificationPermissionOptions) {
  const { alert, announcement, badge, carPlay, criticalAlert, provisional, sound } = options;
  return { alert, announcement, badge, carPlay, criticalAlert, provisional, sound };
}

function settingsOf(status: number): NotificationSettings {
  return { authorizationStatus: authorizationStatuses[status] ?? 'notDetermined' };
}

async function withFailureText<T>(request: () => Promise<T>): Promise<T> {
  try {
    return await request();
  } catch (error) {
    throw asFirebaseError(error);
  }
}

/**
 * A native module's rejection (an Error carrying a string `code`, and its details in
 * `userInfo`) as this client's Firebase error; anything else is returned unchanged.
 */
function asFirebaseError(error: unknown): unknown {
  if (!(error instanceof Error) || error instanceof FirebaseError) return error;
  const { code, userInfo } = error as Error & { code?: unknown; userInfo?: unknown };
  if (typeof code !== 'string') return error;
  const details = typeof userInfo === 'object' && userInfo !== null ? userInfo : {};
  const { code: detailsCode, message: detailsMessage } = details as {
    code?: unknown;
    message?: unknown;
  };
  return new FirebaseError(
    clientName,
    nonEmpty(detailsCode) ?? nonEmpty(withoutNamespace(code)) ?? 'unknown',
    typeof detailsMessage === 'string' ? detailsMessage : withoutPrefix(error.message, code),
  );
}

// React Native Firebase codes read "messaging/unknown"; the platform's own code is the last part.
function withoutNamespace(code: string): string {
  const slash = code.indexOf('/');
  return slash < 0 ? code : code.slice(slash + 1);
}

// React Native Firebase prefixes its messages with "[messaging/unknown] ".
function withoutPrefix(message: string, code: string): string {
  const prefix = `[${code}] `;
  return message.startsWith(prefix) ? message.slice(prefix.length) : message;
}

function nonEmpty(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}
