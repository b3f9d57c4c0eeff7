// Mirrors messaging.android.ts: the two change together.
import { PAGE_SETTINGS } from '../../../config/settingsTable';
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

/** The id of the element the preview's server writes its run-time settings into (tools/preview/server.js). */
const PREVIEW_SETTINGS_ID = 'wayloop-preview-settings';

/**
 * The preview's run-time settings, as its server wrote them into the page
 * before the app's script: read when the page runs rather than built in, so
 * one build serves any of them.
 */
export function readPreviewSettings(page: Document = document): PreviewMessagingSettings {
  const text = page.getElementById(PREVIEW_SETTINGS_ID)?.textContent;
  if (text == null) throw unreadableSettings('the page has none');
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch (error) {
    throw unreadableSettings(error instanceof Error ? error.message : String(error));
  }
  if (!isPreviewSettings(answer)) throw unreadableSettings('not of their form');
  return answer;
}

function isPreviewSettings(value: unknown): value is PreviewMessagingSettings {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const fields = value as Record<string, unknown>;
  // Each run-time setting's field, of its form, as the settings table declares them.
  return PAGE_SETTINGS.every(({ field, form }) => {
    const given = fields[field];
    if (given === undefined) return true;
    return form === 'text' ? typeof given === 'string' : typeof given === 'number' && given >= 0;
  });
}

function unreadableSettings(reason: string): FirebaseError {
  return new FirebaseError(
    'messaging',
    'no-settings',
    `The preview could not read its settings (${reason}): serve it with npm start.`,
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
 * in for the device's. The page receives no push messages, so unlike the device's handle
 * it never has a foreground message to show and takes no notifier.
 */
export function previewMessaging(loadSettings: () => PreviewMessagingSettings): MessagingClient {
  return {
    messaging: perApp((): Messaging => ({
      requestPermission: requestBrowserPermission,
      // No push message reaches the page, so the options have nothing to decide.
      setForegroundPresentationOptions: () => Promise.resolve(),
      getToken: () => answerToken(loadSettings),
    })),
  };
}

async function requestBrowserPermission(): Promise<NotificationSettings> {
  // Browsers without notifications can never show one.
  if (typeof Notification === 'undefined') return { authorizationStatus: 'denied' };
  const permission = await Notification.requestPermission();
  return { authorizationStatus: browserStatuses[permission] ?? 'notDetermined' };
}

async function answerToken(settings: () => PreviewMessagingSettings): Promise<string> {
  const { pushToken, pushDelayMs = 0 } = settings();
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
