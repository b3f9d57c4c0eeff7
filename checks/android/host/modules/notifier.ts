/**
 * The app's own notifier module, shaped from modules/notifier's WayloopNotifierModule.kt and
 * Notifier.kt, as expo-modules-core presents a Kotlin AsyncFunction: a function of the module
 * object that converts its arguments (AnyFunction.convertArgs) and answers with a promise.
 * The channels exist from process start (WayloopNotifierPackage), before the bundle runs.
 */
import { CHANNELS, REMEMBERED } from '../../notifier/channels';
import type { FakeHost, ModuleFake } from './fake';

export const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';
/** In `Device.notificationsOff`: the app-level switch. */
export const APP = 'app';

/**
 * NotificationManagerCompat.areNotificationsEnabled: from Android 13 on, the runtime
 * permission; before it, on unless the rider turned them off in the settings.
 */
export function notificationsEnabled(host: FakeHost): boolean {
  const { device, granted, notificationsOff } = host;
  if (notificationsOff.has(APP)) return false;
  return device.apiLevel < 33 || granted.has(POST_NOTIFICATIONS);
}

// notify(title: String?, body: String?, messageId: String?, channelId: String?, sound: Boolean):
// the last one is not nullable, so all five are required.
const NOTIFY_ARGUMENTS = ['String?', 'String?', 'String?', 'String?', 'Boolean'] as const;
const ORDINALS = ['1st', '2nd', '3rd', '4th', '5th'];

export function notifierFakes(host: FakeHost): ModuleFake[] {
  // Notifier.shown: the newest REMEMBERED message ids posted in this process (a Set keeps
  // insertion order, so its first is the oldest).
  const shown = new Set<string>();

  const notify = (...args: unknown[]) => {
    if (args.length !== NOTIFY_ARGUMENTS.length) {
      // InvalidArgsNumberException
      return host.answer(0, () => {
        throw host.codedError(
          'ERR_INVALID_ARGS_NUMBER',
          `Received ${args.length} arguments, but ${NOTIFY_ARGUMENTS.length} was expected`,
        );
      });
    }
    const mistyped = NOTIFY_ARGUMENTS.findIndex((type, index) => {
      const value = args[index];
      return type === 'Boolean'
        ? typeof value !== 'boolean'
        : value !== null && value !== undefined && typeof value !== 'string';
    });
    if (mistyped >= 0) {
      // ArgumentCastException
      return host.answer(0, () => {
        throw host.codedError(
          'ERR_ARGUMENT_CAST',
          `The ${ORDINALS[mistyped]} argument cannot be cast to type ${NOTIFY_ARGUMENTS[mistyped]}`,
        );
      });
    }
    const [title, body, messageId, channelId] = args as (string | null | undefined)[];
    return host.answer(5, () => {
      if (!notificationsEnabled(host)) return false;
      // channelFor: an id the app has no channel for, or none, means "Service alerts".
      const channel = channelId === CHANNELS.updates ? CHANNELS.updates : CHANNELS.serviceAlerts;
      // isOn: a channel the rider switched off has importance NONE.
      if (host.notificationsOff.has(channel)) return false;
      const named = messageId !== null && messageId !== undefined && messageId !== '';
      if (named && shown.has(messageId)) return false;
      host.posted.push({
        tag: named ? `message:${messageId}` : `unnamed:${host.posted.length}`,
        channel,
        title: title ?? null,
        body: body ?? null,
      });
      if (named) {
        shown.add(messageId);
        if (shown.size > REMEMBERED) shown.delete(shown.values().next().value!);
      }
      return true;
    });
  };

  return [{ name: 'WayloopNotifier', kind: 'expo', members: { notify } }];
}
