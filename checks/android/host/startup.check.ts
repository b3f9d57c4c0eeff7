/**
 * The release bundle as Gradle builds it for a phone, run from start to dashboard
 * against the simulated host: each scenario boots it afresh and reads the
 * native calls it made, what it committed and what it logged.
 */
import { dashboardLink } from '../../../src/home/dashboardLink';
import { CHECK_LOCATION, PERMISSION_REFUSED, PLEASE_WAIT } from '../../../src/home/messages';
import { FRESH_FIX_SETTINGS } from '../../../src/location/LocationManager';
import { FOREGROUND_PRESENTATION } from '../../../src/notificationOptions';
import { BROWSER_PROPS } from '../../../src/platform/browser/browserProps';
import { CHANNELS } from '../notifier/channels';
import { CHECKED } from '../settings';
import {
  behaviour,
  boot,
  expectSound,
  firstCall,
  firstContent,
  hostComponents,
  logLines,
  textOf,
} from './boot';
import { buildRelease, type ReleaseBundle } from './bundle';
import { type Device, FIX, phone, TOKEN } from './device';
import type { Host } from './host';

const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
const NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

const { firebase } = CHECKED;
const BASE_URL = CHECKED.env.WAYLOOP_DASHBOARD_BASE_URL!;
const LOCATION_DIALOG: [string, unknown[]] = [
  'PermissionsAndroid.requestMultiplePermissions',
  [[FINE, COARSE]],
];
const NOTIFICATION_DIALOG: [string, unknown[]] = [
  'PermissionsAndroid.requestPermission',
  [NOTIFICATIONS],
];
const TOKEN_REQUEST: [string, unknown[]] = [
  'NativeRNFBTurboMessaging.getToken',
  ['[DEFAULT]', firebase.messagingSenderId],
];
const LAST_KNOWN: [string, unknown[]] = ['ExpoLocation.getLastKnownPositionAsync', [{}]];
// expo-location's options for a fresh fix: Accuracy.Balanced (3), no distance
// filter, and no system dialog to turn location on.
const FRESH_FIX: [string, unknown[]] = [
  'ExpoLocation.getCurrentPositionAsync',
  [{ accuracy: 3, distanceInterval: 0, mayShowUserSettingsDialog: false }],
];

let release: ReleaseBundle;

beforeAll(async () => {
  release = await buildRelease(CHECKED.env);
}, 180_000);

afterAll(async () => {
  await release?.remove();
});

function start(change: Partial<Device> = {}, options?: Parameters<typeof boot>[2]): Promise<Host> {
  return boot(release, phone(CHECKED, change), options);
}

/** The one browser in the last commit, or a failure saying how many there are. */
function browser(host: Host) {
  const views = hostComponents(host, 'RNCWebView');
  expect(views).toHaveLength(1);
  return views[0]!;
}

/** The address the browser was given to load. */
function shownLink(host: Host): string {
  return (browser(host).props.newSource as { uri: string }).uri;
}

function shownText(host: Host): string[] {
  return textOf(host.tree());
}

// What a start that reaches the dashboard logs, and the link it loads, for the phone's token and fix.
const DASHBOARD_LOG = [
  'Running "main"',
  'token',
  'link',
  String(FIX.latitude),
  String(FIX.longitude),
];
const DASHBOARD_LINK = dashboardLink(BASE_URL, TOKEN, FIX.latitude, FIX.longitude);

// The "[DEFAULT]" app that google-services.json makes on the phone, from the same settings.
const NATIVE_DEFAULT = phone(CHECKED).firebaseApps[0]!;

