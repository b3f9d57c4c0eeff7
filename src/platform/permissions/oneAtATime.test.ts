import { type Deferred, deferred, settle } from '../../testing/deferred';
import { dialogQueue } from './oneAtATime';

// Turns of the test's own dialogs: every `first` opens before every `after`.
const TURNS = { first: 0, after: 1 } as const;
type Turn = keyof typeof TURNS;

interface Request {
  name: string;
  turn: Turn;
  /** How the dialog ends: answered, failed, or the request throws before any dialog. */
  outcome?: 'answered' | 'failed' | 'throws';
  /** Asked while this other dialog is up; otherwise asked with the first batch. */
  askedWhileUp?: string;
}

interface Case {
  name: string;
  requests: Request[];
  /** The order the dialogs open in. */
  opened: string[];
}

const cases: Case[] = [
  {
    name: 'three of mixed turns asked together: the first turn opens first, the rest in order',
    requests: [
      { name: 'notifications', turn: 'after' },
      { name: 'location', turn: 'first' },
      { name: 'camera', turn: 'after' },
    ],
    opened: ['location', 'notifications', 'camera'],
  },
  {
    name: 'every first turn goes before every after turn, each kind in the order asked',
    requests: [
      { name: 'a1', turn: 'after' },
      { name: 'f1', turn: 'first' },
      { name: 'a2', turn: 'after' },
      { name: 'f2', turn: 'first' },
    ],
    opened: ['f1', 'f2', 'a1', 'a2'],
  },
  {
    name: 'a first turn asked while a dialog is up waits for it, then goes ahead of waiting after turns',
    requests: [
      { name: 'a1', turn: 'after' },
      { name: 'a2', turn: 'after' },
      { name: 'a3', turn: 'after' },
      { name: 'f1', turn: 'first', askedWhileUp: 'a1' },
      { name: 'a4', turn: 'after', askedWhileUp: 'f1' },
    ],
    opened: ['a1', 'f1', 'a2', 'a3', 'a4'],
  },
  {
    name: 'a failed dialog and a request that throws do not stop the ones behind them',
    requests: [
      { name: 'f1', turn: 'first', outcome: 'failed' },
      { name: 'a1', turn: 'after', outcome: 'throws' },
      { name: 'a2', turn: 'after' },
    ],
    opened: ['f1', 'a2'],
  },
];

describe('the permission dialog queue', () => {
  it.each(cases)('$name', async ({ requests, opened }) => {
    const queue = dialogQueue(TURNS);
    const order: string[] = [];
    const up = new Map<string, Deferred<string>>();
    const results = new Map<string, Promise<unknown>>();

    const ask = (request: Request) => {
      const answer = queue.oneAtATime(() => {
        if (request.outcome === 'throws') throw new Error(`${request.name} throws`);
        // Android answers a second dialog at once as cancelled: none may open over another.
        expect([...up.keys()]).toEqual([]);
        order.push(request.name);
        const dialog = deferred<string>();
        up.set(request.name, dialog);
        return dialog.promise;
      }, [request.turn]);
      results.set(
        request.name,
        answer.then(
          (value) => ({ value }),
          (error: Error) => ({ error: error.message }),
        ),
      );
    };

    requests.filter((request) => request.askedWhileUp === undefined).forEach(ask);
    for (;;) {
      await settle();
      const [name, dialog] = [...up.entries()][0] ?? [];
      if (name === undefined || dialog === undefined) break;
      requests.filter((request) => request.askedWhileUp === name).forEach(ask);
      await settle();
      // Nothing else opens while this dialog is up.
      expect([...up.keys()]).toEqual([name]);
      up.delete(name);
      const request = requests.find((candidate) => candidate.name === name);
      if (request?.outcome === 'failed') dialog.reject(new Error(`${name} failed`));
      else dialog.resolve(`${name} answered`);
    }

    expect(order).toEqual(opened);
    // Each caller gets its own request's answer or failure.
    for (const request of requests) {
      const expected =
        request.outcome === 'failed'
          ? { error: `${request.name} failed` }
          : request.outcome === 'throws'
            ? { error: `${request.name} throws` }
            : { value: `${request.name} answered` };
      await expect(results.get(request.name)).resolves.toEqual(expected);
    }
  });

  it('starts nothing before the step that asks has ended', async () => {
    const queue = dialogQueue(TURNS);
    const started: string[] = [];
    void queue.oneAtATime(() => {
      started.push('after');
      return Promise.resolve();
    }, ['after']);
    void queue.oneAtATime(() => {
      started.push('first');
      return Promise.resolve();
    }, ['first']);
    expect(started).toEqual([]);
    await settle();
    expect(started).toEqual(['first', 'after']);
  });

  it('orders requests by a table of any number of turns; one for several dialogs takes the earliest', async () => {
    const queue = dialogQueue({ location: 0, notifications: 1, camera: 2, microphone: 3 });
    const opened: string[] = [];
    const ask = (
      name: string,
      dialogs: ('location' | 'notifications' | 'camera' | 'microphone')[],
    ) =>
      queue.oneAtATime(() => {
        opened.push(name);
        return Promise.resolve();
      }, dialogs);
    const all = [
      ask('microphone', ['microphone']),
      ask('camera', ['camera']),
      ask('camera and microphone', ['microphone', 'camera']),
      ask('notifications', ['notifications']),
      ask('location', ['location']),
    ];
    await Promise.all(all);
    expect(opened).toEqual([
      'location',
      'notifications',
      'camera',
      'camera and microphone',
      'microphone',
    ]);
  });
});
