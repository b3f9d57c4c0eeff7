import type { FirebaseOptions } from '../../config/buildSettings';
import { MADE_UP_FIREBASE } from '../../config/settingsFixture';
import { FIREBASE_SETTINGS, SETTINGS } from '../../config/settingsTable';

/** The example address of .env.example, which debug builds take and release builds refuse. */
export const EXAMPLE_DASHBOARD = 'https://dashboard.example.com/RIDERPORTAL/?';

/** The settings without which a device build stops. */
export const REQUIRED = SETTINGS.filter(({ required }) => required).map(({ name }) => name);

/** A made-up Firebase project and the app's settings for it, as a build is given them. */
export type TestProject = {
  firebase: FirebaseOptions;
  androidPackage: string;
  env: Record<string, string>;
};

function project(firebase: FirebaseOptions, androidPackage?: string): TestProject {
  return {
    firebase,
    androidPackage: androidPackage ?? 'app.wayloop.rider',
    env: {
      // A made-up operator's host: a release prebuild refuses the example domains
      // that the profile's address (MADE_UP_SETTINGS) is on.
      WAYLOOP_DASHBOARD_BASE_URL: 'https://riders.wayloop-checks.net/RIDERPORTAL/?',
      ...Object.fromEntries(
        FIREBASE_SETTINGS.map(({ name, firebase: option }) => [name, firebase[option]]),
      ),
      ...(androidPackage !== undefined && { WAYLOOP_ANDROID_PACKAGE: androidPackage }),
    },
  };
}

/** The project the checks build for, under the default application id: the made-up profile. */
export const CHECKED = project(MADE_UP_FIREBASE);

/**
 * Another project, under another application id, of the real options' form and of no
 * real project: every value differs from the profile's, so a build that keeps one of
 * the first project's shows.
 */
export const OTHER = project(
  {
    apiKey: 'AIzaSyOtherProject9876543210zyxwvuTSRQP',
    appId: '1:135792468013:android:a0b1c2d3e4f5a6b7c8d9e0',
    messagingSenderId: '135792468013',
    projectId: 'other-fleet-app-0000-zz99yy',
    databaseURL: 'https://other-fleet-app-0000-zz99yy.firebaseio.com',
    storageBucket: 'other-fleet-app-0000-zz99yy.appspot.com',
  },
  'org.example.otherfleet',
);
