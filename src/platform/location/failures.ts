import { PlatformError } from '../runtime/errors';
import type { Position } from './contract';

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

/** A kind of failure of the location service, and its text. */
export interface FailureKind {
  readonly text: string;
  /** The text is used even when the platform gives a message of its own. */
  readonly fixed: boolean;
}

/** The location service's failures that the app words itself. */
export const failureKinds = {
  serviceDisabled: { text: 'The location service on the device is disabled.', fixed: true },
  permissionDenied: {
    text: 'Access to the location of the device is denied by the user.',
    fixed: false,
  },
  permissionDefinitionsNotFound: {
    text: 'Permission definitions are not found. Please make sure you have added the necessary definitions to the configuration file (e.g. the AndroidManifest.xml on Android or the Info.plist on iOS).',
    fixed: false,
  },
  activityMissing: {
    text: 'Activity is missing. This might happen when running a certain function from the background that requires a UI element (e.g. requesting permissions or enabling the location services).',
    fixed: false,
  },
  positionUpdateFailed: {
    text: 'Something went wrong while listening for position updates.',
    fixed: false,
  },
} as const satisfies Record<string, FailureKind>;

/**
 * The app's failure for a platform failure of a known kind: the platform's
 * own message when it has a non-empty one and the kind's text is not fixed,
 * else the kind's text. `code` is the platform's code.
 */
export function failureOf(error: unknown, kind: FailureKind, code: string): LocationFailure {
  const { message } = (typeof error === 'object' && error !== null ? error : {}) as {
    message?: unknown;
  };
  const own = typeof message === 'string' ? message.trim() : '';
  return new LocationFailure(code, kind.fixed || own === '' ? kind.text : own, error);
}

/** The timeout failure of a fresh fix; its text names the limit. */
export function timeoutFailure(limitMs: number, details?: unknown): LocationFailure {
  return new LocationFailure(
    'TIMEOUT',
    `Timed out: no location fix within the time limit of ${limitMs / 1000} seconds.`,
    details,
  );
}

type Reading = number | null | undefined;

/** The fields a location service may report; any but the coordinates may be missing. */
export interface Fix {
  latitude: Reading;
  longitude: Reading;
  timestamp?: Reading;
  accuracy?: Reading;
  altitude?: Reading;
  altitudeAccuracy?: Reading;
  heading?: Reading;
  speed?: Reading;
  isMocked?: boolean | null;
}

/** A `Position` with the defaults for what the service left out; fails without coordinates. */
export function toPosition(fix: Fix, answer?: unknown): Position {
  const { latitude, longitude } = fix;
  if (!isReading(latitude) || !isReading(longitude)) {
    throw new PlatformError(
      'ERR_POSITION_INCOMPLETE',
      'The location service answered a position without latitude or longitude.',
      answer,
    );
  }
  return {
    latitude,
    longitude,
    timestamp: isReading(fix.timestamp) ? new Date(fix.timestamp) : new Date(),
    accuracy: orZero(fix.accuracy),
    altitude: orZero(fix.altitude),
    altitudeAccuracy: orZero(fix.altitudeAccuracy),
    heading: orZero(fix.heading),
    headingAccuracy: 0,
    speed: orZero(fix.speed),
    speedAccuracy: 0,
    isMocked: fix.isMocked ?? false,
    gnssSatelliteCount: 0,
    gnssSatellitesUsedInFix: 0,
  };
}

function isReading(value: Reading): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function orZero(value: Reading): number {
  return isReading(value) ? value : 0;
}
