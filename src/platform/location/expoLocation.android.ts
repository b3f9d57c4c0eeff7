import type * as ExpoLocation from 'expo-location';
import type { LocationOptions } from 'expo-location';

import type { FixSettings, LocationService, Position } from './contract';
import type * as ExpoLocationCalls from './expoLocationCalls';
import { type FailureKind, failureKinds, failureOf, timeoutFailure, toPosition } from './failures';

/**
 * expo-location's error codes (Android) and the failure each stands for.
 * Codes not listed pass on unchanged.
 */
const kindOfCode: ReadonlyMap<string, FailureKind> = new Map<string, FailureKind>([
  // The fused provider answers no location at once when location is switched off.
  ['ERR_CURRENT_LOCATION_IS_UNAVAILABLE', failureKinds.serviceDisabled],
  // The user declined the system dialog that turns location on.
  ['ERR_LOCATION_SETTINGS_UNSATISFIED', failureKinds.serviceDisabled],
  // Neither fine nor coarse location is granted.
  ['ERR_LOCATION_UNAUTHORIZED', failureKinds.permissionDenied],
  // Raised by expo-location for background permission only.
  ['ERR_NO_PERMISSION_IN_MANIFEST', failureKinds.permissionDefinitionsNotFound],
  // expo-modules-core: the current activity is gone.
  ['ERR_MISSING_ACTIVITY', failureKinds.activityMissing],
  // The provider refused the request (a SecurityException or a failed task).
  ['ERR_LOCATION_REQUEST_REJECTED', failureKinds.positionUpdateFailed],
  // The provider cancelled the request.
  ['ERR_LOCATION_REQUEST_CANCELLED', failureKinds.positionUpdateFailed],
]);

/** The app's failure for what expo-location rejected with. */
function fromExpoError(error: unknown): unknown {
  const { code } = (typeof error === 'object' && error !== null ? error : {}) as { code?: unknown };
  const kind = typeof code === 'string' ? kindOfCode.get(code) : undefined;
  return kind === undefined ? error : failureOf(error, kind, code as string);
}

/** An answer of expo-location as it may arrive: any field can be missing. */
interface Answer {
  coords?: Partial<Record<keyof ExpoLocation.LocationObjectCoords, number | null>> | null;
  timestamp?: number | null;
  mocked?: boolean | null;
}

function fromExpo(answer: Answer): Position {
  const coords = answer.coords ?? {};
  return toPosition(
    {
      latitude: coords.latitude,
      longitude: coords.longitude,
      timestamp: answer.timestamp,
      accuracy: coords.accuracy,
      altitude: coords.altitude,
      altitudeAccuracy: coords.altitudeAccuracy,
      heading: coords.heading,
      speed: coords.speed,
      isMocked: answer.mocked,
    },
    answer,
  );
}

let loaded: typeof ExpoLocationCalls | undefined;

// expo-location looks up its native module as soon as it is evaluated, so it is
// loaded on first use: a missing native module then fails install(), not the bundle.
function expoLocation(): typeof ExpoLocationCalls {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= require('./expoLocationCalls') as typeof ExpoLocationCalls;
  return loaded;
}

function rethrowAsFailure(error: unknown): never {
  throw fromExpoError(error);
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
  };
}

// expo-location asks the fused provider only, so forceLocationManager has nothing to force.
async function lastKnown(_options: { forceLocationManager: boolean }): Promise<Position | null> {
  const answer = await expoLocation().getLastKnownPositionAsync().catch(rethrowAsFailure);
  return answer ? fromExpo(answer) : null;
}

async function currentFix(settings: FixSettings): Promise<Position> {
  const request = expoLocation().getCurrentPositionAsync(fixOptions(settings));
  return fromExpo(await withinTimeLimit(request.catch(rethrowAsFailure), settings.timeLimitMs));
}

/** The location service over expo-location (the fused provider on Android). */
export const nativeLocation = {
  install(): void {
    expoLocation();
  },
  lastKnown,
  currentFix,
} satisfies LocationService;
