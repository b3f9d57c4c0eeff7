// @ts-check
const fs = require('node:fs');
const path = require('node:path');
const {
  CodeGenerator,
  withAppBuildGradle,
  withDangerousMod,
  withProjectBuildGradle,
} = require('expo/config-plugins');

const { requireLanguage } = require('./requireLanguage');

/** @typedef {import('../buildSettings').BuildSettings} BuildSettings */
/** @typedef {import('../buildSettings').FirebaseOptions} FirebaseOptions */

const GRADLE_PLUGIN_ID = 'com.google.gms.google-services';
const REFUSAL = 'Cannot apply the Google services Gradle plugin';
// The version @react-native-firebase/app is built and tested with.
const GRADLE_PLUGIN_VERSION =
  /** @type {{ sdkVersions: { android: { gmsGoogleServicesGradle: string } } }} */ (
    require('@react-native-firebase/app/package.json')
  ).sdkVersions.android.gmsGoogleServicesGradle;

/**
 * The google-services.json of the Android app: the six Firebase options and
 * nothing else, under the app's own package name. The Google services Gradle
 * plugin turns it into the options of the native default app.
 *
 * @param {FirebaseOptions} firebase
 * @param {string} packageName
 */
function googleServicesJson(firebase, packageName) {
  return {
    project_info: {
      project_number: firebase.messagingSenderId,
      firebase_url: firebase.databaseURL,
      project_id: firebase.projectId,
      storage_bucket: firebase.storageBucket,
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: firebase.appId,
          android_client_info: { package_name: packageName },
        },
        // Some versions of the Gradle plugin read these lists without checking that they exist.
        oauth_client: [],
        api_key: [{ current_key: firebase.apiKey }],
        services: {},
      },
    ],
    configuration_version: '1',
  };
}

/**
 * Makes the settings record the one source of the Firebase options on
 * Android: prebuild writes android/app/google-services.json from it and
 * applies the Google services Gradle plugin, as @react-native-firebase/app's
 * own plugin does with a hand-made file (that plugin is not used: it insists
 * on copying a file from the project).
 *
 * @type {import('expo/config-plugins').ConfigPlugin<BuildSettings>}
 */
const withGoogleServices = (config, settings) => {
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      if (settings.preview !== undefined) {
        const error = new Error(
          'Wayloop cannot be built for Android from the preview settings (WAYLOOP_PREVIEW=1): ' +
            'unset WAYLOOP_PREVIEW and give the real settings (see .env.example).',
        );
        // The Expo CLI prints a ConfigError's message alone, as it does the settings check's.
        error.name = 'ConfigError';
        throw error;
      }
      const packageName = config.android?.package;
      if (packageName === undefined) throw new Error('android.package is not set.');
      const file = path.join(config.modRequest.platformProjectRoot, 'app', 'google-services.json');
      await fs.promises.mkdir(path.dirname(file), { recursive: true });
      await fs.promises.writeFile(
        file,
        `${JSON.stringify(googleServicesJson(settings.firebase, packageName), null, 2)}\n`,
      );
      return config;
    },
  ]);

  config = withProjectBuildGradle(config, (config) => {
    requireLanguage(config.modResults, 'groovy', REFUSAL, 'build.gradle');
    config.modResults.contents = CodeGenerator.mergeContents({
      tag: 'wayloop-google-services-classpath',
      src: config.modResults.contents,
      newSrc: `    classpath('com.google.gms:google-services:${GRADLE_PLUGIN_VERSION}')`,
      // The first dependencies block is the buildscript's.
      anchor: /^\s*dependencies\s*\{/,
      offset: 1,
      comment: '//',
    }).contents;
    return config;
  });

  return withAppBuildGradle(config, (config) => {
    requireLanguage(config.modResults, 'groovy', REFUSAL, 'app/build.gradle');
    config.modResults.contents = CodeGenerator.mergeContents({
      tag: 'wayloop-google-services-plugin',
      src: config.modResults.contents,
      newSrc: `apply plugin: "${GRADLE_PLUGIN_ID}"`,
      anchor: /^apply plugin: "com\.android\.application"/,
      offset: 1,
      comment: '//',
    }).contents;
    return config;
  });
};

module.exports = { withGoogleServices };