describe('a start with every permission granted', () => {
  test.each([
    { case: 'adopts the "[DEFAULT]" app the native side already holds', apps: undefined },
    {
      case: 'adopts a native "[DEFAULT]" whose other options differ',
      apps: [
        {
          name: '[DEFAULT]',
          options: {
            ...NATIVE_DEFAULT.options,
            appId: '1:135792468013:android:a0b1c2d3e4f5a6b7c8d9e0',
            projectId: 'other-fleet-app-0000-zz99yy',
            messagingSenderId: '135792468013',
          },
        },
      ],
    },
    { case: 'initialises "[DEFAULT]" from the settings when the native side holds none', apps: [] },
  ])('$case and shows the dashboard', async ({ apps }) => {
    const host = await start(apps === undefined ? {} : { firebaseApps: apps });
    expectSound(host);

    const initialises = apps?.length === 0;
    const senderId = apps?.[0]?.options.messagingSenderId ?? firebase.messagingSenderId;
    expect(behaviour(host)).toEqual([
      ...(initialises
        ? [
            [
              'NativeRNFBTurboApp.initializeApp',
              [{ ...firebase }, expect.objectContaining({ name: '[DEFAULT]' })],
            ],
          ]
        : []),
      ['NativeRNFBTurboMessaging.getToken', ['[DEFAULT]', senderId]],
      LOCATION_DIALOG,
      NOTIFICATION_DIALOG,
      LAST_KNOWN,
    ]);
    expect(logLines(host)).toEqual(DASHBOARD_LOG);

    // The waiting view is the first thing of the app's, and Firebase was ready before it;
    // it shows nothing else until the browser replaces it.
    const first = firstContent(host)!;
    expect(textOf(first.tree)).toEqual([PLEASE_WAIT]);
    const shown = host.fabric.commits
      .map(({ tree }) => textOf(tree))
      .filter((texts) => texts.length > 0);
    expect(new Set(shown.map((texts) => texts.join('|')))).toEqual(new Set([PLEASE_WAIT]));
    if (initialises)
      expect(firstCall(host, 'NativeRNFBTurboApp.initializeApp')!.seq).toBeLessThan(first.seq);
    // The launch screen is held from the start and comes down once the shell has been laid out.
    expect(firstCall(host, 'ExpoSplashScreen.preventAutoHideAsync')!.seq).toBeLessThan(first.seq);
    expect(firstCall(host, 'ExpoSplashScreen.hide')!.seq).toBeGreaterThan(first.seq);

    const { props } = browser(host);
    const link = (props.newSource as { uri: string }).uri;
    expect(Buffer.from(link)).toEqual(Buffer.from(DASHBOARD_LINK));
    expect(props).toMatchObject({
      newSource: { uri: link, method: 'GET', headers: [] },
      ...BROWSER_PROPS,
      javaScriptEnabled: true,
    });
    // The waiting view is gone; nothing of it stays beside the browser.
    expect(shownText(host)).toEqual([]);
  });
});

// A message as ReactNativeFirebaseMessagingSerializer.remoteMessageToWritableMap builds it from
// the RemoteMessage FCM delivers while the app is in the foreground: fields the message lacks
// are left out, `data` is always there, and `notification` (with its `android` map, holding
// `channelId` when the operator set one) only when the message carries one.
function remoteMessage(
  messageId: string,
  {
    notification,
    channelId,
    data = {},
  }: {
    notification?: { title?: string; body?: string };
    channelId?: string;
    data?: Record<string, string>;
  },
): Record<string, unknown> {
  return {
    ...(notification !== undefined && { collapseKey: CHECKED.androidPackage }),
    from: firebase.messagingSenderId,
    messageId,
    data,
    ttl: 2_419_200,
    sentTime: FIX.time + 60_000,
    // RemoteMessage.PRIORITY_HIGH
    priority: 1,
    originalPriority: 1,
    ...(notification !== undefined && {
      notification: {
        ...notification,
        android: channelId === undefined ? {} : { channelId },
      },
    }),
  };
}

const DIVERTED = remoteMessage('0:1766000060000000%a1b2c3d4f9fd7ecd', {
  notification: {
    title: 'Line 4 is diverted',
    body: 'Stops between Dam and Centraal are not served.',
  },
  data: { line: '4' },
});
const DATA_ONLY = remoteMessage('0:1766000061000000%a1b2c3d4f9fd7ecd', {
  data: { refresh: 'timetable' },
});
const TIMETABLE = remoteMessage('0:1766000062000000%a1b2c3d4f9fd7ecd', {
  notification: { title: 'New timetable from Monday', body: 'Line 4 runs every 8 minutes.' },
  channelId: CHANNELS.updates,
});
// Shown as the home screen's presentation options ask; no channel id in the message.
const SHOWN_DIVERTED: [string, unknown[]] = [
  'WayloopNotifier.notify',
  [
    'Line 4 is diverted',
    'Stops between Dam and Centraal are not served.',
    DIVERTED.messageId,
    null,
    FOREGROUND_PRESENTATION.sound,
  ],
];
/** The notification NotificationManagerCompat.notify received for a message, on `channel`. */
const posted = (message: Record<string, unknown>, channel: string) => {
  const { title, body } = message.notification as { title: string; body: string };
  return { tag: `message:${String(message.messageId)}`, channel, title, body };
};
const notifyCalls = (host: Host) =>
  behaviour(host).filter(([name]) => name === 'WayloopNotifier.notify');

