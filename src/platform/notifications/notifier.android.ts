import { wayloopNotifier } from '../../../modules/notifier';
import type { Notifier } from './contract';

/**
 * Notifications through the app's own native module (modules/notifier). A missing module
 * fails the call by rejection, so it reaches the caller's failure path rather than throwing
 * out of the messaging listener.
 */
export const nativeNotifier = {
  notify: async ({ title, body, messageId, channelId, sound }) =>
    wayloopNotifier().notify(title, body, messageId, channelId, sound),
} satisfies Notifier;
