// @ts-check
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidColors, withDangerousMod } = require('expo/config-plugins');

// The names @react-native-firebase/messaging's manifest meta-data point at.
const DRAWABLE = 'notification_icon';
const COLOR = 'notification_icon_color';

// A notification's small icon is 24 dp square; px per dp at each density.
const ICON_DP = 24;
const DENSITIES = /** @type {const} */ ({ mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 });

/**
 * @typedef {object} NotificationIcon
 * @property {string} icon the small icon, white on transparent, from the project root
 * @property {string} color its accent colour, #rrggbb
 */

/**
 * Writes the resources that the messaging plugin's meta-data name:
 * res/drawable-<density>/notification_icon.png, scaled from one image, and
 * the accent colour in values/colors.xml. Without them the manifest would
 * point at resources that do not exist and Gradle's resource linking fails.
 *
 * @type {import('expo/config-plugins').ConfigPlugin<NotificationIcon>}
 */
const withNotificationIcon = (config, { icon, color }) => {
  if (!/^#[0-9a-f]{6}$/i.test(color)) {
    throw new Error(`The notification colour ${JSON.stringify(color)} is not of the form #rrggbb.`);
  }

  config = withDangerousMod(config, [
    'android',
    async (config) => {
      // Loaded here, not with the app config: only a prebuild needs it.
      const sharp = require('sharp');
      const source = path.resolve(config.modRequest.projectRoot, icon);
      const { width, height } = await sharp(source).metadata();
      if (width !== height || width < ICON_DP * DENSITIES.xxxhdpi) {
        throw new Error(
          `The notification icon ${icon} is ${width}x${height}: give a square of at least ` +
            `${ICON_DP * DENSITIES.xxxhdpi} px.`,
        );
      }
      const res = path.join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const [density, scale] of Object.entries(DENSITIES)) {
        const dir = path.join(res, `drawable-${density}`);
        await fs.promises.mkdir(dir, { recursive: true });
        const size = ICON_DP * scale;
        await sharp(source)
          .resize(size, size, { kernel: 'lanczos3' })
          .png({ compressionLevel: 9 })
          .toFile(path.join(dir, `${DRAWABLE}.png`));
      }
      return config;
    },
  ]);

  return withAndroidColors(config, (config) => {
    config.modResults = AndroidConfig.Colors.assignColorValue(config.modResults, {
      name: COLOR,
      value: color.toLowerCase(),
    });
    return config;
  });
};

module.exports = { NOTIFICATION_ICON_DENSITIES: DENSITIES, withNotificationIcon };
