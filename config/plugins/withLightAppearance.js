// @ts-check
const {
  AndroidConfig,
  CodeGenerator,
  withAndroidStyles,
  withMainApplication,
} = require('expo/config-plugins');

const { requireLanguage } = require('./requireLanguage');

/**
 * Light appearance whatever the system's dark mode. Expo leaves
 * `userInterfaceStyle` to expo-system-ui, which the app does without, so the
 * native side is pinned here: AppCompat's night mode is off from the start
 * (React Native's Appearance and the system bars' icon colours follow it), the
 * window theme is a light one, and the system never darkens it by force.
 *
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withLightAppearance = (config) => {
  config = withAndroidStyles(config, (config) => {
    const appTheme = AndroidConfig.Styles.getAppThemeGroup();
    const style = AndroidConfig.Styles.getStyleParent(config.modResults, appTheme);
    if (style === null) throw new Error('styles.xml has no AppTheme.');
    style.$.parent = 'Theme.AppCompat.Light.NoActionBar';
    config.modResults = AndroidConfig.Styles.assignStylesValue(config.modResults, {
      add: true,
      name: 'android:forceDarkAllowed',
      value: 'false',
      targetApi: '29',
      parent: appTheme,
    });
    return config;
  });

  return withMainApplication(config, (config) => {
    requireLanguage(config.modResults, 'kt', 'Cannot pin the night mode', 'MainApplication');
    let contents = config.modResults.contents;
    contents = CodeGenerator.mergeContents({
      tag: 'wayloop-night-mode-import',
      src: contents,
      newSrc: 'import androidx.appcompat.app.AppCompatDelegate',
      anchor: /^import android\.app\.Application$/,
      offset: 1,
      comment: '//',
    }).contents;
    contents = CodeGenerator.mergeContents({
      tag: 'wayloop-night-mode',
      src: contents,
      newSrc: '    AppCompatDelegate.setDefaultNightMode(AppCompatDelegate.MODE_NIGHT_NO)',
      anchor: /^\s*super\.onCreate\(\)$/,
      offset: 1,
      comment: '//',
    }).contents;
    config.modResults.contents = contents;
    return config;
  });
};

module.exports = { withLightAppearance };
