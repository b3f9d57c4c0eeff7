import type { ConsoleLog } from './contract';

/**
 * Plain console output, one line per call. The app writes "link", the
 * coordinates and "token", and one line per failure (an installation or the
 * launch screen, a navigation it does not load, anything uncaught): never
 * the push token, nor the dashboard link but in the failure of a link with
 * no scheme, which the settings check rules out.
 */
export const systemConsole = {
  write(line: string) {
    console.log(line);
  },
} satisfies ConsoleLog;
