import type { BuildSettings, FirebaseOptions } from './buildSettings';
import { FIREBASE_SETTINGS } from './settingsTable';

/**
 * The one made-up settings profile: a complete set of device settings for a
 * made-up Firebase project, as a build or an EAS profile file gives them, of
 * the real options' form and of no real project. The settings check's tests,
 * the EAS tool's, the config plugins', the app's unit tests (through the fake
 * platform) and the Android checks all start from it.
 */
export const MADE_UP_SETTINGS = {
  WAYLOOP_DASHBOARD_BASE_URL: 'https://rider.example.com/RIDERPORTAL/?',
  WAYLOOP_FIREBASE_API_KEY: 'AIzaSyTESTKEYtestkey0123456789abcdefghij',
  WAYLOOP_FIREBASE_APP_ID: '1:123456789012:android:0123456789abcdef012345',
  WAYLOOP_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  WAYLOOP_FIREBASE_PROJECT_ID: 'wayloop-test-project-0a1b2',
  WAYLOOP_FIREBASE_DATABASE_URL: 'https://wayloop-test-project-0a1b2.firebaseio.com',
  WAYLOOP_FIREBASE_STORAGE_BUCKET: 'wayloop-test-project-0a1b2.appspot.com',
};

/** The profile's Firebase options, as the default Firebase app takes them. */
export const MADE_UP_FIREBASE = Object.fromEntries(
  FIREBASE_SETTINGS.map(({ name, firebase }) => [firebase, MADE_UP_SETTINGS[name]]),
) as unknown as FirebaseOptions;

/** The profile as the settings check returns it for a device build. */
export const MADE_UP_BUILD_SETTINGS: BuildSettings = {
  dashboardBaseUrl: MADE_UP_SETTINGS.WAYLOOP_DASHBOARD_BASE_URL,
  firebase: MADE_UP_FIREBASE,
};

/** A made-up EAS project id, of the form eas init prints. */
export const MADE_UP_EAS_PROJECT_ID = '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0';
