/**
 * The host's event loop on a virtual clock: timers, scheduler tasks and
 * native answers are tasks at a virtual time, run in time order (in the order
 * queued when equal), each followed by every microtask it caused. Nothing
 * waits for real time, so a run is the same every time.
 */

interface Task {
  readonly at: number;
  readonly seq: number;
  readonly run: () => void;
  cancelled: boolean;
}

// Node runs the context's promise jobs in its own microtask queue: a macrotask
// of Node's comes only after all of them, those they queue included.
const microtasksDone = () => new Promise<void>((resolve) => setImmediate(resolve));

export class VirtualClock {
  private time = 0;
  private seq = 0;
  private readonly tasks: Task[] = [];
  private readonly failures: unknown[] = [];

  /** Milliseconds since the host started. */
  now(): number {
    return this.time;
  }

  /** Queues `run` at `delayMs` from now; the answer cancels it. */
  schedule(delayMs: number, run: () => void): () => void {
    const task: Task = {
      at: this.time + Math.max(0, delayMs),
      seq: this.seq++,
      run,
      cancelled: false,
    };
    this.tasks.push(task);
    this.tasks.sort((a, b) => a.at - b.at || a.seq - b.seq);
    return () => {
      task.cancelled = true;
    };
  }

  /**
   * Runs every task due within `ms` of virtual time from now, then leaves
   * the clock there. A task that throws fails the run: on a phone it would
   * reach React Native's fatal-error path.
   */
  async advance(ms: number): Promise<void> {
    const until = this.time + ms;
    await microtasksDone();
    for (;;) {
      const next = this.tasks[0];
      if (next === undefined || next.at > until) break;
      this.tasks.shift();
      if (next.cancelled) continue;
      this.time = next.at;
      try {
        next.run();
      } catch (error) {
        this.failures.push(error);
      }
      await microtasksDone();
    }
    this.time = until;
    if (this.failures.length > 0) {
      throw new Error(`a host task threw: ${String(this.failures[0])}`, {
        cause: this.failures[0],
      });
    }
  }
}