describe('a message that arrives while the dashboard is open', () => {
  test.each([
    {
      case: 'a notification message is shown once, with its title, body and id',
      messages: [DIVERTED],
      shown: [SHOWN_DIVERTED],
    },
    { case: 'a data-only message is not shown', messages: [DATA_ONLY], shown: [] },
    {
      // The module keeps the message ids it posted: the second one posts nothing.
      case: 'a message delivered twice is handed to the notifier each time',
      messages: [DIVERTED, DIVERTED],
      shown: [SHOWN_DIVERTED, SHOWN_DIVERTED],
    },
  ])('$case; the start is as with every permission granted', async ({ messages, shown }) => {
    const host = await start();
    expect(browser(host)).toBeDefined();
    for (const message of messages) host.firebaseEvents.send('messaging_message_received', message);
    await host.clock.advance(1000);
    expectSound(host);

    expect(behaviour(host)).toEqual([
      TOKEN_REQUEST,
      LOCATION_DIALOG,
      NOTIFICATION_DIALOG,
      LAST_KNOWN,
      ...shown,
    ]);
    expect(logLines(host)).toEqual(DASHBOARD_LOG);
    expect(shownLink(host)).toBe(DASHBOARD_LINK);
  });

  test.each([
    {
      case: 'a message with the "Updates" channel id is posted on that channel',
      device: {},
      posted: [posted(TIMETABLE, CHANNELS.updates), posted(DIVERTED, CHANNELS.serviceAlerts)],
    },
    {
      case: 'with "Updates" switched off, only the service alert is posted',
      device: { notificationsOff: [CHANNELS.updates] },
      posted: [posted(DIVERTED, CHANNELS.serviceAlerts)],
    },
    {
      case: 'with "Service alerts" switched off, only the update is posted',
      device: { notificationsOff: [CHANNELS.serviceAlerts] },
      posted: [posted(TIMETABLE, CHANNELS.updates)],
    },
  ])('$case', async ({ device, posted: expected }) => {
    const host = await start(device);
    for (const message of [TIMETABLE, DIVERTED]) {
      host.firebaseEvents.send('messaging_message_received', message);
    }
    await host.clock.advance(1000);
    expectSound(host);
    expect(notifyCalls(host).map(([, args]) => args[3])).toEqual([CHANNELS.updates, null]);
    expect(host.posted).toEqual(expected);
  });
});

describe('a message that arrives before the rider has answered the dialogs', () => {
  // The rider takes 5 s over each dialog; the message comes 1 s after start.
  const early = async (device: Partial<Device>) => {
    const host = await start({ dialogMs: 5000, ...device }, { forMs: 1000 });
    expect(firstCall(host, 'WayloopNotifier.notify')).toBeUndefined();
    host.firebaseEvents.send('messaging_message_received', DIVERTED);
    await host.clock.advance(20_000);
    expectSound(host);
    return host;
  };

  test('is shown exactly once after the options are set', async () => {
    const host = await early({});
    expect(host.posted).toEqual([posted(DIVERTED, CHANNELS.serviceAlerts)]);
    // Handed over once, after the notification dialog's answer.
    expect(behaviour(host)).toEqual([
      TOKEN_REQUEST,
      LOCATION_DIALOG,
      NOTIFICATION_DIALOG,
      LAST_KNOWN,
      SHOWN_DIVERTED,
    ]);
    expect(firstCall(host, 'WayloopNotifier.notify')!.at).toBeGreaterThanOrEqual(10_000);
    expect(logLines(host)).toEqual(DASHBOARD_LOG);
  });

  test('is dropped when the rider refuses notifications, and a later one is not posted', async () => {
    const host = await early({
      dialogs: { [FINE]: 'granted', [COARSE]: 'granted', [NOTIFICATIONS]: 'denied' },
    });
    host.firebaseEvents.send('messaging_message_received', TIMETABLE);
    await host.clock.advance(1000);
    expectSound(host);
    // The early one never reaches the notifier; the later one does, which posts nothing.
    expect(notifyCalls(host).map(([, args]) => args[2])).toEqual([TIMETABLE.messageId]);
    expect(host.posted).toEqual([]);
    expect(shownLink(host)).toBe(DASHBOARD_LINK);
  });
});

