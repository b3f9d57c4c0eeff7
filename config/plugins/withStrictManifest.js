// @ts-check
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/**
 * The app's own manifest declares exactly the permissions that
 * `android.permissions` lists when this plugin is applied, so it goes before
 * the plugins that add to that list (expo-file-system, pulled in by expo,
 * adds the storage permissions). The template's optional permissions go too.
 * The libraries' manifests still bring theirs at the merge, less the blocked
 * ones (expo-file-system's own manifest asks for the storage permissions
 * again, so the app config blocks them). Cleartext traffic is refused outright rather than by the platform's
 * default.
 *
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withStrictManifest = (config) => {
  const declared = new Set(
    (config.android?.permissions ?? []).map(AndroidConfig.Permissions.ensurePermissionNameFormat),
  );
  return withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    manifest['uses-permission'] = (manifest['uses-permission'] ?? []).filter(({ $ }) => {
      const attributes = /** @type {Record<string, string | undefined>} */ ($);
      return (
        attributes['tools:node'] === 'remove' || declared.has(attributes['android:name'] ?? '')
      );
    });
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    return config;
  });
};

module.exports = { withStrictManifest };
