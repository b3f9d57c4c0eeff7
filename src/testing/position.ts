import type { Position } from '../platform/location/contract';

/** A fix at the given coordinates, every other field filled in. */
export function position(latitude: number, longitude: number): Position {
  return {
    latitude,
    longitude,
    timestamp: new Date(Date.UTC(2024, 4, 1, 8, 30)),
    accuracy: 12,
    altitude: 40,
    altitudeAccuracy: 3,
    heading: 90,
    headingAccuracy: 5,
    speed: 1.5,
    speedAccuracy: 0.5,
    isMocked: false,
    gnssSatelliteCount: 9,
    gnssSatellitesUsedInFix: 7,
  };
}
