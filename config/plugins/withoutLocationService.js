// @ts-check
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/**
 * expo-location's manifest declares a foreground service of type location for
 * its background location tasks. The app takes one position while it is on
 * screen and runs no location task, so the service goes from the merged
 * manifest: nothing then ships that Play would ask a foreground-service or
 * background-location declaration for. The name is the library's
 * `.services.LocationTaskService` under its namespace, expo.modules.location.
 */
const LOCATION_TASK_SERVICE = 'expo.modules.location.services.LocationTaskService';

/**
 * Marks expo-location's location task service `tools:node="remove"` in the
 * app's manifest, so that the manifest merger drops the library's declaration.
 *
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withoutLocationService = (config) =>
  withAndroidManifest(config, (config) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(config.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const services = (application.service ?? []).filter(
      ({ $ }) => $['android:name'] !== LOCATION_TASK_SERVICE,
    );
    application.service = [
      ...services,
      { $: { 'android:name': LOCATION_TASK_SERVICE, 'tools:node': 'remove' } },
    ];
    config.modResults = manifest;
    return config;
  });

module.exports = { LOCATION_TASK_SERVICE, withoutLocationService };
