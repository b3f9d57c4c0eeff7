import { mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';
import type { AndroidConfig, ExportedConfig, ModConfig } from 'expo/config-plugins';
import { XML } from 'expo/config-plugins';
import sharp from 'sharp';

import { blockOf } from '../../checks/lib/groovy';
import { googleServicesResources, resourcesFor } from '../../src/testing/googleServices';
import { colorRoles } from '../../src/themeColors';
import { BRAND_COLORS } from '../brandColors';
import type { BuildSettings } from '../buildSettings';
import { MADE_UP_BUILD_SETTINGS } from '../settingsFixture';
import { withGoogleServices } from './withGoogleServices';
import { withLightAppearance } from './withLightAppearance';
import { withNoDataExtraction } from './withNoDataExtraction';
import { NOTIFICATION_ICON_DENSITIES, withNotificationIcon } from './withNotificationIcon';
import { withoutLocationService } from './withoutLocationService';
import { withoutReleaseMinify } from './withoutReleaseMinify';
import { withReleaseAddressCheck } from './withReleaseAddressCheck';
import { withDebugKeyRefusal, withReleaseSigning } from './withReleaseSigning';
import { withStrictManifest } from './withStrictManifest';
import { withSupportedLocales } from './withSupportedLocales';

// Each plugin runs on an app config in memory: its mods get the files that
// prebuild would hand them, parsed, and the test reads what they answer. The
// Android checks' real prebuild stays the integration test.

type AndroidMod = keyof NonNullable<ModConfig['android']>;

let projectRoot: string;

beforeEach(async () => {
  projectRoot = await mkdtemp(path.join(tmpdir(), 'wayloop-plugins-'));
  await mkdir(path.join(projectRoot, 'android'));
});
afterEach(() => rm(projectRoot, { recursive: true, force: true }));

const baseConfig = (android: ExpoConfig['android'] = {}): ExpoConfig => ({
  name: 'Wayloop',
  slug: 'wayloop',
  android: { package: 'app.wayloop.rider', ...android },
});

/** Runs the Android mod `mod` that the plugins registered on `config` over `modResults`. */
async function runMod<T>(config: ExportedConfig, mod: AndroidMod, modResults: T): Promise<T> {
  const chain = config.mods?.android?.[mod];
  if (chain === undefined) throw new Error(`No plugin registered android.${mod}.`);
  const run = chain as unknown as (props: object) => Promise<{ modResults: T }>;
  const result = await run({
    ...config,
    modResults,
    modRequest: {
      projectRoot,
      platformProjectRoot: path.join(projectRoot, 'android'),
      modName: mod,
      platform: 'android',
      introspect: false,
    },
  });
  return result.modResults;
}

const manifestOf = async (xml: string) =>
  (await XML.parseXMLAsync(xml)) as unknown as AndroidConfig.Manifest.AndroidManifest;

// The generated manifest's shape: the template's optional permissions, one a
// library's plugin added, and a removal that must survive.
const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE"/>
  <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW"/>
  <uses-permission android:name="android.permission.VIBRATE"/>
  <uses-permission android:name="android.permission.ACCESS_FINE_LOCATION"/>
  <uses-permission android:name="android.permission.CAMERA" tools:node="remove"/>
  <application android:name=".MainApplication" android:usesCleartextTraffic="true"/>
</manifest>`;

const APP_GRADLE = `apply plugin: "com.android.application"
apply plugin: "org.jetbrains.kotlin.android"

android {
    androidResources {
        ignoreAssetsPattern '!.svn:!.git'
    }
}
`;

const PROJECT_GRADLE = `buildscript {
    dependencies {
        classpath('com.android.tools.build:gradle')
    }
}
allprojects {
    dependencies {
    }
}
`;

const gradle = (contents: string, language: 'groovy' | 'kt' = 'groovy') => ({
  path: 'build.gradle',
  language,
  contents,
});

describe('withStrictManifest', () => {
  const permissionsIn = (manifest: AndroidConfig.Manifest.AndroidManifest) =>
    (manifest.manifest['uses-permission'] ?? []).map(({ $ }) => $);

  test('keeps only the permissions declared when it is applied, and the removals', async () => {
    const config = withStrictManifest(
      baseConfig({ permissions: ['INTERNET', 'android.permission.ACCESS_FINE_LOCATION'] }),
    );
    // A plugin applied later adds to the list: its permission stays out.
    config.android?.permissions?.push('android.permission.READ_EXTERNAL_STORAGE');

    const manifest = await runMod(config, 'manifest', await manifestOf(MANIFEST));
    expect(permissionsIn(manifest)).toEqual([
      { 'android:name': 'android.permission.INTERNET' },
      { 'android:name': 'android.permission.ACCESS_FINE_LOCATION' },
      { 'android:name': 'android.permission.CAMERA', 'tools:node': 'remove' },
    ]);
  });

  test('refuses cleartext traffic whatever the manifest said', async () => {
    const manifest = await runMod(
      withStrictManifest(baseConfig()),
      'manifest',
      await manifestOf(MANIFEST),
    );
    expect(manifest.manifest.application?.[0]?.$['android:usesCleartextTraffic']).toBe('false');
  });
});

describe('withoutLocationService', () => {
  test("marks expo-location's two services removed once, keeping the manifest's other services", async () => {
    const config = withoutLocationService(baseConfig());
    const withService = MANIFEST.replace(
      '<application android:name=".MainApplication" android:usesCleartextTraffic="true"/>',
      '<application android:name=".MainApplication"><service android:name=".Other"/></application>',
    ).replace(' xmlns:tools="http://schemas.android.com/tools"', '');
    const first = await runMod(config, 'manifest', await manifestOf(withService));
    const manifest = await runMod(config, 'manifest', first);
    expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
    expect(manifest.manifest.application?.[0]?.service?.map(({ $ }) => $)).toEqual([
      { 'android:name': '.Other' },
      // expo-location 58's AndroidManifest.xml, under its namespace.
      {
        'android:name': 'expo.modules.location.services.LocationTaskService',
        'tools:node': 'remove',
      },
      {
        'android:name':
          'expo.modules.location.next.locationForegroundService.LocationForegroundService',
        'tools:node': 'remove',
      },
    ]);
  });
});

describe('withReleaseAddressCheck', () => {
  test('stops release tasks with the fault as given, quotes and dollars and all', async () => {
    const fault = 'WAYLOOP_DASHBOARD_BASE_URL "https://a.test/RIDERPORTAL/?" costs $5 \\ more';
    const config = withReleaseAddressCheck(baseConfig(), fault);
    const first = await runMod(config, 'appBuildGradle', gradle(APP_GRADLE));
    const { contents } = await runMod(config, 'appBuildGradle', first);
    const check = contents.slice(0, contents.indexOf('android {'));
    expect(contents.match(/gradle\.taskGraph\.whenReady/g)).toHaveLength(1);
    expect(check).toMatch(/if \(graph\.allTasks\.any \{ it\.name\.contains\('Release'\) \}\) \{/);
    // The Groovy literal, read back as Groovy reads a double-quoted string.
    const literal = /GradleException\("((?:[^"\\]|\\.)*)"\)/.exec(check)?.[1] ?? '';
    expect(literal).not.toMatch(/(^|[^\\])\$/);
    expect(literal.replace(/\\(.)/g, '$1')).toBe(`${fault} Set it and prebuild again.`);
  });
});

describe('withNoDataExtraction', () => {
  test('excludes every data domain from cloud backup and device transfer, and the manifest names the rules', async () => {
    const config = withNoDataExtraction(baseConfig());

    await runMod(config, 'dangerous', {});
    const xml = path.join(projectRoot, 'android', 'app', 'src', 'main', 'res', 'xml');
    const rules = (await XML.parseXMLAsync(
      await readFile(path.join(xml, 'data_extraction_rules.xml'), 'utf8'),
    )) as {
      'data-extraction-rules': Record<
        string,
        { exclude?: { $: Record<string, string> }[]; include?: unknown }[]
      >;
    };
    const sections = rules['data-extraction-rules'];
    expect(Object.keys(sections).sort()).toEqual(['cloud-backup', 'device-transfer']);
    for (const [name, [section]] of Object.entries(sections)) {
      const excluded = (section?.exclude ?? []).map(({ $ }) => `${$.domain}:${$.path}`);
      // Every domain Android knows, the device-encrypted ones too, and nothing included.
      expect([name, excluded.sort()]).toEqual([
        name,
        [
          'database',
          'device_database',
          'device_file',
          'device_root',
          'device_sharedpref',
          'external',
          'file',
          'root',
          'sharedpref',
        ].map((domain) => `${domain}:.`),
      ]);
      expect(section?.include).toBeUndefined();
    }

    const manifest = await runMod(config, 'manifest', await manifestOf(MANIFEST));
    const application = manifest.manifest.application?.[0]?.$ as Record<string, string>;
    expect(application['android:dataExtractionRules']).toBe('@xml/data_extraction_rules');
  });
});

describe('withSupportedLocales', () => {
  test('writes the locale config, points the manifest at it and filters the resources', async () => {
    const config = withSupportedLocales(baseConfig(), ['en-US', 'fr']);

    await runMod(config, 'dangerous', {});
    const file = path.join(projectRoot, 'android', 'app', 'src', 'main', 'res', 'xml');
    expect(await readdir(file)).toEqual(['locales_config.xml']);
    const locales = await readFile(path.join(file, 'locales_config.xml'), 'utf8');
    expect([...locales.matchAll(/<locale android:name="([^"]+)"\/>/g)].map((m) => m[1])).toEqual([
      'en-US',
      'fr',
    ]);

    const manifest = await runMod(config, 'manifest', await manifestOf(MANIFEST));
    const application = manifest.manifest.application?.[0]?.$ as Record<string, string>;
    expect(application['android:localeConfig']).toBe('@xml/locales_config');

    const { contents } = await runMod(config, 'appBuildGradle', gradle(APP_GRADLE));
    expect(contents).toMatch(
      /androidResources \{\n(?:\/\/.*\n)*\s+localeFilters\.addAll\(\["en-rUS", "fr"\]\)\n/,
    );
  });

  test.each(['en_US', 'EN-us', 'en-US-x-private', ''])(
    'stops at the app config for the tag %j',
    (tag) => {
      expect(() => withSupportedLocales(baseConfig(), [tag])).toThrow(/Not a language tag/);
    },
  );
});

describe('withLightAppearance', () => {
  const STYLES = `<resources xmlns:tools="http://schemas.android.com/tools">
  <style name="AppTheme" parent="Theme.AppCompat.DayNight.NoActionBar">
    <item name="android:editTextBackground">@drawable/rn_edit_text_material</item>
  </style>
</resources>`;

  const MAIN_APPLICATION = `package app.wayloop.rider

import android.app.Application
import android.content.res.Configuration

class MainApplication : Application() {
  override fun onCreate() {
    super.onCreate()
    loadReactNative(this)
  }
}
`;

  test('makes the app theme light and never darkened by force', async () => {
    const styles = await runMod(
      withLightAppearance(baseConfig()),
      'styles',
      (await XML.parseXMLAsync(STYLES)) as unknown as AndroidConfig.Resources.ResourceXML,
    );
    const [theme] = styles.resources.style ?? [];
    expect(theme?.$).toEqual({ name: 'AppTheme', parent: 'Theme.AppCompat.Light.NoActionBar' });
    expect(theme?.item).toContainEqual({
      $: { name: 'android:forceDarkAllowed', 'tools:targetApi': '29' },
      _: 'false',
    });
  });

  test('stops when the styles have no AppTheme', async () => {
    const config = withLightAppearance(baseConfig());
    await expect(runMod(config, 'styles', { resources: {} })).rejects.toThrow(/no AppTheme/);
  });

  test('turns night mode off right after super.onCreate(), and only once', async () => {
    const config = withLightAppearance(baseConfig());
    const first = await runMod(config, 'mainApplication', {
      path: 'MainApplication.kt',
      language: 'kt',
      contents: MAIN_APPLICATION,
    });
    const again = await runMod(config, 'mainApplication', first);
    for (const { contents } of [first, again]) {
      expect(contents).toMatch(
        /^import android\.app\.Application\n(?:\/\/.*\n)*import androidx\.appcompat\.app\.AppCompatDelegate\n/m,
      );
      expect(contents).toMatch(
        /super\.onCreate\(\)\n(?:\/\/.*\n)*\s+AppCompatDelegate\.setDefaultNightMode\(AppCompatDelegate\.MODE_NIGHT_NO\)\n(?:\/\/.*\n)*\s+loadReactNative/,
      );
      expect(contents.match(/setDefaultNightMode/g)).toHaveLength(1);
    }
  });
});

const SETTINGS: BuildSettings = MADE_UP_BUILD_SETTINGS;

describe('withGoogleServices', () => {
  const servicesFile = () => path.join(projectRoot, 'android', 'app', 'google-services.json');

  test('writes google-services.json with exactly the settings and the package', async () => {
    await runMod(
      withGoogleServices(baseConfig({ package: 'org.example.fleet' }), SETTINGS),
      'dangerous',
      {},
    );
    const written: unknown = JSON.parse(await readFile(servicesFile(), 'utf8'));
    expect(googleServicesResources(written, 'org.example.fleet')).toEqual(
      resourcesFor(SETTINGS.firebase),
    );
    // The Gradle plugin fails the build when no client is for the app's package.
    expect(() => googleServicesResources(written, 'app.wayloop.rider')).toThrow(/No client/);
  });

  test.each([
    [
      'the preview settings',
      baseConfig(),
      { ...SETTINGS, preview: true as const },
      /WAYLOOP_PREVIEW/,
    ],
    ['no android.package', { name: 'Wayloop', slug: 'wayloop' }, SETTINGS, /android\.package/],
  ])('stops with %s and writes no file', async (_, config, settings, message) => {
    await expect(runMod(withGoogleServices(config, settings), 'dangerous', {})).rejects.toThrow(
      message,
    );
    await expect(readdir(path.join(projectRoot, 'android'))).resolves.toEqual([]);
  });

  test('applies the Gradle plugin once, with its classpath in the buildscript', async () => {
    const config = withGoogleServices(baseConfig(), SETTINGS);
    const project = await runMod(config, 'projectBuildGradle', gradle(PROJECT_GRADLE));
    const projectAgain = await runMod(config, 'projectBuildGradle', project);
    expect(projectAgain.contents).toMatch(
      /^buildscript \{\n\s+dependencies \{\n(?:\/\/.*\n)*\s+classpath\('com\.google\.gms:google-services:\d+\.\d+\.\d+'\)\n/,
    );
    expect(projectAgain.contents.match(/google-services:/g)).toHaveLength(1);

    const app = await runMod(config, 'appBuildGradle', gradle(APP_GRADLE));
    const appAgain = await runMod(config, 'appBuildGradle', app);
    expect(appAgain.contents).toMatch(
      /^apply plugin: "com\.android\.application"\n(?:\/\/.*\n)*apply plugin: "com\.google\.gms\.google-services"\n/,
    );
    expect(appAgain.contents.match(/com\.google\.gms\.google-services/g)).toHaveLength(1);
  });
});

describe('withNotificationIcon', () => {
  const res = (...parts: string[]) =>
    path.join(projectRoot, 'android', 'app', 'src', 'main', 'res', ...parts);

  /** A white ring on transparent, `size` px square, as the project's icon. */
  async function iconFixture(size: number, height = size) {
    const ring =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${height}">` +
      `<circle cx="${size / 2}" cy="${height / 2}" r="${size / 3}" fill="none" stroke="#fff" stroke-width="${size / 8}"/></svg>`;
    await sharp(Buffer.from(ring)).png().toFile(path.join(projectRoot, 'ring.png'));
    return './ring.png';
  }

  test('writes the icon at every density, 24 dp square, still white on transparent', async () => {
    const icon = await iconFixture(96);
    await runMod(withNotificationIcon(baseConfig(), { icon, color: '#68548E' }), 'dangerous', {});

    expect((await readdir(res())).sort()).toEqual(
      Object.keys(NOTIFICATION_ICON_DENSITIES)
        .map((density) => `drawable-${density}`)
        .sort(),
    );
    for (const [density, scale] of Object.entries(NOTIFICATION_ICON_DENSITIES)) {
      const file = res(`drawable-${density}`, 'notification_icon.png');
      const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
      expect([info.width, info.height, info.channels]).toEqual([24 * scale, 24 * scale, 4]);
      const pixels = Array.from({ length: data.length / 4 }, (_, i) =>
        data.subarray(i * 4, i * 4 + 4),
      );
      // The centre and the corners are see-through; the ring is opaque white.
      const at = (x: number, y: number) => [...(pixels[y * info.width + x] ?? [])];
      expect(at(Math.floor(info.width / 2), Math.floor(info.width / 2))[3]).toBe(0);
      expect(at(0, 0)[3]).toBe(0);
      const opaque = pixels.filter((pixel) => pixel[3] === 255);
      expect(opaque.length).toBeGreaterThan(0);
      expect(
        opaque.every((pixel) => pixel[0] === 255 && pixel[1] === 255 && pixel[2] === 255),
      ).toBe(true);
    }
  });

  test('writes the accent colour under the name the messaging meta-data use', async () => {
    const config = withNotificationIcon(baseConfig(), { icon: './x.png', color: '#68548E' });
    const colors = await runMod(config, 'colors', {
      resources: { color: [{ $: { name: 'colorPrimary' }, _: '#023c69' }] },
    });
    expect(colors.resources.color).toEqual([
      { $: { name: 'colorPrimary' }, _: '#023c69' },
      { $: { name: 'notification_icon_color' }, _: '#68548e' },
    ]);
  });

  test.each([
    ['too small', 48, 48, /is 48x48: give a square of at least 96 px/],
    ['not square', 96, 120, /is 96x120/],
  ])('stops when the icon is %s, writing nothing', async (_, width, height, message) => {
    const icon = await iconFixture(width, height);
    await expect(
      runMod(withNotificationIcon(baseConfig(), { icon, color: '#68548e' }), 'dangerous', {}),
    ).rejects.toThrow(message);
    await expect(readdir(path.join(projectRoot, 'android'))).resolves.toEqual([]);
  });

  test.each(['68548e', '#68548', 'purple', '#68548e80'])(
    'stops at the app config for the colour %j',
    (color) => {
      expect(() => withNotificationIcon(baseConfig(), { icon: './x.png', color })).toThrow(
        /not of the form #rrggbb/,
      );
    },
  );
});

