import type { FixSettings, LocationService, Position } from '../platform/location/contract';
import type { UncaughtErrors } from '../platform/runtime/contract';
import { deferred } from '../testing/deferred';
import { position } from '../testing/position';
import type * as Manager from './LocationManager';
import { FRESH_FIX_SETTINGS } from './LocationManager';

const earlier = position(48.2082, 16.3738);
const stored = position(52.52, 13.405);
const fix = position(-33.8688, 151.2093);
const origin = position(0, 0);
const disabled = new Error('The location service on the device is disabled.');
const rejected = new Error('Something went wrong while listening for position updates.');

/**
 * A location port whose answers the test releases one at a time. Like the
 * real service, a fresh fix fails with a timeout once its time limit runs out.
 */
function fakeLocation() {
  const lastKnownAnswer = deferred<Position | null>();
  const fixAnswer = deferred<Position>();
  const service = {
    install: jest.fn(),
    lastKnown: jest.fn((_options: { forceLocationManager: boolean }) => lastKnownAnswer.promise),
    currentFix: jest.fn((settings: FixSettings) => {
      setTimeout(
        () => fixAnswer.reject(new Error(`timed out after ${settings.timeLimitMs} ms`)),
        settings.timeLimitMs,
      );
      return fixAnswer.promise;
    }),
  } satisfies LocationService;
  return { service, lastKnownAnswer, fixAnswer };
}

function fakeUncaught() {
  return { install: jest.fn(), report: jest.fn() } satisfies UncaughtErrors;
}

// Each test starts as a fresh process does: with currentPosition empty.
function freshModule(): typeof Manager {
  let module: typeof Manager | undefined;
  jest.isolateModules(() => {
    module = jest.requireActual<typeof Manager>('./LocationManager');
  });
  return module!;
}

type Answer<T> = { value: T } | { error: Error } | 'never';

interface Case {
  name: string;
  /** What currentPosition holds before the call. */
  before: Position | null;
  lastKnown: Answer<Position | null>;
  /** Absent: no fresh fix may be requested. */
  fix?: Answer<Position>;
  after: Position | null;
  reported: unknown[];
  /** Time from the call to its completion; null when it never completes. */
  completesAfterMs: number | null;
}

const cases: Case[] = [
  {
    name: 'a last known position is stored and no fresh fix is requested',
    before: null,
    lastKnown: { value: stored },
    after: stored,
    reported: [],
    completesAfterMs: 0,
  },
  {
    name: 'with no last known position, the fresh fix is stored',
    before: earlier,
    lastKnown: { value: null },
    fix: { value: fix },
    after: fix,
    reported: [],
    completesAfterMs: 0,
  },
  {
    name: 'with no fix within the time limit, one failure is reported and nothing is held',
    before: null,
    lastKnown: { value: null },
    fix: 'never',
    after: null,
    reported: [new Error(`timed out after ${FRESH_FIX_SETTINGS.timeLimitMs} ms`)],
    completesAfterMs: FRESH_FIX_SETTINGS.timeLimitMs,
  },
  {
    name: 'a failed last-known request is reported and leaves the position as it was',
    before: earlier,
    lastKnown: { error: disabled },
    after: earlier,
    reported: [disabled],
    completesAfterMs: 0,
  },
  {
    name: 'a fix at 0, 0 is a position',
    before: null,
    lastKnown: { value: null },
    fix: { value: origin },
    after: origin,
    reported: [],
    completesAfterMs: 0,
  },
  {
    name: 'a last known position at 0, 0 is a position',
    before: null,
    lastKnown: { value: origin },
    after: origin,
    reported: [],
    completesAfterMs: 0,
  },
  {
    name: 'a second call without last known position and a failed fix ends empty',
    before: earlier,
    lastKnown: { value: null },
    fix: { error: rejected },
    after: null,
    reported: [rejected],
    completesAfterMs: 0,
  },
  {
    name: 'a last-known request that never answers never completes',
    before: earlier,
    lastKnown: 'never',
    after: earlier,
    reported: [],
    completesAfterMs: null,
  },
];

function release<T>(answer: Answer<T>, to: ReturnType<typeof deferred<T>>) {
  if (answer === 'never') return;
  if ('error' in answer) to.reject(answer.error);
  else to.resolve(answer.value);
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

test.each(cases)('$name', async ({ before, lastKnown, fix, after, reported, completesAfterMs }) => {
  const { LocationManager, currentPosition } = freshModule();
  if (before !== null) {
    const seed = fakeLocation();
    const seeding = new LocationManager(seed.service, fakeUncaught()).getCurrentUserPosition();
    seed.lastKnownAnswer.resolve(before);
    await seeding;
  }
  expect(currentPosition()).toBe(before);

  const location = fakeLocation();
  const uncaught = fakeUncaught();
  const startedAt = Date.now();
  let completedAt: number | null = null;
  const call = new LocationManager(location.service, uncaught).getCurrentUserPosition();
  void call.then(() => {
    completedAt = Date.now();
  });

  expect(location.service.lastKnown).toHaveBeenCalledWith({ forceLocationManager: false });
  release(lastKnown, location.lastKnownAnswer);
  await jest.advanceTimersByTimeAsync(0);

  if (fix === undefined) {
    expect(location.service.currentFix).not.toHaveBeenCalled();
  } else {
    expect(location.service.currentFix).toHaveBeenCalledTimes(1);
    expect(location.service.currentFix).toHaveBeenCalledWith(FRESH_FIX_SETTINGS);
    // Emptied before the fix is asked for, and waiting for it.
    expect(currentPosition()).toBeNull();
    expect(completedAt).toBeNull();
    release(fix, location.fixAnswer);
  }

  await jest.advanceTimersByTimeAsync(60_000);
  expect(completedAt === null ? null : completedAt - startedAt).toBe(completesAfterMs);
  expect(currentPosition()).toBe(after);
  expect(uncaught.report.mock.calls).toEqual(reported.map((error) => [error]));
  expect(location.service.lastKnown).toHaveBeenCalledTimes(1);
});

// The one place the fresh fix's settings are written out; every other test and check
// takes them from FRESH_FIX_SETTINGS.
test('a fresh fix asks for medium accuracy within 3 seconds, and nothing else', () => {
  expect(FRESH_FIX_SETTINGS).toStrictEqual({
    accuracy: 'medium',
    distanceFilter: 0,
    forceLocationManager: false,
    useMslAltitude: false,
    timeLimitMs: 3000,
  });
});
