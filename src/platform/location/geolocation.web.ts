// Mirrors expoLocation.android.ts: the two change together.
import { PlatformError } from '../runtime/errors';
import type { FixSettings, LocationService, Position } from './contract';
import { type FailureKind, failureKinds, failureOf, timeoutFailure, toPosition } from './failures';

// GeolocationPositionError's codes; the global itself is missing outside browsers.
const TIMEOUT = 3;

/** The browser's error codes and the failure each stands for; others pass unchanged. */
const kindOfCode: ReadonlyMap<number, { code: string; kind: FailureKind }> = new Map<
  number,
  { code: string; kind: FailureKind }
>([
  [1, { code: 'PERMISSION_DENIED', kind: failureKinds.permissionDenied }],
  [2, { code: 'POSITION_UNAVAILABLE', kind: failureKinds.positionUpdateFailed }],
]);

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null
    ? (error as { code?: unknown }).code
    : undefined;
}

function fromBrowserError(error: unknown): unknown {
  const code = errorCode(error);
  const row = typeof code === 'number' ? kindOfCode.get(code) : undefined;
  return row === undefined ? error : failureOf(error, row.kind, row.code);
}

function fromBrowser({ coords, timestamp }: GeolocationPosition): Position {
  // heading is NaN while the device stands still, which reads as no value.
  return toPosition({ ...coordsOf(coords), timestamp });
}

function coordsOf(coords: GeolocationCoordinates) {
  const { latitude, longitude, accuracy, altitude, altitudeAccuracy, heading, speed } = coords;
  return { latitude, longitude, accuracy, altitude, altitudeAccuracy, heading, speed };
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

async function lastKnown(_options: { forceLocationManager: boolean }): Promise<Position | null> {
  // A browser has no last-known query: a cached position of any age, or at once
  // a timeout when it holds none.
  const answer = await ask({ maximumAge: Infinity, timeout: 0, enableHighAccuracy: false }).catch(
    (error: unknown) => {
      if (errorCode(error) === TIMEOUT) return null;
      throw fromBrowserError(error);
    },
  );
  return answer === null ? null : fromBrowser(answer);
}

async function currentFix(settings: FixSettings): Promise<Position> {
  // The browser keeps the time limit itself and drops the request when it runs out.
  const answer = await ask({
    enableHighAccuracy: false,
    maximumAge: 0,
    timeout: settings.timeLimitMs,
  }).catch((error: unknown) => {
    if (errorCode(error) === TIMEOUT) {
      throw timeoutFailure(settings.timeLimitMs, error);
    }
    throw fromBrowserError(error);
  });
  return fromBrowser(answer);
}

/** The web preview's location service: the browser's geolocation. */
export const webLocation = {
  install(): void {
    geolocation();
  },
  lastKnown,
  currentFix,
} satisfies LocationService;
