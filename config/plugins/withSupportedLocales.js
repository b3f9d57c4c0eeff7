// @ts-check
const { CodeGenerator, withAppBuildGradle } = require('expo/config-plugins');

const { requireLanguage } = require('./requireLanguage');
const { withApplicationXml } = require('./withApplicationXml');

/**
 * Declares the only locales the app supports, as BCP 47 tags ("en-US"):
 * Android's per-app language setting offers just these, and the build packs
 * only their resources, so the libraries' own texts (accessibility labels and
 * the like) never switch to the device's language.
 *
 * @type {import('expo/config-plugins').ConfigPlugin<readonly string[]>}
 */
const withSupportedLocales = (config, locales) => {
  const filters = locales.map(resourceQualifier);

  config = withApplicationXml(config, {
    attribute: 'android:localeConfig',
    name: 'locales_config',
    lines: [
      '<locale-config xmlns:android="http://schemas.android.com/apk/res/android">',
      ...locales.map((locale) => `  <locale android:name="${locale}"/>`),
      '</locale-config>',
    ],
  });

  return withAppBuildGradle(config, (config) => {
    requireLanguage(
      config.modResults,
      'groovy',
      'Cannot set the locale filters',
      'app/build.gradle',
    );
    config.modResults.contents = CodeGenerator.mergeContents({
      tag: 'wayloop-locale-filters',
      src: config.modResults.contents,
      newSrc: `        localeFilters.addAll([${filters.map((filter) => `"${filter}"`).join(', ')}])`,
      anchor: /^\s*androidResources\s*\{/,
      offset: 1,
      comment: '//',
    }).contents;
    return config;
  });
};

/**
 * The resource qualifier of a language tag of the form "en" or "en-US": "en", "en-rUS".
 * @param {string} locale
 */
function resourceQualifier(locale) {
  const match = /^([a-z]{2,3})(?:-([A-Z]{2}))?$/.exec(locale);
  if (match === null) throw new Error(`Not a language tag of the form "en-US": ${locale}`);
  const [, language, region] = match;
  return region === undefined ? `${language}` : `${language}-r${region}`;
}

module.exports = { withSupportedLocales };
