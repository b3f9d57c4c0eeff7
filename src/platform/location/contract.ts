/** The device's location service, in the app's words. */

/** One location fix as the location service delivers it; the app reads only the coordinates. */
export interface Position {
  latitude: number;
  longitude: number;
  timestamp: Date;
  accuracy: number;
  altitude: number;
  altitudeAccuracy: number;
  heading: number;
  headingAccuracy: number;
  speed: number;
  speedAccuracy: number;
  floor?: number;
  isMocked: boolean;
  gnssSatelliteCount: number;
  gnssSatellitesUsedInFix: number;
}

/**
 * Settings of a fresh-fix request. The app always sends the same values, and
 * asks for no update interval; an adapter whose service has no counterpart for
 * one (forceLocationManager, useMslAltitude) says so where it builds the request.
 */
export interface FixSettings {
  accuracy: 'medium';
  distanceFilter: number;
  forceLocationManager: boolean;
  useMslAltitude: boolean;
  timeLimitMs: number;
}

/** The device's location service. */
export interface LocationService {
  /** Makes the platform's implementation the one that is reached; may throw. */
  install(): void;
  /** The last position the service knows, or null; no time limit. */
  lastKnown(options: { forceLocationManager: boolean }): Promise<Position | null>;
  /** A fresh fix; fails with a timeout when none comes within the time limit. */
  currentFix(settings: FixSettings): Promise<Position>;
}
