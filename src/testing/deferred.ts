import { setImmediate } from 'node:timers';

/** A promise whose answer the test releases when it chooses. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Lets every pending promise continuation run, however long its chain: it
 * resolves on the next turn of Node's own event loop, which starts only once
 * the microtask queue is empty. Node's timers module is not what Jest's fake
 * timers replace, so it drains the same with a fake clock, which it never moves.
 */
export function settle(): Promise<void> {
  return new Promise((resolve) => {
    setImmediate(resolve);
  });
}
