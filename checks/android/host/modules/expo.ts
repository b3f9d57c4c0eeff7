/** The Expo modules this build installs, shaped from their Kotlin module definitions. */
import type { Fix } from '../device';
import type { FakeHost, ModuleFake } from './fake';

// expo-location's LocationResponse(location): LocationObjectCoords, the fix's time, mocked.
function locationResponse(fix: Fix) {
  return {
    coords: {
      latitude: fix.latitude,
      longitude: fix.longitude,
      altitude: 0,
      accuracy: fix.accuracy,
      altitudeAccuracy: 0,
      heading: 0,
      speed: 0,
    },
    timestamp: fix.time,
    mocked: false,
  };
}

const FOREGROUND = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
];

export function expoFakes(host: FakeHost): ModuleFake[] {
  const { device } = host;
  // LocationModule.isMissingForegroundPermissions: neither fine nor coarse held.
  const unauthorized = () =>
    FOREGROUND.every((permission) => !host.granted.has(permission))
      ? host.codedError('ERR_LOCATION_UNAUTHORIZED', 'Not authorized to use location services')
      : undefined;

  return [
    {
      // expo-constants ConstantsModule.kt / ConstantsService.kt: the app config that
      // Gradle embedded (getAppConfig.js) as `manifest`, as text.
      name: 'ExponentConstants',
      kind: 'expo',
      members: {
        sessionId: '8a1f6c2e-3b4d-4e5f-9a0b-1c2d3e4f5a6b',
        executionEnvironment: 'bare',
        statusBarHeight: 24,
        deviceName: 'Pixel 8',
        systemFonts: ['normal', 'notoserif', 'sans-serif', 'serif', 'Roboto', 'monospace'],
        systemVersion: String(device.apiLevel - 20),
        manifest: host.appConfig,
        platform: host.realm({ android: {} }),
      },
      // Read by expo-constants' destructuring; the Android module has neither.
      absent: ['name', 'appOwnership'],
    },
    {
      // expo-asset AssetModule.kt; nothing here downloads an asset.
      name: 'ExpoAsset',
      kind: 'expo',
      members: {
        downloadAsync: (uri: string) => host.answer(0, () => uri),
      },
    },
    {
      // expo-splash-screen SplashScreenModule.kt
      name: 'ExpoSplashScreen',
      kind: 'expo',
      members: {
        preventAutoHideAsync: () => host.answer(0, () => true),
        internalPreventAutoHideAsync: () => host.answer(0, () => undefined),
        setOptions: () => undefined,
        hide: () => undefined,
        hideAsync: () => host.answer(0, () => undefined),
        internalMaybeHideAsync: () => host.answer(0, () => undefined),
      },
    },
    {
      // expo-location LocationModule.kt and LocationHelpers.requestSingleLocation.
      name: 'ExpoLocation',
      kind: 'expo',
      members: {
        getLastKnownPositionAsync: () =>
          host.answer(device.locationMs, () => {
            const refused = unauthorized();
            if (refused !== undefined) throw refused;
            return device.lastKnown === null
              ? null
              : host.realm(locationResponse(device.lastKnown));
          }),
        getCurrentPositionAsync: () => {
          const { currentFix } = device;
          if (currentFix === 'never') return host.never();
          return host.answer(device.locationMs, () => {
            const refused = unauthorized();
            if (refused !== undefined) throw refused;
            if (currentFix === 'unavailable') {
              throw host.codedError(
                'ERR_CURRENT_LOCATION_IS_UNAVAILABLE',
                'Current location is unavailable. Make sure that location services are enabled',
              );
            }
            return host.realm(locationResponse(currentFix));
          });
        },
      },
    },
  ];
}
