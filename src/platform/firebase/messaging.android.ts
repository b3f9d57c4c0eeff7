import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  requestPermission,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { DialogQueue } from '../permissions/oneAtATime';
import type {
  AuthorizationStatus as AppAuthorizationStatus,
  Messaging,
  MessagingClient,
  NotificationPermissionOptions,
  NotificationSettings,
} from './contract';
import { fromNativeError } from './errors';
import { perApp } from './handles';

const clientName = 'messaging';

const authorizationStatuses: Readonly<Record<number, AppAuthorizationStatus>> = {
  [AuthorizationStatus.NOT_DETERMINED]: 'notDetermined',
  [AuthorizationStatus.DENIED]: 'denied',
  [AuthorizationStatus.AUTHORIZED]: 'authorized',
  [AuthorizationStatus.PROVISIONAL]: 'provisional',
  // iOS App Clips: authorised for a limited time.
  [AuthorizationStatus.EPHEMERAL]: 'authorized',
};

/**
 * Cloud Messaging over @react-native-firebase/messaging; one handle per
 * Firebase app. The notification dialog waits its turn in `dialogs`.
 */
export const nativeMessaging = (dialogs: DialogQueue) =>
  ({
    messaging: perApp((appName) => createHandle(appName, dialogs)),
  }) satisfies MessagingClient;

function createHandle(appName: string, dialogs: DialogQueue): Messaging {
  const messaging = getMessaging(getApp(appName));
  return {
    requestPermission: (options) =>
      withFailureText(async () => {
        await requestOsNotificationPermission(dialogs);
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
// messaging library answers its permission request there without asking the system. Its
// dialog waits for the location dialog, on which the dashboard waits.
async function requestOsNotificationPermission(dialogs: DialogQueue): Promise<void> {
  if (Platform.OS === 'android' && Platform.Version >= 33) {
    await dialogs.oneAtATime(() =>
      PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS),
    );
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
    throw fromNativeError(error, clientName);
  }
}
