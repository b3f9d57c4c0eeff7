// @ts-check
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/**
 * expo-location's manifest declares foreground services of type location for
 * its background location: `.services.LocationTaskService` (location tasks)
 * and, from expo-location 58, `.next.locationForegroundService.LocationForegroundService`,
 * under its namespace, expo.modules.location. The app takes one position while
 * it is on screen and runs neither, so both go from the merged manifest:
 * nothing then ships that Play would ask a foreground-service or
 * background-location declaration for.
 */
const LOCATION_SERVICES = [
  'expo.modules.location.services.LocationTaskService',
  'expo.modules.location.next.locationForegroundService.LocationForegroundService',
];

/**
 * Marks expo-location's services `tools:node="remove"` in the app's manifest,
 * so that the manifest merger drops the library's declarations.
 *
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withoutLocationService = (config) =>
  withAndroidManifest(config, (config) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(config.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const services = (application.service ?? []).filter(
      ({ $ }) => !LOCATION_SERVICES.includes($['android:name']),
    );
    application.service = [
      ...services,
      ...LOCATION_SERVICES.map((name) => ({
        $: { 'android:name': name, 'tools:node': /** @type {const} */ ('remove') },
      })),
    ];
    config.modResults = manifest;
    return config;
  });

module.exports = { withoutLocationService };
