/**
 * The app's notifier module (modules/notifier) compiled here with kotlinc-jvm against stubs
 * of Android, AndroidX and expo-modules-core, then read back with javap and run on the
 * stubs' simulated phone. Read: on every path through `post`, nothing is posted unless the
 * app's notifications and the chosen channel are on, and a message id is recorded only after
 * the post. Run: what reaches the platform at process start and for each post (channels with
 * their own importance and name, the fallback channel deleted, the tag from the message).
 * Copies with a fault must fail one or the other, and a copy that misreads a nullable
 * platform value must fail to build.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Method, methodsOf } from '../lib/javap';
import { linkedAndroidProjects } from './autolinking';
import {
  type Build,
  compile,
  compileStubs,
  copyModule,
  disassemble,
  drive,
  MODULE_SOURCES,
} from './notifier/compile';
import { guardedBy, reachesAvoiding } from './notifier/flow';
import { mutate } from './webview/compile';

const PROJECT = path.resolve(__dirname, '..', '..');
const MODULE = path.join(PROJECT, 'modules', 'notifier');
const NOTIFIER = path.join(MODULE_SOURCES, 'app/wayloop/notifier/Notifier.kt');
const PACKAGE = path.join(MODULE_SOURCES, 'app/wayloop/notifier/WayloopNotifierPackage.kt');
const POST =
  'Notifier#post(java.lang.String, java.lang.String, java.lang.String, java.lang.String, boolean)';
const ENABLED = /NotificationManagerCompat\.areNotificationsEnabled:\(\)Z/;
const CHANNEL_ON = /Method (app\/wayloop\/notifier\/Notifier\.)?isOn:\(Ljava\/lang\/String;\)Z/;
const NOTIFY = /NotificationManagerCompat\.notify:/;
const REMEMBER = /Notifier\$Companion\.(access\$)?remember:/;
const CHECK = 'if (!manager.areNotificationsEnabled()) return false\n';

// The phone's steps (checks/android/notifier/driver/Drive.java) and what a phone does with
// them. Importances are NotificationManager's: HIGH 4 (banner), DEFAULT 3 (shade, sound, no
// banner), NONE 0 (switched off). The names are the ones riders see in the settings.
const STRINGS = [
  ...readFileSync(path.join(MODULE, 'android/src/main/res/values/strings.xml'), 'utf8').matchAll(
    /<string name="(\w+)">([^<]*)<\/string>/g,
  ),
].map(([, name, text]) => `string:${name}=${text}`);
const SERVICE_ALERTS = 'wayloop_service_alerts';
const UPDATES = 'wayloop_updates';
const FALLBACK = 'fcm_fallback_notification_channel';
const MADE_AT_START = [
  `createNotificationChannel ${SERVICE_ALERTS} 4 Service alerts`,
  `createNotificationChannel ${UPDATES} 3 Updates`,
  `deleteNotificationChannel ${FALLBACK}`,
];
const CHANNELS = [`channel ${SERVICE_ALERTS} 4 Service alerts`, `channel ${UPDATES} 3 Updates`];
const post = (id: string, channel = '-', sound = true) =>
  `post:Line 4 is diverted|Stops are not served.|${id}|${channel}|${sound}`;
const shown = (id: string, channel: string, priority = channel === SERVICE_ALERTS ? 1 : 0) =>
  `notify message:${id} 1 channel=${channel} title=Line 4 is diverted text=Stops are not served. priority=${priority} silent=false`;

interface Scenario {
  readonly name: string;
  readonly steps: readonly string[];
  readonly sdk?: number;
  readonly expected: readonly string[];
}

const SCENARIOS: readonly Scenario[] = [
  {
    name: 'process start, fresh install: both channels, each with its own importance',
    steps: ['start'],
    expected: [...MADE_AT_START, ...CHANNELS],
  },
  {
    name: "process start after a version that left Firebase's fallback channel",
    steps: [`channel:${FALLBACK}=3`, `channel:${SERVICE_ALERTS}=4`, 'start'],
    expected: [...MADE_AT_START, ...CHANNELS],
  },
  {
    name: "the message's channel id chooses the channel; unknown or missing ids use Service alerts",
    steps: ['start', post('a', UPDATES), post('b', 'operator_promotions'), post('c')],
    expected: [
      ...MADE_AT_START,
      shown('a', UPDATES),
      'post true',
      shown('b', SERVICE_ALERTS),
      'post true',
      shown('c', SERVICE_ALERTS),
      'post true',
      ...CHANNELS,
    ],
  },
  {
    name: 'Updates switched off: nothing posted there, Service alerts still posts',
    steps: ['start', `off:${UPDATES}`, post('a', UPDATES), post('b')],
    expected: [
      ...MADE_AT_START,
      'post false',
      shown('b', SERVICE_ALERTS),
      'post true',
      `channel ${SERVICE_ALERTS} 4 Service alerts`,
      `channel ${UPDATES} 0 Updates`,
    ],
  },
  {
    name: 'Service alerts switched off: a message naming no channel is not posted',
    steps: ['start', `off:${SERVICE_ALERTS}`, post('a'), post('b', 'unknown')],
    expected: [
      ...MADE_AT_START,
      'post false',
      'post false',
      `channel ${SERVICE_ALERTS} 0 Service alerts`,
      `channel ${UPDATES} 3 Updates`,
    ],
  },
  {
    name: "the app's notifications switched off",
    steps: ['start', 'app-off', post('a'), post('b', UPDATES)],
    expected: [...MADE_AT_START, 'post false', 'post false', ...CHANNELS],
  },
  {
    name: 'a message is shown once; one whose post failed can be shown when it comes again',
    steps: ['start', post('a'), post('a'), 'notify-fails', post('b'), post('b'), post('b')],
    expected: [
      ...MADE_AT_START,
      shown('a', SERVICE_ALERTS),
      'post true',
      'post false',
      'post threw DeadSystemException',
      shown('b', SERVICE_ALERTS),
      'post true',
      'post false',
      ...CHANNELS,
    ],
  },
  {
    name: 'Android 7 (API 24): no channels, only the app-level switch decides',
    sdk: 24,
    steps: ['start', post('a', UPDATES)],
    expected: [
      `createNotificationChannel ${SERVICE_ALERTS} 4 Service alerts`,
      `createNotificationChannel ${UPDATES} 3 Updates`,
      `deleteNotificationChannel ${FALLBACK}`,
      shown('a', UPDATES),
      'post true',
    ],
  },
];

const scenario = (name: string) => SCENARIOS.find((s) => s.name === name) as Scenario;
const outcome = (build: Build, { steps, sdk }: Scenario) =>
  drive(build, [...STRINGS, ...steps], sdk);

interface Canary {
  readonly fault: string;
  /** Replaces `find` (by default the permission check) in `file` (by default Notifier.kt). */
  readonly broken: string;
  readonly find?: string;
  readonly file?: string;
  /** A fault of types that only a faithful stub catches: the copy must not compile. */
  readonly compiles?: false;
  /** A fault running it shows: the scenario that must come out differently. */
  readonly caughtBy?: string;
  /** The fault as the bytecode of `post` shows it, where it can: true for the faulty copy. */
  readonly seenIn?: (post: Method) => boolean;
}

