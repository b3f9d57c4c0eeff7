// @ts-check
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RULES = 'data_extraction_rules';

// Every domain an app's data can live in, the device-encrypted ones included.
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

/**
 * Keeps all of the app's data on the phone. `allowBackup` false stops cloud
 * backup only; from Android 12 on, a device-to-device transfer still copies
 * an app's data (the browser's cookies and storage among it) unless its data
 * extraction rules exclude it. These exclude every domain, for both.
 *
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withNoDataExtraction = (config) => {
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      const file = path.join(
        await AndroidConfig.Paths.getResourceFolderAsync(config.modRequest.projectRoot),
        'xml',
        `${RULES}.xml`,
      );
      const excludeAll = DOMAINS.map((domain) => `    <exclude domain="${domain}" path="."/>`);
      await fs.promises.mkdir(path.dirname(file), { recursive: true });
      await fs.promises.writeFile(
        file,
        [
          '<?xml version="1.0" encoding="utf-8"?>',
          '<data-extraction-rules>',
          '  <cloud-backup>',
          ...excludeAll,
          '  </cloud-backup>',
          '  <device-transfer>',
          ...excludeAll,
          '  </device-transfer>',
          '</data-extraction-rules>',
          '',
        ].join('\n'),
      );
      return config;
    },
  ]);

  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    /** @type {Record<string, string | undefined>} */ (application.$)[
      'android:dataExtractionRules'
    ] = `@xml/${RULES}`;
    return config;
  });
};

module.exports = { withNoDataExtraction, DATA_EXTRACTION_DOMAINS: DOMAINS };
