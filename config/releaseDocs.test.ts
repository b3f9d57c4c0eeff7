import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import path from 'node:path';

import { libraryManifests } from '../tools/lib/libraryManifests';
import { readAndroidRelease, readBuildSettings, SettingsError } from './buildSettings';
import { MADE_UP_SETTINGS } from './settingsFixture';
import { SETTINGS } from './settingsTable';

const read = (file: string) => readFileSync(path.join(__dirname, '..', file), 'utf8');

/** The README's Releases section, up to the next heading of its level or above. */
function releasesSection(readme: string): string {
  return /^### Releases\n([\s\S]*?)(?=^##?#? )/m.exec(readme)?.[1] ?? '';
}

const DOCS = {
  'docs/releasing.md': read('docs/releasing.md'),
  'docs/play-listing.md': read('docs/play-listing.md'),
  "README's Releases": releasesSection(read('README.md')),
};

/** Setting names a text mentions; a name ending in "_" stands for a group of settings. */
const settingNames = (text: string) => [...new Set(text.match(/\bWAYLOOP_[A-Z0-9_]*/g) ?? [])];
const scriptNames = (text: string) => [
  ...new Set([...text.matchAll(/npm run ([a-z][a-z0-9:-]*)/g)].map((match) => match[1] ?? '')),
];

describe('the release documents name only what exists', () => {
  const declared = SETTINGS.map(({ name }) => name) as string[];
  const { scripts } = jest.requireActual<{ scripts: Record<string, string> }>('../package.json');

  test.each(Object.entries(DOCS))('%s: every setting it names is declared', (_, text) => {
    expect(text.length).toBeGreaterThan(0);
    const unknown = settingNames(text).filter((name) =>
      name.endsWith('_')
        ? !declared.some((setting) => setting.startsWith(name))
        : !declared.includes(name),
    );
    expect(unknown).toEqual([]);
  });

  test.each(Object.entries(DOCS))('%s: every npm script it runs is in package.json', (_, text) => {
    expect(scriptNames(text).filter((name) => !(name in scripts))).toEqual([]);
  });

  test("releasing.md's SDK levels are React Native's version catalogue's", () => {
    const catalogue = readFileSync(
      require.resolve('react-native/gradle/libs.versions.toml'),
      'utf8',
    );
    const version = (name: string) => new RegExp(`^${name} = "(\\d+)"`, 'm').exec(catalogue)?.[1];
    const documented = (name: string) =>
      new RegExp(`\\(\`${name}\`\\)\\s*\\|\\s*(\\d+)`).exec(DOCS['docs/releasing.md'])?.[1];
    for (const name of ['minSdk', 'targetSdk', 'compileSdk']) {
      expect([name, documented(name)]).toEqual([name, version(name)]);
    }
    // Nothing in the project overrides the catalogue.
    expect(read('app.config.ts')).not.toMatch(/expo-build-properties|SdkVersion/);
  });

  test("play-listing.md's permissions table lists the app config's and every native dependency's permissions", () => {
    const config = read('app.config.ts');
    const listed = (key: string) =>
      [
        ...(new RegExp(`${key}: \\[([^\\]]*)\\]`).exec(config)?.[1] ?? '').matchAll(
          /'(android\.permission\.[A-Z_]+)'/g,
        ),
      ].map((match) => match[1] ?? '');
    const table = DOCS['docs/play-listing.md'];
    const inTable = (kind: RegExp) =>
      [...table.matchAll(/^\| `([\w.]+)`\s*\| ([^|]+)\|/gm)]
        .filter((match) => kind.test(match[2] ?? ''))
        .map((match) => match[1]);
    // What the linked libraries' manifests declare; Firebase's Maven libraries are read on a
    // built APK instead (the device plan's permissions step).
    const fromLibraries = libraryManifests(path.join(__dirname, '..')).flatMap(({ xml }) =>
      [...xml.matchAll(/<uses-permission[^>]*android:name="([\w.]+)"/g)].map(
        (match) => match[1] ?? '',
      ),
    );
    expect(listed('permissions').length).toBeGreaterThan(0);
    // React Native Firebase messaging's, and expo-file-system's, which expo brings.
    expect(fromLibraries).toEqual(
      expect.arrayContaining([
        'android.permission.WAKE_LOCK',
        'android.permission.READ_EXTERNAL_STORAGE',
      ]),
    );
    const removed = listed('blockedPermissions');
    expect([...inTable(/^removed/)].sort()).toEqual([...removed].sort());
    const shipping = new Set(inTable(/^(runtime|install|signature)/));
    const missing = [...new Set([...listed('permissions'), ...fromLibraries])].filter(
      (name) => !removed.includes(name) && !shipping.has(name),
    );
    expect(missing).toEqual([]);
  });

  // The readers above must see what they are for.
  test.each([
    [
      'a setting and a group',
      'Set `WAYLOOP_A_B` and the `WAYLOOP_C_` ones.',
      ['WAYLOOP_A_B', 'WAYLOOP_C_'],
    ],
    ['none', 'No setting.', []],
  ])('setting reader: %s', (_, text, expected) => {
    expect(settingNames(text)).toEqual(expected);
  });

  test('script reader and section reader', () => {
    expect(
      scriptNames('`npm run eas:env:production` and `npm run eas -- production init`'),
    ).toEqual(['eas:env:production', 'eas']);
    expect(releasesSection('## A\n### Releases\nin\n### Next\nout\n')).toBe('in\n');
  });
});

