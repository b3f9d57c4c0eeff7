// Mirrors notifier.android.ts: the two change together.
import type { Notifier } from './contract';

/**
 * The preview's notifications, through the page's Notification API: shown only where the
 * browser already granted them, tagged by message id so a message shows once.
 */
export const webNotifier = {
  notify: ({ title, body, messageId, sound }) => {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') {
      return Promise.resolve(false);
    }
    new Notification(title ?? '', {
      body: body ?? '',
      silent: !sound,
      ...(messageId === null ? {} : { tag: messageId }),
    });
    return Promise.resolve(true);
  },
} satisfies Notifier;