describe('a start that ends on the waiting view', () => {
  test.each([
    {
      case: 'location refused',
      device: { dialogs: { [FINE]: 'denied', [COARSE]: 'denied', [NOTIFICATIONS]: 'granted' } },
      calls: [TOKEN_REQUEST, LOCATION_DIALOG, NOTIFICATION_DIALOG],
      text: PERMISSION_REFUSED,
    },
    {
      case: 'location refused for good',
      device: {
        dialogs: {
          [FINE]: 'never_ask_again',
          [COARSE]: 'never_ask_again',
          [NOTIFICATIONS]: 'denied',
        },
      },
      calls: [TOKEN_REQUEST, LOCATION_DIALOG, NOTIFICATION_DIALOG],
      text: PERMISSION_REFUSED,
    },
    {
      case: 'no last known position and a fresh fix that never comes',
      device: { lastKnown: null, currentFix: 'never' },
      calls: [TOKEN_REQUEST, LOCATION_DIALOG, NOTIFICATION_DIALOG, LAST_KNOWN, FRESH_FIX],
      text: CHECK_LOCATION,
    },
    {
      case: 'no last known position and no fix with location switched off',
      device: { lastKnown: null, currentFix: 'unavailable' },
      calls: [TOKEN_REQUEST, LOCATION_DIALOG, NOTIFICATION_DIALOG, LAST_KNOWN, FRESH_FIX],
      text: CHECK_LOCATION,
    },
  ] satisfies { case: string; device: Partial<Device>; calls: unknown[]; text: string }[])(
    '$case: the waiting view says so',
    async ({ device, calls, text }) => {
      const host = await start(device);
      expectSound(host);
      expect(behaviour(host)).toEqual(calls);
      expect(textOf(firstContent(host)!.tree)).toEqual([PLEASE_WAIT]);
      expect(shownText(host)).toEqual([text]);
      // The indicator keeps spinning: one looping animation on the native driver, never stopped.
      const spins = host.calls.filter(
        ({ module, method }) =>
          module === 'NativeAnimatedModule' && method === 'startAnimatingNode',
      );
      expect(spins.map(({ args }) => args[2])).toEqual([
        expect.objectContaining({ iterations: -1 }),
      ]);
      expect(firstCall(host, 'NativeAnimatedModule.stopAnimation')).toBeUndefined();
      expect(hostComponents(host, 'RNCWebView')).toEqual([]);
      expect(logLines(host)).not.toContain('link');
      expect(logLines(host)).toContain('token');
    },
  );

  test('a fix that never comes is given up at the time limit', async () => {
    const host = await start({ lastKnown: null, currentFix: 'never' });
    expectSound(host);
    const asked = firstCall(host, 'ExpoLocation.getCurrentPositionAsync')!.at;
    const shown = host.fabric.commits.find(({ tree }) => textOf(tree).includes(CHECK_LOCATION))!;
    expect(shown.at - asked).toBeGreaterThanOrEqual(FRESH_FIX_SETTINGS.timeLimitMs);
    expect(shown.at - asked).toBeLessThan(FRESH_FIX_SETTINGS.timeLimitMs + 100);
  });
});

describe('a start whose Firebase initialisation fails', () => {
  // The native "[DEFAULT]" app is adopted only when these three equal the settings.
  test.each(['apiKey', 'databaseURL', 'storageBucket'])(
    'a native "[DEFAULT]" with another %s: nothing of the app shows and the launch screen comes down',
    async (option) => {
      const other = { ...NATIVE_DEFAULT.options, [option]: `${NATIVE_DEFAULT.options[option]}x` };
      const host = await start({ firebaseApps: [{ name: '[DEFAULT]', options: other }] });
      expectSound(host);
      // main() fails before the native side starts the surface.
      expect(logLines(host)).toEqual([
        '[core/duplicate-app] A Firebase App named "[DEFAULT]" already exists',
        'Running "main"',
      ]);
      expect(behaviour(host)).toEqual([]);
      expect(firstContent(host)).toBeUndefined();
      expect(hostComponents(host, 'RNCWebView')).toEqual([]);
      expect(firstCall(host, 'ExpoSplashScreen.hide')).toBeDefined();
    },
  );
});

