/** Notifications the app posts itself, in the app's words. */

/** One notification to show: what a push message carried, and how to present it. */
export interface LocalNotification {
  title: string | null;
  body: string | null;
  /** The push message's id: the same message is shown once; null shows it without that guard. */
  messageId: string | null;
  /**
   * The message's Android channel id, as the operator sent it: the notifier posts on that
   * channel when the app has it, and on "Service alerts" otherwise (null included).
   */
  channelId: string | null;
  /**
   * True: a banner with the channel's sound (on "Updates", whose importance allows no banner,
   * an entry in the shade with its sound). False: quietly into the shade with no banner, as
   * Android 8 and later cannot silence one notification of a sounding channel and keep its banner.
   */
  sound: boolean;
}

/** Posts notifications on the app's own channels. */
export interface Notifier {
  /**
   * Answers whether it posted: not when the rider switched off the app's notifications or the
   * chosen channel, nor a message shown before.
   */
  notify(notification: LocalNotification): Promise<boolean>;
}
