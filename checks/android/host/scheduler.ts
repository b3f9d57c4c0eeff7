/**
 * `nativeRuntimeScheduler`, shaped from React Native's
 * renderer/runtimescheduler (RuntimeSchedulerBinding.cpp for the members,
 * SchedulerPriorityUtils.h for the timeouts, RuntimeScheduler_Modern.cpp for
 * the order): tasks run by expiration time, first queued first among equals,
 * one per turn of the event loop with the microtasks after each; a callback
 * that answers a function has it run as its continuation.
 */
import type { VirtualClock } from './clock';
import { strict, type Unknowns } from './strict';

const IMMEDIATE = 1;
const USER_BLOCKING = 2;
const NORMAL = 3;
const LOW = 4;
const IDLE = 5;

const TIMEOUT_MS: Readonly<Record<number, number>> = {
  [IMMEDIATE]: 0,
  [USER_BLOCKING]: 250,
  [NORMAL]: 5_000,
  [LOW]: 10_000,
  [IDLE]: 300_000,
};

interface Task {
  readonly priority: number;
  readonly expiration: number;
  readonly seq: number;
  callback: ((didTimeout: boolean) => unknown) | null;
}

export function runtimeScheduler(clock: VirtualClock, unknowns: Unknowns): object {
  const queue: Task[] = [];
  let seq = 0;
  let loopQueued = false;
  let current = NORMAL;

  const runNext = () => {
    loopQueued = false;
    queue.sort((a, b) => a.expiration - b.expiration || a.seq - b.seq);
    const task = queue.shift();
    if (task === undefined) return;
    if (task.callback !== null) {
      const previous = current;
      current = task.priority;
      try {
        const next = task.callback(clock.now() >= task.expiration);
        task.callback = typeof next === 'function' ? (next as Task['callback']) : null;
        if (task.callback !== null) queue.push(task);
      } finally {
        current = previous;
      }
    }
    queueLoop();
  };
  const queueLoop = () => {
    if (!loopQueued && queue.length > 0) {
      loopQueued = true;
      clock.schedule(0, runNext);
    }
  };

  return strict(
    'nativeRuntimeScheduler',
    {
      unstable_scheduleCallback: (priority: number, callback: Task['callback']) => {
        const task: Task = {
          priority,
          expiration: clock.now() + (TIMEOUT_MS[priority] ?? TIMEOUT_MS[NORMAL]!),
          seq: seq++,
          callback,
        };
        queue.push(task);
        queueLoop();
        return task;
      },
      unstable_cancelCallback: (task: Task) => {
        task.callback = null;
      },
      // Nothing of the host's ever waits for the JS thread.
      unstable_shouldYield: () => false,
      unstable_requestPaint: () => {},
      unstable_now: () => clock.now(),
      unstable_getCurrentPriorityLevel: () => current,
      unstable_ImmediatePriority: IMMEDIATE,
      unstable_UserBlockingPriority: USER_BLOCKING,
      unstable_NormalPriority: NORMAL,
      unstable_LowPriority: LOW,
      unstable_IdlePriority: IDLE,
    },
    unknowns,
  );
}
