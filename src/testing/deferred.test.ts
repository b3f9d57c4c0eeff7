import { settle } from './deferred';

/** A continuation that runs only after `turns` microtask turns. */
function chain(turns: number, onDone: () => void): void {
  let step: Promise<void> = Promise.resolve();
  for (let i = 0; i < turns; i += 1) step = step.then(() => undefined);
  void step.then(onDone);
}

describe('settle', () => {
  it.each([
    ['real timers', false],
    ['fake timers', true],
  ])('runs a continuation a thousand turns deep, with %s', async (_timers, fake) => {
    if (fake) jest.useFakeTimers();
    try {
      let done = false;
      chain(1000, () => (done = true));
      await settle();
      expect(done).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('moves no fake clock: a timer still waits', async () => {
    jest.useFakeTimers();
    try {
      let fired = false;
      setTimeout(() => (fired = true), 1);
      await settle();
      expect(fired).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });
});
