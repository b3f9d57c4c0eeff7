import { requestMultiple } from 'react-native-permissions';

import { nativePermissions } from './permissions.android';

jest.mock('react-native-permissions', () =>
  jest.requireActual<object>('react-native-permissions/mock'),
);

const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';

type Answer = Awaited<ReturnType<typeof requestMultiple>>;
const answering = (answer: Partial<Record<string, string>>) =>
  jest.mocked(requestMultiple).mockResolvedValueOnce(answer as Answer);

beforeEach(() => jest.clearAllMocks());

test('asks fine and coarse location together in one request', async () => {
  await nativePermissions.request(['locationWhenInUse']);
  expect(jest.mocked(requestMultiple).mock.calls).toEqual([[[FINE, COARSE]]]);
});

test.each([
  { fine: 'granted', coarse: 'granted', status: 'granted' },
  { fine: 'denied', coarse: 'granted', status: 'granted' }, // approximate location only
  { fine: 'blocked', coarse: 'granted', status: 'granted' },
  { fine: 'denied', coarse: 'denied', status: 'denied' },
  { fine: 'blocked', coarse: 'blocked', status: 'permanentlyDenied' },
  { fine: 'blocked', coarse: 'denied', status: 'denied' }, // can still be asked
  { fine: 'limited', coarse: 'limited', status: 'limited' },
  { fine: 'unavailable', coarse: 'unavailable', status: 'restricted' },
  { fine: undefined, coarse: 'blocked', status: 'permanentlyDenied' },
  { fine: 'granted', coarse: undefined, status: 'granted' },
])('fine $fine and coarse $coarse give $status', async ({ fine, coarse, status }) => {
  answering({ [FINE]: fine, [COARSE]: coarse });
  await expect(nativePermissions.request(['locationWhenInUse'])).resolves.toEqual({
    locationWhenInUse: status,
  });
});

test.each([
  { name: 'neither permission', answer: {} },
  { name: 'only statuses it does not know', answer: { [FINE]: 'undetermined', [COARSE]: null } },
  { name: 'other permissions', answer: { 'android.permission.CAMERA': 'granted' } },
])('an answer with $name has no entry', async ({ answer }) => {
  answering(answer as Partial<Record<string, string>>);
  await expect(nativePermissions.request(['locationWhenInUse'])).resolves.toEqual({});
});

test('a failed request fails with the platform failure', async () => {
  const failure = Object.assign(
    new Error('Tried to use permissions API while not attached to an Activity.'),
    {
      code: 'E_INVALID_ACTIVITY',
    },
  );
  jest.mocked(requestMultiple).mockRejectedValueOnce(failure);
  await expect(nativePermissions.request(['locationWhenInUse'])).rejects.toBe(failure);
});
