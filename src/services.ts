import type { Platform } from './platform/ports';
import type { Settings } from './settings';

/** What the app is built on: the platform services and the build-time settings. */
export interface Services extends Platform {
  settings: Settings;
}
