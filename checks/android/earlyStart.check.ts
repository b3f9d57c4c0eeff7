/**
 * The early WebView start (modules/webview-start) compiled here with kotlinc-jvm against
 * stubs of the Android, AndroidX and Expo classes it uses, and run in a JVM: the process's
 * main thread calls the listener's onCreate and then runs what is posted to it, while the
 * stubbed androidx.webkit 1.14 does what the library does (its task on the given executor,
 * the provider's start there, the callback posted to the main thread). Copies that start on
 * the UI thread or let a failure through must fail it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';

import { linkedAndroidProjects } from './autolinking';
import {
  type Build,
  build,
  compileStubs,
  MODULE_DIR,
  MODULE_SOURCES,
  runScenario,
  temporaryFolder,
  withoutStartUpApi,
} from './earlystart/compile';

const PROJECT = path.resolve(__dirname, '..', '..');
const TAG = 'WayloopWebViewStart';
const STARTED = `LOG I ${TAG}: WebView started early: 12 ms on the UI thread, the longest task 5 ms`;
const NO_TIMES = `LOG I ${TAG}: WebView started early; the provider reports no UI-thread time`;
const FAILED = `LOG W ${TAG}: Early WebView start failed; WebView starts when the browser opens`;
const SWITCHED_OFF = `LOG I ${TAG}: Early WebView start switched off`;

const CANARIES = [
  {
    fault: 'the start called on the UI thread',
    find: 'guarded.execute { start(application) }',
    replace: 'start(application)',
    scenario: 'async',
  },
  {
    fault: "a failure of the library's task not caught",
    find: 'try {\n        task.run()\n      } catch (failure: Throwable) {\n        logFailureOnce(failure)\n      }',
    replace: 'task.run()',
    scenario: 'throws',
  },
] as const;

let work = '';
let stubs = '';
let module: Build;
let canaries: Build[] = [];

beforeAll(async () => {
  work = await temporaryFolder();
  stubs = await compileStubs(work);
  [module, ...canaries] = await Promise.all([
    build(path.join(work, 'module'), stubs),
    ...CANARIES.map(({ find, replace }, i) =>
      build(path.join(work, `canary-${i}`), stubs, { find, replace }),
    ),
  ]);
}, 600_000);

afterAll(async () => {
  if (work !== '') await rm(work, { recursive: true, force: true });
});

const scenario = (name: string, build: Build = module, classPath = stubs) => {
  if (build.classes === undefined) throw new Error(`did not compile:\n${build.kotlin.output}`);
  return runScenario(build.classes, classPath, name);
};

/** The files below a project folder, relative to the project. */
function filesBelow(dir: string): string[] {
  return readdirSync(path.join(PROJECT, dir), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(PROJECT, path.join(entry.parentPath, entry.name)));
}

/** What any start must show: nothing on the main thread but the report, nothing uncaught. */
function offTheUiThread(lines: readonly string[]) {
  expect(lines.filter((line) => line.startsWith('UNCAUGHT'))).toEqual([]);
  expect(lines.filter((line) => line.startsWith('EVENT') && line.endsWith(' on main'))).toEqual([]);
  expect(lines).toContain('END');
}

test('the module compiles against the stubs', () => {
  expect(module.kotlin.output).not.toMatch(/error:/);
  expect(module.kotlin.ok).toBe(true);
});