test("the build's brand colours are the theme's and the brand mark's", async () => {
  expect(BRAND_COLORS).toMatchObject({ surface: colorRoles.surface, primary: colorRoles.primary });
  const mark = await readFile(
    path.join(__dirname, '..', '..', 'assets', 'brand', 'wayloop.svg'),
    'utf8',
  );
  expect(mark).toMatch(new RegExp(`#backdrop \\{ fill: ${BRAND_COLORS.iconBackdrop}; \\}`));
});

describe('withReleaseSigning', () => {
  // The generated project's signing section, as the template has it.
  const SIGNED_APP_GRADLE = `apply plugin: "com.android.application"

android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

  test('adds a release signing config read from the environment, used by the release build only, once', async () => {
    const config = withReleaseSigning(baseConfig());
    const first = await runMod(config, 'appBuildGradle', gradle(SIGNED_APP_GRADLE));
    const { contents } = await runMod(config, 'appBuildGradle', first);

    const signingConfigs = blockOf(contents, /signingConfigs \{/);
    const release = blockOf(signingConfigs, /\brelease \{/);
    for (const [property, name] of [
      ['storePassword', 'WAYLOOP_ANDROID_KEYSTORE_PASSWORD'],
      ['keyAlias', 'WAYLOOP_ANDROID_KEY_ALIAS'],
      ['keyPassword', 'WAYLOOP_ANDROID_KEY_PASSWORD'],
    ]) {
      expect(release).toContain(`${property} System.getenv('${name}')`);
    }
    expect(release).toMatch(/System\.getenv\('WAYLOOP_ANDROID_KEYSTORE_PATH'\)[\s\S]*storeFile\(/);
    expect(blockOf(signingConfigs, /\bdebug \{/)).toContain("storeFile file('debug.keystore')");

    const buildTypes = blockOf(contents, /buildTypes \{/);
    expect(blockOf(buildTypes, /\brelease \{/)).toMatch(
      /\n\s*signingConfig signingConfigs\.release\n/,
    );
    expect(blockOf(buildTypes, /\bdebug \{/)).toContain('signingConfig signingConfigs.debug');

    expect(contents.match(/gradle\.taskGraph\.whenReady/g)).toHaveLength(1);
    expect(contents.match(/storePassword System\.getenv/g)).toHaveLength(1);
    expect(contents.indexOf('gradle.taskGraph.whenReady')).toBeLessThan(
      contents.indexOf('android {'),
    );
  });

  test('checks every signing setting before a release task, naming the missing ones', async () => {
    const { contents } = await runMod(
      withReleaseSigning(baseConfig()),
      'appBuildGradle',
      gradle(SIGNED_APP_GRADLE),
    );
    expect(contents).toContain(
      "['WAYLOOP_ANDROID_KEYSTORE_PATH', 'WAYLOOP_ANDROID_KEY_ALIAS', 'WAYLOOP_ANDROID_KEYSTORE_PASSWORD', 'WAYLOOP_ANDROID_KEY_PASSWORD'].findAll { !System.getenv(it) }",
    );
    expect(contents).toMatch(
      /throw new GradleException\("Release signing needs \$\{missing\.join\(', '\)\}/,
    );
  });

  test.each([
    [
      'no release build type on the debug key',
      gradle(SIGNED_APP_GRADLE.replace(/release \{[^}]*\}/, 'release { }')),
      /no release build type signed with the debug key/,
    ],
  ])('stops when app/build.gradle has %s', async (_, file, message) => {
    await expect(runMod(withReleaseSigning(baseConfig()), 'appBuildGradle', file)).rejects.toThrow(
      message,
    );
  });

  describe('withDebugKeyRefusal', () => {
    test('stops release tasks before android { }, once, unless the debug key is allowed, and leaves signing as it is', async () => {
      const config = withDebugKeyRefusal(baseConfig());
      const first = await runMod(config, 'appBuildGradle', gradle(SIGNED_APP_GRADLE));
      const { contents } = await runMod(config, 'appBuildGradle', first);

      const refusal = contents.slice(0, contents.indexOf('android {'));
      expect(refusal).toMatch(
        /gradle\.taskGraph\.whenReady \{ graph ->\n\s*if \(System\.getenv\('WAYLOOP_ANDROID_ALLOW_DEBUG_SIGNING'\) != '1' && graph\.allTasks\.any \{ it\.name\.contains\('Release'\) \}\) \{\n\s*throw new GradleException\(/,
      );
      for (const name of [
        'WAYLOOP_ANDROID_KEYSTORE_PATH',
        'WAYLOOP_ANDROID_KEY_ALIAS',
        'WAYLOOP_ANDROID_KEYSTORE_PASSWORD',
        'WAYLOOP_ANDROID_KEY_PASSWORD',
        'WAYLOOP_ANDROID_ALLOW_DEBUG_SIGNING=1',
      ]) {
        expect(/GradleException\("([^"$]*)"\)/.exec(refusal)?.[1]).toContain(name);
      }
      expect(contents.match(/gradle\.taskGraph\.whenReady/g)).toHaveLength(1);
      expect(contents.slice(contents.indexOf('android {'))).toBe(
        SIGNED_APP_GRADLE.slice(SIGNED_APP_GRADLE.indexOf('android {')),
      );
    });
  });
});

// Each edit is written for one language of its file; prebuild hands over the file as the
// project has it, and a file in another language must stop the prebuild, not be garbled.
test.each([
  {
    plugin: 'withSupportedLocales',
    config: () => withSupportedLocales(baseConfig(), ['en-US']),
    mod: 'appBuildGradle',
    language: 'kt',
    message: 'Cannot set the locale filters: app/build.gradle is not Groovy.',
  },
  {
    plugin: 'withGoogleServices',
    config: () => withGoogleServices(baseConfig(), SETTINGS),
    mod: 'projectBuildGradle',
    language: 'kt',
    message: 'Cannot apply the Google services Gradle plugin: build.gradle is not Groovy.',
  },
  {
    plugin: 'withGoogleServices',
    config: () => withGoogleServices(baseConfig(), SETTINGS),
    mod: 'appBuildGradle',
    language: 'kt',
    message: 'Cannot apply the Google services Gradle plugin: app/build.gradle is not Groovy.',
  },
  {
    plugin: 'withReleaseSigning',
    config: () => withReleaseSigning(baseConfig()),
    mod: 'appBuildGradle',
    language: 'kt',
    message: 'Cannot configure release signing: app/build.gradle is not Groovy.',
  },
  {
    plugin: 'withDebugKeyRefusal',
    config: () => withDebugKeyRefusal(baseConfig()),
    mod: 'appBuildGradle',
    language: 'kt',
    message: 'Cannot guard release signing: app/build.gradle is not Groovy.',
  },
  {
    plugin: 'withReleaseAddressCheck',
    config: () => withReleaseAddressCheck(baseConfig(), 'WAYLOOP_DASHBOARD_BASE_URL ...'),
    mod: 'appBuildGradle',
    language: 'kt',
    message: 'Cannot guard the release dashboard address: app/build.gradle is not Groovy.',
  },
  {
    plugin: 'withLightAppearance',
    config: () => withLightAppearance(baseConfig()),
    mod: 'mainApplication',
    language: 'java',
    message: 'Cannot pin the night mode: MainApplication is not Kotlin.',
  },
] as const)(
  '$plugin stops when its $mod file is in $language',
  async ({ config, mod, language, message }) => {
    const file = { path: 'x', language, contents: '' };
    await expect(runMod(config(), mod, file)).rejects.toThrow(message);
  },
);

describe('withoutReleaseMinify', () => {
  // The release section of SDK 58's template gradle.properties, and the same without the switch.
  const property = (key: string, value: string) => ({ type: 'property' as const, key, value });
  test.each([
    [
      'turned on, as the template has it',
      [property('android.enableMinifyInReleaseBuilds', 'true')],
    ],
    ['absent', [property('android.enablePngCrunchInReleaseBuilds', 'true')]],
  ])('leaves R8 off in release builds when it is %s, once', async (_, items) => {
    const results = await runMod(withoutReleaseMinify(baseConfig()), 'gradleProperties', [
      { type: 'comment' as const, value: ' Enable R8 in release builds' },
      ...items,
    ]);
    const minify = results.filter(
      (item) => item.type === 'property' && item.key === 'android.enableMinifyInReleaseBuilds',
    );
    expect(minify).toEqual([property('android.enableMinifyInReleaseBuilds', 'false')]);
    expect(results).toContainEqual({ type: 'comment', value: ' Enable R8 in release builds' });
  });
});
