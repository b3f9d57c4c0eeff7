/**
 * Runs the app's runtime-permission requests one at a time. Android shows
 * one permission dialog at once: a second request made while the first is
 * up is answered as cancelled, and React Native's activity keeps only the
 * latest request's callback, so overlapping requests lose an answer.
 *
 * A request starts at the earliest on the next microtask, so requests made
 * in the same step are ordered by their turn: every waiting `first` request
 * goes before every waiting `after` one, each kind in the order asked.
 */
export type Turn = 'first' | 'after';

/** The app's one queue of permission dialogs, shared by every adapter that asks. */
export interface DialogQueue {
  oneAtATime<T>(request: () => Promise<T>, turn?: Turn): Promise<T>;
}

interface Waiting {
  readonly turn: Turn;
  readonly start: () => Promise<void>;
}

/** Makes a queue; the composition root makes one for the whole run. */
export function dialogQueue(): DialogQueue {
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
    oneAtATime<T>(request: () => Promise<T>, turn: Turn = 'after'): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        const entry: Waiting = {
          turn,
          start: () => Promise.resolve().then(request).then(resolve, reject),
        };
        const later = turn === 'first' ? waiting.findIndex((other) => other.turn === 'after') : -1;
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
