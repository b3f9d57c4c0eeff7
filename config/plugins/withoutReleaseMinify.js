// @ts-check
const { withGradleProperties } = require('expo/config-plugins');

const MINIFY = 'android.enableMinifyInReleaseBuilds';

/**
 * Release builds are not shrunk by R8, as before Expo SDK 58. SDK 58's
 * template turns R8 on (`android.enableMinifyInReleaseBuilds=true`, with
 * `proguard-android-optimize.txt`), which renames and removes classes of the
 * patched webview, the app's own module and the libraries' native code;
 * nothing here builds a release with Gradle to show that they survive it.
 *
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withoutReleaseMinify = (config) =>
  withGradleProperties(config, (gradle) => {
    const properties = gradle.modResults.filter(
      (item) => item.type !== 'property' || item.key !== MINIFY,
    );
    properties.push({ type: 'property', key: MINIFY, value: 'false' });
    gradle.modResults = properties;
    return gradle;
  });

module.exports = { withoutReleaseMinify };
