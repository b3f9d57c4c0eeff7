import {
  type Permission,
  PermissionsAndroid,
  type PermissionStatus as AndroidResult,
} from 'react-native';

import type { AppPermission, PermissionService, PermissionStatus } from './contract';
import type { DialogQueue } from './oneAtATime';

const { PERMISSIONS, RESULTS } = PermissionsAndroid;

// Android 12 and later ignore a fine location request made alone; either one granted is
// enough, since the fix is taken at medium accuracy, which approximate location serves.
const androidPermissionsOf: Readonly<Record<AppPermission, readonly Permission[]>> = {
  locationWhenInUse: [PERMISSIONS.ACCESS_FINE_LOCATION, PERMISSIONS.ACCESS_COARSE_LOCATION],
};

const statuses: Readonly<Record<AndroidResult, PermissionStatus>> = {
  granted: 'granted',
  denied: 'denied',
  // The rider ticked "don't ask again", or the app may not ask at all.
  never_ask_again: 'permanentlyDenied',
};

// When Android answers differently for the permissions behind one of the app's, the most
// permissive answer counts: a denied one can still be asked again, a never-ask-again cannot.
const preference: readonly AndroidResult[] = [
  RESULTS.GRANTED,
  RESULTS.DENIED,
  RESULTS.NEVER_ASK_AGAIN,
];

/**
 * Runtime permissions over React Native's PermissionsAndroid, asked in one
 * request, in the turn of its permissions in `dialogs`.
 */
export const nativePermissions = (dialogs: DialogQueue) =>
  ({
    async request(permissions: readonly AppPermission[]) {
      const wanted = [...new Set(permissions)];
      if (wanted.length === 0) return {};
      const answers: Partial<Record<string, unknown>> = await dialogs.oneAtATime(
        () =>
          PermissionsAndroid.requestMultiple(
            wanted.flatMap((permission) => androidPermissionsOf[permission]),
          ),
        wanted,
      );
      const result: Partial<Record<AppPermission, PermissionStatus>> = {};
      for (const permission of wanted) {
        const given = new Set(androidPermissionsOf[permission].map((android) => answers[android]));
        const best = preference.find((status) => given.has(status));
        if (best !== undefined) result[permission] = statuses[best];
      }
      return result;
    },
  }) satisfies PermissionService;
