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
 * Firebase initialisation fails. The system's launch screen stays up until
 * the shell's first frame, or until that failure.
 */
export async function main(services: Services): Promise<void> {
  services.toolkit.prepare();
  // Before the root host can draw its first, empty frame.
  launchScreenStep(services, 'keep', () => services.launchScreen.keep());

  if (!platformServicesRegistered) {
    platformServicesRegistered = true;
    install(services, 'location service', () => services.location.install());
    install(services, 'browser', () => services.browser.install());
  }

  try {
    await initializeDefaultApp(services.firebase, services.settings.firebase);
  } catch (error) {
    // Nothing of the app's own shows after a failed start, the launch screen included.
    launchScreenStep(services, 'hide', () => services.launchScreen.hide());
    throw error;
  }

  services.toolkit.run(
    <MyApp
      services={services}
      onFirstFrame={() => launchScreenStep(services, 'hide', () => services.launchScreen.hide())}
    />,
  );
}

/**
 * Runs one launch screen operation. Its failure never reaches start-up: it
 * is written to the log, as a failed installation is, and start-up goes on.
 */
function launchScreenStep(
  services: Services,
  action: 'keep' | 'hide',
  operation: () => Promise<void> | void,
): void {
  const report = (error: unknown) =>
    services.consoleLog.write(
      `Failed to ${action} the launch screen (${errorText(error)}); the app may not function as expected.`,
    );
  try {
    operation()?.catch(report);
  } catch (error) {
    report(error);
  }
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
