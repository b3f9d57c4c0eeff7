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
  /** The token to answer; absent when the preview has none. */
  pushToken?: string;
  /** How long the token request takes. */
  pushDelayMs?: number;
}

/** Where the preview's server answers its run-time settings (tools/preview/server.js). */
export const PREVIEW_SETTINGS_PATH = '/preview-settings.json';

/**
 * The preview's run-time settings as its server answers them. They are read
 * when the page runs rather than built in, so one build serves any of them.
 */
export async function fetchPreviewSettings(): Promise<PreviewMessagingSettings> {
  let answer: unknown;
  try {
    const response = await fetch(PREVIEW_SETTINGS_PATH, { cache: 'no-store' });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    answer = await response.json();
  } catch (error) {
    throw unreadableSettings(error instanceof Error ? error.message : String(error));
  }
  if (!isPreviewSettings(answer)) throw unreadableSettings('not of their form');
  return answer;
}

function isPreviewSettings(value: unknown): value is PreviewMessagingSettings {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { pushToken, pushDelayMs } = value as Record<string, unknown>;
  return (
    (pushToken === undefined || typeof pushToken === 'string') &&
    (pushDelayMs === undefined || (typeof pushDelayMs === 'number' && pushDelayMs >= 0))
  );
}

function unreadableSettings(reason: string): FirebaseError {
  return new FirebaseError(
    'messaging',
    'no-settings',
    `The preview could not read its settings at ${PREVIEW_SETTINGS_PATH} (${reason}): serve it with npm start.`,
  );
}

const browserStatuses: Readonly<Record<NotificationPermission, AuthorizationStatus>> = {
  granted: 'authorized',
  denied: 'denied',
  default: 'notDetermined',
};

/**
 * The preview's Cloud Messaging: a browser has no device token, so the token comes from
 * the preview's settings, loaded at each request; the browser's notification prompt stands
 * in for the device's.
 */
export function previewMessaging(
  loadSettings: () => Promise<PreviewMessagingSettings>,
): MessagingClient {
  return {
    messaging: perApp((): Messaging => ({
      requestPermission: requestBrowserPermission,
      setForegroundPresentationOptions: () => Promise.resolve(),
      getToken: async () => answerToken(await loadSettings()),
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
