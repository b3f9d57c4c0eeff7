import type { LocationObject } from 'expo-location';

import { FRESH_FIX_SETTINGS as settings } from '../../location/LocationManager';
import { zeroFilledPosition } from '../../testing/position';
import { errorText } from '../runtime/errors';
import type * as Adapter from './expoLocation.android';
import { nativeLocation } from './expoLocation.android';
import * as ExpoLocation from './expoLocationCalls';
import { LocationFailure } from './failures';

// The boundary: the two requests, and the accuracy levels the adapter picks from.
jest.mock('./expoLocationCalls', () => ({
  Accuracy: { Low: 2, Balanced: 3, High: 4 },
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const getLastKnown = jest.mocked(ExpoLocation.getLastKnownPositionAsync);
const getCurrent = jest.mocked(ExpoLocation.getCurrentPositionAsync);

// expo-location's Accuracy.Balanced.
const balanced = 3;

/** An answer as Android's fused provider gives it. */
const answer: LocationObject = {
  coords: {
    latitude: 52.52,
    longitude: 13.405,
    altitude: 40.5,
    accuracy: 12,
    altitudeAccuracy: 3,
    heading: 90,
    speed: 1.5,
  },
  timestamp: Date.UTC(2024, 4, 1, 8, 30, 15, 250),
  mocked: true,
};

/** A rejection as expo-modules-core delivers it: an Error with the native code. */
function coded(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

const disabled = 'The location service on the device is disabled.';
const denied = 'Access to the location of the device is denied by the user.';
const updateFailed = 'Something went wrong while listening for position updates.';

beforeEach(() => {
  getLastKnown.mockReset();
  getCurrent.mockReset();
});

describe('requests', () => {
  test('the last known position is asked for without an age or accuracy limit', async () => {
    getLastKnown.mockResolvedValue(null);
    await expect(nativeLocation.lastKnown({ forceLocationManager: false })).resolves.toBeNull();
    expect(getLastKnown).toHaveBeenCalledWith();
  });

  test.each([
    {
      given: {},
      sent: {
        accuracy: balanced,
        distanceInterval: 0,
        mayShowUserSettingsDialog: false,
      },
    },
    {
      given: { distanceFilter: 25 },
      sent: {
        accuracy: balanced,
        distanceInterval: 25,
        mayShowUserSettingsDialog: false,
      },
    },
  ])('a fresh fix with $given is asked for with $sent', async ({ given, sent }) => {
    getCurrent.mockResolvedValue(answer);
    await nativeLocation.currentFix({ ...settings, ...given });
    expect(getCurrent).toHaveBeenCalledWith(sent);
  });
});

describe('answers', () => {
  const complete = {
    latitude: 52.52,
    longitude: 13.405,
    timestamp: new Date('2024-05-01T08:30:15.250Z'),
    accuracy: 12,
    altitude: 40.5,
    altitudeAccuracy: 3,
    heading: 90,
    headingAccuracy: 0,
    speed: 1.5,
    speedAccuracy: 0,
    isMocked: true,
    gnssSatelliteCount: 0,
    gnssSatellitesUsedInFix: 0,
  };

  test.each(['lastKnown', 'currentFix'] as const)('%s maps every field', async (request) => {
    getLastKnown.mockResolvedValue(answer);
    getCurrent.mockResolvedValue(answer);
    const position = await nativeLocation[request]({ ...settings });
    expect(position).toStrictEqual(complete);
  });

  test('fields the service leaves out take their defaults', async () => {
    jest.useFakeTimers({ now: new Date('2024-06-02T10:00:00Z') });
    getLastKnown.mockResolvedValue({
      coords: { latitude: 0, longitude: 0, altitude: null, accuracy: null, altitudeAccuracy: null },
    } as unknown as LocationObject);
    const position = await nativeLocation.lastKnown({ forceLocationManager: false });
    jest.useRealTimers();
    expect(position).toStrictEqual(
      zeroFilledPosition({ timestamp: new Date('2024-06-02T10:00:00Z') }),
    );
  });

  test.each([
    { without: 'latitude', coords: { longitude: 13.4 } },
    { without: 'longitude', coords: { latitude: 52.5 } },
    { without: 'coordinates', coords: null },
  ])('an answer without $without is a failure', async ({ coords }) => {
    getCurrent.mockResolvedValue({ timestamp: 1, coords } as unknown as LocationObject);
    await expect(nativeLocation.currentFix(settings)).rejects.toMatchObject({
      code: 'ERR_POSITION_INCOMPLETE',
    });
  });
});

describe('failures', () => {
  test.each([
    // Fixed texts: the platform's message is not used.
    ['ERR_CURRENT_LOCATION_IS_UNAVAILABLE', 'Current location is unavailable.', disabled],
    ['ERR_LOCATION_SETTINGS_UNSATISFIED', 'Location request failed', disabled],
    // The platform's own message when it has one, else the table's text.
    [
      'ERR_LOCATION_UNAUTHORIZED',
      'Not authorized to use location services',
      'Not authorized to use location services',
    ],
    ['ERR_LOCATION_UNAUTHORIZED', '', denied],
    [
      'ERR_LOCATION_REQUEST_REJECTED',
      'Location request has been rejected: boom',
      'Location request has been rejected: boom',
    ],
    ['ERR_LOCATION_REQUEST_REJECTED', ' ', updateFailed],
    ['ERR_LOCATION_REQUEST_CANCELLED', '', updateFailed],
    [
      'ERR_NO_PERMISSION_IN_MANIFEST',
      '',
      'Permission definitions are not found. Please make sure you have added the necessary definitions to the configuration file (e.g. the AndroidManifest.xml on Android or the Info.plist on iOS).',
    ],
    [
      'ERR_MISSING_ACTIVITY',
      '',
      'Activity is missing. This might happen when running a certain function from the background that requires a UI element (e.g. requesting permissions or enabling the location services).',
    ],
  ])('%s with message "%s" reads "%s"', async (code, message, text) => {
    const original = coded(code, message);
    getLastKnown.mockRejectedValue(original);
    getCurrent.mockRejectedValue(original);
    for (const request of [
      () => nativeLocation.lastKnown({ forceLocationManager: false }),
      () => nativeLocation.currentFix(settings),
    ]) {
      const failure: unknown = await request().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(LocationFailure);
      expect(failure).toMatchObject({ code, details: original });
      expect(errorText(failure)).toBe(text);
    }
  });

  test.each([
    ['an unknown code', coded('ERR_SOMETHING_ELSE', 'odd')],
    ['an error without a code', new TypeError('no native module')],
    ['a value that is not an error', 'plain text'],
  ])('%s passes unchanged', async (_, original) => {
    getLastKnown.mockRejectedValue(original);
    await expect(nativeLocation.lastKnown({ forceLocationManager: false })).rejects.toBe(original);
  });
});

describe('time limit', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  function pendingFix() {
    let answer!: (location: LocationObject) => void;
    let fail!: (error: unknown) => void;
    getCurrent.mockReturnValue(
      new Promise((resolve, reject) => {
        answer = resolve;
        fail = reject;
      }),
    );
    let outcome: { position: unknown } | { failure: unknown } | undefined;
    void nativeLocation.currentFix(settings).then(
      (position) => (outcome = { position }),
      (failure: unknown) => (outcome = { failure }),
    );
    return { answer, fail, outcome: () => outcome };
  }

  test('no answer within the time limit fails with a timeout that names the limit', async () => {
    const fix = pendingFix();
    await jest.advanceTimersByTimeAsync(settings.timeLimitMs - 1);
    expect(fix.outcome()).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    const outcome = fix.outcome();
    expect(outcome).toHaveProperty('failure');
    const failure = (outcome as { failure: unknown }).failure;
    expect(failure).toMatchObject({ code: 'TIMEOUT' });
    expect(errorText(failure)).toMatch(
      new RegExp(`timed out.*${settings.timeLimitMs / 1000} seconds`, 'i'),
    );
  });

  test('an answer after the limit never becomes the current position', async () => {
    const { LocationManager, currentPosition } = jest.requireActual<
      typeof import('../../location/LocationManager')
    >('../../location/LocationManager');
    let late!: (location: LocationObject) => void;
    getLastKnown.mockResolvedValue(null);
    getCurrent.mockReturnValue(new Promise((resolve) => (late = resolve)));
    const report = jest.fn();
    let completed = false;
    void new LocationManager(nativeLocation, { install: () => {}, report })
      .getCurrentUserPosition()
      .then(() => (completed = true));

    await jest.advanceTimersByTimeAsync(settings.timeLimitMs);
    expect(completed).toBe(true);
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ code: 'TIMEOUT' }));
    late(answer);
    await jest.advanceTimersByTimeAsync(0);
    expect(currentPosition()).toBeNull();
  });

  test('an answer within the limit stops the clock', async () => {
    const fix = pendingFix();
    await jest.advanceTimersByTimeAsync(2000);
    fix.answer(answer);
    await jest.advanceTimersByTimeAsync(0);
    expect(fix.outcome()).toMatchObject({ position: { latitude: 52.52 } });
    expect(jest.getTimerCount()).toBe(0);
  });
});

test("install looks up expo-location's native module, and fails only then when it is missing", () => {
  expect(() => nativeLocation.install()).not.toThrow();

  // A fresh registry, where the lookup throws as expo's requireNativeModule does without it.
  jest.resetModules();
  jest.dontMock('./expoLocationCalls');
  jest.doMock('expo', () => ({
    requireNativeModule: (name: string) => {
      throw new Error(`Cannot find native module '${name}'`);
    },
  }));
  const { nativeLocation: unlinked } = jest.requireActual<typeof Adapter>('./expoLocation.android');
  expect(() => unlinked.install()).toThrow("Cannot find native module 'ExpoLocation'");
});
