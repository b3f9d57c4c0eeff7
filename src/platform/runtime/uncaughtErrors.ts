// Fallback for platforms with no handler: uncaughtErrors.android.ts and
// uncaughtErrors.web.ts are the real ones.
import type { ConsoleLog, UncaughtErrors } from './contract';
import { unsupported } from './unsupported';

export function uncaughtErrors(_log: ConsoleLog): UncaughtErrors {
  throw unsupported('The uncaught-error handler');
}