// All but the last compile: only reading what the code does can catch them.
const CANARIES: readonly Canary[] = [
  { fault: 'no permission check', broken: '' },
  { fault: "the check's answer ignored", broken: 'manager.areNotificationsEnabled()\n' },
  { fault: 'the check inverted', broken: 'if (manager.areNotificationsEnabled()) return false\n' },
  {
    fault: 'a refusal that still posts',
    broken:
      'if (!manager.areNotificationsEnabled()) {\n' +
      '      manager.notify("refused", 1, NotificationCompat.Builder(context, SERVICE_ALERTS).build())\n' +
      '      return false\n    }\n',
  },
  {
    fault: 'the switched-off channel not asked about',
    find: '    if (!isOn(channel)) return false\n',
    broken: '',
    caughtBy: 'Updates switched off: nothing posted there, Service alerts still posts',
    seenIn: (post) => guardedBy(post, CHANNEL_ON, NOTIFY).actsUnguarded,
  },
  {
    fault: "the channel's switch read as the app's",
    find: 'return channel.importance != NotificationManagerCompat.IMPORTANCE_NONE',
    broken: 'return manager.areNotificationsEnabled()',
    caughtBy: 'Service alerts switched off: a message naming no channel is not posted',
  },
  {
    fault: 'the id recorded before the post',
    find: '      manager.notify(tagOf(messageId), NOTIFICATION_ID, builder.build())\n      // Recorded only once it is posted: a failure above leaves the message free to show.\n      remember(messageId)\n',
    broken:
      '      remember(messageId)\n      manager.notify(tagOf(messageId), NOTIFICATION_ID, builder.build())\n',
    caughtBy: 'a message is shown once; one whose post failed can be shown when it comes again',
    seenIn: (post) => reachesAvoiding(post, REMEMBER, NOTIFY),
  },
  {
    fault: "the tag not taken from the message's id",
    find: '"message:$messageId"',
    broken: '"message:"',
    caughtBy:
      "the message's channel id chooses the channel; unknown or missing ids use Service alerts",
  },
  {
    fault: "the message's channel id ignored",
    find: 'if (channelId == UPDATES) UPDATES else SERVICE_ALERTS',
    broken: 'SERVICE_ALERTS',
    caughtBy:
      "the message's channel id chooses the channel; unknown or missing ids use Service alerts",
  },
  {
    fault: 'Updates made with the importance of Service alerts',
    find: 'channel(UPDATES, NotificationManagerCompat.IMPORTANCE_DEFAULT',
    broken: 'channel(UPDATES, NotificationManagerCompat.IMPORTANCE_HIGH',
    caughtBy: 'process start, fresh install: both channels, each with its own importance',
  },
  {
    fault: "Firebase's fallback channel left in place",
    find: '    manager.deleteNotificationChannel(FIREBASE_FALLBACK_CHANNEL)\n',
    broken: '',
    caughtBy: "process start after a version that left Firebase's fallback channel",
  },
  {
    fault: 'no channels made at process start (the package lists no listener)',
    file: PACKAGE,
    find: 'listOf(ChannelsAtStart())',
    broken: 'emptyList()',
    caughtBy: 'process start, fresh install: both channels, each with its own importance',
  },
  {
    fault: 'meta-data read as never absent (a faithful stub has it @Nullable)',
    find: 'val icon = app.metaData?.getInt',
    broken: 'val icon = app.metaData.getInt',
    compiles: false,
  },
];

