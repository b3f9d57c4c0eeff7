// @ts-check
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/**
 * Writes `res/xml/<name>.xml` with `lines` and points the application's
 * manifest `attribute` (such as android:localeConfig) at it.
 *
 * @type {import('expo/config-plugins').ConfigPlugin<{ attribute: string, name: string, lines: readonly string[] }>}
 */
const withApplicationXml = (config, { attribute, name, lines }) => {
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      const file = path.join(
        await AndroidConfig.Paths.getResourceFolderAsync(config.modRequest.projectRoot),
        'xml',
        `${name}.xml`,
      );
      await fs.promises.mkdir(path.dirname(file), { recursive: true });
      await fs.promises.writeFile(
        file,
        ['<?xml version="1.0" encoding="utf-8"?>', ...lines, ''].join('\n'),
      );
      return config;
    },
  ]);

  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    /** @type {Record<string, string | undefined>} */ (application.$)[attribute] = `@xml/${name}`;
    return config;
  });
};

module.exports = { withApplicationXml };
