/** Notifications the app posts itself, in the app's words. */

/** One notification to show: what a push message carried, and how to present it. */
export interface LocalNotification {
  title: string | null;
  body: string | null;
  /** The push message's id: the same message is shown once; null shows it without that guard. */
  messageId: string | null;
  /**
   * True: a banner with the channel's sound. False: quietly into the shade with no banner, as
   * Android 8 and later cannot silence one notification of a sounding channel and keep its banner.
   */
  sound: boolean;
}

/** Posts notifications on the app's own channel. */
export interface Notifier {
  /** Answers whether it posted: not when the rider refused notifications, nor a message shown before. */
  notify(notification: LocalNotification): Promise<boolean>;
}
