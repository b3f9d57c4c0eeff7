import { requireNativeModule } from 'expo';
import type { LocationLastKnownOptions, LocationObject, LocationOptions } from 'expo-location';

// The two expo-location calls the adapter makes, straight to the library's native
// module: its JavaScript forwards these two unchanged, and loading it would bring
// its permission hooks, watchers and enums into the phone's bundle (5.9 KB of
// Hermes bytecode) for nothing the app runs.

/** The two methods of expo-location's native module (ExpoLocation.ts) the adapter uses. */
interface ExpoLocationModule {
  getCurrentPositionAsync(options: LocationOptions): Promise<LocationObject>;
  getLastKnownPositionAsync(options: LocationLastKnownOptions): Promise<LocationObject | null>;
}

const native = requireNativeModule<ExpoLocationModule>('ExpoLocation');

/** expo-location's LocationAccuracy values the adapter picks from. */
export const Accuracy = { Balanced: 3 } as const;

export function getCurrentPositionAsync(options: LocationOptions = {}): Promise<LocationObject> {
  return native.getCurrentPositionAsync(options);
}

export function getLastKnownPositionAsync(
  options: LocationLastKnownOptions = {},
): Promise<LocationObject | null> {
  return native.getLastKnownPositionAsync(options);
}
