/**
 * The app's notifier module (modules/notifier) compiled here with kotlinc-jvm against
 * declaration stubs of Android, AndroidX and expo-modules-core, then read back with javap:
 * on every path through `post`, nothing is posted unless notifications are enabled. Copies
 * that post without that check must fail it, and a copy that misreads a nullable platform
 * value must fail to build.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { methodsOf } from '../lib/javap';
import { linkedAndroidProjects } from './autolinking';
import {
  type Build,
  compile,
  compileStubs,
  copyModule,
  disassemble,
  MODULE_SOURCES,
} from './notifier/compile';
import { guardedBy } from './notifier/flow';
import { mutate } from './webview/compile';

const PROJECT = path.resolve(__dirname, '..', '..');
const MODULE = path.join(PROJECT, 'modules', 'notifier');
const NOTIFIER = path.join(MODULE_SOURCES, 'app/wayloop/notifier/Notifier.kt');
const POST = 'Notifier#post(java.lang.String, java.lang.String, java.lang.String, boolean)';
const ENABLED = /NotificationManagerCompat\.areNotificationsEnabled:\(\)Z/;
const NOTIFY = /NotificationManagerCompat\.notify:/;
const CHECK = 'if (!manager.areNotificationsEnabled()) return false\n';

interface Canary {
  readonly fault: string;
  /** Replaces `find` (by default the permission check) in Notifier.kt. */
  readonly broken: string;
  readonly find?: string;
  /** A fault of types that only a faithful stub catches: the copy must not compile. */
  readonly compiles?: false;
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
      '      manager.notify("refused", 1, NotificationCompat.Builder(context, CHANNEL_ID).build())\n' +
      '      return false\n    }\n',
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
    if (canary !== undefined) await mutate(dir, NOTIFIER, canary.find ?? CHECK, canary.broken);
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

test('post: asks whether notifications are enabled, and posts only when they are', async () => {
  const flow = guardedBy(await postOf(module), ENABLED, NOTIFY);
  expect(flow).toMatchObject({ actsUnguarded: false, actsWhenFalse: false, actsWhenTrue: true });
  expect(flow.guards).toHaveLength(1);
  expect(flow.actions).toHaveLength(1);
});

describe('a copy that can post without the permission fails', () => {
  test.each(CANARIES.map((canary, i) => ({ ...canary, i })))('$fault', async ({ i, compiles }) => {
    const build = canaryBuilds[i] as Build;
    if (compiles === false) {
      expect(build.kotlin.ok).toBe(false);
      expect(build.kotlin.output).toContain('Notifier.kt:');
      return;
    }
    expect(build.kotlin.ok).toBe(true);
    const flow = guardedBy(await postOf(build), ENABLED, NOTIFY);
    expect(flow.actsUnguarded || flow.actsWhenFalse || !flow.actsWhenTrue).toBe(true);
  });
});

describe('the JavaScript side and the resources match the compiled module', () => {
  test('the module name and its function are those the JavaScript calls', async () => {
    const js = readFileSync(path.join(MODULE, 'index.ts'), 'utf8');
    const name = /NATIVE_MODULE_NAME = '(\w+)'/.exec(js)?.[1];
    const definition = await disassemble(module.classes, 'WayloopNotifierModule');
    expect(definition).toContain(`// String ${name}\n`);
    expect(js).toMatch(
      /\bnotify\(\s*title: string \| null,\s*body: string \| null,\s*messageId: string \| null,\s*sound: boolean,\s*\): Promise<boolean>/,
    );
    expect(definition).toContain('// String notify\n');
    expect(definition).toContain(
      'Method app/wayloop/notifier/Notifier.post:(Ljava/lang/String;Ljava/lang/String;Ljava/lang/String;Z)Z',
    );
    const config = JSON.parse(
      readFileSync(path.join(MODULE, 'expo-module.config.json'), 'utf8'),
    ) as {
      android: { modules: string[] };
    };
    expect(config.android.modules).toEqual(['app.wayloop.notifier.WayloopNotifierModule']);
  });

  test("the channel is the one firebase.json gives the messaging service's notifications", async () => {
    const firebase = JSON.parse(readFileSync(path.join(PROJECT, 'firebase.json'), 'utf8')) as {
      'react-native': Record<string, unknown>;
    };
    const channel = firebase['react-native']['messaging_android_notification_channel_id'];
    expect(typeof channel).toBe('string');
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
      }),
    );
  });
});
