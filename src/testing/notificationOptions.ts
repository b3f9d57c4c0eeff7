import type { NotificationPermissionOptions } from '../platform/firebase/contract';

/** The notification permission options the app asks with. */
export const notificationOptions: NotificationPermissionOptions = {
  alert: true,
  announcement: false,
  badge: true,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  sound: true,
};
