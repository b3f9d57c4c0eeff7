import type { AppPermission } from './contract';

/**
 * Runs the app's runtime-permission requests one at a time. Android shows
 * one permission dialog at once: a second request made while the first is
 * up is answered as cancelled, and React Native's activity keeps only the
 * latest request's callback, so overlapping requests lose an answer.
 *
 * A request starts at the earliest on the next microtask, so requests made
 * in the same step are ordered by their dialogs' turns: a waiting request
 * goes before every waiting one of a later turn, requests of one turn in the
 * order asked. A request for several permissions takes the earliest of theirs.
 */

/** The dialogs the app shows: its runtime permissions, and the notification permission. */
export type Dialog = AppPermission | 'notifications';

/** Each dialog's turn: a lower one opens first. A new dialog is one more row. */
export const DIALOG_TURNS: Readonly<Record<Dialog, number>> = {
  // The dashboard waits on the location dialog, and on no other.
  locationWhenInUse: 0,
  notifications: 1,
};

/** The app's one queue of permission dialogs, shared by every adapter that asks. */
export interface DialogQueue<D extends string = Dialog> {
  /** Runs `request`, which shows the dialogs of `dialogs`, in its turn and alone. */
  oneAtATime<T>(request: () => Promise<T>, dialogs: readonly D[]): Promise<T>;
}

interface Waiting {
  readonly turn: number;
  readonly start: () => Promise<void>;
}

/** Makes a queue; the composition root makes one for the whole run. */
export function dialogQueue(): DialogQueue;
/** A queue over a table of turns of its own. */
export function dialogQueue<D extends string>(turns: Readonly<Record<D, number>>): DialogQueue<D>;
export function dialogQueue(
  turns: Readonly<Record<string, number>> = DIALOG_TURNS,
): DialogQueue<string> {
  const waiting: Waiting[] = [];
  let running = false;

  function startNext(): void {
    const next = waiting.shift();
    if (next === undefined) {
      running = false;
      return;
    }
    // The next request waits for this one whatever its outcome.
    void next.start().then(startNext);
  }

  return {
    oneAtATime<T>(request: () => Promise<T>, dialogs: readonly string[]): Promise<T> {
      const turn = Math.min(...dialogs.map((dialog) => turns[dialog] ?? Infinity));
      return new Promise<T>((resolve, reject) => {
        const entry: Waiting = {
          turn,
          start: () => Promise.resolve().then(request).then(resolve, reject),
        };
        const later = waiting.findIndex((other) => other.turn > turn);
        if (later < 0) waiting.push(entry);
        else waiting.splice(later, 0, entry);
        if (!running) {
          running = true;
          queueMicrotask(startNext);
        }
      });
    },
  };
}
