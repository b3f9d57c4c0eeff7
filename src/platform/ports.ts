/**
 * Every platform service the app stands on, handed down from the entry point.
 * Each service's contract lives in its own room beside its Android and web
 * adapters; tests build this aggregate from the typed fake in src/testing/.
 */
import type { BrowserEngine } from './browser/contract';
import type { FirebaseCore, MessagingClient } from './firebase/contract';
import type { LocationService } from './location/contract';
import type { PermissionService } from './permissions/contract';
import type { ConsoleLog, LaunchScreen, Toolkit, UncaughtErrors } from './runtime/contract';

export interface Platform {
  toolkit: Toolkit;
  launchScreen: LaunchScreen;
  consoleLog: ConsoleLog;
  uncaught: UncaughtErrors;
  firebase: FirebaseCore;
  messaging: MessagingClient;
  location: LocationService;
  permissions: PermissionService;
  browser: BrowserEngine;
}

/** What the entry point makes before the platform: the root host, the launch screen and the log. */
export type PlatformBase = Pick<Platform, 'toolkit' | 'launchScreen' | 'consoleLog' | 'uncaught'>;
