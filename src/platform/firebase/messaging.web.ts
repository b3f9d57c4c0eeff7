// Mirrors messaging.android.ts: the two change together.
import type {
  AuthorizationStatus,
  Messaging,
  MessagingClient,
  NotificationSettings,
} from './contract';
import { FirebaseError } from './errors';
import { perApp } from './handles';

/** The preview's stand-ins for what a device's messaging service would answer. */
export interface PreviewMessagingSettings {
  /** The token to answer; null when the preview has none. */
  pushToken?: string;
  /** How long the token request takes. */
  pushDelayMs?: number;
}

const browserStatuses: Readonly<Record<NotificationPermission, AuthorizationStatus>> = {
  granted: 'authorized',
  denied: 'denied',
  default: 'notDetermined',
};

/**
 * The preview's Cloud Messaging: a browser has no device token, so the token comes from
 * the preview's settings; the browser's notification prompt stands in for the device's.
 */
export function previewMessaging(settings: PreviewMessagingSettings): MessagingClient {
  return {
    messaging: perApp((): Messaging => ({
      requestPermission: requestBrowserPermission,
      setForegroundPresentationOptions: () => Promise.resolve(),
      getToken: () => answerToken(settings),
    })),
  };
}

async function requestBrowserPermission(): Promise<NotificationSettings> {
  // Browsers without notifications can never show one.
  if (typeof Notification === 'undefined') return { authorizationStatus: 'denied' };
  const permission = await Notification.requestPermission();
  return { authorizationStatus: browserStatuses[permission] ?? 'notDetermined' };
}

async function answerToken({
  pushToken,
  pushDelayMs = 0,
}: PreviewMessagingSettings): Promise<string> {
  await new Promise((resolve) => setTimeout(resolve, pushDelayMs));
  if (pushToken === undefined) {
    throw new FirebaseError(
      'messaging',
      'no-token',
      'The preview has no push token: set WAYLOOP_PREVIEW_PUSH_TOKEN to give it one.',
    );
  }
  return pushToken;
}
