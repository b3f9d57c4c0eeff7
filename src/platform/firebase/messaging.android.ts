import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  onMessage,
  type RemoteMessage,
  requestPermission,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { detach } from '../../detach';
import type { LocalNotification, Notifier } from '../notifications/contract';
import type { DialogQueue } from '../permissions/oneAtATime';
import type { UncaughtErrors } from '../runtime/contract';
import type {
  AuthorizationStatus as AppAuthorizationStatus,
  Messaging,
  MessagingClient,
  NotificationPermissionOptions,
  NotificationSettings,
  PresentationOptions,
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
 * Cloud Messaging over @react-native-firebase/messaging; one handle per Firebase app. The
 * notification dialog waits its turn in `dialogs`. The library shows nothing that arrives
 * while the app is in the foreground on Android: each handle shows those messages itself
 * through the notifier, as its presentation options ask; a failure to show one goes to the
 * uncaught-error handler.
 */
export function nativeMessaging(
  dialogs: DialogQueue,
  notifier: Notifier,
  uncaught: UncaughtErrors,
): MessagingClient {
  return { messaging: perApp((appName) => createHandle(appName, dialogs, notifier, uncaught)) };
}

function createHandle(
  appName: string,
  dialogs: DialogQueue,
  notifier: Notifier,
  uncaught: UncaughtErrors,
): Messaging {
  const messaging = getMessaging(getApp(appName));
  // Until the options are set, foreground messages are not shown.
  let presentation: PresentationOptions | null = null;
  let listening = false;
  const showForegroundMessages = () => {
    if (listening) return;
    listening = true;
    onMessage(messaging, (message) => {
      const notification = foregroundNotification(message, presentation);
      if (notification !== null) detach(notifier.notify(notification), uncaught);
    });
  };
  return {
    requestPermission: (options) =>
      withFailureText(async () => {
        await requestOsNotificationPermission(dialogs);
        return settingsOf(await requestPermission(messaging, iosPermissions(options)));
      }),
    // The library has no such call: iOS reads these options at build time
    // (messaging_ios_foreground_presentation_options in firebase.json); here they decide
    // how this handle shows foreground messages.
    setForegroundPresentationOptions: ({ alert, badge, sound }) => {
      presentation = { alert, badge, sound };
      return Promise.resolve();
    },
    getToken: () =>
      withFailureText(async () => {
        // Messages can reach the app once it has a token: listen from the request on.
        showForegroundMessages();
        const token: unknown = await getToken(messaging);
        return typeof token === 'string' ? token : null;
      }),
  };
}

/**
 * The notification a message that arrived in the foreground is shown as: one that carries
 * a notification (a title or a body), when the options ask for alerts. Data-only messages,
 * and every message before the options are set, are not shown. Android has no app badge
 * to set: `badge` is read by nothing here.
 */
function foregroundNotification(
  message: RemoteMessage,
  presentation: PresentationOptions | null,
): LocalNotification | null {
  if (presentation === null || !presentation.alert) return null;
  const title = nonEmptyText(message.notification?.title);
  const body = nonEmptyText(message.notification?.body);
  if (title === null && body === null) return null;
  return { title, body, messageId: nonEmptyText(message.messageId), sound: presentation.sound };
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

// From Android 13 on, nothing is shown until the app holds POST_NOTIFICATIONS, and the
// messaging library answers its permission request there without asking the system. Its
// dialog waits for the location dialog, on which the dashboard waits.
async function requestOsNotificationPermission(dialogs: DialogQueue): Promise<void> {
  if (Platform.OS === 'android' && Platform.Version >= 33) {
    await dialogs.oneAtATime(
      () => PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS),
      ['notifications'],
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
