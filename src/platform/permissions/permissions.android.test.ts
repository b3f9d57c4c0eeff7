import { PermissionsAndroid, Platform } from 'react-native';

import { dialogQueue } from './oneAtATime';
import { nativePermissions } from './permissions.android';

const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';

const permissions = nativePermissions(dialogQueue());

type Answer = Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>;
const requestMultiple = () => jest.spyOn(PermissionsAndroid, 'requestMultiple');
const answering = (answer: Partial<Record<string, string>>) =>
  requestMultiple().mockResolvedValueOnce(answer as Answer);

afterEach(() => jest.restoreAllMocks());

test.each([31, 32, 33, 35])(
  'on Android API %i asks fine and coarse location together in one request',
  async (version) => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    const request = answering({ [FINE]: 'granted', [COARSE]: 'granted' });
    await permissions.request(['locationWhenInUse']);
    expect(request.mock.calls).toEqual([[[FINE, COARSE]]]);
  },
);

test.each([
  { fine: 'granted', coarse: 'granted', status: 'granted' },
  { fine: 'denied', coarse: 'granted', status: 'granted' }, // approximate location only
  { fine: 'never_ask_again', coarse: 'granted', status: 'granted' },
  { fine: 'denied', coarse: 'denied', status: 'denied' },
  { fine: 'never_ask_again', coarse: 'never_ask_again', status: 'permanentlyDenied' },
  { fine: 'never_ask_again', coarse: 'denied', status: 'denied' }, // can still be asked
  { fine: undefined, coarse: 'never_ask_again', status: 'permanentlyDenied' },
  { fine: 'granted', coarse: undefined, status: 'granted' },
])('fine $fine and coarse $coarse give $status', async ({ fine, coarse, status }) => {
  answering({ [FINE]: fine, [COARSE]: coarse });
  await expect(permissions.request(['locationWhenInUse'])).resolves.toEqual({
    locationWhenInUse: status,
  });
});

test.each([
  { name: 'neither permission', answer: {} },
  { name: 'only answers it does not know', answer: { [FINE]: 'blocked', [COARSE]: null } },
  { name: 'other permissions', answer: { 'android.permission.CAMERA': 'granted' } },
])('an answer with $name has no entry', async ({ answer }) => {
  answering(answer as Partial<Record<string, string>>);
  await expect(permissions.request(['locationWhenInUse'])).resolves.toEqual({});
});

test('a failed request fails with the platform failure', async () => {
  const failure = Object.assign(
    new Error('Tried to use permissions API while not attached to an Activity.'),
    { code: 'E_INVALID_ACTIVITY' },
  );
  requestMultiple().mockRejectedValueOnce(failure);
  await expect(permissions.request(['locationWhenInUse'])).rejects.toBe(failure);
});
