/**
 * The notification options the home screen passes to Cloud Messaging, in one place: the app,
 * its unit tests, the Android checks and the docs read them from here.
 */
import type {
  NotificationPermissionOptions,
  PresentationOptions,
} from './platform/firebase/contract';

/** What the notification permission request asks for. */
export const NOTIFICATION_PERMISSION: Readonly<NotificationPermissionOptions> = {
  alert: true,
  announcement: false,
  badge: true,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  sound: true,
};

/** How notifications that arrive while the app is in the foreground are presented. */
export const FOREGROUND_PRESENTATION: Readonly<PresentationOptions> = {
  alert: true,
  badge: true,
  sound: true,
};
