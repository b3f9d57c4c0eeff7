// @ts-check
const { CodeGenerator, withAppBuildGradle } = require('expo/config-plugins');

const { SIGNING_SETTINGS } = require('../settingsTable');
const { requireLanguage } = require('./requireLanguage');

const ALLOW_DEBUG_SIGNING = 'WAYLOOP_ANDROID_ALLOW_DEBUG_SIGNING';

const [KEYSTORE_PATH, KEY_ALIAS, KEYSTORE_PASSWORD, KEY_PASSWORD] = SIGNING_SETTINGS;

// Inside `signingConfigs { }`. Every value is read from the environment when
// Gradle runs, so the generated file holds setting names and no value.
const RELEASE_SIGNING_CONFIG = `        release {
            def keystore = System.getenv('${KEYSTORE_PATH}')
            if (keystore) {
                // A relative path is taken from the project root, as the settings check takes it.
                def keystoreFile = new File(keystore)
                storeFile(keystoreFile.isAbsolute() ? keystoreFile : new File(rootDir.parentFile, keystore))
            }
            storePassword System.getenv('${KEYSTORE_PASSWORD}')
            keyAlias System.getenv('${KEY_ALIAS}')
            keyPassword System.getenv('${KEY_PASSWORD}')
        }`;

// Before `android { }`: a release task stops at once, naming what is missing,
// rather than at signing with a message about an unset keystore. A debug build
// needs none of them.
const RELEASE_SIGNING_CHECK = `gradle.taskGraph.whenReady { graph ->
    def missing = [${SIGNING_SETTINGS.map((name) => `'${name}'`).join(', ')}].findAll { !System.getenv(it) }
    if (!missing.isEmpty() && graph.allTasks.any { it.name.contains('Release') }) {
        throw new GradleException("Release signing needs \${missing.join(', ')} in the environment.")
    }
}`;

const RELEASE_USES_DEBUG_KEY =
  /(buildTypes\s*\{[\s\S]*?\n\s*release\s*\{[^}]*?)signingConfig signingConfigs\.debug/;

/**
 * Signs release builds with the operator's upload key: prebuild writes
 * `signingConfigs.release` into android/app/build.gradle, fed from the
 * signing settings in the environment at Gradle time, and points the release
 * build type at it in place of the debug key. The keystore, alias and
 * passwords never enter the generated project, the app config or the log.
 *
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (config) => {
    requireLanguage(
      config.modResults,
      'groovy',
      'Cannot configure release signing',
      'app/build.gradle',
    );
    let contents = config.modResults.contents;
    contents = CodeGenerator.mergeContents({
      tag: 'wayloop-release-signing-check',
      src: contents,
      newSrc: RELEASE_SIGNING_CHECK,
      anchor: /^android \{/,
      offset: 0,
      comment: '//',
    }).contents;
    contents = CodeGenerator.mergeContents({
      tag: 'wayloop-release-signing-config',
      src: contents,
      newSrc: RELEASE_SIGNING_CONFIG,
      anchor: /^\s*signingConfigs\s*\{/,
      offset: 1,
      comment: '//',
    }).contents;
    if (RELEASE_USES_DEBUG_KEY.test(contents)) {
      contents = contents.replace(RELEASE_USES_DEBUG_KEY, '$1signingConfig signingConfigs.release');
    } else if (!/\n\s*release\s*\{[^}]*?signingConfig signingConfigs\.release/.test(contents)) {
      throw new Error(
        'Cannot configure release signing: app/build.gradle has no release build type signed ' +
          'with the debug key.',
      );
    }
    config.modResults.contents = contents;
    return config;
  });

// Before `android { }`, in a project prebuilt without the signing settings:
// its release build type carries the debug key, which Google Play refuses.
// Gradle alone knows whether a build is a release one, so the check runs when
// its task graph is ready; a debug build passes.
const DEBUG_KEY_REFUSAL = `gradle.taskGraph.whenReady { graph ->
    if (System.getenv('${ALLOW_DEBUG_SIGNING}') != '1' && graph.allTasks.any { it.name.contains('Release') }) {
        throw new GradleException("A release build needs the upload key, and this project was prebuilt without ${SIGNING_SETTINGS.join(', ')}: set all four and prebuild again, or set ${ALLOW_DEBUG_SIGNING}=1 in the environment for a local test build signed with the debug key.")
    }
}`;

/**
 * Stops a release build of a project prebuilt without the signing settings
 * (outside EAS, which signs with its own credentials) before it is signed
 * with the generated project's debug key, unless
 * WAYLOOP_ANDROID_ALLOW_DEBUG_SIGNING=1 is in Gradle's environment.
 *
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withDebugKeyRefusal = (config) =>
  withAppBuildGradle(config, (config) => {
    requireLanguage(
      config.modResults,
      'groovy',
      'Cannot guard release signing',
      'app/build.gradle',
    );
    config.modResults.contents = CodeGenerator.mergeContents({
      tag: 'wayloop-debug-key-refusal',
      src: config.modResults.contents,
      newSrc: DEBUG_KEY_REFUSAL,
      anchor: /^android \{/,
      offset: 0,
      comment: '//',
    }).contents;
    return config;
  });

module.exports = { withDebugKeyRefusal, withReleaseSigning };
