import path from 'node:path';

import { getEnvFiles, isEnabled, loadProjectEnv, parseEnvFiles } from '@expo/env';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { type StaticPlugin, withPlugins } from 'expo/config-plugins';

import { BRAND_COLORS } from './config/brandColors';
import { readAppConfigSettings } from './config/buildSettings';
import { withGoogleServices } from './config/plugins/withGoogleServices';
import { withLightAppearance } from './config/plugins/withLightAppearance';
import { withNoDataExtraction } from './config/plugins/withNoDataExtraction';
import { withNotificationIcon } from './config/plugins/withNotificationIcon';
import { withoutLocationService } from './config/plugins/withoutLocationService';
import { withoutReleaseMinify } from './config/plugins/withoutReleaseMinify';
import { withReleaseAddressCheck } from './config/plugins/withReleaseAddressCheck';
import { withDebugKeyRefusal, withReleaseSigning } from './config/plugins/withReleaseSigning';
import { withStrictManifest } from './config/plugins/withStrictManifest';
import { withSupportedLocales } from './config/plugins/withSupportedLocales';
import { version } from './package.json';

// Settings come from the environment and from a git-ignored .env; the
// environment wins. They are checked before anything is built.
loadProjectEnv(__dirname, { silent: true });
// One message names every faulty setting and where to change it. The version
// code and signing go to the native project alone, never into `extra`.
// A release prebuild refuses an example or loopback dashboard address; any other
// with one answers the fault its release builds stop on, in Gradle.
const { settings, androidPackage, release, easProjectId, easOwner, releaseAddressFault } =
  readAppConfigSettings(process.env, {
    preview: process.env.WAYLOOP_PREVIEW === '1',
    projectRoot: __dirname,
    envFiles: isEnabled()
      ? getEnvFiles({ silent: true }).map((file) => ({
          file,
          values: parseEnvFiles([path.join(__dirname, file)], { systemEnv: {} }).env,
        }))
      : null,
  });

// What prebuild does to the release build type's signing.
const releaseSigning = {
  'upload-key': [withReleaseSigning],
  // EAS signs with the credentials it manages.
  eas: [],
  refused: [withDebugKeyRefusal],
}[release.releaseSigning];

// Android draws a notification's small icon from its alpha, tinted with this colour.
const notification = { icon: './assets/notification-icon.png', color: BRAND_COLORS.primary };

export default ({ config }: ConfigContext): ExpoConfig =>
  withPlugins(
    {
      ...config,
      name: 'Wayloop',
      slug: 'wayloop',
      // The EAS project's owner, which eas init checks and would otherwise write here.
      ...(easOwner !== undefined && { owner: easOwner }),
      // The version name; EAS production builds take the version code from EAS.
      version,
      orientation: 'portrait',
      icon: './assets/icon.png',
      // The app's colour in the recent apps, and Android's colorPrimary.
      primaryColor: BRAND_COLORS.primary,
      userInterfaceStyle: 'light',
      android: {
        package: androidPackage,
        versionCode: release.versionCode,
        adaptiveIcon: {
          backgroundColor: BRAND_COLORS.iconBackdrop,
          foregroundImage: './assets/android-icon-foreground.png',
          backgroundImage: './assets/android-icon-background.png',
          monochromeImage: './assets/android-icon-monochrome.png',
        },
        permissions: [
          'android.permission.ACCESS_FINE_LOCATION',
          'android.permission.ACCESS_COARSE_LOCATION',
          'android.permission.POST_NOTIFICATIONS',
          'android.permission.INTERNET',
        ],
        blockedPermissions: [
          'android.permission.CAMERA',
          'android.permission.RECORD_AUDIO',
          'android.permission.ACCESS_BACKGROUND_LOCATION',
          // expo-file-system's manifest asks for them up to Android 12; nothing uses shared storage.
          'android.permission.READ_EXTERNAL_STORAGE',
          'android.permission.WRITE_EXTERNAL_STORAGE',
        ],
        // Nothing to back up: the app keeps no data of its own, and the page's and Firebase's stay here.
        allowBackup: false,
        predictiveBackGestureEnabled: false,
      },
      web: { favicon: './assets/favicon.png' },
      // The app reads `wayloop` alone; eas-cli reads `eas.projectId`.
      extra: {
        wayloop: settings,
        ...(easProjectId !== undefined && { eas: { projectId: easProjectId } }),
      },
    },
    [
      // First: it keeps the permissions listed above, before plugins add theirs.
      withStrictManifest,
      [
        'expo-location',
        { isAndroidBackgroundLocationEnabled: false, isAndroidForegroundServiceEnabled: false },
      ],
      // Its manifest's location task service still ships without this; nothing runs a task.
      withoutLocationService,
      // The mark on the theme's surface, up until the waiting view's first frame.
      [
        'expo-splash-screen',
        {
          image: './assets/splash-icon.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: BRAND_COLORS.surface,
        },
      ],
      [
        '@react-native-firebase/messaging',
        { android: { notificationIcon: notification.icon, notificationColor: notification.color } },
      ],
      // The resources the messaging plugin's meta-data point at, which it does not write.
      [withNotificationIcon, notification],
      // In place of @react-native-firebase/app's plugin, which wants a hand-made file.
      [withGoogleServices, settings],
      [withSupportedLocales, ['en-US']],
      withLightAppearance,
      // allowBackup false stops cloud backup alone: this keeps device transfers out too.
      withNoDataExtraction,
      // Release builds without R8, which Expo's template turns on from SDK 58.
      withoutReleaseMinify,
      ...releaseSigning,
      ...(releaseAddressFault === null
        ? []
        : [[withReleaseAddressCheck, releaseAddressFault] satisfies StaticPlugin<string>]),
      // react-native-webview and safe-area-context have no plugin.
    ],
  );
