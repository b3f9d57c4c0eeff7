import type { FirebaseOptions } from '../settings';

/**
 * The google-services.json a prebuild must write for these options and
 * package, written out here in the file's own format rather than taken from
 * the plugin that writes it: exactly the six options, nothing else.
 */
export function expectedGoogleServicesJson(firebase: FirebaseOptions, packageName: string) {
  return {
    project_info: {
      project_number: firebase.messagingSenderId,
      firebase_url: firebase.databaseURL,
      project_id: firebase.projectId,
      storage_bucket: firebase.storageBucket,
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: firebase.appId,
          android_client_info: { package_name: packageName },
        },
        oauth_client: [],
        api_key: [{ current_key: firebase.apiKey }],
        services: {},
      },
    ],
    configuration_version: '1',
  };
}
