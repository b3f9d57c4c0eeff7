import Constants from 'expo-constants';

/** The `extra` section of the app config embedded in this build. */
export function appExtra(): unknown {
  return Constants.expoConfig?.extra;
}
