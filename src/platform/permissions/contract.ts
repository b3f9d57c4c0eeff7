/** The runtime-permission service, in the app's words. */

export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

/** The permissions the app asks for at run time. */
export type AppPermission = 'locationWhenInUse';

/** The runtime-permission service. */
export interface PermissionService {
  /** Asks for the permissions; the answer may lack an entry for one of them. */
  request(
    permissions: readonly AppPermission[],
  ): Promise<Partial<Record<AppPermission, PermissionStatus>>>;
}
