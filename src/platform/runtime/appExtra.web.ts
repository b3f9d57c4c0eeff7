// Mirrors appExtra.android.ts: the two change together. expo-constants' web
// side is plain JavaScript that reads the app config the bundler embedded.
import Constants from 'expo-constants';

/** The `extra` section of the app config embedded in this export. */
export function appExtra(): unknown {
  return Constants.expoConfig?.extra;
}
