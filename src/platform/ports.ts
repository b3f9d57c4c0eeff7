/**
 * The platform services the app stands on, each as a small typed port in the
 * app's own words. Adapters in this folder implement them over native modules
 * (Android) or browser APIs (the web preview); tests implement them as fakes.
 */
import type { ReactElement } from 'react';

import type { FirebaseOptions } from '../settings';

/** One location fix as the location service delivers it. */
export interface Position {
  latitude: number;
  longitude: number;
  timestamp: Date;
  accuracy: number;
  altitude: number;
  altitudeAccuracy: number;
  heading: number;
  headingAccuracy: number;
  speed: number;
  speedAccuracy: number;
  floor?: number;
  isMocked: boolean;
  gnssSatelliteCount: number;
  gnssSatellitesUsedInFix: number;
}

/** Settings of a fresh-fix request. */
export interface FixSettings {
  accuracy: 'medium';
  distanceFilter: number;
  forceLocationManager: boolean;
  useMslAltitude: boolean;
  intervalMs?: number;
  timeLimitMs: number;
}

/** The device's location service. */
export interface LocationService {
  /** Makes the platform's implementation the one that is reached; may throw. */
  install(): void;
  /** The last position the service knows, or null; no time limit. */
  lastKnown(options: { forceLocationManager: boolean }): Promise<Position | null>;
  /** A fresh fix; fails with a timeout when none comes within the time limit. */
  currentFix(settings: FixSettings): Promise<Position>;
}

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

/** A Firebase app as the platform holds it. */
export interface FirebaseApp {
  readonly name: string;
  readonly options: Readonly<FirebaseOptions>;
}

/** Firebase core. */
export interface FirebaseCore {
  /** The apps the platform already holds; throws when the platform cannot be reached. */
  apps(): readonly FirebaseApp[];
  /** Initialises the default app ("[DEFAULT]") from the options. */
  initializeApp(options: FirebaseOptions): Promise<FirebaseApp>;
  /** The default app; throws a Firebase error "no-app" when there is none. */
  defaultApp(): FirebaseApp;
}

export interface NotificationPermissionOptions {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
}

export type AuthorizationStatus = 'notDetermined' | 'denied' | 'authorized' | 'provisional';

export interface NotificationSettings {
  authorizationStatus: AuthorizationStatus;
}

export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** The Cloud Messaging handle of one Firebase app. */
export interface Messaging {
  requestPermission(options: NotificationPermissionOptions): Promise<NotificationSettings>;
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void>;
  /** The registration token, or null when the service gives none. */
  getToken(): Promise<string | null>;
}

/** The Cloud Messaging client. */
export interface MessagingClient {
  /** The handle of the app; the same handle every time for the same app. */
  messaging(app: FirebaseApp): Messaging;
}

/** The console log: one line per call. */
export interface Console {
  log(line: string): void;
}

/** The process's handler for failures that nothing catches. */
export interface UncaughtErrors {
  /** Installs the handler that writes uncaught failures to the log and keeps the app running. */
  install(): void;
  /** Hands a failure to the handler. */
  report(error: unknown): void;
}

/** The screen toolkit. */
export interface Toolkit {
  /** Makes the toolkit ready; calling it again has no further effect. */
  prepare(): void;
  /** Attaches the root screen to the app's window; returns at once. */
  run(root: ReactElement): void;
}

/** The embedded browser engine; the browser adapter builds controllers on it. */
export interface BrowserEngine {
  /** Makes the platform's browser the one controllers are made on; may throw. */
  install(): void;
}

/** Every platform service, handed down from the entry point. */
export interface Platform {
  toolkit: Toolkit;
  console: Console;
  uncaught: UncaughtErrors;
  firebase: FirebaseCore;
  messaging: MessagingClient;
  location: LocationService;
  permissions: PermissionService;
  browser: BrowserEngine;
}