let work = '';
let module: Build;
let canaryBuilds: Build[] = [];

beforeAll(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'wayloop-notifier-'));
  const stubs = await compileStubs(work);
  const build = async (name: string, canary?: Canary) => {
    const dir = path.join(work, name);
    await copyModule(dir);
    if (canary !== undefined) {
      await mutate(dir, canary.file ?? NOTIFIER, canary.find ?? CHECK, canary.broken);
    }
    return compile(dir, stubs);
  };
  [module, ...canaryBuilds] = await Promise.all([
    build('module'),
    ...CANARIES.map((canary, i) => build(`canary-${i}`, canary)),
  ]);
}, 600_000);

afterAll(async () => {
  if (work !== '') await rm(work, { recursive: true, force: true });
});

const postOf = async (build: Build) => {
  const post = methodsOf(await disassemble(build.classes, 'Notifier')).get(POST);
  if (post === undefined) throw new Error(`no ${POST} in the build`);
  return post;
};

test('the module compiles against the stubs', () => {
  expect(module.kotlin.output).not.toMatch(/error:/);
  expect(module.kotlin.ok).toBe(true);
});

describe('post, read from its bytecode', () => {
  test.each([
    { guard: 'the app-level switch', pattern: ENABLED },
    { guard: "the chosen channel's switch", pattern: CHANNEL_ON },
  ])('posts only after $guard answered true', async ({ pattern }) => {
    const flow = guardedBy(await postOf(module), pattern, NOTIFY);
    expect(flow).toMatchObject({ actsUnguarded: false, actsWhenFalse: false, actsWhenTrue: true });
    expect(flow.guards).toHaveLength(1);
    expect(flow.actions).toHaveLength(1);
  });

  test('records the message id only after the notification is posted', async () => {
    const code = await postOf(module);
    expect(reachesAvoiding(code, REMEMBER, /^$/)).toBe(true);
    expect(reachesAvoiding(code, REMEMBER, NOTIFY)).toBe(false);
  });
});