// FirebaseMessaging.getToken failing offline, as NativeRNFBTurboMessaging rejects it:
// rejectPromiseWithExceptionMap, so PromiseImpl's default code and SharedUtils' exception map.
const TOKEN_FAILURE = 'java.io.IOException: SERVICE_NOT_AVAILABLE';
const TOKEN_REJECTED = {
  code: 'EUNSPECIFIED',
  message: TOKEN_FAILURE,
  exception: 'java.util.concurrent.ExecutionException',
  userInfo: {
    code: 'unknown',
    nativeErrorCode: 'unknown',
    message: TOKEN_FAILURE,
    nativeErrorMessage: TOKEN_FAILURE,
  },
};

describe('a start without the token in time', () => {
  test.each([
    {
      case: 'the token comes after the position: it is logged after the link',
      device: { tokenMs: 5000 },
      log: ['link', String(FIX.latitude), String(FIX.longitude), 'token'],
    },
    {
      case: 'the token request fails: its failure is logged, and no "token"',
      device: { token: { reject: TOKEN_REJECTED } },
      log: [
        `[messaging/unknown] ${TOKEN_FAILURE}`,
        'link',
        String(FIX.latitude),
        String(FIX.longitude),
      ],
    },
  ] satisfies { case: string; device: Partial<Device>; log: string[] }[])(
    '$case; the link carries fcmid=null',
    async ({ device, log }) => {
      const host = await start(device);
      expectSound(host);
      // The token is asked for first; the start does not wait for its answer.
      expect(behaviour(host)).toEqual([
        TOKEN_REQUEST,
        LOCATION_DIALOG,
        NOTIFICATION_DIALOG,
        LAST_KNOWN,
      ]);
      expect(logLines(host)).toEqual(['Running "main"', ...log]);
      const link = shownLink(host);
      expect(link).toBe(dashboardLink(BASE_URL, undefined, FIX.latitude, FIX.longitude));
      const query = Buffer.from(link.slice(BASE_URL.length), 'base64url').toString('utf8');
      expect(query).toContain('&fcmid=null&');
    },
  );
});

// PermissionsModule without an activity: reject(E_INVALID_ACTIVITY, IllegalStateException).
const NO_ACTIVITY = 'Tried to use permissions API while not attached to an Activity.';

describe('a start without a current activity', () => {
  // A message the native side received as the process started, before the bundle ran:
  // it waits for the app's listener, and the app holds it until it may be shown.
  const withoutActivity = async (held: string[], apiLevel = 35) => {
    const host = await start(
      { noActivity: true, held, apiLevel },
      {
        forMs: 20_000,
        beforeLoad: ({ firebaseEvents }) =>
          firebaseEvents.send('messaging_message_received', DIVERTED),
      },
    );
    expectSound(host);
    return host;
  };

  test('nothing held: both requests fail, each reaches the log, the app runs on, and the message is not posted', async () => {
    const host = await withoutActivity([]);
    // Written by the app's own handler, not React Native's: nothing reached ExceptionsManager.
    expect(host.handledExceptions).toEqual([]);
    // Both dialogs fail, each at its own chain's end, and the token chain goes on after them:
    // the location one as the platform's error, the notification one as a messaging failure.
    expect(logLines(host)).toEqual([
      'Running "main"',
      `java.lang.IllegalStateException: ${NO_ACTIVITY}`,
      `[messaging/E_INVALID_ACTIVITY] ${NO_ACTIVITY}`,
      'token',
    ]);
    expect(shownText(host)).toEqual([PLEASE_WAIT]);
    expect(firstCall(host, 'ExpoLocation.getLastKnownPositionAsync')).toBeUndefined();
    // Not held, so the platform reports notifications off: the message never reaches the notifier.
    expect(notifyCalls(host)).toEqual([]);
  });

  // From Android 13 on the notification request fails only for a permission not held, and
  // then the platform reports notifications off: what came from the start is not posted.
  // Held, it is answered granted without the activity and the options are set as usual.
  test.each<{ case: string; held: string[]; apiLevel?: number; shown: unknown[] }>([
    {
      case: 'location held: the notification request alone fails, and the message is not posted',
      held: [FINE, COARSE],
      shown: [],
    },
    {
      case: 'everything held from an earlier run: no request needs the activity, and the message is shown once',
      held: [FINE, COARSE, NOTIFICATIONS],
      shown: [SHOWN_DIVERTED],
    },
    {
      case: 'notifications held, location not: the location request alone fails, and the message is shown once',
      held: [NOTIFICATIONS],
      shown: [SHOWN_DIVERTED],
    },
    {
      // Before Android 13 notifications need no permission, and none is asked for.
      case: 'Android 12, nothing held: the location request alone fails, and the message is shown once',
      held: [],
      apiLevel: 32,
      shown: [SHOWN_DIVERTED],
    },
  ])('$case', async ({ held, apiLevel, shown }) => {
    const host = await withoutActivity(held, apiLevel);
    expect(notifyCalls(host)).toEqual(shown);
    expect(host.posted).toEqual(
      shown.length === 0 ? [] : [posted(DIVERTED, CHANNELS.serviceAlerts)],
    );
    const failures = logLines(host).filter((line) => line.includes(NO_ACTIVITY));
    const locationHeld = held.includes(FINE);
    const notificationsAsked = (apiLevel ?? 35) >= 33 && !held.includes(NOTIFICATIONS);
    expect(failures).toEqual([
      ...(locationHeld ? [] : [`java.lang.IllegalStateException: ${NO_ACTIVITY}`]),
      ...(notificationsAsked ? [`[messaging/E_INVALID_ACTIVITY] ${NO_ACTIVITY}`] : []),
    ]);
    // Held location permissions answer without the activity: the dashboard opens.
    expect(hostComponents(host, 'RNCWebView')).toHaveLength(locationHeld ? 1 : 0);
  });
});

