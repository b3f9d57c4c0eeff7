import type { ConsoleLog, UncaughtErrors } from './contract';
import { errorText } from './errors';

interface ErrorUtilsGlobal {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

/**
 * The handler for failures that nothing catches: writes their text to the
 * log and keeps the app running. React Native's own handler ends a release
 * build on a fatal error, so it is replaced.
 */
export function uncaughtErrors(log: ConsoleLog): UncaughtErrors {
  const report = (error: unknown) => log.write(errorText(error));
  return {
    install() {
      const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsGlobal }).ErrorUtils;
      errorUtils?.setGlobalHandler((error) => report(error));
    },
    report,
  };
}
