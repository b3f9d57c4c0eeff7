import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';
import sharp from 'sharp';

import { BRAND_COLORS } from '../../config/brandColors';
import { DATA_EXTRACTION_DOMAINS } from '../../config/plugins/withNoDataExtraction';
import { NOTIFICATION_ICON_DENSITIES } from '../../config/plugins/withNotificationIcon';
import { googleServicesResources, resourcesFor } from '../../src/testing/googleServices';
import { colorRoles } from '../../src/themeColors';
import { libraryManifests } from '../../tools/lib/libraryManifests';
import { copyProject, removeProject, runExpo } from '../../tools/lib/workspace';
import { blockOf } from '../lib/groovy';
import { CHECKED, EXAMPLE_DASHBOARD, OTHER, REQUIRED } from './settings';

const PREBUILD = ['prebuild', '--platform', 'android', '--no-install'];

const DECLARED = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
];
const BLOCKED = [
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  // expo-file-system's own manifest asks for both (up to API 32).
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/** Every file under `dir`, as paths relative to it. */
async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true }).catch(() => []);
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)));
}

// Made-up release settings; the keystore is a file in the project's temporary copy.
const KEYSTORE = path.join('keys', 'upload.keystore');
const SIGNING = {
  WAYLOOP_ANDROID_VERSION_CODE: '73',
  WAYLOOP_ANDROID_KEYSTORE_PATH: KEYSTORE,
  WAYLOOP_ANDROID_KEY_ALIAS: 'wayloop-upload-check',
  WAYLOOP_ANDROID_KEYSTORE_PASSWORD: 'store-pw-Check-4821',
  WAYLOOP_ANDROID_KEY_PASSWORD: 'key-pw-Check-9317',
};
const PASSWORDS = [SIGNING.WAYLOOP_ANDROID_KEYSTORE_PASSWORD, SIGNING.WAYLOOP_ANDROID_KEY_PASSWORD];

async function addKeystore(project: string) {
  await mkdir(path.join(project, 'keys'));
  // A JKS keystore's first bytes, which the settings check looks for.
  await writeFile(path.join(project, KEYSTORE), Buffer.from([0xfe, 0xed, 0xfe, 0xed, 0, 0, 0, 2]));
}

/** The top-level `gradle.taskGraph.whenReady { ... }` blocks of a Groovy file. */
function whenReadyBlocks(text: string): string[] {
  return [...text.matchAll(/^gradle\.taskGraph\.whenReady \{[\s\S]*?\n\}$/gm)].map(
    ([block]) => block,
  );
}

async function prebuild(project: string, env: Record<string, string>, ...options: string[]) {
  const result = await runExpo(project, [...PREBUILD, ...options], env);
  if (result.code !== 0) {
    throw new Error(`prebuild failed (exit ${result.code}):\n${result.output}`);
  }
  return result.output;
}

// The file's prebuilds, each in its own copy of the project, run at once: every
// block registers its build, the builds all start before the first test, and
// each block awaits its own. The copies are removed after the last test.
const builds: (() => Promise<unknown>)[] = [];
const copies: string[] = [];

/** Registers `build` to start with the others; answers a way to await its result. */
function concurrently<T>(build: () => Promise<T>): () => Promise<T> {
  let started: Promise<T> | undefined;
  const start = () => {
    started ??= build();
    // Its block reports a failure; until then it must not count as unhandled.
    started.catch(() => undefined);
    return started;
  };
  builds.push(start);
  return start;
}

async function newCopy() {
  const project = await copyProject();
  copies.push(project);
  return project;
}

beforeAll(() => {
  for (const start of builds) void start();
});
afterAll(async () => {
  await Promise.allSettled(builds.map((start) => start()));
  await Promise.all(copies.map(removeProject));
});

