import { Platform } from 'react-native';

/** The failure of a platform service that has no adapter for the platform this build is for. */
export function unsupported(service: string): Error {
  return new Error(`${service} is not supported on this platform (${Platform.OS}).`);
}
