import type { ConsoleLog } from './contract';

/**
 * Plain console output, one line per call. The app writes only the line for
 * a failed installation, "link", the coordinates and "token", and failures'
 * texts: never the dashboard link or the push token.
 */
export const systemConsole = {
  write(line: string) {
    console.log(line);
  },
} satisfies ConsoleLog;