describe('the Android project that prebuild generates', () => {
  let project: string;
  let output: string;
  let manifest: AndroidConfig.Manifest.AndroidManifest;
  const android = (...parts: string[]) => path.join(project, 'android', ...parts);
  const read = (...parts: string[]) => readFile(android(...parts), 'utf8');

  const built = concurrently(async () => {
    project = await newCopy();
    await addKeystore(project);
    // Another project's prebuild comes first and is then updated in place, so
    // every check below also shows that nothing of the earlier one lingers.
    await prebuild(project, OTHER.env);
    output = await prebuild(project, { ...CHECKED.env, ...SIGNING }, '--no-clean');
  });

  beforeAll(async () => {
    await built();
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      android('app', 'src', 'main', 'AndroidManifest.xml'),
    );
  });

  const application = () => AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const permissions = () => (manifest.manifest['uses-permission'] ?? []).map(({ $ }) => $);

  test('labels the app "Wayloop"', async () => {
    const strings = (await XML.readXMLAsync({
      path: android('app', 'src', 'main', 'res', 'values', 'strings.xml'),
    })) as {
      resources: { string: { $: { name: string }; _: string }[] };
    };
    const label = application().$['android:label'] ?? '';
    const resolved = label.startsWith('@string/')
      ? strings.resources.string.find(({ $ }) => `@string/${$.name}` === label)?._
      : label;
    expect(resolved).toBe('Wayloop');
  });

  test('declares exactly the permissions the app uses', () => {
    const declared = permissions()
      .filter((permission) => (permission as Record<string, string>)['tools:node'] !== 'remove')
      .map((permission) => permission['android:name'])
      .sort();
    expect(declared).toEqual(DECLARED);
  });

  test.each(BLOCKED)(
    'removes %s from the merged manifest, whichever library asks for it',
    (name) => {
      expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
      expect(permissions()).toContainEqual({ 'android:name': name, 'tools:node': 'remove' });
    },
  );

  // A foreground service in a library's manifest ships unless the app's manifest removes it.
  test("removes every foreground service the linked libraries' manifests declare", async () => {
    const declared: string[] = [];
    for (const { namespace, xml } of libraryManifests(path.join(__dirname, '..', '..'))) {
      const libraryManifest = (await XML.parseXMLAsync(
        xml,
      )) as AndroidConfig.Manifest.AndroidManifest;
      for (const { $ } of libraryManifest.manifest.application?.[0]?.service ?? []) {
        if (!($ as Record<string, string>)['android:foregroundServiceType']) continue;
        const service = $['android:name'];
        declared.push(service.startsWith('.') ? `${namespace}${service}` : service);
      }
    }
    // expo-location's location task service is one; the list must not be empty.
    expect(declared).toContain('expo.modules.location.services.LocationTaskService');
    const removed = (application().service ?? [])
      .filter(({ $ }) => $['tools:node'] === 'remove')
      .map(({ $ }) => $['android:name']);
    expect(declared.filter((service) => !removed.includes(service))).toEqual([]);
  });

  test('refuses cleartext traffic outside the debug builds', async () => {
    expect(application().$['android:usesCleartextTraffic']).toBe('false');
    const manifests = (await filesUnder(android('app', 'src'))).filter((file) =>
      file.endsWith('AndroidManifest.xml'),
    );
    const allowing = [];
    for (const file of manifests) {
      if (/usesCleartextTraffic="true"/.test(await read('app', 'src', file))) {
        allowing.push(file.split(path.sep)[0]);
      }
    }
    expect(allowing.filter((sourceSet) => !sourceSet?.startsWith('debug'))).toEqual([]);
  });

  test('keeps the app data out of cloud backups and device-to-device transfers', async () => {
    expect(application().$['android:allowBackup']).toBe('false');
    const rules = (application().$ as Record<string, string>)['android:dataExtractionRules'];
    expect(rules).toBe('@xml/data_extraction_rules');
    const xml = await read('app', 'src', 'main', 'res', 'xml', 'data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] ?? '';
      const excluded = [...body.matchAll(/<exclude domain="([a-z_]+)" path="\."\/>/g)].map(
        (match) => match[1],
      );
      expect([section, excluded.sort()]).toEqual([section, [...DATA_EXTRACTION_DOMAINS].sort()]);
      expect(body).not.toMatch(/<include/);
    }
  });

  test('declares English (United States) as the only locale and packs no other', async () => {
    const localeConfig = (application().$ as Record<string, string>)['android:localeConfig'];
    expect(localeConfig).toBe('@xml/locales_config');
    const locales = await read('app', 'src', 'main', 'res', 'xml', 'locales_config.xml');
    expect(
      [...locales.matchAll(/<locale android:name="([^"]+)"/g)].map((match) => match[1]),
    ).toEqual(['en-US']);
    expect(await read('app', 'build.gradle')).toMatch(
      /androidResources\s*\{[^}]*localeFilters\.addAll\(\["en-rUS"\]\)/,
    );
  });

  test('stays light whatever the system dark mode', async () => {
    const styles = await read('app', 'src', 'main', 'res', 'values', 'styles.xml');
    expect(styles).toMatch(/<style name="AppTheme" parent="Theme\.AppCompat\.Light\.NoActionBar">/);
    expect(styles).toMatch(/<item name="android:forceDarkAllowed"[^>]*>false<\/item>/);
    // The launch screen's plugin leaves an empty values-night/colors.xml: nothing may be in it.
    for (const dir of (await readdir(android('app', 'src', 'main', 'res'))).filter((name) =>
      name.includes('night'),
    )) {
      for (const file of await readdir(android('app', 'src', 'main', 'res', dir))) {
        expect((await read('app', 'src', 'main', 'res', dir, file)).replace(/\s+/g, '')).toMatch(
          /^(<\?xml[^>]*\?>)?<resources\/>$|^(<\?xml[^>]*\?>)?<resources><\/resources>$/,
        );
      }
    }
    const [mainApplication] = (await filesUnder(android('app', 'src', 'main', 'java'))).filter(
      (file) => file.endsWith('MainApplication.kt'),
    );
    const source = await read(
      'app',
      'src',
      'main',
      'java',
      mainApplication ?? 'MainApplication.kt',
    );
    expect(source).toMatch(
      /super\.onCreate\(\)\n(?:\/\/.*\n)*\s*AppCompatDelegate\.setDefaultNightMode\(AppCompatDelegate\.MODE_NIGHT_NO\)/,
    );
  });

  test("runs every Expo package's application listeners at process start, the notifier's channels among them", async () => {
    // The manifest names the app's Application class, whose onCreate (run whenever the process
    // starts, for a push message as much as for the launcher) hands itself to Expo's dispatcher,
    // which calls each autolinked package's listeners (WayloopNotifierPackage's makes the
    // channels).
    expect(application().$['android:name']).toBe('.MainApplication');
    const [file] = (await filesUnder(android('app', 'src', 'main', 'java'))).filter((name) =>
      name.endsWith('MainApplication.kt'),
    );
    const source = await read('app', 'src', 'main', 'java', file ?? 'MainApplication.kt');
    const onCreate = blockOf(source, /override fun onCreate\(\)/);
    expect(onCreate).toMatch(/super\.onCreate\(\)/);
    expect(onCreate).toMatch(/\bApplicationLifecycleDispatcher\.onApplicationCreate\(this\)/);
    expect(source).toMatch(/^import expo\.modules\.ApplicationLifecycleDispatcher$/m);
  });

  test('writes google-services.json holding exactly the given Firebase options', async () => {
    const { firebase } = CHECKED;
    expect(
      googleServicesResources(
        JSON.parse(await read('app', 'google-services.json')),
        CHECKED.androidPackage,
      ),
    ).toEqual(resourcesFor(firebase));
    expect(await read('app', 'build.gradle')).toContain(
      `applicationId '${CHECKED.androidPackage}'`,
    );
  });

  test('leaves no other Firebase configuration, nor any trace of the earlier project', async () => {
    const files = await filesUnder(android());
    expect(files.filter((file) => file.endsWith('google-services.json'))).toEqual([
      path.join('app', 'google-services.json'),
    ]);
    const traces = [];
    for (const file of files.filter((name) => !/\.(png|webp|jar|keystore)$/.test(name))) {
      const text = await read(file);
      if (
        [OTHER.firebase.apiKey, OTHER.firebase.appId, OTHER.firebase.projectId].some((value) =>
          text.includes(value),
        )
      ) {
        traces.push(file);
      }
    }
    expect(traces).toEqual([]);
  });

  test('applies the Google services Gradle plugin once', async () => {
    const projectGradle = await read('build.gradle');
    expect(projectGradle).toMatch(
      /buildscript\s*\{[\s\S]*dependencies\s*\{[^}]*classpath\('com\.google\.gms:google-services:\d+\.\d+\.\d+'\)/,
    );
    const appGradle = await read('app', 'build.gradle');
    expect(
      appGradle.match(/apply plugin: ["']com\.google\.gms\.google-services["']/g),
    ).toHaveLength(1);
  });

  // The README names this one warning as expected: withLightAppearance keeps the app light.
  test("prints no warning but the one the README expects, expo-system-ui's", () => {
    const warnings = output.split('\n').filter((line) => /^\s*»/.test(line));
    expect(warnings.map((line) => line.trim())).toEqual([
      '» android: userInterfaceStyle: Install expo-system-ui in your project to enable this feature.',
    ]);
  });

  test('never prints the apiKey', () => {
    expect(output).not.toContain(CHECKED.firebase.apiKey);
  });

  test("shows the launch screen's mark on the theme's surface", async () => {
    const colors = await read('app', 'src', 'main', 'res', 'values', 'colors.xml');
    expect(colors).toContain(`<color name="splashscreen_background">${colorRoles.surface}</color>`);
    const styles = await read('app', 'src', 'main', 'res', 'values', 'styles.xml');
    expect(styles).toMatch(
      /<style name="Theme\.App\.SplashScreen"[^>]*>[\s\S]*?<item name="windowSplashScreenBackground">@color\/splashscreen_background<\/item>[\s\S]*?<item name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo<\/item>[\s\S]*?<item name="postSplashScreenTheme">@style\/AppTheme<\/item>/,
    );
    const activity = manifest.manifest.application?.[0]?.activity?.find(
      ({ $ }) => $['android:name'] === '.MainActivity',
    );
    expect(activity?.$['android:theme']).toBe('@style/Theme.App.SplashScreen');
    for (const density of Object.keys(NOTIFICATION_ICON_DENSITIES)) {
      expect(
        await filesUnder(android('app', 'src', 'main', 'res', `drawable-${density}`)),
      ).toContain('splashscreen_logo.png');
    }
  });

  test("colours the icon's backdrop and the app's primary from the brand, none from the template", async () => {
    const colors = await read('app', 'src', 'main', 'res', 'values', 'colors.xml');
    expect(colors).toContain(`<color name="iconBackground">${BRAND_COLORS.iconBackdrop}</color>`);
    expect(colors).toContain(`<color name="colorPrimary">${colorRoles.primary}</color>`);
    expect(colors.toLowerCase()).not.toMatch(/#e6f4fe|#023c69/);
  });

  test('gives notifications the small icon and the primary colour, and writes both resources', async () => {
    const metaData = Object.fromEntries(
      (application()['meta-data'] ?? []).map(({ $ }) => [$['android:name'], $['android:resource']]),
    );
    expect(metaData).toMatchObject({
      'com.google.firebase.messaging.default_notification_icon': '@drawable/notification_icon',
      'com.google.firebase.messaging.default_notification_color': '@color/notification_icon_color',
    });
    const colors = await read('app', 'src', 'main', 'res', 'values', 'colors.xml');
    expect(colors).toContain(`<color name="notification_icon_color">${colorRoles.primary}</color>`);
    for (const [density, scale] of Object.entries(NOTIFICATION_ICON_DENSITIES)) {
      const icon = android(
        'app',
        'src',
        'main',
        'res',
        `drawable-${density}`,
        'notification_icon.png',
      );
      const { data, info } = await sharp(icon).raw().toBuffer({ resolveWithObject: true });
      expect([info.width, info.height, info.channels]).toEqual([24 * scale, 24 * scale, 4]);
      // Android draws it from its alpha alone: opaque white on a see-through ground.
      const alphas = { opaque: 0, clear: 0 };
      const tinted: number[][] = [];
      for (let i = 0; i < data.length; i += 4) {
        const alpha = data[i + 3] ?? 0;
        if (alpha === 0) alphas.clear += 1;
        if (alpha === 255) alphas.opaque += 1;
        if (alpha === 255 && (data[i] !== 255 || data[i + 1] !== 255 || data[i + 2] !== 255)) {
          tinted.push([...data.subarray(i, i + 4)]);
        }
      }
      expect(tinted).toEqual([]);
      expect(alphas.opaque).toBeGreaterThan(0);
      expect(alphas.clear).toBeGreaterThan(0);
    }
    expect(output).not.toMatch(/necessary to set the notification icon/);
  });

  test('shrinks no release build with R8: the one switch is off and the release build reads it', async () => {
    const properties = (await read('gradle.properties')).split('\n');
    expect(properties.filter((line) => /enableMinifyInReleaseBuilds/.test(line))).toEqual([
      'android.enableMinifyInReleaseBuilds=false',
    ]);
    const gradle = await read('app', 'build.gradle');
    expect(gradle).toMatch(
      /def enableMinifyInReleaseBuilds = \(findProperty\('android\.enableMinifyInReleaseBuilds'\) \?: false\)\.toBoolean\(\)/,
    );
    expect(blockOf(blockOf(gradle, /buildTypes \{/), /\brelease \{/)).toMatch(
      /\n\s*minifyEnabled enableMinifyInReleaseBuilds\n/,
    );
  });

  test('takes the version name from package.json and the version code from its setting', async () => {
    const { version } = jest.requireActual<{ version: string }>('../../package.json');
    const defaultConfig = blockOf(await read('app', 'build.gradle'), /defaultConfig \{/);
    expect(defaultConfig).toMatch(/\n\s*versionCode 73\n/);
    expect(defaultConfig).toContain(`versionName "${version}"`);
  });

  test('signs release builds from the signing settings, read by Gradle, with none of their values written', async () => {
    const gradle = await read('app', 'build.gradle');
    const signingConfigs = blockOf(gradle, /signingConfigs \{/);
    const release = blockOf(signingConfigs, /\brelease \{/);
    for (const name of Object.keys(SIGNING).filter(
      (name) => name !== 'WAYLOOP_ANDROID_VERSION_CODE',
    )) {
      expect(release).toContain(`System.getenv('${name}')`);
    }
    expect(blockOf(blockOf(gradle, /buildTypes \{/), /\brelease \{/)).toMatch(
      /\n\s*signingConfig signingConfigs\.release\n/,
    );

    const written = [];
    for (const file of (await filesUnder(android())).filter(
      (name) => !/\.(png|webp|jar)$/.test(name),
    )) {
      const text = await read(file);
      if (
        [...PASSWORDS, SIGNING.WAYLOOP_ANDROID_KEY_ALIAS, KEYSTORE].some((value) =>
          text.includes(value),
        )
      ) {
        written.push(file);
      }
    }
    expect(written).toEqual([]);
    for (const password of PASSWORDS) expect(output).not.toContain(password);
  });
});

describe.each([
  // With the example address, which debug builds keep and release builds stop on, in Gradle.
  {
    build: 'made here',
    env: { ...CHECKED.env, WAYLOOP_DASHBOARD_BASE_URL: EXAMPLE_DASHBOARD },
    refused: true,
  },
  // EAS signs with the credentials it manages, through its own Gradle script.
  { build: 'on EAS', env: { ...CHECKED.env, EAS_BUILD: 'true' }, refused: false },
])('a prebuild $build without the release settings', ({ env, refused }) => {
  let project: string;
  let gradle: string;
  const built = concurrently(async () => {
    project = await newCopy();
    await prebuild(project, env);
  });

  beforeAll(async () => {
    await built();
    gradle = await readFile(path.join(project, 'android', 'app', 'build.gradle'), 'utf8');
  });

  test('keeps version code 1 and the generated debug signing for release builds', () => {
    expect(blockOf(gradle, /defaultConfig \{/)).toMatch(/\n\s*versionCode 1\n/);
    expect(blockOf(gradle, /signingConfigs \{/)).not.toMatch(/\brelease \{/);
    expect(blockOf(blockOf(gradle, /buildTypes \{/), /\brelease \{/)).toMatch(
      /\n\s*signingConfig signingConfigs\.debug\n/,
    );
  });

  test(
    refused
      ? 'stops every release task unless the debug key is allowed, naming the four settings'
      : 'lets EAS sign release builds',
    () => {
      const refusal =
        whenReadyBlocks(gradle).find((block) => block.includes('WAYLOOP_ANDROID_')) ?? '';
      if (!refused) {
        expect(refusal).toBe('');
        expect(gradle).not.toContain('WAYLOOP_ANDROID_');
        return;
      }
      expect(gradle.indexOf(refusal)).toBeLessThan(gradle.search(/^android \{/m));
      expect(refusal).toMatch(
        /\n\s*if \(System\.getenv\('WAYLOOP_ANDROID_ALLOW_DEBUG_SIGNING'\) != '1' && graph\.allTasks\.any \{ it\.name\.contains\('Release'\) \}\) \{\n\s*throw new GradleException\("[^"]*"\)\n\s*\}\n\}$/,
      );
      const message = /GradleException\("([^"]*)"\)/.exec(refusal)?.[1] ?? '';
      for (const name of [
        'WAYLOOP_ANDROID_KEYSTORE_PATH',
        'WAYLOOP_ANDROID_KEY_ALIAS',
        'WAYLOOP_ANDROID_KEYSTORE_PASSWORD',
        'WAYLOOP_ANDROID_KEY_PASSWORD',
        'WAYLOOP_ANDROID_ALLOW_DEBUG_SIGNING=1',
      ]) {
        expect(message).toContain(name);
      }
      // Nothing else of the signing settings is in the project.
      expect(gradle.replace(refusal, '')).not.toContain('WAYLOOP_ANDROID_');
    },
  );

  test(
    refused
      ? 'stops every release task on the example address, naming the setting'
      : 'writes no address check for an operator address',
    () => {
      const checks = whenReadyBlocks(gradle).filter((block) =>
        block.includes('WAYLOOP_DASHBOARD_BASE_URL'),
      );
      if (!refused) {
        expect(checks).toEqual([]);
        return;
      }
      expect(checks).toHaveLength(1);
      const [check = ''] = checks;
      expect(gradle.indexOf(check)).toBeLessThan(gradle.search(/^android \{/m));
      expect(check).toMatch(
        /\n\s*if \(graph\.allTasks\.any \{ it\.name\.contains\('Release'\) \}\) \{\n\s*throw new GradleException\("WAYLOOP_DASHBOARD_BASE_URL \\"https:\/\/dashboard\.example\.com\/RIDERPORTAL\/\?\\" is on example\.com[^"]*"\)\n\s*\}\n\}$/,
      );
    },
  );
});

const withoutSetting = (name: string) =>
  Object.fromEntries(Object.entries(CHECKED.env).filter(([setting]) => setting !== name));

describe.each([
  { build: 'without any settings', env: {}, named: REQUIRED },
  {
    build: 'without the storage bucket',
    env: withoutSetting('WAYLOOP_FIREBASE_STORAGE_BUCKET'),
    named: ['WAYLOOP_FIREBASE_STORAGE_BUCKET'],
  },
  {
    build: 'from the preview settings',
    env: { ...CHECKED.env, WAYLOOP_PREVIEW: '1' },
    named: ['WAYLOOP_PREVIEW'],
  },
  {
    build: 'with a malformed application id',
    env: { ...CHECKED.env, WAYLOOP_ANDROID_PACKAGE: 'rider app' },
    named: ['WAYLOOP_ANDROID_PACKAGE'],
  },
  {
    build: 'with a version code of 0',
    env: { ...CHECKED.env, WAYLOOP_ANDROID_VERSION_CODE: '0' },
    named: ['WAYLOOP_ANDROID_VERSION_CODE'],
  },
  {
    build: 'with signing settings but no key password',
    env: { ...CHECKED.env, ...SIGNING, WAYLOOP_ANDROID_KEY_PASSWORD: '' },
    named: ['WAYLOOP_ANDROID_KEY_PASSWORD'],
  },
  {
    build: 'for release with the upload key and the example address',
    env: { ...CHECKED.env, ...SIGNING, WAYLOOP_DASHBOARD_BASE_URL: EXAMPLE_DASHBOARD },
    named: [
      'WAYLOOP_DASHBOARD_BASE_URL "https://dashboard.example.com/RIDERPORTAL/?" is on example.com',
    ],
  },
  {
    build: "on EAS's preview profile with a loopback address",
    env: {
      ...CHECKED.env,
      EAS_BUILD: 'true',
      EAS_BUILD_PROFILE: 'preview',
      WAYLOOP_DASHBOARD_BASE_URL: 'https://127.0.0.1:8443/RIDERPORTAL/?',
    },
    named: ['WAYLOOP_DASHBOARD_BASE_URL "https://127.0.0.1:8443/RIDERPORTAL/?" is on 127.0.0.1'],
  },
  {
    build: 'with a keystore that is not there',
    env: { ...CHECKED.env, ...SIGNING, WAYLOOP_ANDROID_KEYSTORE_PATH: 'keys/missing.keystore' },
    named: ['WAYLOOP_ANDROID_KEYSTORE_PATH'],
  },
])('a prebuild $build', ({ build, env, named }) => {
  const built = concurrently(async () => {
    const project = await newCopy();
    await addKeystore(project);
    return { project, result: await runExpo(project, PREBUILD, env) };
  });

  // The case in the test's own title too, for reporters that show it alone.
  const names =
    named === REQUIRED
      ? 'every required setting'
      : named.map((line) => line.split(' ')[0]).join(', ');
  test(`${build}: stops naming ${names}, writes no Firebase file and never prints a secret`, async () => {
    const { project, result } = await built();
    expect(result.code).not.toBe(0);
    for (const name of named) expect(result.output).toContain(name);
    // One message, as the README promises: no stack trace.
    expect(result.output).not.toMatch(/^\s+at .+:\d+:\d+\)?$/m);
    expect(
      (await filesUnder(project)).filter((file) => file.endsWith('google-services.json')),
    ).toEqual([]);
    expect(result.output).not.toContain(CHECKED.firebase.apiKey);
    for (const password of PASSWORDS) expect(result.output).not.toContain(password);
  });
});
