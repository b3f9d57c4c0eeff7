import { wayloopNotifier } from '../../../modules/notifier';
import type { Notifier } from './contract';

/** Notifications through the app's own native module (modules/notifier). */
export const nativeNotifier = {
  notify: ({ title, body, messageId, sound }) =>
    wayloopNotifier().notify(title, body, messageId, sound),
} satisfies Notifier;
