import type { FirebaseOptions } from '../settings';

/**
 * The Android string resources the Google services Gradle plugin makes of a
 * google-services.json for an app's package, read as Google documents the
 * file ("The Google Services Gradle Plugin", Processing the JSON File): the
 * plugin takes the one `client` whose client_info/android_client_info/
 * package_name is the package (none is a build failure) and turns these paths
 * into resources. Only the resources whose source is present appear.
 */
export function googleServicesResources(file: unknown, packageName: string) {
  const json = file as {
    project_info?: Record<string, unknown>;
    client?: {
      client_info?: {
        mobilesdk_app_id?: unknown;
        android_client_info?: { package_name?: unknown };
      };
      oauth_client?: { client_id?: unknown; client_type?: unknown }[];
      api_key?: { current_key?: unknown }[];
      services?: { 'analytics-service'?: { analytics_property?: { tracking_id?: unknown } } };
    }[];
  };
  const client = json.client?.find(
    (member) => member.client_info?.android_client_info?.package_name === packageName,
  );
  if (client === undefined) throw new Error(`No client for package ${packageName}.`);
  const project = json.project_info ?? {};
  const apiKey = client.api_key?.[0]?.current_key;
  const resources: Record<string, unknown> = {
    google_app_id: client.client_info?.mobilesdk_app_id,
    gcm_defaultSenderId: project.project_number,
    default_web_client_id: client.oauth_client?.find(({ client_type }) => client_type === 3)
      ?.client_id,
    ga_trackingId: client.services?.['analytics-service']?.analytics_property?.tracking_id,
    firebase_database_url: project.firebase_url,
    google_api_key: apiKey,
    google_crash_reporting_api_key: apiKey,
    project_id: project.project_id,
    google_storage_bucket: project.storage_bucket,
  };
  return Object.fromEntries(Object.entries(resources).filter(([, value]) => value !== undefined));
}

/**
 * The resources that give the native default app exactly these options, as
 * the Firebase Android SDK reads them (FirebaseOptions.fromResource), and no
 * others: no web client, no analytics.
 */
export function resourcesFor(firebase: FirebaseOptions) {
  return {
    google_app_id: firebase.appId,
    gcm_defaultSenderId: firebase.messagingSenderId,
    firebase_database_url: firebase.databaseURL,
    google_api_key: firebase.apiKey,
    google_crash_reporting_api_key: firebase.apiKey,
    project_id: firebase.projectId,
    google_storage_bucket: firebase.storageBucket,
  };
}