describe('notifications turned on in the settings after the start, then the app brought back', () => {
  // A message the operator sends once the rider is back in the app.
  const RETURNED = remoteMessage('0:1766000063000000%a1b2c3d4f9fd7ecd', {
    notification: { title: 'Your bus is 3 minutes away', body: 'Stop: Market Square' },
  });
  const HAS_PERMISSION: [string, unknown[]] = ['NativeRNFBTurboMessaging.hasPermission', []];

  test.each<{ case: string; device: Partial<Device>; atReturn: unknown[] }>([
    {
      // The request failed with notifications off: nothing set the presentation options, so
      // the return asks the platform again, which now reports them on.
      case: 'the notification request failed (no activity): the platform is asked again on the return',
      device: { noActivity: true, held: [FINE, COARSE] },
      atReturn: [HAS_PERMISSION],
    },
    {
      // The options were set after the refusal: the return asks nothing.
      case: 'the rider refused notifications: the options were set, and the return asks nothing',
      device: { dialogs: { [FINE]: 'granted', [COARSE]: 'granted', [NOTIFICATIONS]: 'denied' } },
      atReturn: [],
    },
  ])(
    '$case; the message before is not posted, a new one is posted once, and no dialog shows',
    async ({ device, atReturn }) => {
      const host = await start(device, {
        forMs: 20_000,
        beforeLoad: ({ firebaseEvents }) =>
          firebaseEvents.send('messaging_message_received', DIVERTED),
      });
      const before = behaviour(host);
      const logged = logLines(host);
      const link = shownLink(host);
      expect(host.posted).toEqual([]);

      // Home, Settings > Apps > Wayloop > Notifications on, back to the app.
      host.moveTo('background');
      await host.clock.advance(2000);
      host.turnOnNotifications();
      await host.clock.advance(2000);
      host.moveTo('active');
      await host.clock.advance(1000);
      host.firebaseEvents.send('messaging_message_received', RETURNED);
      await host.clock.advance(1000);
      expectSound(host);

      expect(host.posted).toEqual([posted(RETURNED, CHANNELS.serviceAlerts)]);
      // No permission request after the return (no dialog), only the platform's switch.
      expect(behaviour(host).slice(before.length)).toEqual([
        ...atReturn,
        [
          'WayloopNotifier.notify',
          [
            'Your bus is 3 minutes away',
            'Stop: Market Square',
            RETURNED.messageId,
            null,
            FOREGROUND_PRESENTATION.sound,
          ],
        ],
      ]);
      // The dashboard is as it was: nothing logged, the same link.
      expect(logLines(host)).toEqual(logged);
      expect(shownLink(host)).toBe(link);
    },
  );
});

test('on Android 12 (API 32) no notification dialog is asked for', async () => {
  const host = await start({ apiLevel: 32 });
  expectSound(host);
  expect(behaviour(host)).toEqual([TOKEN_REQUEST, LOCATION_DIALOG, LAST_KNOWN]);
  expect(logLines(host)).toEqual(DASHBOARD_LOG);
  expect(shownLink(host)).toBe(DASHBOARD_LINK);
});
