import { dirname } from 'node:path';

import type * as Library from '@react-native-firebase/messaging';
import type { Messaging } from '@react-native-firebase/messaging';

/** The part of @react-native-firebase/messaging the Android adapter calls. */
export type MessagingLibrary = Pick<
  typeof Library,
  | 'AuthorizationStatus'
  | 'getMessaging'
  | 'getToken'
  | 'hasPermission'
  | 'onMessage'
  | 'requestPermission'
>;

/**
 * The one stand-in for @react-native-firebase/messaging, for `jest.mock`. Typed by the
 * library's own declarations, with its own status table: a handle records its app, a
 * permission request answers authorised, a token request answers "device-token", the
 * app-level switch (`hasPermission`, Android's areNotificationsEnabled as 1 or 0) is on; a test
 * reads an `onMessage` listener from the mock's calls.
 */
export function messagingLibraryMock(): MessagingLibrary {
  // The library's own table, read from its file of constants: its entry point would
  // load the native side.
  const { AuthorizationStatus } = jest.requireActual<Pick<typeof Library, 'AuthorizationStatus'>>(
    `${dirname(require.resolve('@react-native-firebase/messaging/package.json'))}/dist/module/statics.js`,
  );
  return {
    AuthorizationStatus,
    getMessaging: jest.fn((app?: unknown) => ({ app }) as unknown as Messaging),
    requestPermission: jest.fn(() => Promise.resolve(AuthorizationStatus.AUTHORIZED)),
    getToken: jest.fn(() => Promise.resolve('device-token')),
    hasPermission: jest.fn(() => Promise.resolve(AuthorizationStatus.AUTHORIZED)),
    // Unsubscribing is all the library's answer offers.
    onMessage: jest.fn(() => () => {}),
  };
}
