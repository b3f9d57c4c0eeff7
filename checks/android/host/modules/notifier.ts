/**
 * The app's own notifier module, shaped from modules/notifier's WayloopNotifierModule.kt and
 * Notifier.kt, as expo-modules-core presents a Kotlin AsyncFunction: a function of the module
 * object that converts its arguments (AnyFunction.convertArgs) and answers with a promise.
 */
import type { FakeHost, ModuleFake } from './fake';

const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

// notify(title: String?, body: String?, messageId: String?, sound: Boolean): the last one is not
// nullable, so all four are required.
const NOTIFY_ARGUMENTS = ['String?', 'String?', 'String?', 'Boolean'] as const;
const ORDINALS = ['1st', '2nd', '3rd', '4th'];

export function notifierFakes(host: FakeHost): ModuleFake[] {
  // Notifier.shown: the message ids posted in this process.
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
    const messageId = args[2] as string | null | undefined;
    return host.answer(5, () => {
      // NotificationManagerCompat.areNotificationsEnabled: from Android 13 on, the runtime
      // permission; before it, on unless the rider turned them off in the settings.
      const enabled = host.device.apiLevel < 33 || host.granted.has(POST_NOTIFICATIONS);
      if (!enabled) return false;
      // firstShowing: a message without an id is always posted; one with an id only once.
      if (messageId === null || messageId === undefined || messageId === '') return true;
      if (shown.has(messageId)) return false;
      shown.add(messageId);
      return true;
    });
  };

  return [{ name: 'WayloopNotifier', kind: 'expo', members: { notify } }];
}
