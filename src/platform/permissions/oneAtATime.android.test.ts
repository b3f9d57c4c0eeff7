import { requestPermission } from '@react-native-firebase/messaging';
import { Platform } from 'react-native';
import { requestMultiple, requestNotifications } from 'react-native-permissions';

import { deferred, settle } from '../../testing/deferred';
import { notificationOptions } from '../../testing/notificationOptions';
import { nativeMessaging } from '../firebase/messaging.android';
import { nativePermissions } from './permissions.android';

jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn((name: string) => ({ name })) }));
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 },
  getMessaging: jest.fn(() => ({})),
  requestPermission: jest.fn(() => Promise.resolve(1)),
  getToken: jest.fn(),
}));
jest.mock('react-native-permissions', () => ({
  ...jest.requireActual<object>('react-native-permissions/mock'),
  requestNotifications: jest.fn(),
  requestMultiple: jest.fn(),
}));

const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';

describe('runtime-permission requests', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
  });

  // Android answers a request made while another dialog is up as cancelled.
  it.each([
    ['answered', (answer: ReturnType<typeof deferred>) => answer.resolve({ status: 'granted' })],
    ['failed', (answer: ReturnType<typeof deferred>) => answer.reject(new Error('no activity'))],
  ])(
    'asks for the location only once the notification dialog is %s',
    async (outcome, settleNotifications) => {
      const notifications = deferred();
      jest.mocked(requestNotifications).mockReturnValue(notifications.promise as never);
      jest
        .mocked(requestMultiple)
        .mockResolvedValue({ [FINE]: 'granted', [COARSE]: 'granted' } as never);

      const push = nativeMessaging
        .messaging({ name: '[DEFAULT]', options: {} as never })
        .requestPermission(notificationOptions)
        .catch((error: unknown) => error);
      const location = nativePermissions.request(['locationWhenInUse']);
      await settle();
      expect(requestNotifications).toHaveBeenCalledTimes(1);
      expect(requestMultiple).not.toHaveBeenCalled();

      settleNotifications(notifications);
      await expect(location).resolves.toEqual({ locationWhenInUse: 'granted' });
      expect(requestMultiple).toHaveBeenCalledWith([FINE, COARSE]);
      await push;
      expect(requestPermission).toHaveBeenCalledTimes(outcome === 'answered' ? 1 : 0);
    },
  );
});
