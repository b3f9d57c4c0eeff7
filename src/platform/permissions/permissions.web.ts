// Mirrors permissions.android.ts: the two change together.
import type { AppPermission, PermissionService, PermissionStatus } from './contract';

// Only the permission matters here, not the position: an error other than a refusal
// comes after the browser's permission step, and the acquisition time (the permission
// prompt not included) is bounded so that a slow fix does not hold up the answer.
const promptOptions: PositionOptions = { maximumAge: Infinity, timeout: 10_000 };
const PERMISSION_DENIED = 1;

/** The preview's runtime permissions: the browser's own location permission and prompt. */
export const webPermissions = {
  async request(permissions: readonly AppPermission[]) {
    const result: Partial<Record<AppPermission, PermissionStatus>> = {};
    if (permissions.includes('locationWhenInUse')) {
      result.locationWhenInUse = await requestLocation();
    }
    return result;
  },
} satisfies PermissionService;

async function requestLocation(): Promise<PermissionStatus> {
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (geolocation === undefined) return 'restricted';
  const state = await queryState();
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      () => resolve('granted'),
      (error) => resolve(error.code === PERMISSION_DENIED ? 'denied' : 'granted'),
      promptOptions,
    );
  });
}

/** The browser's remembered answer, when it can tell one. */
async function queryState(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions?.query({ name: 'geolocation' }))?.state;
  } catch {
    // Some browsers do not know 'geolocation' as a permission name.
    return undefined;
  }
}