describe('at process start', () => {
  test.each([
    ['a provider with asynchronous start-up', 'async', 'provider asynchronous start', STARTED],
    ['a provider without it', 'blocking', 'provider blocking start', NO_TIMES],
  ])(
    'with %s, the start runs on the given executor and its UI-thread time is logged once',
    async (_, name, start, logged) => {
      const lines = await scenario(name);
      offTheUiThread(lines);
      expect(lines.filter((line) => line.startsWith('EVENT'))).toEqual([
        'EVENT startUpWebView called on given-executor',
        'EVENT provider class loader on given-executor',
        `EVENT ${start} on given-executor`,
      ]);
      expect(lines.filter((line) => line.startsWith(`LOG I ${TAG}`))).toEqual([
        expect.stringContaining(logged),
      ]);
      // onCreate hands the work over and returns before any of it is reported.
      expect(lines.indexOf('onCreate returned')).toBeLessThan(
        lines.findIndex((line) => line.startsWith('LOG')),
      );
    },
  );

  test("by default, on the module's own background thread", async () => {
    const lines = await scenario('default');
    offTheUiThread(lines);
    expect(lines).toContain('EVENT provider asynchronous start on wayloop-webview-start');
    expect(lines).toContain(STARTED);
  });

  test.each([
    ['a provider that throws from the executor', 'throws', 'IllegalStateException'],
    ['two starts that both fail', 'throws-twice', 'IllegalStateException'],
  ])('%s: caught and logged once, nothing reported as started', async (_, name, error) => {
    const lines = await scenario(name);
    offTheUiThread(lines);
    expect(lines.filter((line) => line.startsWith('LOG'))).toEqual([
      `${FAILED} (java.lang.${error})`,
    ]);
  });

  test('an androidx.webkit without the start-up API: skipped, logged once, nothing thrown', async () => {
    const lines = await scenario('async', module, await withoutStartUpApi(work, stubs));
    offTheUiThread(lines);
    expect(lines.filter((line) => line.startsWith('EVENT'))).toEqual([]);
    expect(lines.filter((line) => line.startsWith('LOG'))).toEqual([
      `${FAILED} (java.lang.NoClassDefFoundError)`,
    ]);
  });

  test.each([
    ['a debuggable build with the switch file: no start', 'off', false],
    ['a release build ignores the switch file', 'off-release', true],
  ])('%s', async (_, name, starts) => {
    const lines = await scenario(name);
    offTheUiThread(lines);
    expect(lines.some((line) => line.startsWith('EVENT startUpWebView'))).toBe(starts);
    expect(lines.includes(SWITCHED_OFF + ' (webview-early-start-off)')).toBe(!starts);
  });
});

describe('a copy that can block the UI thread or crash the process fails', () => {
  test.each(CANARIES.map((canary, i) => ({ ...canary, i })))(
    '$fault',
    async ({ i, scenario: name }) => {
      const build = canaries[i] as Build;
      expect(build.kotlin.ok).toBe(true);
      const lines = await scenario(name, build);
      expect(() => offTheUiThread(lines)).toThrow();
    },
  );
});

describe('the build wires it in', () => {
  test("Expo's autolinking finds its package for the Android build", async () => {
    expect(await linkedAndroidProjects()).toContainEqual(
      expect.objectContaining({
        sourceDir: path.join(MODULE_DIR, 'android'),
        packages: ['app.wayloop.webviewstart.WebViewStartPackage'],
      }),
    );
  });

  test("its androidx.webkit is react-native-webview's, and nothing raises that one", () => {
    const pinned = /androidx\.webkit:webkit:([\d.]+)"/.exec(
      readFileSync(path.join(MODULE_DIR, 'android', 'build.gradle'), 'utf8'),
    )?.[1];
    const webview = /^ReactNativeWebView_webkitVersion=(.+)$/m.exec(
      readFileSync(
        path.join(PROJECT, 'node_modules', 'react-native-webview', 'android', 'gradle.properties'),
        'utf8',
      ),
    )?.[1];
    expect(pinned).toBe('1.14.0');
    expect(webview).toBe(pinned);
    // The app's config and plugins are where a webkitVersion Gradle property would come from.
    const config = ['app.config.ts', ...filesBelow('config')].filter((file) =>
      readFileSync(path.join(PROJECT, file), 'utf8').includes('webkitVersion'),
    );
    expect(config).toEqual([]);
  });

  test("the module's sources name nothing of the stubs' own", () => {
    const named = filesBelow(MODULE_SOURCES).filter((file) =>
      /\bfake\.|Fake/.test(readFileSync(path.join(PROJECT, file), 'utf8')),
    );
    expect(named).toEqual([]);
  });
});
