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

/** A fix at 0, 0 with every number 0 and not mocked, but for the fields given: what an adapter answers for a sparse one. */
export function zeroFilledPosition(
  fields: Partial<Position> & Pick<Position, 'timestamp'>,
): Position {
  return {
    latitude: 0,
    longitude: 0,
    accuracy: 0,
    altitude: 0,
    altitudeAccuracy: 0,
    heading: 0,
    headingAccuracy: 0,
    speed: 0,
    speedAccuracy: 0,
    isMocked: false,
    gnssSatelliteCount: 0,
    gnssSatellitesUsedInFix: 0,
    ...fields,
  };
}
