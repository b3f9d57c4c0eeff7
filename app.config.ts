import type { ConfigContext, ExpoConfig } from 'expo/config';
import { loadProjectEnv } from '@expo/env';

import { readBuildSettings } from './config/buildSettings';

// Settings come from the environment and from a git-ignored .env; the
// environment wins. They are checked before anything is built.
loadProjectEnv(__dirname, { silent: true });
const settings = readBuildSettings(process.env, { preview: process.env.WAYLOOP_PREVIEW === '1' });

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Wayloop',
  slug: 'wayloop',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: process.env.WAYLOOP_ANDROID_PACKAGE ?? 'app.wayloop.rider',
    adaptiveIcon: {
      backgroundColor: '#E6F4FE',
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
    ],
    predictiveBackGestureEnabled: false,
  },
  web: { favicon: './assets/favicon.png' },
  plugins: [
    ['expo-location', { isAndroidBackgroundLocationEnabled: false, isAndroidForegroundServiceEnabled: false }],
  ],
  extra: { wayloop: settings },
});
