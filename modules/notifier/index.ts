import { type NativeModule, requireNativeModule } from 'expo';

/** The module's name as its Kotlin definition gives it. */
export const NATIVE_MODULE_NAME = 'WayloopNotifier';

/** What android/src/main/java/app/wayloop/notifier/WayloopNotifierModule.kt defines. */
export interface WayloopNotifierModule extends NativeModule {
  /**
   * Posts a notification on the channel `channelId` names ("Service alerts" when the app has
   * no such channel); answers whether it did: not when the rider switched off the app's
   * notifications or that channel, nor for a message id shown before. With `sound` false it
   * goes quietly into the shade, with no banner.
   */
  notify(
    title: string | null,
    body: string | null,
    messageId: string | null,
    channelId: string | null,
    sound: boolean,
  ): Promise<boolean>;
}

/** The native module, looked up on first use: it exists only in the Android build. */
export function wayloopNotifier(): WayloopNotifierModule {
  return requireNativeModule<WayloopNotifierModule>(NATIVE_MODULE_NAME);
}
