import { getApp } from '@react-native-firebase/app';
import NativeFirebaseError from '@react-native-firebase/app/dist/module/internal/NativeFirebaseError';
import {
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  type RemoteMessage,
  requestPermission,
} from '@react-native-firebase/messaging';
import fc from 'fast-check';
import { AppState, type AppStateStatus, PermissionsAndroid, Platform } from 'react-native';

import {
  FOREGROUND_PRESENTATION,
  NOTIFICATION_PERMISSION as notificationOptions,
} from '../../notificationOptions';
import { FIREBASE_OPTIONS } from '../../testing/platform';
import type { LocalNotification, Notifier } from '../notifications/contract';
import { nativeNotifier } from '../notifications/notifier.android';
import { dialogQueue } from '../permissions/oneAtATime';
import { errorText } from '../runtime/errors';
import type { FirebaseApp, NotificationPermissionOptions, PresentationOptions } from './contract';
import { FirebaseError } from './errors';
import { HELD_MESSAGES, nativeMessaging as makeNativeMessaging } from './messaging.android';

jest.mock('@react-native-firebase/app', () => ({
  getApp: jest.fn((name: string) => ({ name })),
}));
jest.mock('@react-native-firebase/messaging', () =>
  jest
    .requireActual<typeof import('./messagingLibraryMock.android')>(
      './messagingLibraryMock.android',
    )
    .messagingLibraryMock(),
);
const requestNotifications = () => jest.mocked(PermissionsAndroid.request);

const options = notificationOptions;

const appNamed = (name: string): FirebaseApp => ({ name, options: FIREBASE_OPTIONS });

