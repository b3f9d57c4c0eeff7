// @ts-check
const { withApplicationXml } = require('./withApplicationXml');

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
  const excludeAll = DOMAINS.map((domain) => `    <exclude domain="${domain}" path="."/>`);
  return withApplicationXml(config, {
    attribute: 'android:dataExtractionRules',
    name: 'data_extraction_rules',
    lines: [
      '<data-extraction-rules>',
      '  <cloud-backup>',
      ...excludeAll,
      '  </cloud-backup>',
      '  <device-transfer>',
      ...excludeAll,
      '  </device-transfer>',
      '</data-extraction-rules>',
    ],
  });
};

module.exports = { withNoDataExtraction, DATA_EXTRACTION_DOMAINS: DOMAINS };
