import { PlatformError } from './errors';
import type { FixSettings, LocationService, Position } from './ports';

/** A failure of the browser's location service; its text is the message alone. */
export class LocationFailure extends PlatformError {
  constructor(code: string, message: string, details?: unknown) {
    super(code, message, details);
    this.name = 'LocationFailure';
  }

  override toString(): string {
    return this.message;
  }
}

// GeolocationPositionError's codes; the global itself is missing outside browsers.
const TIMEOUT = 3;

/** The browser's error codes and the failure each stands for; others pass unchanged. */
const failureOfCode: ReadonlyMap<number, { code: string; text: string }> = new Map([
  [1, { code: 'PERMISSION_DENIED', text: 'Access to the location of the device is denied by the user.' }],
  [2, { code: 'POSITION_UNAVAILABLE', text: 'Something went wrong while listening for position updates.' }],
]);

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

function failureOf(error: unknown): unknown {
  const code = errorCode(error);
  const row = typeof code === 'number' ? failureOfCode.get(code) : undefined;
  if (row === undefined) return error;
  const { message } = error as { message?: unknown };
  const own = typeof message === 'string' ? message.trim() : '';
  return new LocationFailure(row.code, own === '' ? row.text : own, error);
}

function orZero(value: number | null): number {
  return value !== null && Number.isFinite(value) ? value : 0;
}

function toPosition({ coords, timestamp }: GeolocationPosition): Position {
  if (!Number.isFinite(coords.latitude) || !Number.isFinite(coords.longitude)) {
    throw new PlatformError(
      'ERR_POSITION_INCOMPLETE',
      'The location service answered a position without latitude or longitude.',
    );
  }
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    timestamp: Number.isFinite(timestamp) ? new Date(timestamp) : new Date(),
    accuracy: orZero(coords.accuracy),
    altitude: orZero(coords.altitude),
    altitudeAccuracy: orZero(coords.altitudeAccuracy),
    // NaN while the device stands still.
    heading: orZero(coords.heading),
    headingAccuracy: 0,
    speed: orZero(coords.speed),
    speedAccuracy: 0,
    isMocked: false,
    gnssSatelliteCount: 0,
    gnssSatellitesUsedInFix: 0,
  };
}

function geolocation(): Geolocation {
  if (typeof navigator === 'undefined' || !navigator.geolocation) {
    throw new PlatformError('ERR_GEOLOCATION_UNAVAILABLE', 'This browser offers no geolocation.');
  }
  return navigator.geolocation;
}

function ask(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    geolocation().getCurrentPosition(resolve, reject, options);
  });
}

async function lastKnown(): Promise<Position | null> {
  // A browser has no last-known query: a cached position of any age, or at once
  // a timeout when it holds none.
  const answer = await ask({ maximumAge: Infinity, timeout: 0, enableHighAccuracy: false }).catch(
    (error: unknown) => {
      if (errorCode(error) === TIMEOUT) return null;
      throw failureOf(error);
    },
  );
  return answer === null ? null : toPosition(answer);
}

async function currentFix(settings: FixSettings): Promise<Position> {
  // The browser keeps the time limit itself and drops the request when it runs out.
  const answer = await ask({
    enableHighAccuracy: false,
    maximumAge: 0,
    timeout: settings.timeLimitMs,
  }).catch((error: unknown) => {
    if (errorCode(error) === TIMEOUT) {
      throw new LocationFailure(
        'TIMEOUT',
        `Timed out: no location fix within the time limit of ${settings.timeLimitMs / 1000} seconds.`,
        error,
      );
    }
    throw failureOf(error);
  });
  return toPosition(answer);
}

/** The web preview's location service: the browser's geolocation. */
export const webLocation = {
  install(): void {
    geolocation();
  },
  lastKnown,
  currentFix,
} satisfies LocationService;
