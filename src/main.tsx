import { MyApp } from './MyApp';
import type { FirebaseApp, FirebaseCore } from './platform/firebase/contract';
import { DEFAULT_APP, duplicateAppError } from './platform/firebase/errors';
import { errorText } from './platform/runtime/errors';
import type { Services } from './services';
import type { FirebaseOptions } from './settings';

/**
 * The process-wide mark that the platform services have been installed. The
 * composition root makes one per process and hands it to every start.
 */
export interface RegistrationMark {
  registered: boolean;
}

/** A mark for a process that has installed nothing yet. */
export function registrationMark(): RegistrationMark {
  return { registered: false };
}

/**
 * Start-up: prepares the toolkit, installs the location service and the
 * browser, initialises the default Firebase app and waits for it, and only
 * then hands the shell to the toolkit. Fails, showing nothing, when the
 * Firebase initialisation fails. The system's launch screen stays up until
 * the shell's first frame, or until that failure. The platform services are
 * installed only while `mark` is unset, which it sets as installation begins.
 */
export async function main(services: Services, mark: RegistrationMark): Promise<void> {
  services.toolkit.prepare();
  // Before the root host can draw its first, empty frame.
  attempt(services, 'keep the launch screen', () => services.launchScreen.keep());

  if (!mark.registered) {
    mark.registered = true;
    attempt(services, 'install the location service', () => services.location.install());
    attempt(services, 'install the browser', () => services.browser.install());
  }

  const hideLaunchScreen = () =>
    attempt(services, 'hide the launch screen', () => services.launchScreen.hide());
  try {
    await initializeDefaultApp(services.firebase, services.settings.firebase);
  } catch (error) {
    // Nothing of the app's own shows after a failed start, the launch screen included.
    hideLaunchScreen();
    throw error;
  }

  services.toolkit.run(<MyApp services={services} onFirstFrame={hideLaunchScreen} />);
}

/**
 * Runs a step whose failure, at once or later, must not end start-up: it is
 * written to the log as one line, and start-up goes on.
 */
function attempt(services: Services, what: string, step: () => Promise<void> | void): void {
  const report = (error: unknown) =>
    services.consoleLog.write(
      `Failed to ${what} (${errorText(error)}); the app may not function as expected.`,
    );
  try {
    step()?.catch(report);
  } catch (error) {
    report(error);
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
