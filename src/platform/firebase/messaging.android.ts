import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  type RemoteMessage,
  requestPermission,
} from '@react-native-firebase/messaging';
import { AppState, PermissionsAndroid, Platform } from 'react-native';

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

/** How many early messages are held until they may be shown; the oldest goes first. */
export const HELD_MESSAGES = 20;

/**
 * Cloud Messaging over @react-native-firebase/messaging; one handle per Firebase app. The
 * notification dialog waits its turn in `dialogs`. The library shows nothing that arrives
 * while the app is in the foreground on Android: each handle shows those messages itself
 * through the notifier, as its presentation options ask; a failure to show one goes to the
 * uncaught-error handler. `fallback` is the presentation used when the options were not set
 * but the platform reports notifications enabled: after a failed permission request, and
 * when the app returns to the foreground with display still off (the rider turned
 * notifications on in the system settings).
 */
export function nativeMessaging(
  dialogs: DialogQueue,
  notifier: Notifier,
  uncaught: UncaughtErrors,
  fallback: PresentationOptions,
): MessagingClient {
  return {
    messaging: perApp((appName) => createHandle(appName, dialogs, notifier, uncaught, fallback)),
  };
}

function createHandle(
  appName: string,
  dialogs: DialogQueue,
  notifier: Notifier,
  uncaught: UncaughtErrors,
  fallback: PresentationOptions,
): Messaging {
  const messaging = getMessaging(getApp(appName));
  // Until the options are set, foreground messages are held, not shown; once the rider has
  // refused, or the request has ended with notifications off, nothing is held.
  let presentation: PresentationOptions | null = null;
  let holding = true;
  const held: RemoteMessage[] = [];
  const show = (message: RemoteMessage, options: PresentationOptions) => {
    const notification = foregroundNotification(message, options);
    if (notification !== null) detach(notifier.notify(notification), uncaught);
  };
  const present = (options: PresentationOptions) => {
    presentation = options;
    for (const message of held.splice(0)) show(message, options);
  };
  // What waited is dropped, and nothing more waits.
  const stopHolding = () => {
    holding = false;
    held.length = 0;
  };
  // Display off while the platform has notifications on would hide every message of the run:
  // set the fallback. After a failed request with them off, what waited is dropped, as after
  // a refusal: the request that could turn them on has ended.
  const presentIfEnabled = (failed: boolean) =>
    detach(
      hasPermission(messaging).then((status) => {
        if (presentation !== null) return;
        if (status === AuthorizationStatus.AUTHORIZED) present(fallback);
        else if (failed) stopHolding();
      }),
      uncaught,
    );
  // Listens from the handle's making on (the start of the run): a message that comes while
  // the rider is still answering the dialogs waits for the options instead of being lost.
  onMessage(messaging, (message) => {
    if (presentation !== null) show(message, presentation);
    else if (holding) {
      held.push(message);
      if (held.length > HELD_MESSAGES) held.shift();
    }
  });
  // The rider may turn notifications on in the system settings, away from the app; back in
  // the foreground, display that is still off asks the platform again (never the rider).
  AppState.addEventListener('change', (status) => {
    if (status === 'active' && presentation === null) presentIfEnabled(false);
  });
  return {
    requestPermission: (options) =>
      withFailureText(async () => {
        try {
          if ((await requestOsNotificationPermission(dialogs)) === 'refused') {
            // The rider said no: what waited is dropped, and nothing more waits, even if
            // notifications are turned on later.
            stopHolding();
          }
          return settingsOf(await requestPermission(messaging, iosPermissions(options)));
        } catch (error) {
          // The request failed (no activity, for one), so the options will never come.
          presentIfEnabled(true);
          throw error;
        }
      }),
    // The library has no such call: iOS reads these options at build time
    // (messaging_ios_foreground_presentation_options in firebase.json); here they decide
    // how this handle shows foreground messages, those held until now included.
    setForegroundPresentationOptions: ({ alert, badge, sound }) => {
      present({ alert, badge, sound });
      return Promise.resolve();
    },
    getToken: () =>
      withFailureText(async () => {
        const token: unknown = await getToken(messaging);
        return typeof token === 'string' ? token : null;
      }),
  };
}

/**
 * The notification a message that arrived in the foreground is shown as: one that carries
 * a notification (a title or a body), when the options ask for alerts. Data-only messages
 * are not shown. Android has no app badge to set: `badge` is read by nothing here.
 */
function foregroundNotification(
  message: RemoteMessage,
  presentation: PresentationOptions,
): LocalNotification | null {
  if (!presentation.alert) return null;
  const title = nonEmptyText(message.notification?.title);
  const body = nonEmptyText(message.notification?.body);
  if (title === null && body === null) return null;
  return {
    title,
    body,
    messageId: nonEmptyText(message.messageId),
    // The channel Firebase itself would post on in the background; the notifier falls back
    // to "Service alerts" for an id the app has no channel for.
    channelId: nonEmptyText(message.notification?.android?.channelId),
    sound: presentation.sound,
  };
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

// From Android 13 on, nothing is shown until the app holds POST_NOTIFICATIONS, and the
// messaging library answers its permission request there without asking the system. Its
// dialog waits for the location dialog, on which the dashboard waits. Before 13 there is no
// dialog, so nothing is refused here.
async function requestOsNotificationPermission(
  dialogs: DialogQueue,
): Promise<'refused' | 'allowed'> {
  if (Platform.OS !== 'android' || Platform.Version < 33) return 'allowed';
  const answer = await dialogs.oneAtATime(
    () => PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS),
    ['notifications'],
  );
  return answer === PermissionsAndroid.RESULTS.GRANTED ? 'allowed' : 'refused';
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
