import { errorText } from './errors';
import type { Console, UncaughtErrors } from './ports';

/** The preview's handler: the page's uncaught failures go to the console as text. */
export function uncaughtErrors(console: Console): UncaughtErrors {
  const report = (error: unknown) => console.log(errorText(error));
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
