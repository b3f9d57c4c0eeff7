import { requestPermission } from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import {
  FOREGROUND_PRESENTATION,
  NOTIFICATION_PERMISSION as notificationOptions,
} from '../../notificationOptions';
import { deferred, settle } from '../../testing/deferred';
import { nativeMessaging } from '../firebase/messaging.android';
import { dialogQueue } from './oneAtATime';
import { nativePermissions } from './permissions.android';

jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn((name: string) => ({ name })) }));
jest.mock('@react-native-firebase/messaging', () =>
  jest
    .requireActual<typeof import('../firebase/messagingLibraryMock.android')>(
      '../firebase/messagingLibraryMock.android',
    )
    .messagingLibraryMock(),
);

const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
type Answer = Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>;

/** The two adapters on one dialog queue, as the device's platform makes them. */
function adapters() {
  const dialogs = dialogQueue();
  return {
    // Push registration's permission request alone: nothing here reaches the notifier.
    messaging: nativeMessaging(
      dialogs,
      { notify: () => Promise.reject(new Error('not expected')) },
      { install: () => {}, report: () => {} },
      FOREGROUND_PRESENTATION,
    ).messaging({ name: '[DEFAULT]', options: {} as never }),
    permissions: nativePermissions(dialogs),
  };
}

/** The two dialogs as the home screen asks for them: notifications first, then location. */
function askBoth() {
  const dialogs: string[] = [];
  const notificationDialog = deferred<'granted' | 'denied'>();
  const locationDialog = deferred<Answer>();
  jest.spyOn(PermissionsAndroid, 'request').mockImplementation(() => {
    dialogs.push('notifications');
    return notificationDialog.promise;
  });
  jest.spyOn(PermissionsAndroid, 'requestMultiple').mockImplementation(() => {
    dialogs.push('location');
    return locationDialog.promise;
  });
  const { messaging, permissions } = adapters();
  const push = messaging.requestPermission(notificationOptions).catch((error: unknown) => error);
  const location = permissions.request(['locationWhenInUse']);
  return { dialogs, notificationDialog, locationDialog, push, location };
}

describe('runtime-permission dialogs, one at a time', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
  });
  afterEach(() => jest.restoreAllMocks());

  // Android answers a request made while another dialog is up as cancelled.
  it.each([
    [
      'answered',
      (answer: ReturnType<typeof deferred<Answer>>) =>
        answer.resolve({ [FINE]: 'granted' } as Answer),
    ],
    [
      'failed',
      (answer: ReturnType<typeof deferred<Answer>>) => answer.reject(new Error('no activity')),
    ],
  ])(
    'the location dialog goes first; the notification dialog follows once it is %s',
    async (_outcome, settleLocation) => {
      const { dialogs, notificationDialog, locationDialog, push, location } = askBoth();
      await settle();
      expect(dialogs).toEqual(['location']);

      settleLocation(locationDialog);
      await location.catch(() => undefined);
      await settle();
      expect(dialogs).toEqual(['location', 'notifications']);

      notificationDialog.resolve('granted');
      await push;
      expect(requestPermission).toHaveBeenCalledTimes(1);
    },
  );

  it('answers the launch at once while the rider takes 1.5 s over the notification dialog', async () => {
    jest.useFakeTimers({ now: 0, doNotFake: ['queueMicrotask'] });
    try {
      jest
        .spyOn(PermissionsAndroid, 'request')
        .mockImplementation(
          () => new Promise((answer) => setTimeout(() => answer('granted'), 1500)),
        );
      jest
        .spyOn(PermissionsAndroid, 'requestMultiple')
        .mockResolvedValue({ [FINE]: 'granted', [COARSE]: 'granted' } as Answer);
      const { messaging, permissions } = adapters();
      const push = messaging.requestPermission(notificationOptions);
      let locationAnsweredAt: number | undefined;
      void permissions.request(['locationWhenInUse']).then(() => (locationAnsweredAt = Date.now()));

      await settle();
      expect(locationAnsweredAt).toBe(0);

      await jest.advanceTimersByTimeAsync(1500);
      await expect(push).resolves.toEqual({ authorizationStatus: 'authorized' });
    } finally {
      jest.useRealTimers();
    }
  });
});
