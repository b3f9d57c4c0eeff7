import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { DATA_EXTRACTION_DOMAINS } from '../../config/plugins/withNoDataExtraction';
import { copyProject, removeProject, runExpo } from '../../tools/lib/workspace';
import { CHECKED, OTHER, REQUIRED } from './settings';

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
];

/** Every file under `dir`, as paths relative to it. */
async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true }).catch(() => []);
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)));
}

async function prebuild(project: string, env: Record<string, string>, ...options: string[]) {
  const result = await runExpo(project, [...PREBUILD, ...options], env);
  if (result.code !== 0) {
    throw new Error(`prebuild failed (exit ${result.code}):\n${result.output}`);
  }
  return result.output;
}

describe('the Android project that prebuild generates', () => {
  let project: string;
  let output: string;
  let manifest: AndroidConfig.Manifest.AndroidManifest;
  const android = (...parts: string[]) => path.join(project, 'android', ...parts);
  const read = (...parts: string[]) => readFile(android(...parts), 'utf8');

  beforeAll(async () => {
    project = await copyProject();
    // Another project's prebuild comes first and is then updated in place, so
    // every check below also shows that nothing of the earlier one lingers.
    await prebuild(project, OTHER.env);
    output = await prebuild(project, CHECKED.env, '--no-clean');
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      android('app', 'src', 'main', 'AndroidManifest.xml'),
    );
  });
  afterAll(() => removeProject(project));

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
    expect(
      (await readdir(android('app', 'src', 'main', 'res'))).filter((dir) => dir.includes('night')),
    ).toEqual([]);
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

  test('writes google-services.json holding exactly the given Firebase options', async () => {
    const { firebase } = CHECKED;
    expect(JSON.parse(await read('app', 'google-services.json'))).toEqual({
      project_info: {
        project_number: firebase.messagingSenderId,
        firebase_url: firebase.databaseURL,
        project_id: firebase.projectId,
        storage_bucket: firebase.storageBucket,
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: firebase.appId,
            android_client_info: { package_name: CHECKED.androidPackage },
          },
          oauth_client: [],
          api_key: [{ current_key: firebase.apiKey }],
          services: {},
        },
      ],
      configuration_version: '1',
    });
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

  test('never prints the apiKey', () => {
    expect(output).not.toContain(CHECKED.firebase.apiKey);
  });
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
])('a prebuild $build', ({ env, named }) => {
  test('stops naming the settings, writes no Firebase file and never prints the apiKey', async () => {
    const project = await copyProject();
    try {
      const result = await runExpo(project, PREBUILD, env);
      expect(result.code).not.toBe(0);
      for (const name of named) expect(result.output).toContain(name);
      expect(
        (await filesUnder(project)).filter((file) => file.endsWith('google-services.json')),
      ).toEqual([]);
      expect(result.output).not.toContain(CHECKED.firebase.apiKey);
    } finally {
      await removeProject(project);
    }
  });
});
