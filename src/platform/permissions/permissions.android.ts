import { PERMISSIONS, RESULTS, requestMultiple } from 'react-native-permissions';
import type { Permission, PermissionStatus as NativeStatus } from 'react-native-permissions';

import { oneAtATime } from './oneAtATime';
import type { AppPermission, PermissionService, PermissionStatus } from './contract';

// Android 12 and later ignore a fine location request made alone; either one granted is
// enough, since the fix is taken at medium accuracy, which approximate location serves.
const nativePermissionsOf: Readonly<Record<AppPermission, readonly Permission[]>> = {
  locationWhenInUse: [
    PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION,
    PERMISSIONS.ANDROID.ACCESS_COARSE_LOCATION,
  ],
};

const statuses: Readonly<Record<NativeStatus, PermissionStatus>> = {
  [RESULTS.GRANTED]: 'granted',
  [RESULTS.LIMITED]: 'limited',
  [RESULTS.DENIED]: 'denied',
  [RESULTS.BLOCKED]: 'permanentlyDenied',
  [RESULTS.UNAVAILABLE]: 'restricted',
};

// When the platform answers differently for the permissions behind one of the app's, the
// most permissive answer counts.
const preference: readonly NativeStatus[] = [
  RESULTS.GRANTED,
  RESULTS.LIMITED,
  RESULTS.DENIED,
  RESULTS.BLOCKED,
  RESULTS.UNAVAILABLE,
];

/** Runtime permissions over react-native-permissions, asked in one request. */
export const nativePermissions = {
  async request(permissions: readonly AppPermission[]) {
    const wanted = [...new Set(permissions)];
    if (wanted.length === 0) return {};
    const answers: Partial<Record<Permission, unknown>> = await oneAtATime(() =>
      requestMultiple(wanted.flatMap((permission) => nativePermissionsOf[permission])),
    );
    const result: Partial<Record<AppPermission, PermissionStatus>> = {};
    for (const permission of wanted) {
      const given = new Set(nativePermissionsOf[permission].map((native) => answers[native]));
      const best = preference.find((status) => given.has(status));
      if (best !== undefined) result[permission] = statuses[best];
    }
    return result;
  },
} satisfies PermissionService;
