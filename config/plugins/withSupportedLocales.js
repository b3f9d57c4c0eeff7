// @ts-check
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  CodeGenerator,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
} = require('expo/config-plugins');

const LOCALE_CONFIG = 'locales_config';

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

  config = withDangerousMod(config, [
    'android',
    async (config) => {
      const file = path.join(
        await AndroidConfig.Paths.getResourceFolderAsync(config.modRequest.projectRoot),
        'xml',
        `${LOCALE_CONFIG}.xml`,
      );
      await fs.promises.mkdir(path.dirname(file), { recursive: true });
      await fs.promises.writeFile(
        file,
        [
          '<?xml version="1.0" encoding="utf-8"?>',
          '<locale-config xmlns:android="http://schemas.android.com/apk/res/android">',
          ...locales.map((locale) => `  <locale android:name="${locale}"/>`),
          '</locale-config>',
          '',
        ].join('\n'),
      );
      return config;
    },
  ]);

  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    /** @type {Record<string, string | undefined>} */ (application.$)['android:localeConfig'] =
      `@xml/${LOCALE_CONFIG}`;
    return config;
  });

  return withAppBuildGradle(config, (config) => {
    if (config.modResults.language !== 'groovy') {
      throw new Error('Cannot set the locale filters: app/build.gradle is not Groovy.');
    }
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
