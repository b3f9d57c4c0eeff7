/** The texts the waiting view shows under its indicator. */
export const PLEASE_WAIT = 'Please wait...';
export const PERMISSION_REFUSED =
  'Allow Location permission \n from the app Settings \n to continue use the app';
export const CHECK_LOCATION = 'Please check your Location';

export type StatusMessage = typeof PLEASE_WAIT | typeof PERMISSION_REFUSED | typeof CHECK_LOCATION;