// The upload key's commands, run as a newcomer pastes them on a machine with no ~/keys yet, answering
// keytool with the page's own table.
describe("releasing.md's upload key", () => {
  const section =
    /^## The upload key\n([\s\S]*?)(?=^## )/m.exec(DOCS['docs/releasing.md'])?.[1] ?? '';
  let home: string;
  beforeAll(() => {
    home = mkdtempSync(path.join(tmpdir(), 'wayloop-home-'));
  });
  afterAll(() => rmSync(home, { recursive: true, force: true }));

  test("makes a keystore the settings check takes, keytool asking the table's questions in order", () => {
    const commands = /```sh\n([\s\S]*?)```/.exec(section)?.[1] ?? '';
    const rows = [...section.matchAll(/^\| `([^`]+)`\s*\|\s*(?:`([^`]+)`)?[^|\n]*\|$/gm)];
    expect(rows.length).toBeGreaterThan(2);
    const password = 'made-up-store-pw-3141';
    const answers = rows.map(([, , answer]) => answer ?? password);
    const run = spawnSync('sh', ['-e', '-c', commands], {
      env: { ...process.env, HOME: home, LANG: 'C' },
      input: `${answers.join('\n')}\n`,
      encoding: 'utf8',
    });
    const printed = `${run.stdout}${run.stderr}`;
    expect([run.status, printed]).toEqual([0, expect.any(String)]);

    // keytool prints each question and, after it, the default it offers: no more, no fewer.
    const asked = printed.slice(0, printed.indexOf('Generating')).replace(/\s*\[[^\]]*\]:/g, '');
    expect(asked.replace(/\s+/g, ' ').trim()).toBe(rows.map(([, prompt]) => prompt).join(' '));
    // What the page shows it printing at the end.
    const ending = /^```\n(Generating[\s\S]*?)```/m.exec(section)?.[1] ?? '';
    const keystore = path.join(home, 'keys', 'wayloop-upload.keystore');
    expect(printed).toContain(
      ending.replace('/home/you/keys/wayloop-upload.keystore', keystore).trimEnd(),
    );

    const signing = {
      WAYLOOP_ANDROID_KEY_ALIAS: /-alias (\S+)/.exec(commands)?.[1] ?? '',
      WAYLOOP_ANDROID_KEYSTORE_PASSWORD: password,
      WAYLOOP_ANDROID_KEY_PASSWORD: password,
    };
    expect(
      readAndroidRelease({ ...signing, WAYLOOP_ANDROID_KEYSTORE_PATH: keystore }, '/')
        .releaseSigning,
    ).toBe('upload-key');
    // The "~" form, as pasted into .env, is refused, naming the absolute path to give.
    expect(() =>
      readAndroidRelease(
        { ...signing, WAYLOOP_ANDROID_KEYSTORE_PATH: '~/keys/wayloop-upload.keystore' },
        '/',
      ),
    ).toThrow(
      `give the absolute path, ${JSON.stringify(path.join(homedir(), 'keys', 'wayloop-upload.keystore'))}`,
    );
  });
});

test(".env.example's database URL for a push-only project is one the settings check takes", () => {
  const example = /such as\n?#?\s*(https:\/\/\S+?)\.?\s/.exec(read('.env.example'))?.[1] ?? '';
  expect(example).toMatch(/^https:\/\/[a-z0-9-]+-default-rtdb\.firebaseio\.com$/);
  expect(() =>
    readBuildSettings({ ...MADE_UP_SETTINGS, WAYLOOP_FIREBASE_DATABASE_URL: example }),
  ).not.toThrow(SettingsError);
});
