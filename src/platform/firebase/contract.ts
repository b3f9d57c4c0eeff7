/** Firebase core and its Cloud Messaging client, in the app's words. */
import type { FirebaseOptions } from '../../settings';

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

/** What the app asks of the notification permission; Android reads none of it. */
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

/**
 * The answer to a notification permission request. The app waits for it to
 * order its next step and reads nothing of it.
 */
export interface NotificationSettings {
  authorizationStatus: AuthorizationStatus;
}

/**
 * How notifications that arrive in the foreground show. On Android the adapter shows them
 * itself (alert: shown; sound: a banner with the channel's sound, and without it only a quiet
 * entry in the shade, no banner); Android has no app badge.
 */
export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** The Cloud Messaging handle of one Firebase app. */
export interface Messaging {
  requestPermission(options: NotificationPermissionOptions): Promise<NotificationSettings>;
  /**
   * How foreground notifications show from now on. Until they are set, the handle holds the
   * messages that arrive (the last few) and shows them once they are, unless the rider
   * refused notifications in the meantime (or, on Android, the request failed with them off).
   */
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void>;
  /** The registration token, or null when the service gives none. */
  getToken(): Promise<string | null>;
}

/** The Cloud Messaging client. */
export interface MessagingClient {
  /** The handle of the app; the same handle every time for the same app. */
  messaging(app: FirebaseApp): Messaging;
}
