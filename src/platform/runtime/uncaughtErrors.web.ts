// Mirrors uncaughtErrors.android.ts: the two change together.
import type { ConsoleLog, UncaughtErrors } from './contract';
import { errorText } from './errors';

/** The preview's handler: the page's uncaught failures go to the console as text. */
export function uncaughtErrors(log: ConsoleLog): UncaughtErrors {
  const report = (error: unknown) => log.write(errorText(error));
  return {
    install() {
      window.addEventListener('error', (event) => {
        event.preventDefault();
        report(event.error ?? event.message);
      });
      window.addEventListener('unhandledrejection', (event) => {
        event.preventDefault();
        report(event.reason);
      });
    },
    report,
  };
}