function setAndroidVersion(version: number) {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

/** A rejection as the library's native bridge produces it. */
const nativeFailure = (
  userInfo: { code?: string; message?: string } | undefined,
  message?: string,
) => new NativeFirebaseError({ userInfo, message }, new Error().stack ?? '', 'messaging');

/** What the notifier was asked, and what reached the uncaught-error handler. */
function notifierFake(answer: () => Promise<boolean> = () => Promise.resolve(true)) {
  const notify = jest.fn<Promise<boolean>, [LocalNotification]>(answer);
  return { ...withNotifier({ notify }), notify };
}

/** A client over the given notifier, and what reached the uncaught-error handler. */
function withNotifier(notifier: Notifier) {
  const failures: unknown[] = [];
  const client = makeNativeMessaging(
    dialogQueue(),
    notifier,
    { install: () => {}, report: (error) => failures.push(error) },
    FOREGROUND_PRESENTATION,
  );
  return { client, failures };
}

let nativeMessaging = notifierFake().client;

beforeEach(() => {
  jest.clearAllMocks();
  nativeMessaging = notifierFake().client;
  jest.mocked(requestPermission).mockResolvedValue(1);
  jest.mocked(getToken).mockResolvedValue('device-token');
  setAndroidVersion(34);
  jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
});

afterEach(() => jest.restoreAllMocks());

describe('messaging handle', () => {
  test('is the same for the same app and belongs to that app', () => {
    const first = nativeMessaging.messaging(appNamed('first'));
    expect(nativeMessaging.messaging(appNamed('first'))).toBe(first);
    expect(nativeMessaging.messaging(appNamed('second'))).not.toBe(first);
    expect(jest.mocked(getApp).mock.calls).toEqual([['first'], ['second']]);
    expect(jest.mocked(getMessaging).mock.calls).toEqual([
      [{ name: 'first' }],
      [{ name: 'second' }],
    ]);
  });

  test('token requests go to the app of the handle', async () => {
    await nativeMessaging.messaging(appNamed('[DEFAULT]')).getToken();
    expect(getToken).toHaveBeenCalledWith({ app: { name: '[DEFAULT]' } });
  });
});

describe('requestPermission', () => {
  const handle = () => nativeMessaging.messaging(appNamed('[DEFAULT]'));

  test('passes exactly the seven options to the library', async () => {
    await handle().requestPermission({ ...options, extra: true } as NotificationPermissionOptions);
    expect(requestPermission).toHaveBeenCalledWith({ app: { name: '[DEFAULT]' } }, options);
  });

  test.each([
    { version: 29, asked: false },
    { version: 32, asked: false },
    { version: 33, asked: true },
    { version: 35, asked: true },
  ])(
    'on Android API $version asks the system for notifications: $asked',
    async ({ version, asked }) => {
      setAndroidVersion(version);
      await handle().requestPermission(options);
      expect(requestNotifications().mock.calls).toEqual(
        asked ? [['android.permission.POST_NOTIFICATIONS']] : [],
      );
      expect(requestPermission).toHaveBeenCalledTimes(1);
    },
  );

  test("completes only after the system's answer, which does not change the result", async () => {
    let answer!: (value: 'never_ask_again') => void;
    requestNotifications().mockReturnValue(new Promise((resolve) => (answer = resolve)));
    let settled = false;
    const request = handle()
      .requestPermission(options)
      .finally(() => (settled = true));
    await new Promise(setImmediate);
    expect(settled).toBe(false);
    answer('never_ask_again');
    await expect(request).resolves.toEqual({ authorizationStatus: 'authorized' });
  });

  test.each([
    { native: -1, status: 'notDetermined' },
    { native: 0, status: 'denied' },
    { native: 1, status: 'authorized' },
    { native: 2, status: 'provisional' },
    { native: 3, status: 'authorized' },
  ])('maps the library status $native to $status', async ({ native, status }) => {
    jest.mocked(requestPermission).mockResolvedValue(native as 1);
    await expect(handle().requestPermission(options)).resolves.toEqual({
      authorizationStatus: status,
    });
  });

  test("a failed system request fails with the client's text", async () => {
    const failure = Object.assign(
      new Error('Tried to use permissions API while not attached to an Activity.'),
      {
        code: 'E_INVALID_ACTIVITY',
        userInfo: null,
      },
    );
    requestNotifications().mockRejectedValue(failure);
    const error: unknown = await handle()
      .requestPermission(options)
      .catch((e: unknown) => e);
    expect(errorText(error)).toBe(
      '[messaging/E_INVALID_ACTIVITY] Tried to use permissions API while not attached to an Activity.',
    );
    expect(requestPermission).not.toHaveBeenCalled();
  });
});

describe('getToken', () => {
  test.each([
    { name: 'a token', answer: 'device-token', token: 'device-token' },
    { name: 'empty text, which is not an absent token', answer: '', token: '' },
    { name: 'null', answer: null, token: null },
    { name: 'nothing', answer: undefined, token: null },
  ])('the library answering $name', async ({ answer, token }) => {
    jest.mocked(getToken).mockResolvedValue(answer as string);
    await expect(nativeMessaging.messaging(appNamed('[DEFAULT]')).getToken()).resolves.toBe(token);
  });
});

describe('setForegroundPresentationOptions', () => {
  test('completes without calling the library', async () => {
    await expect(
      nativeMessaging
        .messaging(appNamed('[DEFAULT]'))
        .setForegroundPresentationOptions({ alert: true, badge: true, sound: true }),
    ).resolves.toBeUndefined();
    expect(requestPermission).not.toHaveBeenCalled();
    expect(getToken).not.toHaveBeenCalled();
  });
});

describe('failures', () => {
  const rejection = (call: 'getToken' | 'requestPermission') => {
    const handle = nativeMessaging.messaging(appNamed('[DEFAULT]'));
    const pending = call === 'getToken' ? handle.getToken() : handle.requestPermission(options);
    return pending.then(
      () => {
        throw new Error('expected a failure');
      },
      (error: unknown) => error,
    );
  };

  test.each([
    {
      name: 'native code and message',
      failure: nativeFailure({
        code: 'unknown',
        message: 'java.io.IOException: SERVICE_NOT_AVAILABLE',
      }),
      text: '[messaging/unknown] java.io.IOException: SERVICE_NOT_AVAILABLE',
    },
    {
      name: 'native code only, own message',
      failure: nativeFailure({ code: 'token-unavailable' }, 'MISSING_INSTANCEID_SERVICE'),
      text: '[messaging/token-unavailable] MISSING_INSTANCEID_SERVICE',
    },
    {
      name: 'no details',
      failure: nativeFailure(undefined, 'Activity is null'),
      text: '[messaging/unknown] Activity is null',
    },
    {
      name: 'empty details message',
      failure: nativeFailure({ code: 'unknown', message: '' }, 'ignored'),
      text: '[messaging/unknown] ',
    },
    {
      name: 'bridge error without a message',
      failure: Object.assign(new Error(''), { code: 'E_BRIDGE' }),
      text: '[messaging/E_BRIDGE] ',
    },
    {
      name: 'bridge error with an empty code',
      failure: Object.assign(new Error('lost'), { code: '' }),
      text: '[messaging/unknown] lost',
    },
  ])('$name', async ({ failure, text }) => {
    jest.mocked(getToken).mockRejectedValue(failure);
    jest.mocked(requestPermission).mockRejectedValue(failure);
    for (const call of ['getToken', 'requestPermission'] as const) {
      const error = await rejection(call);
      expect(error).toBeInstanceOf(FirebaseError);
      expect(errorText(error)).toBe(text);
    }
  });

  test.each([
    {
      name: 'a JavaScript error',
      failure: new Error("No Firebase App '[DEFAULT]' has been created"),
    },
    { name: 'a string', failure: 'gone' },
    {
      name: 'a Firebase error of the app',
      failure: new FirebaseError('messaging', 'no-token', 'none'),
    },
  ])('$name passes unchanged', async ({ failure }) => {
    jest.mocked(getToken).mockRejectedValue(failure);
    await expect(rejection('getToken')).resolves.toBe(failure);
  });
});

const message = (fields: Partial<RemoteMessage>): RemoteMessage => ({
  fcmOptions: {},
  data: {},
  ...fields,
});
/** A notification message as the library hands it over, numbered. */
const alertNumber = (n: number) =>
  message({ messageId: `0:${n}%abc`, notification: { title: `Alert ${n}`, android: {} } });

/** A handle over a recording notifier, and a way to deliver messages to its listener. */
function subscribed(answer?: () => Promise<boolean>) {
  const fake = notifierFake(answer);
  const handle = fake.client.messaging(appNamed('[DEFAULT]'));
  const listener = jest.mocked(onMessage).mock.calls.at(-1)?.[1];
  const deliver = async (arrived: RemoteMessage) => {
    listener?.(arrived);
    await new Promise(setImmediate);
  };
  const shownIds = () => fake.notify.mock.calls.map(([shown]) => shown.messageId);
  return { ...fake, handle, deliver, shownIds };
}

describe('messages that arrive in the foreground', () => {
  const ALL: PresentationOptions = { alert: true, badge: true, sound: true };
  const bus = message({
    messageId: '0:1700000000000000%abc',
    notification: { title: 'Your bus is 3 minutes away', body: 'Stop: Market Square' },
  });

  /** A handle whose presentation options were set. */
  async function foreground(presentation: PresentationOptions, answer?: () => Promise<boolean>) {
    const subject = subscribed(answer);
    await subject.handle.setForegroundPresentationOptions(presentation);
    return subject;
  }

  test.each([
    {
      name: 'a notification message',
      presentation: ALL,
      arrived: bus,
      shown: {
        title: 'Your bus is 3 minutes away',
        body: 'Stop: Market Square',
        messageId: '0:1700000000000000%abc',
        channelId: null,
        sound: true,
      },
    },
    {
      name: 'a title alone, on the channel the message names',
      presentation: ALL,
      arrived: message({
        messageId: 'm2',
        notification: { title: 'Line 4 is diverted', android: { channelId: 'wayloop_updates' } },
      }),
      shown: {
        title: 'Line 4 is diverted',
        body: null,
        messageId: 'm2',
        channelId: 'wayloop_updates',
        sound: true,
      },
    },
    {
      name: 'a body alone, with no message id and an empty channel id',
      presentation: ALL,
      arrived: message({
        notification: { body: 'Line 4 is diverted', android: { channelId: '' } },
      }),
      shown: {
        title: null,
        body: 'Line 4 is diverted',
        messageId: null,
        channelId: null,
        sound: true,
      },
    },
    {
      name: 'sound off',
      presentation: { ...ALL, sound: false },
      arrived: bus,
      shown: {
        title: 'Your bus is 3 minutes away',
        body: 'Stop: Market Square',
        messageId: '0:1700000000000000%abc',
        channelId: null,
        sound: false,
      },
    },
    {
      name: 'a data-only message',
      presentation: ALL,
      arrived: message({ messageId: 'm3', data: { line: '4' } }),
      shown: null,
    },
    {
      name: 'a notification with empty texts',
      presentation: ALL,
      arrived: message({ messageId: 'm4', notification: { title: '', body: '' } }),
      shown: null,
    },
    { name: 'alert off', presentation: { ...ALL, alert: false }, arrived: bus, shown: null },
  ])('$name', async ({ presentation, arrived, shown }) => {
    const { deliver, notify, failures } = await foreground(presentation);
    await deliver(arrived);
    expect(notify.mock.calls).toEqual(shown === null ? [] : [[shown]]);
    expect(failures).toEqual([]);
  });

  test('the notifier posting nothing (notifications off) is no failure', async () => {
    const { deliver, notify, failures } = await foreground(ALL, () => Promise.resolve(false));
    await deliver(bus);
    expect(notify).toHaveBeenCalledTimes(1);
    expect(failures).toEqual([]);
  });

  test("the notifier's failure goes to the uncaught-error handler", async () => {
    const lost = new Error('The react context has been lost');
    const { deliver, failures } = await foreground(ALL, () => Promise.reject(lost));
    await deliver(bus);
    expect(failures).toEqual([lost]);
  });

  test("the app's notifier module missing from the build: one failure to the handler, none thrown into the listener", async () => {
    // The module is looked up on first use; Jest's build has no native WayloopNotifier, as
    // a build without the module would not.
    const { client, failures } = withNotifier(nativeNotifier);
    const handle = client.messaging(appNamed('[DEFAULT]'));
    const listener = jest.mocked(onMessage).mock.calls.at(-1)?.[1];
    await handle.setForegroundPresentationOptions(ALL);
    expect(() => {
      listener?.(bus);
    }).not.toThrow();
    await new Promise(setImmediate);
    expect(failures).toHaveLength(1);
    expect(errorText(failures[0])).toMatch(/WayloopNotifier/);
  });

  test('listens from the making of the handle on, once, and only for its own app', async () => {
    const handle = nativeMessaging.messaging(appNamed('[DEFAULT]'));
    expect(jest.mocked(onMessage).mock.calls.map(([messaging]) => messaging)).toEqual([
      { app: { name: '[DEFAULT]' } },
    ]);
    await handle.setForegroundPresentationOptions(ALL);
    jest.mocked(getToken).mockRejectedValueOnce(nativeFailure({ code: 'unknown' }, 'offline'));
    await expect(handle.getToken()).rejects.toBeInstanceOf(FirebaseError);
    await handle.getToken();
    expect(nativeMessaging.messaging(appNamed('[DEFAULT]'))).toBe(handle);
    expect(onMessage).toHaveBeenCalledTimes(1);
  });
});

describe('messages that arrive before the presentation options are set', () => {
  const grantedThenOptions = async (subject: ReturnType<typeof subscribed>) => {
    await subject.handle.requestPermission(notificationOptions);
    await subject.handle.setForegroundPresentationOptions(FOREGROUND_PRESENTATION);
    await new Promise(setImmediate);
  };

  test('wait, and are shown once, in order, when the options come', async () => {
    const subject = subscribed();
    await subject.deliver(alertNumber(1));
    await subject.deliver(alertNumber(2));
    expect(subject.notify).not.toHaveBeenCalled();
    await grantedThenOptions(subject);
    expect(subject.shownIds()).toEqual(['0:1%abc', '0:2%abc']);
    // Setting the options again shows nothing twice.
    await subject.handle.setForegroundPresentationOptions(FOREGROUND_PRESENTATION);
    await subject.deliver(alertNumber(3));
    expect(subject.shownIds()).toEqual(['0:1%abc', '0:2%abc', '0:3%abc']);
  });

  test(`only the last ${HELD_MESSAGES} wait`, async () => {
    // The bound, pinned here once; everything else reads HELD_MESSAGES.
    expect(HELD_MESSAGES).toBe(20);
    const subject = subscribed();
    for (let n = 1; n <= HELD_MESSAGES + 3; n += 1) await subject.deliver(alertNumber(n));
    await grantedThenOptions(subject);
    expect(subject.shownIds()).toEqual(
      Array.from({ length: HELD_MESSAGES }, (_, i) => `0:${i + 4}%abc`),
    );
  });

  test.each(['denied', 'never_ask_again'] as const)(
    'are dropped when the rider answers %s, and later ones go to the notifier, which decides',
    async (answer) => {
      requestNotifications().mockResolvedValue(answer);
      const subject = subscribed(() => Promise.resolve(false));
      await subject.deliver(alertNumber(1));
      await subject.handle.requestPermission(notificationOptions);
      await subject.deliver(alertNumber(2));
      await subject.handle.setForegroundPresentationOptions(FOREGROUND_PRESENTATION);
      await new Promise(setImmediate);
      expect(subject.shownIds()).toEqual([]);
      await subject.deliver(alertNumber(3));
      expect(subject.shownIds()).toEqual(['0:3%abc']);
    },
  );

  test.each([
    { enabled: 1, shown: ['0:1%abc', '0:2%abc'] },
    { enabled: 0, shown: [] },
  ])(
    'a failed permission request with the app-level switch at $enabled shows them: $shown',
    async ({ enabled, shown }) => {
      jest.mocked(hasPermission).mockResolvedValue(enabled as 1);
      requestNotifications().mockRejectedValue(
        Object.assign(
          new Error('Tried to use permissions API while not attached to an Activity.'),
          {
            code: 'E_INVALID_ACTIVITY',
          },
        ),
      );
      const subject = subscribed();
      await subject.deliver(alertNumber(1));
      const failure: unknown = await subject.handle
        .requestPermission(notificationOptions)
        .catch((error: unknown) => error);
      expect(errorText(failure)).toMatch(/^\[messaging\/E_INVALID_ACTIVITY\] /);
      await new Promise(setImmediate);
      await subject.deliver(alertNumber(2));
      // The options are never set after a failed request: the fallback is the app's own.
      expect(subject.notify.mock.calls.map(([n]) => n.sound)).toEqual(
        shown.map(() => FOREGROUND_PRESENTATION.sound),
      );
      expect(subject.shownIds()).toEqual(shown);
      expect(subject.failures).toEqual([]);
    },
  );

  test('property: every notification message is shown at most once; with the dialog granted, all of them after the options, the last held ones included; refused, only those after the options', async () => {
    type Step = { kind: 'message' } | { kind: 'answer' } | { kind: 'options' };
    const step = fc.oneof(
      { weight: 4, arbitrary: fc.constant<Step>({ kind: 'message' }) },
      fc.constant<Step>({ kind: 'answer' }),
      fc.constant<Step>({ kind: 'options' }),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.array(step, { maxLength: 40 }),
        fc.constantFrom('granted', 'denied'),
        async (steps, answer) => {
          jest.mocked(onMessage).mockClear();
          requestNotifications().mockResolvedValue(answer);
          const subject = subscribed();
          // The model: what the rider should see, in order.
          let answered = false;
          let optionsSet = false;
          let held: string[] = [];
          const expected: string[] = [];
          let n = 0;
          for (const { kind } of steps) {
            if (kind === 'message') {
              n += 1;
              await subject.deliver(alertNumber(n));
              const id = `0:${n}%abc`;
              if (optionsSet) expected.push(id);
              else if (!(answered && answer === 'denied'))
                held = [...held, id].slice(-HELD_MESSAGES);
            } else if (kind === 'answer' && !answered) {
              answered = true;
              await subject.handle.requestPermission(notificationOptions);
              if (answer === 'denied') held = [];
            } else if (kind === 'options') {
              await subject.handle.setForegroundPresentationOptions(FOREGROUND_PRESENTATION);
              if (!optionsSet) expected.push(...held);
              held = [];
              optionsSet = true;
            }
            await new Promise(setImmediate);
          }
          expect(subject.shownIds()).toEqual(expected);
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe('the return to the foreground with display off', () => {
  // PermissionsModule without an activity.
  const noActivity = Object.assign(
    new Error('Tried to use permissions API while not attached to an Activity.'),
    { code: 'E_INVALID_ACTIVITY' },
  );
  /** The app moving to `status`, as AppState hands it to the handle's listener. */
  const moveTo = async (status: AppStateStatus) => {
    const listeners = jest
      .mocked(AppState.addEventListener)
      .mock.calls.filter(([type]) => type === 'change')
      .map(([, listener]) => listener);
    for (const listener of listeners) listener(status);
    await new Promise(setImmediate);
  };

  test.each([
    {
      case: 'a failed request, then notifications turned on: later messages are shown, the earlier one is not',
      request: 'fails',
      onAtReturn: true,
      returns: ['background', 'active'],
      asked: 2,
      shown: ['0:3%abc'],
    },
    {
      case: 'a failed request, and notifications still off: nothing is shown',
      request: 'fails',
      onAtReturn: false,
      returns: ['background', 'active'],
      asked: 2,
      shown: [],
    },
    {
      case: 'a failed request, then notifications turned on but the app not yet back: nothing is shown',
      request: 'fails',
      onAtReturn: true,
      returns: ['background'],
      asked: 1,
      shown: [],
    },
    {
      // The options were set after the refusal: every later message goes to the notifier,
      // which posts it only while notifications are on.
      case: 'a refusal: display is on already, the platform is not asked, and the held message stays dropped',
      request: 'denied',
      onAtReturn: true,
      returns: ['background', 'active'],
      asked: 0,
      shown: ['0:2%abc', '0:3%abc'],
    },
  ] as const)('$case', async ({ request, onAtReturn, returns, asked, shown }) => {
    // `shown`: the messages handed to the notifier.
    jest.mocked(hasPermission).mockResolvedValue(0);
    if (request === 'fails') requestNotifications().mockRejectedValue(noActivity);
    else requestNotifications().mockResolvedValue('denied');
    const subject = subscribed();
    await subject.deliver(alertNumber(1));
    // What the home screen does: ask, then set the options once the answer has come.
    await subject.handle.requestPermission(notificationOptions).then(
      () => subject.handle.setForegroundPresentationOptions(FOREGROUND_PRESENTATION),
      () => {},
    );
    await new Promise(setImmediate);
    await subject.deliver(alertNumber(2));
    jest.mocked(hasPermission).mockResolvedValue(onAtReturn ? 1 : 0);
    for (const status of returns) await moveTo(status);
    await subject.deliver(alertNumber(3));

    expect(subject.shownIds()).toEqual(shown);
    expect(hasPermission).toHaveBeenCalledTimes(asked);
    // The rider is never asked again.
    expect(requestNotifications()).toHaveBeenCalledTimes(1);
    expect(subject.failures).toEqual([]);
  });

  test('property: whatever the order of messages, answer, options, switch and returns, each message goes to the notifier at most once, and all of them once display is on (at the options, or at a failed request or a return with the switch on)', async () => {
    type Step = 'message' | 'answer' | 'options' | 'toggle' | 'return';
    const step = fc.oneof(
      { weight: 2, arbitrary: fc.constant<Step>('message') },
      fc.constantFrom<Step>('answer', 'options', 'toggle', 'return'),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.array(step, { maxLength: 30, size: 'medium' }),
        fc.constantFrom('granted', 'denied', 'fails'),
        async (steps, outcome) => {
          jest.mocked(onMessage).mockClear();
          jest.mocked(AppState.addEventListener).mockClear();
          requestNotifications().mockClear();
          // The platform's switch, as hasPermission reads it when asked.
          let switchOn = false;
          jest.mocked(hasPermission).mockImplementation(() => Promise.resolve(switchOn ? 1 : 0));
          if (outcome === 'fails') requestNotifications().mockRejectedValue(noActivity);
          else requestNotifications().mockResolvedValue(outcome);
          const subject = subscribed();
          // The model.
          let on = false;
          let holding = true;
          let answered = false;
          let held: string[] = [];
          const expected: string[] = [];
          const showHeld = () => {
            on = true;
            expected.push(...held);
            held = [];
          };
          let n = 0;
          for (const kind of steps) {
            if (kind === 'message') {
              n += 1;
              await subject.deliver(alertNumber(n));
              const id = `0:${n}%abc`;
              if (on) expected.push(id);
              else if (holding) held = [...held, id].slice(-HELD_MESSAGES);
            } else if (kind === 'answer' && !answered) {
              answered = true;
              // Allowing the dialog turns the switch on.
              if (outcome === 'granted') switchOn = true;
              await subject.handle.requestPermission(notificationOptions).catch(() => {});
              await new Promise(setImmediate);
              if (outcome === 'denied' || (outcome === 'fails' && !switchOn && !on)) {
                holding = false;
                held = [];
              } else if (outcome === 'fails' && !on) showHeld();
            } else if (kind === 'options' && answered && outcome !== 'fails') {
              // The home screen sets them only after an answer.
              await subject.handle.setForegroundPresentationOptions(FOREGROUND_PRESENTATION);
              if (!on) showHeld();
            } else if (kind === 'toggle') {
              switchOn = !switchOn;
            } else if (kind === 'return') {
              await moveTo('active');
              if (!on && switchOn) showHeld();
            }
            await new Promise(setImmediate);
          }
          expect(subject.shownIds()).toEqual(expected);
          expect(requestNotifications().mock.calls.length).toBe(answered ? 1 : 0);
        },
      ),
      { numRuns: 500 },
    );
  });

  test('once display is on, further returns ask nothing and show nothing twice', async () => {
    jest.mocked(hasPermission).mockResolvedValue(0);
    requestNotifications().mockRejectedValue(noActivity);
    const subject = subscribed();
    await subject.handle.requestPermission(notificationOptions).catch(() => {});
    jest.mocked(hasPermission).mockResolvedValue(1);
    await moveTo('active');
    await subject.deliver(alertNumber(1));
    await moveTo('active');
    await moveTo('active');
    expect(subject.shownIds()).toEqual(['0:1%abc']);
    expect(hasPermission).toHaveBeenCalledTimes(2);
  });
});
