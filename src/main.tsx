import { MyApp } from './MyApp';
import type { FirebaseApp, FirebaseCore } from './platform/firebase/contract';
import { DEFAULT_APP, duplicateAppError } from './platform/firebase/errors';
import { errorText } from './platform/runtime/errors';
import type { Services } from './services';
import type { FirebaseOptions } from './settings';

// Set as installation begins, so the platform services are installed at most once per process.
let platformServicesRegistered = false;

/**
 * Start-up: prepares the toolkit, installs the location service and the
 * browser, initialises the default Firebase app and waits for it, and only
 * then hands the shell to the toolkit. Fails, showing nothing, when the
 * Firebase initialisation fails.
 */
export async function main(services: Services): Promise<void> {
  services.toolkit.prepare();

  if (!platformServicesRegistered) {
    platformServicesRegistered = true;
    install(services, 'location service', () => services.location.install());
    install(services, 'browser', () => services.browser.install());
  }

  await initializeDefaultApp(services.firebase, services.settings.firebase);

  services.toolkit.run(<MyApp services={services} />);
}

function install(services: Services, name: string, installation: () => void): void {
  try {
    installation();
  } catch (error) {
    services.consoleLog.write(
      `Failed to install the ${name} (${errorText(error)}); the app may not function as expected.`,
    );
  }
}

/**
 * Initialises the default app, or adopts the one the platform already holds
 * when its apiKey, databaseURL and storageBucket equal the settings.
 */
async function initializeDefaultApp(
  firebase: FirebaseCore,
  options: FirebaseOptions,
): Promise<FirebaseApp> {
  const existing = firebase.apps().find((app) => app.name === DEFAULT_APP);
  if (existing === undefined) return firebase.initializeApp(options);
  const matches =
    existing.options.apiKey === options.apiKey &&
    existing.options.databaseURL === options.databaseURL &&
    existing.options.storageBucket === options.storageBucket;
  if (!matches) throw duplicateAppError();
  return existing;
}
