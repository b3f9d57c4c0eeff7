import { FRESH_FIX_SETTINGS as settings } from '../../location/LocationManager';
import { zeroFilledPosition } from '../../testing/position';
import { errorText } from '../runtime/errors';
import { webLocation } from './geolocation.web';

// GeolocationPositionError's codes.
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;

const browserPosition = {
  coords: {
    latitude: 0,
    longitude: 0,
    accuracy: 20,
    altitude: null,
    altitudeAccuracy: null,
    heading: NaN,
    speed: 0,
  },
  timestamp: Date.UTC(2024, 4, 1, 8, 30),
} as unknown as GeolocationPosition;

type Outcome = { position: GeolocationPosition } | { code: number; message: string };

/** A browser geolocation that answers every request with the outcome given. */
function fakeGeolocation(outcome: Outcome) {
  const getCurrentPosition = jest.fn(
    (success: PositionCallback, failure: PositionErrorCallback | null | undefined) => {
      if ('position' in outcome) success(outcome.position);
      else failure?.(outcome as GeolocationPositionError);
    },
  );
  Object.defineProperty(navigator, 'geolocation', {
    value: { getCurrentPosition },
    configurable: true,
  });
  return getCurrentPosition;
}

afterEach(() => {
  Object.defineProperty(navigator, 'geolocation', { value: undefined, configurable: true });
});

test('install fails in a browser without geolocation', () => {
  expect(() => webLocation.install()).toThrow('This browser offers no geolocation.');
  fakeGeolocation({ position: browserPosition });
  expect(() => webLocation.install()).not.toThrow();
});

test.each([
  {
    request: 'lastKnown',
    options: { maximumAge: Infinity, timeout: 0, enableHighAccuracy: false },
  },
  {
    request: 'currentFix',
    options: { maximumAge: 0, timeout: settings.timeLimitMs, enableHighAccuracy: false },
  },
] as const)('$request asks the browser with $options', async ({ request, options }) => {
  const getCurrentPosition = fakeGeolocation({ position: browserPosition });
  await expect(webLocation[request]({ ...settings })).resolves.toStrictEqual(
    zeroFilledPosition({ timestamp: new Date('2024-05-01T08:30:00Z'), accuracy: 20 }),
  );
  expect(getCurrentPosition).toHaveBeenCalledWith(
    expect.any(Function),
    expect.any(Function),
    options,
  );
});

test('no cached position is no last known position', async () => {
  fakeGeolocation({ code: TIMEOUT, message: 'Timeout expired' });
  await expect(webLocation.lastKnown({ forceLocationManager: false })).resolves.toBeNull();
});

test.each([
  { code: PERMISSION_DENIED, message: 'User denied Geolocation', text: 'User denied Geolocation' },
  {
    code: PERMISSION_DENIED,
    message: '',
    text: 'Access to the location of the device is denied by the user.',
  },
  {
    code: POSITION_UNAVAILABLE,
    message: '',
    text: 'Something went wrong while listening for position updates.',
  },
  {
    code: TIMEOUT,
    message: 'Timeout expired',
    text: `Timed out: no location fix within the time limit of ${settings.timeLimitMs / 1000} seconds.`,
  },
])(
  'a fresh fix failing with code $code and "$message" reads $text',
  async ({ code, message, text }) => {
    fakeGeolocation({ code, message });
    const failure: unknown = await webLocation
      .currentFix(settings)
      .catch((error: unknown) => error);
    expect(errorText(failure)).toBe(text);
  },
);

test('an unknown browser failure passes unchanged', async () => {
  const odd = { code: 9, message: 'odd' };
  fakeGeolocation(odd);
  await expect(webLocation.lastKnown({ forceLocationManager: false })).rejects.toBe(odd);
});
