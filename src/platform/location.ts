import type * as ExpoLocation from 'expo-location';
import type { LocationOptions } from 'expo-location';

import { PlatformError } from './errors';
import type { FixSettings, LocationService, Position } from './ports';

/**
 * A failure of the location service in the app's words. Its text is the
 * message alone; `code` keeps the platform's code and `details` its failure.
 */
export class LocationFailure extends PlatformError {
  constructor(code: string, message: string, details?: unknown) {
    super(code, message, details);
    this.name = 'LocationFailure';
  }

  override toString(): string {
    return this.message;
  }
}

interface FailureRow {
  text: string;
  /** The text is used even when the platform gives a message of its own. */
  fixed: boolean;
}

const serviceDisabled: FailureRow = {
  text: 'The location service on the device is disabled.',
  fixed: true,
};
const permissionDenied: FailureRow = {
  text: 'Access to the location of the device is denied by the user.',
  fixed: false,
};
const permissionDefinitionsNotFound: FailureRow = {
  text: 'Permission definitions are not found. Please make sure you have added the necessary definitions to the configuration file (e.g. the AndroidManifest.xml on Android or the Info.plist on iOS).',
  fixed: false,
};
const activityMissing: FailureRow = {
  text: 'Activity is missing. This might happen when running a certain function from the background that requires a UI element (e.g. requesting permissions or enabling the location services).',
  fixed: false,
};
const positionUpdateFailed: FailureRow = {
  text: 'Something went wrong while listening for position updates.',
  fixed: false,
};

/**
 * expo-location's error codes (Android) and the failure each stands for.
 * Codes not listed pass on unchanged.
 */
const failureOfCode: ReadonlyMap<string, FailureRow> = new Map([
  // The fused provider answers no location at once when location is switched off.
  ['ERR_CURRENT_LOCATION_IS_UNAVAILABLE', serviceDisabled],
  // The user declined the system dialog that turns location on.
  ['ERR_LOCATION_SETTINGS_UNSATISFIED', serviceDisabled],
  // Neither fine nor coarse location is granted.
  ['ERR_LOCATION_UNAUTHORIZED', permissionDenied],
  // Raised by expo-location for background permission only.
  ['ERR_NO_PERMISSION_IN_MANIFEST', permissionDefinitionsNotFound],
  // expo-modules-core: the current activity is gone.
  ['ERR_MISSING_ACTIVITY', activityMissing],
  // The provider refused the request (a SecurityException or a failed task).
  ['ERR_LOCATION_REQUEST_REJECTED', positionUpdateFailed],
  // The provider cancelled the request.
  ['ERR_LOCATION_REQUEST_CANCELLED', positionUpdateFailed],
]);

/** The app's failure for what expo-location rejected with. */
function failureOf(error: unknown): unknown {
  if (typeof error !== 'object' || error === null) return error;
  const { code, message } = error as { code?: unknown; message?: unknown };
  const row = typeof code === 'string' ? failureOfCode.get(code) : undefined;
  if (row === undefined) return error;
  const own = typeof message === 'string' ? message.trim() : '';
  return new LocationFailure(code as string, row.fixed || own === '' ? row.text : own, error);
}

/** The timeout failure of a fresh fix; its text names the limit. */
function timeoutFailure(limitMs: number): LocationFailure {
  return new LocationFailure(
    'TIMEOUT',
    `Timed out: no location fix within the time limit of ${limitMs / 1000} seconds.`,
  );
}

type Coordinate = number | null | undefined;

/** An answer of expo-location as it may arrive: any field can be missing. */
interface Answer {
  coords?: {
    latitude?: Coordinate;
    longitude?: Coordinate;
    altitude?: Coordinate;
    accuracy?: Coordinate;
    altitudeAccuracy?: Coordinate;
    heading?: Coordinate;
    speed?: Coordinate;
  } | null;
  timestamp?: number | null;
  mocked?: boolean | null;
}

function orZero(value: Coordinate): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A `Position` from expo-location's answer; fails without latitude or longitude. */
function toPosition(answer: Answer): Position {
  const coords = answer.coords ?? {};
  const { latitude, longitude } = coords;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') {
    throw new PlatformError(
      'ERR_POSITION_INCOMPLETE',
      'The location service answered a position without latitude or longitude.',
      answer,
    );
  }
  return {
    latitude,
    longitude,
    timestamp: typeof answer.timestamp === 'number' ? new Date(answer.timestamp) : new Date(),
    accuracy: orZero(coords.accuracy),
    altitude: orZero(coords.altitude),
    altitudeAccuracy: orZero(coords.altitudeAccuracy),
    heading: orZero(coords.heading),
    headingAccuracy: 0,
    speed: orZero(coords.speed),
    speedAccuracy: 0,
    isMocked: answer.mocked ?? false,
    gnssSatelliteCount: 0,
    gnssSatellitesUsedInFix: 0,
  };
}

let loaded: typeof ExpoLocation | undefined;

// expo-location looks up its native module as soon as it is evaluated, so it is
// loaded on first use: a missing native module then fails install(), not the bundle.
function expoLocation(): typeof ExpoLocation {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= require('expo-location') as typeof ExpoLocation;
  return loaded;
}

function rethrowAsFailure(error: unknown): never {
  throw failureOf(error);
}

// expo-location has no time limit of its own and no way to cancel a request:
// after the limit the request fails, and its answer, when it comes, is dropped.
async function withinTimeLimit<T>(request: Promise<T>, limitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(timeoutFailure(limitMs)), limitMs);
  });
  try {
    return await Promise.race([request, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

function fixOptions(settings: FixSettings): LocationOptions {
  // The fused provider always picks its own provider and reports altitude as it
  // gives it, which is what forceLocationManager and useMslAltitude false ask for.
  return {
    accuracy: expoLocation().Accuracy.Balanced,
    distanceInterval: settings.distanceFilter,
    // With location off, fail at once rather than show a dialog that outlasts the limit.
    mayShowUserSettingsDialog: false,
    ...(settings.intervalMs === undefined ? {} : { timeInterval: settings.intervalMs }),
  };
}

async function lastKnown(): Promise<Position | null> {
  const answer = await expoLocation().getLastKnownPositionAsync().catch(rethrowAsFailure);
  return answer ? toPosition(answer) : null;
}

async function currentFix(settings: FixSettings): Promise<Position> {
  const request = expoLocation().getCurrentPositionAsync(fixOptions(settings));
  return toPosition(await withinTimeLimit(request.catch(rethrowAsFailure), settings.timeLimitMs));
}

/** The location service over expo-location (the fused provider on Android). */
export const nativeLocation = {
  install(): void {
    expoLocation();
  },
  lastKnown,
  currentFix,
} satisfies LocationService;
