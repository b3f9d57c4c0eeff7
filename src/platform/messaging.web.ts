import { FirebaseError } from './errors';
import type {
  AuthorizationStatus,
  FirebaseApp,
  Messaging,
  MessagingClient,
  NotificationSettings,
} from './ports';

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
  const handles = new Map<string, Messaging>();
  const handle: Messaging = {
    requestPermission: requestBrowserPermission,
    setForegroundPresentationOptions: () => Promise.resolve(),
    getToken: () => answerToken(settings),
  };
  return {
    messaging(app: FirebaseApp) {
      let existing = handles.get(app.name);
      if (existing === undefined) {
        existing = { ...handle };
        handles.set(app.name, existing);
      }
      return existing;
    },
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
