import type { FirebaseOptions } from '../../config/buildSettings';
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
      // A made-up operator's host: a release prebuild refuses the example domains.
      WAYLOOP_DASHBOARD_BASE_URL: 'https://riders.wayloop-checks.net/RIDERPORTAL/?',
      ...Object.fromEntries(
        FIREBASE_SETTINGS.map(({ name, firebase: option }) => [name, firebase[option]]),
      ),
      ...(androidPackage !== undefined && { WAYLOOP_ANDROID_PACKAGE: androidPackage }),
    },
  };
}

// Of the real options' form, and of no real project.

/** The project the checks build for, under the default application id. */
export const CHECKED = project({
  apiKey: 'AIzaSyWayloopChecks0123456789abcdefGHIJ',
  appId: '1:246813579024:android:5f3c2a9e8d7b6a1c0e4f2d',
  messagingSenderId: '246813579024',
  projectId: 'wayloop-checks-a1b2c-d3e4f5',
  databaseURL: 'https://wayloop-checks-a1b2c-d3e4f5.firebaseio.com',
  storageBucket: 'wayloop-checks-a1b2c-d3e4f5.appspot.com',
});

/** Another project, under another application id. */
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
