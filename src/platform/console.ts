import type { Console } from './ports';

/** Plain console output, one line per call. */
export const systemConsole = {
  log(line: string) {
    console.log(line);
  },
} satisfies Console;
