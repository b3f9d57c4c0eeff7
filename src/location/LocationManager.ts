import type { FixSettings, LocationService, Position } from '../platform/location/contract';
import type { UncaughtErrors } from '../platform/runtime/contract';

// The one process-wide holder; empty until a call finds a position.
let held: Position | null = null;

/** The last position the location manager found, or null when it holds none. */
export function currentPosition(): Position | null {
  return held;
}

/** What a fresh fix asks the location service for: medium accuracy, within 3 seconds. */
export const FRESH_FIX_SETTINGS: Readonly<FixSettings> = {
  accuracy: 'medium',
  distanceFilter: 0,
  forceLocationManager: false,
  useMslAltitude: false,
  timeLimitMs: 3000,
};

/** Finds the device's position and leaves it in `currentPosition`. */
export class LocationManager {
  constructor(
    private readonly location: LocationService,
    private readonly uncaught: UncaughtErrors,
  ) {}

  /**
   * The last known position, else a fresh fix. Never fails: a failure of the
   * location service goes to the uncaught-error handler, and the outcome is
   * read from `currentPosition`.
   */
  async getCurrentUserPosition(): Promise<void> {
    try {
      const lastKnown = await this.location.lastKnown({ forceLocationManager: false });
      if (lastKnown !== null) {
        held = lastKnown;
        return;
      }
      held = null;
      const fix = await this.location.currentFix({ ...FRESH_FIX_SETTINGS });
      held = fix;
    } catch (error) {
      this.uncaught.report(error);
    }
  }
}
