import type { UncaughtErrors } from './platform/runtime/contract';

/** Runs a chain that nobody waits for; its failure goes to the uncaught-error handler. */
export function detach(work: Promise<unknown>, uncaught: UncaughtErrors): void {
  work.catch((error: unknown) => uncaught.report(error));
}