describe('what reaches the platform, run on the simulated phone', () => {
  test.each(SCENARIOS)('$name', async (subject) => {
    expect(await outcome(module, subject)).toEqual(subject.expected);
  });
});

describe('a copy with a fault fails', () => {
  test.each(CANARIES.map((canary, i) => ({ ...canary, i })))(
    '$fault',
    async ({ i, compiles, caughtBy, seenIn }) => {
      const build = canaryBuilds[i] as Build;
      if (compiles === false) {
        expect(build.kotlin.ok).toBe(false);
        expect(build.kotlin.output).toContain('Notifier.kt:');
        return;
      }
      expect(build.kotlin.ok).toBe(true);
      if (seenIn !== undefined) expect(seenIn(await postOf(build))).toBe(true);
      if (caughtBy !== undefined) {
        const subject = scenario(caughtBy);
        expect(subject).toBeDefined();
        expect(await outcome(build, subject)).not.toEqual(subject.expected);
        return;
      }
      const flow = guardedBy(await postOf(build), ENABLED, NOTIFY);
      expect(flow.actsUnguarded || flow.actsWhenFalse || !flow.actsWhenTrue).toBe(true);
    },
  );
});

describe('the JavaScript side and the resources match the compiled module', () => {
  test('the module name and its function are those the JavaScript calls', async () => {
    const js = readFileSync(path.join(MODULE, 'index.ts'), 'utf8');
    const name = /NATIVE_MODULE_NAME = '(\w+)'/.exec(js)?.[1];
    const definition = await disassemble(module.classes, 'WayloopNotifierModule');
    expect(definition).toContain(`// String ${name}\n`);
    expect(js).toMatch(
      /\bnotify\(\s*title: string \| null,\s*body: string \| null,\s*messageId: string \| null,\s*channelId: string \| null,\s*sound: boolean,\s*\): Promise<boolean>/,
    );
    expect(definition).toContain('// String notify\n');
    expect(definition).toContain(
      'Method app/wayloop/notifier/Notifier.post:(Ljava/lang/String;Ljava/lang/String;Ljava/lang/String;Ljava/lang/String;Z)Z',
    );
    const config = JSON.parse(
      readFileSync(path.join(MODULE, 'expo-module.config.json'), 'utf8'),
    ) as {
      android: { modules: string[] };
    };
    expect(config.android.modules).toEqual(['app.wayloop.notifier.WayloopNotifierModule']);
  });

  test("the default channel is the one firebase.json gives the messaging service's notifications", async () => {
    const firebase = JSON.parse(readFileSync(path.join(PROJECT, 'firebase.json'), 'utf8')) as {
      'react-native': Record<string, unknown>;
    };
    const channel = firebase['react-native']['messaging_android_notification_channel_id'];
    expect(channel).toBe(SERVICE_ALERTS);
    expect(await disassemble(module.classes, 'Notifier')).toContain(
      `// String ${String(channel)}\n`,
    );
  });

  test('every string the stubbed R class names is in the module resources', () => {
    const stub = readFileSync(
      path.join(__dirname, 'notifier/stubs/app/wayloop/notifier/R.java'),
      'utf8',
    );
    const names = [...stub.matchAll(/int (\w+) =/g)].map((match) => match[1]);
    const strings = readFileSync(
      path.join(MODULE, 'android/src/main/res/values/strings.xml'),
      'utf8',
    );
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect(strings).toContain(`<string name="${name}">`);
  });

  test("Expo's autolinking finds the module for the Android build", async () => {
    const projects = await linkedAndroidProjects();
    expect(projects).toContainEqual(
      expect.objectContaining({
        sourceDir: path.join(MODULE, 'android'),
        modules: [
          expect.objectContaining({ classifier: 'app.wayloop.notifier.WayloopNotifierModule' }),
        ],
        // Its package's listeners run in the application's onCreate, at process start.
        packages: ['app.wayloop.notifier.WayloopNotifierPackage'],
      }),
    );
  });
});
