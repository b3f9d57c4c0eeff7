import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import path from 'node:path';

import {
  readAndroidPackage,
  readAndroidRelease,
  readAppConfigSettings,
  readBuildSettings,
  readEasOwner,
  readEasProjectId,
  readPreviewSettings,
  releaseAddressFault,
  SettingsError,
} from './buildSettings';
import { MADE_UP_EAS_PROJECT_ID, MADE_UP_SETTINGS } from './settingsFixture';
import { SETTINGS } from './settingsTable';

// The first bytes keytool writes: a JKS keystore's magic number, a PKCS#12 one's DER SEQUENCE.
const JKS = Buffer.from([0xfe, 0xed, 0xfe, 0xed, 0, 0, 0, 2]);
const PKCS12 = Buffer.from([0x30, 0x82, 0x0a, 0x1f, 0x02, 0x01, 0x03]);

const VALID = MADE_UP_SETTINGS;

// Made up, with the keystore upload.keystore in the project folder; long enough for keytool,
// and recognisable if they ever leak into a message.
const SIGNING = {
  WAYLOOP_ANDROID_KEYSTORE_PATH: 'upload.keystore',
  WAYLOOP_ANDROID_KEY_ALIAS: 'upload',
  WAYLOOP_ANDROID_KEYSTORE_PASSWORD: 'store-pw-Q7xk2',
  WAYLOOP_ANDROID_KEY_PASSWORD: 'key-pw-R8yl3',
};

function faultsOf(env: Record<string, string | undefined>, preview = false): readonly string[] {
  try {
    readBuildSettings(env, { preview });
  } catch (error) {
    if (error instanceof SettingsError) return error.faults;
    throw error;
  }
  return [];
}

describe('build-time settings', () => {
  it('reads a complete set into the record the app receives', () => {
    expect(readBuildSettings(VALID)).toEqual({
      dashboardBaseUrl: 'https://rider.example.com/RIDERPORTAL/?',
      firebase: {
        apiKey: VALID.WAYLOOP_FIREBASE_API_KEY,
        appId: VALID.WAYLOOP_FIREBASE_APP_ID,
        messagingSenderId: '123456789012',
        projectId: 'wayloop-test-project-0a1b2',
        databaseURL: VALID.WAYLOOP_FIREBASE_DATABASE_URL,
        storageBucket: VALID.WAYLOOP_FIREBASE_STORAGE_BUCKET,
      },
    });
  });

  it.each([
    ['WAYLOOP_DASHBOARD_BASE_URL', undefined, /WAYLOOP_DASHBOARD_BASE_URL is missing/],
    ['WAYLOOP_DASHBOARD_BASE_URL', '', /WAYLOOP_DASHBOARD_BASE_URL is missing/],
    ['WAYLOOP_DASHBOARD_BASE_URL', 'rider.example.com/RIDERPORTAL/?', /not an absolute address/],
    ['WAYLOOP_DASHBOARD_BASE_URL', 'ftp://rider.example.com/RIDERPORTAL/?', /not an https address/],
    ['WAYLOOP_DASHBOARD_BASE_URL', 'HTTPS://rider.example.com/RIDERPORTAL/?', /upper-case scheme/],
    ['WAYLOOP_DASHBOARD_BASE_URL', 'https://Rider.example.com/RIDERPORTAL/?', /upper-case host/],
    ['WAYLOOP_DASHBOARD_BASE_URL', 'http://rider.example.com/RIDERPORTAL/?', /plain http/],
    [
      'WAYLOOP_DASHBOARD_BASE_URL',
      'https://rider.example.com/RIDERPORTAL?',
      /path \/RIDERPORTAL\//,
    ],
    [
      'WAYLOOP_DASHBOARD_BASE_URL',
      'https://rider.example.com/riderportal/?',
      /path \/RIDERPORTAL\//,
    ],
    ['WAYLOOP_DASHBOARD_BASE_URL', 'https://rider.example.com/x/../RIDERPORTAL/?', /path/],
    ['WAYLOOP_DASHBOARD_BASE_URL', 'https://rider.example.com/RIDER%50ORTAL/?', /path/],
    [
      'WAYLOOP_DASHBOARD_BASE_URL',
      'https://rider.example.com/RIDERPORTAL/',
      /does not end with "\?"/,
    ],
    ['WAYLOOP_DASHBOARD_BASE_URL', 'https://rider.example.com/RIDERPORTAL/?a=1', /after the "\?"/],
    ['WAYLOOP_DASHBOARD_BASE_URL', 'https://rider.example.com/RIDERPORTAL/?#top', /fragment/],
    [
      'WAYLOOP_DASHBOARD_BASE_URL',
      'https://user:pw@rider.example.com/RIDERPORTAL/?',
      /user information/,
    ],
    ['WAYLOOP_DASHBOARD_BASE_URL', 'https://rider.example.com:0/RIDERPORTAL/?', /invalid port/],
    ['WAYLOOP_DASHBOARD_BASE_URL', 'https:///RIDERPORTAL/?', /no valid host/],
    [
      'WAYLOOP_DASHBOARD_BASE_URL',
      'https://[1:2:3:4:5:6:7:8:9]/RIDERPORTAL/?',
      /not an address a browser can load/,
    ],
    ['WAYLOOP_DASHBOARD_BASE_URL', 'https://[::1::2]/RIDERPORTAL/?', /not an address a browser/],
    [
      'WAYLOOP_DASHBOARD_BASE_URL',
      'https://rider.example.com:443/RIDERPORTAL/?',
      /form a browser reads it in \(https:\/\/rider\.example\.com\/RIDERPORTAL\/\?\)/,
    ],
    ['WAYLOOP_DASHBOARD_BASE_URL', 'https://[0:0:0:0:0:0:0:1]/RIDERPORTAL/?', /form a browser/],
    ['WAYLOOP_FIREBASE_API_KEY', undefined, /WAYLOOP_FIREBASE_API_KEY is missing/],
    ['WAYLOOP_FIREBASE_APP_ID', '1:1234 :android:ab', /WAYLOOP_FIREBASE_APP_ID holds white space/],
    ['WAYLOOP_FIREBASE_MESSAGING_SENDER_ID', '12345678901a', /not all digits/],
    ['WAYLOOP_FIREBASE_PROJECT_ID', undefined, /WAYLOOP_FIREBASE_PROJECT_ID is missing/],
    [
      'WAYLOOP_FIREBASE_DATABASE_URL',
      'https://a b',
      /WAYLOOP_FIREBASE_DATABASE_URL holds white space/,
    ],
    ['WAYLOOP_FIREBASE_DATABASE_URL', 'madeup', /not an absolute https address/],
    [
      'WAYLOOP_FIREBASE_DATABASE_URL',
      'wayloop-test.firebaseio.com',
      /not an absolute https address/,
    ],
    [
      'WAYLOOP_FIREBASE_DATABASE_URL',
      'http://wayloop-test.firebaseio.com',
      /not an absolute https address/,
    ],
    ['WAYLOOP_FIREBASE_DATABASE_URL', 'https://', /not an absolute https address/],
    ['WAYLOOP_FIREBASE_DATABASE_URL', 'HTTPS://x.firebaseio.com', /not an absolute https/],
    ['WAYLOOP_FIREBASE_STORAGE_BUCKET', undefined, /WAYLOOP_FIREBASE_STORAGE_BUCKET is missing/],
  ])('refuses %s = %j with a message naming it', (name, value, message) => {
    const faults = faultsOf({ ...VALID, [name]: value });
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(message);
    expect(faults[0]).toContain(name);
  });

  it.each([
    'https://rider.example.com/RIDERPORTAL/?',
    'https://rider.example.com:8443/RIDERPORTAL/?',
    'http://127.0.0.1:8080/RIDERPORTAL/?',
    'http://localhost:3000/RIDERPORTAL/?',
    'http://[::1]/RIDERPORTAL/?',
    'https://[2001:db8::1]/RIDERPORTAL/?',
  ])('accepts the base address %s', (address) => {
    expect(faultsOf({ ...VALID, WAYLOOP_DASHBOARD_BASE_URL: address })).toEqual([]);
  });

  it('accepts Firebase options of unusual length and form', () => {
    const unusual = {
      ...VALID,
      WAYLOOP_FIREBASE_API_KEY: 'AIza_key-with.odd+chars/and=more-than-39-characters',
      WAYLOOP_FIREBASE_APP_ID: '1:9:android:abc',
      WAYLOOP_FIREBASE_MESSAGING_SENDER_ID: '9',
      WAYLOOP_FIREBASE_STORAGE_BUCKET: 'project.firebasestorage.app',
      WAYLOOP_FIREBASE_DATABASE_URL:
        'https://project-default-rtdb.europe-west1.firebasedatabase.app/',
    };
    expect(faultsOf(unusual)).toEqual([]);
  });

  describe('browser settings', () => {
    // The app's table has none: a row of the test's own stands for one.
    const row = (extra: object) => [
      ...SETTINGS,
      {
        name: 'WAYLOOP_TEST_USER_AGENT',
        goesTo: 'extra.wayloop.browser.userAgent',
        group: 'device',
        ...extra,
      },
    ];
    it.each([
      {
        case: 'given',
        extra: { required: false },
        env: { WAYLOOP_TEST_USER_AGENT: 'W/1' },
        browser: { userAgent: 'W/1' },
      },
      {
        case: 'not given, its default',
        extra: { required: false, defaultValue: 'W/0' },
        env: {},
        browser: { userAgent: 'W/0' },
      },
      {
        case: 'not given, no default: no browser record',
        extra: { required: false },
        env: { WAYLOOP_TEST_USER_AGENT: '' },
        browser: undefined,
      },
    ])('a browser setting $case', ({ extra, env, browser }) => {
      const settings = readBuildSettings({ ...VALID, ...env }, { table: row(extra) as never });
      expect(settings.browser).toEqual(browser);
    });

    it('a required one that is missing is named with the prop it sets', () => {
      expect(() => readBuildSettings(VALID, { table: row({ required: true }) as never })).toThrow(
        "WAYLOOP_TEST_USER_AGENT is missing: give the browser's userAgent.",
      );
    });
  });

  it('names every faulty setting in one message and never echoes the apiKey', () => {
    const apiKey = 'AIza secret key with spaces';
    let message = '';
    try {
      readBuildSettings({
        ...VALID,
        WAYLOOP_DASHBOARD_BASE_URL: 'http://rider.example.com/RIDERPORTAL/?',
        WAYLOOP_FIREBASE_API_KEY: apiKey,
        WAYLOOP_FIREBASE_PROJECT_ID: undefined,
      });
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toMatch(/3 settings are wrong/);
    for (const name of [
      'WAYLOOP_DASHBOARD_BASE_URL',
      'WAYLOOP_FIREBASE_API_KEY',
      'WAYLOOP_FIREBASE_PROJECT_ID',
    ]) {
      expect(message).toContain(name);
    }
    expect(message).not.toContain('secret');
  });

  describe('in the preview', () => {
    it('needs no settings: the local demo dashboard and placeholder Firebase options', () => {
      const settings = readBuildSettings({ PORT: '9123' }, { preview: true });
      expect(settings.dashboardBaseUrl).toBe('http://127.0.0.1:9123/RIDERPORTAL/?');
      expect(settings.firebase.apiKey).toMatch(/placeholder/);
      expect(settings.preview).toBe(true);
    });

    it('lets given settings override the defaults, and builds in none of the run-time ones', () => {
      const settings = readBuildSettings(
        { ...VALID, WAYLOOP_PREVIEW_PUSH_TOKEN: 'tok', WAYLOOP_PREVIEW_PUSH_DELAY_MS: '1500' },
        { preview: true },
      );
      expect(settings).toEqual({ ...readBuildSettings(VALID), preview: true });
    });

    it.each([
      [{ PORT: 'eighty' }, /PORT/],
      [{ PORT: '70000' }, /PORT/],
    ])('refuses %j', (env, message) => {
      const faults = faultsOf(env, true);
      expect(faults).toHaveLength(1);
      expect(faults[0]).toMatch(message);
    });

    it('keeps the preview stand-ins out of a device build', () => {
      expect(readBuildSettings({ ...VALID, WAYLOOP_PREVIEW_PUSH_TOKEN: 'tok' })).not.toHaveProperty(
        'preview',
      );
    });
  });
});

describe("the preview's run-time settings", () => {
  it('writes each run-time setting into the page field its row names', () => {
    const given = { WAYLOOP_PREVIEW_PUSH_TOKEN: 'tok-1', WAYLOOP_PREVIEW_PUSH_DELAY_MS: '250' };
    const page = readPreviewSettings(given) as unknown as Record<string, unknown>;
    const rows = SETTINGS.filter((setting) => 'atRunTime' in setting);
    expect(rows.map(({ goesTo }) => goesTo)).toEqual(
      Object.keys(page).map((field) => `page: ${field}`),
    );
    for (const { name, goesTo } of rows) {
      expect(String(page[goesTo.slice('page: '.length)])).toBe(given[name]);
    }
  });

  it.each([
    [{}, { pushDelayMs: 0 }],
    [{ WAYLOOP_PREVIEW_PUSH_TOKEN: '', WAYLOOP_PREVIEW_PUSH_DELAY_MS: '' }, { pushDelayMs: 0 }],
    [
      { WAYLOOP_PREVIEW_PUSH_TOKEN: 'tok', WAYLOOP_PREVIEW_PUSH_DELAY_MS: '1500' },
      { pushToken: 'tok', pushDelayMs: 1500 },
    ],
  ])('reads %j', (env, settings) => {
    expect(readPreviewSettings(env)).toEqual(settings);
  });

  it.each(['-5', '1.5', 'soon', '12345678'])('refuses the delay %j and names it', (delay) => {
    let thrown: unknown;
    try {
      readPreviewSettings({ WAYLOOP_PREVIEW_PUSH_DELAY_MS: delay });
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(SettingsError);
    expect((thrown as SettingsError).faults).toEqual([
      expect.stringMatching(/^WAYLOOP_PREVIEW_PUSH_DELAY_MS /),
    ]);
  });
});

describe('Android application id', () => {
  it.each([
    [{}, 'app.wayloop.rider'],
    [{ WAYLOOP_ANDROID_PACKAGE: '' }, 'app.wayloop.rider'],
    [{ WAYLOOP_ANDROID_PACKAGE: 'org.example.fleet_2' }, 'org.example.fleet_2'],
  ])('reads %j as %s', (env, expected) => {
    expect(readAndroidPackage(env)).toBe(expected);
  });

  it.each(['rider app', 'rider', 'org.2fleet.app', 'org..fleet'])('refuses %j', (given) => {
    expect(() => readAndroidPackage({ WAYLOOP_ANDROID_PACKAGE: given })).toThrow(
      /WAYLOOP_ANDROID_PACKAGE .* is not an Android application id/,
    );
  });
});

function thrownBy(read: () => unknown): SettingsError {
  try {
    read();
  } catch (error) {
    if (error instanceof SettingsError) return error;
    throw error;
  }
  throw new Error('nothing was thrown');
}

describe('everything the app config reads', () => {
  const projectRoot = tmpdir();

  it('answers the record, the application id, the release settings and the EAS project', () => {
    const projectId = MADE_UP_EAS_PROJECT_ID;
    expect(
      readAppConfigSettings(
        { ...VALID, WAYLOOP_EAS_PROJECT_ID: projectId, WAYLOOP_EAS_OWNER: 'acme-transit' },
        { preview: false, projectRoot },
      ),
    ).toEqual({
      settings: readBuildSettings(VALID),
      androidPackage: 'app.wayloop.rider',
      release: { versionCode: 1, releaseSigning: 'refused' },
      easProjectId: projectId,
      easOwner: 'acme-transit',
      releaseAddressFault: releaseAddressFault(VALID.WAYLOOP_DASHBOARD_BASE_URL),
    });
    expect(readAppConfigSettings(VALID, { preview: false, projectRoot })).toMatchObject({
      easProjectId: undefined,
      easOwner: undefined,
    });
  });

  it('stops with one message that names every faulty setting of them all', () => {
    const faulty = {
      ...VALID,
      WAYLOOP_FIREBASE_PROJECT_ID: undefined,
      WAYLOOP_ANDROID_PACKAGE: 'rider app',
      WAYLOOP_ANDROID_VERSION_CODE: '0',
      WAYLOOP_EAS_PROJECT_ID: 'wayloop',
      WAYLOOP_EAS_OWNER: '@acme-transit',
    };
    const thrown = thrownBy(() => readAppConfigSettings(faulty, { preview: false, projectRoot }));
    expect(thrown.faults).toEqual([
      expect.stringMatching(/^WAYLOOP_FIREBASE_PROJECT_ID is missing/),
      expect.stringMatching(
        /^WAYLOOP_ANDROID_PACKAGE "rider app" is not an Android application id/,
      ),
      expect.stringMatching(/^WAYLOOP_ANDROID_VERSION_CODE "0" is not a whole number/),
      expect.stringMatching(/^WAYLOOP_EAS_PROJECT_ID "wayloop" is not an EAS project id/),
      expect.stringMatching(/^WAYLOOP_EAS_OWNER "@acme-transit" starts with "@"/),
    ]);
    expect(thrown.message).toMatch(/^Wayloop cannot be built: 5 settings are wrong\./);
  });

  // The Expo CLI prints an error named ConfigError once and without its stack.
  it('is the kind of error the Expo CLI prints as its message alone', () => {
    expect(thrownBy(() => readAppConfigSettings({}, { preview: false, projectRoot })).name).toBe(
      'ConfigError',
    );
  });

  const dotenv = { file: '.env', values: { WAYLOOP_FIREBASE_APP_ID: '1:2 :android:x' } };
  it.each([
    [
      'a missing setting: .env',
      { ...VALID, WAYLOOP_FIREBASE_API_KEY: undefined },
      [dotenv],
      /^Edit \.env; \.env\.example lists every setting/,
    ],
    [
      'a faulty value from .env: that file',
      { ...VALID, WAYLOOP_FIREBASE_APP_ID: '1:2 :android:x' },
      [{ file: '.env.local', values: {} }, dotenv],
      /^Edit \.env;/,
    ],
    [
      'a faulty value from .env.local, which Expo reads first',
      { ...VALID, WAYLOOP_FIREBASE_APP_ID: '1:2 :android:x' },
      [{ file: '.env.local', values: { WAYLOOP_FIREBASE_APP_ID: '1:2 :android:x' } }, dotenv],
      /^Edit \.env\.local;/,
    ],
    [
      'a value set in the environment over .env: the environment',
      { ...VALID, WAYLOOP_FIREBASE_APP_ID: '1:3 :android:y' },
      [dotenv],
      /^Edit the environment;/,
    ],
    [
      'faults from both: each place with its settings',
      { ...VALID, WAYLOOP_FIREBASE_APP_ID: '1:2 :android:x', WAYLOOP_ANDROID_VERSION_CODE: '007' },
      [dotenv],
      /^Edit \.env \(WAYLOOP_FIREBASE_APP_ID\) and the environment \(WAYLOOP_ANDROID_VERSION_CODE\);/,
    ],
    [
      'no .env file read at all (EXPO_NO_DOTENV): the environment alone',
      { ...VALID, WAYLOOP_FIREBASE_API_KEY: undefined },
      null,
      /^Set WAYLOOP_FIREBASE_API_KEY in the environment: no \.env file is read here/,
    ],
  ])('says where to change %s, in its last line', (_, env, envFiles, line) => {
    const { message } = thrownBy(() =>
      readAppConfigSettings(env, { preview: false, projectRoot, envFiles }),
    );
    expect(message.split('\n').at(-1)).toMatch(line);
  });
});

describe('EAS project id', () => {
  it.each([
    [{}, undefined],
    [{ WAYLOOP_EAS_PROJECT_ID: '' }, undefined],
    [{ WAYLOOP_EAS_PROJECT_ID: MADE_UP_EAS_PROJECT_ID }, MADE_UP_EAS_PROJECT_ID],
  ])('reads %j', (env, expected) => {
    expect(readEasProjectId(env)).toBe(expected);
  });

  it.each([
    '@owner/wayloop',
    '0F1E2D3C-4B5A-6978-8796-A5B4C3D2E1F0',
    '0f1e2d3c4b5a69788796a5b4c3d2e1f0',
    ' 0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0',
  ])('refuses %j, naming it', (given) => {
    expect(() => readEasProjectId({ WAYLOOP_EAS_PROJECT_ID: given })).toThrow(
      /- WAYLOOP_EAS_PROJECT_ID .* is not an EAS project id/,
    );
  });
});

describe('EAS owner', () => {
  it.each([
    [{}, undefined],
    [{ WAYLOOP_EAS_OWNER: '' }, undefined],
    [{ WAYLOOP_EAS_OWNER: 'acme-transit' }, 'acme-transit'],
    // eas init compares it with the account's name as it is spelt.
    [{ WAYLOOP_EAS_OWNER: 'Acme_Transit.2' }, 'Acme_Transit.2'],
  ])('reads %j', (env, expected) => {
    expect(readEasOwner(env)).toBe(expected);
  });

  it.each([
    ['@acme-transit', /starts with "@"/],
    ['@acme-transit/wayloop', /starts with "@"/],
    ['acme-transit/wayloop', /is not an Expo account name/],
    ['acme transit', /is not an Expo account name/],
    [' acme-transit', /is not an Expo account name/],
    ['-acme', /is not an Expo account name/],
  ])('refuses %j, naming it', (given, fault) => {
    expect(() => readEasOwner({ WAYLOOP_EAS_OWNER: given })).toThrow(
      new RegExp(
        `- WAYLOOP_EAS_OWNER .* ${fault.source}: give the account or organisation name alone`,
      ),
    );
  });
});

describe('Android version code and release signing', () => {
  let root: string;
  beforeAll(() => {
    root = mkdtempSync(path.join(tmpdir(), 'wayloop-release-'));
    writeFileSync(path.join(root, 'upload.keystore'), JKS);
    writeFileSync(path.join(root, 'upload.p12'), PKCS12);
    writeFileSync(path.join(root, 'empty.keystore'), '');
    writeFileSync(path.join(root, 'notes.keystore'), 'not a real keystore');
    // A Base64 dump of a keystore, an easy mistake: text, not the file keytool wrote.
    writeFileSync(path.join(root, 'base64.keystore'), JKS.toString('base64'));
    // A folder named "~" in the project: what an unexpanded "~/keys/..." would name.
    mkdirSync(path.join(root, '~', 'keys'), { recursive: true });
    writeFileSync(path.join(root, '~', 'keys', 'upload.keystore'), JKS);
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  function releaseFaults(env: Record<string, string | undefined>): readonly string[] {
    try {
      readAndroidRelease(env, root);
    } catch (error) {
      if (error instanceof SettingsError) {
        for (const secret of [
          SIGNING.WAYLOOP_ANDROID_KEYSTORE_PASSWORD,
          SIGNING.WAYLOOP_ANDROID_KEY_PASSWORD,
          'pw123',
        ]) {
          expect(error.message).not.toContain(secret);
        }
        return error.faults;
      }
      throw error;
    }
    return [];
  }

  it.each([
    [
      'nothing given: version code 1, release builds refused the debug key',
      {},
      { versionCode: 1, releaseSigning: 'refused' },
    ],
    [
      'an empty version code',
      { WAYLOOP_ANDROID_VERSION_CODE: '' },
      { versionCode: 1, releaseSigning: 'refused' },
    ],
    [
      'the largest version code',
      { WAYLOOP_ANDROID_VERSION_CODE: '2100000000' },
      { versionCode: 2_100_000_000, releaseSigning: 'refused' },
    ],
    [
      'the debug key allowed for a local test build: still refused until Gradle reads the switch',
      { WAYLOOP_ANDROID_ALLOW_DEBUG_SIGNING: '1' },
      { versionCode: 1, releaseSigning: 'refused' },
    ],
    [
      'an EAS build worker: EAS signs',
      { EAS_BUILD: 'true' },
      { versionCode: 1, releaseSigning: 'eas' },
    ],
    [
      'every signing setting, a JKS keystore',
      { ...SIGNING, WAYLOOP_ANDROID_VERSION_CODE: '17' },
      { versionCode: 17, releaseSigning: 'upload-key' },
    ],
    [
      'every signing setting, a PKCS#12 keystore',
      { ...SIGNING, WAYLOOP_ANDROID_KEYSTORE_PATH: 'upload.p12' },
      { versionCode: 1, releaseSigning: 'upload-key' },
    ],
  ])('reads %s', (_, env, expected) => {
    expect(readAndroidRelease(env, root)).toEqual(expected);
  });

  it('takes an absolute keystore path as it stands, whatever the project root', () => {
    const env = { ...SIGNING, WAYLOOP_ANDROID_KEYSTORE_PATH: path.join(root, 'upload.keystore') };
    expect(readAndroidRelease(env, '/nowhere').releaseSigning).toBe('upload-key');
    expect(() => readAndroidRelease(SIGNING, '/nowhere')).toThrow(/names no file/);
  });

  it.each([
    ['0', 'is not a whole number from 1 to 2100000000'],
    ['-3', 'is not a whole number from 1 to 2100000000'],
    ['1.5', 'is not a whole number from 1 to 2100000000'],
    ['2100000001', 'is not a whole number from 1 to 2100000000'],
    ['12345678901', 'is not a whole number from 1 to 2100000000'],
    ['seven', 'is not a whole number from 1 to 2100000000'],
    [' 3', 'is not a whole number from 1 to 2100000000'],
    ['01', 'has a leading zero: give 1'],
    ['007', 'has a leading zero: give 7'],
    ['00', 'is not a whole number from 1 to 2100000000'],
    ['02100000001', 'is not a whole number from 1 to 2100000000'],
  ])('refuses the version code %j, naming it', (code, fault) => {
    expect(releaseFaults({ WAYLOOP_ANDROID_VERSION_CODE: code })).toEqual([
      `WAYLOOP_ANDROID_VERSION_CODE ${JSON.stringify(code)} ${fault}.`,
    ]);
  });

  it.each(Object.keys(SIGNING))('stops when only %s is missing, naming it', (name) => {
    const faults = releaseFaults({ ...SIGNING, [name]: undefined });
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(new RegExp(`^${name} is missing: release signing needs`));
  });

  it.each([
    [
      'a keystore that is not there',
      { WAYLOOP_ANDROID_KEYSTORE_PATH: 'missing.keystore' },
      /^WAYLOOP_ANDROID_KEYSTORE_PATH "missing\.keystore" names no file\.$/,
    ],
    [
      'a keystore path naming a folder',
      { WAYLOOP_ANDROID_KEYSTORE_PATH: '.' },
      /^WAYLOOP_ANDROID_KEYSTORE_PATH "\." names no file\.$/,
    ],
    [
      'an empty keystore file',
      { WAYLOOP_ANDROID_KEYSTORE_PATH: 'empty.keystore' },
      /^WAYLOOP_ANDROID_KEYSTORE_PATH "empty\.keystore" is an empty file\.$/,
    ],
    [
      'a text file as the keystore',
      { WAYLOOP_ANDROID_KEYSTORE_PATH: 'notes.keystore' },
      /^WAYLOOP_ANDROID_KEYSTORE_PATH "notes\.keystore" is not a keystore: a JKS keystore starts with the bytes FE ED FE ED, a PKCS#12 one with 30\.$/,
    ],
    [
      'a keystore in Base64',
      { WAYLOOP_ANDROID_KEYSTORE_PATH: 'base64.keystore' },
      /^WAYLOOP_ANDROID_KEYSTORE_PATH "base64\.keystore" is not a keystore/,
    ],
    [
      'a keystore path from "~", even where a "~" folder holds one, naming the absolute path',
      { WAYLOOP_ANDROID_KEYSTORE_PATH: '~/keys/upload.keystore' },
      new RegExp(
        `^WAYLOOP_ANDROID_KEYSTORE_PATH "~/keys/upload\\.keystore" starts with "~", which only a shell expands, and neither \\.env nor Gradle does: give the absolute path, "${path.join(homedir(), 'keys', 'upload.keystore').replace(/[.]/g, '\\.')}"\\.$`,
      ),
    ],
    [
      "another user's home",
      { WAYLOOP_ANDROID_KEYSTORE_PATH: '~ops/upload.keystore' },
      /^WAYLOOP_ANDROID_KEYSTORE_PATH "~ops\/upload\.keystore" starts with "~", which nothing here expands: give the absolute path\.$/,
    ],
    [
      'an alias with a line break',
      { WAYLOOP_ANDROID_KEY_ALIAS: 'up\nload' },
      /^WAYLOOP_ANDROID_KEY_ALIAS holds a line break/,
    ],
    [
      'a short keystore password',
      { WAYLOOP_ANDROID_KEYSTORE_PASSWORD: 'pw123' },
      /^WAYLOOP_ANDROID_KEYSTORE_PASSWORD is shorter than 6 characters\.$/,
    ],
    [
      'a short key password',
      { WAYLOOP_ANDROID_KEY_PASSWORD: 'pw123' },
      /^WAYLOOP_ANDROID_KEY_PASSWORD is shorter than 6 characters\.$/,
    ],
    [
      'the debug key allowed beside the upload key',
      { WAYLOOP_ANDROID_ALLOW_DEBUG_SIGNING: '1' },
      /^WAYLOOP_ANDROID_ALLOW_DEBUG_SIGNING is set with the signing settings/,
    ],
  ])('refuses %s, never echoing a password', (_, fault, message) => {
    const faults = releaseFaults({ ...SIGNING, ...fault });
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(message);
  });

  it.each(['true', 'yes', '0'])(
    'refuses WAYLOOP_ANDROID_ALLOW_DEBUG_SIGNING=%s: only 1 says it plainly',
    (allow) => {
      expect(releaseFaults({ WAYLOOP_ANDROID_ALLOW_DEBUG_SIGNING: allow })).toEqual([
        expect.stringMatching(
          new RegExp(`^WAYLOOP_ANDROID_ALLOW_DEBUG_SIGNING "${allow}" is not 1: set it to 1`),
        ),
      ]);
    },
  );

  it('names every fault in one message', () => {
    const faults = releaseFaults({
      WAYLOOP_ANDROID_VERSION_CODE: '0',
      WAYLOOP_ANDROID_KEY_ALIAS: 'upload',
      WAYLOOP_ANDROID_KEY_PASSWORD: 'pw123',
    });
    expect(faults.map((fault) => fault.split(' ')[0])).toEqual([
      'WAYLOOP_ANDROID_VERSION_CODE',
      'WAYLOOP_ANDROID_KEYSTORE_PATH',
      'WAYLOOP_ANDROID_KEYSTORE_PASSWORD',
      'WAYLOOP_ANDROID_KEY_PASSWORD',
    ]);
  });
});

describe("a release's dashboard address", () => {
  const address = (host: string) => `https://${host}/RIDERPORTAL/?`;

  // Every address here passes the form check: only a release refuses the reserved ones.
  it.each([
    ['example.com', 'is on example.com, a domain kept for examples'],
    ['dashboard.example.com', 'is on example.com, a domain kept for examples'],
    ['a.b.example.net', 'is on example.net, a domain kept for examples'],
    ['example.org', 'is on example.org, a domain kept for examples'],
    ['rider.example', 'is under .example, a top-level name kept for examples and tests'],
    ['portal.test', 'is under .test, a top-level name kept for examples and tests'],
    ['wayloop-preview.invalid', 'is under .invalid, a top-level name kept for examples and tests'],
    ['app.localhost', 'is under .localhost, a top-level name kept for examples and tests'],
    ['localhost', 'is on localhost, the device itself'],
    ['127.0.0.1', 'is on 127.0.0.1, the device itself'],
    ['127.1.2.3:8443', 'is on 127.1.2.3, the device itself'],
    ['[::1]', 'is on [::1], the device itself'],
    ['[::ffff:7f00:1]', 'is on [::ffff:7f00:1], the device itself'],
  ])('refuses %s', (host, reason) => {
    expect(faultsOf({ ...VALID, WAYLOOP_DASHBOARD_BASE_URL: address(host) })).toEqual([]);
    expect(releaseAddressFault(address(host))).toBe(
      `WAYLOOP_DASHBOARD_BASE_URL ${JSON.stringify(address(host))} ${reason}: a release or ` +
        "preview build needs the operator's dashboard address (the example stays fine for debug " +
        'builds and the web preview).',
    );
  });

  // Near misses: a name that only looks like a reserved one is an operator's.
  it.each([
    'rider.wayloop.app',
    'myexample.com',
    'example.com.operator.net',
    'example.co',
    'testing.app',
    'portal.test.operator.de',
    'local.host.io',
    '128.0.0.1',
    '10.0.2.2',
  ])('lets %s through', (host) => {
    expect(releaseAddressFault(address(host))).toBeNull();
  });

  describe('where the build is decided', () => {
    let root: string;
    beforeAll(() => {
      root = mkdtempSync(path.join(tmpdir(), 'wayloop-address-'));
      writeFileSync(path.join(root, 'upload.keystore'), JKS);
    });
    afterAll(() => rmSync(root, { recursive: true, force: true }));

    const EXAMPLE = VALID.WAYLOOP_DASHBOARD_BASE_URL;
    const read = (env: Record<string, string>, preview = false) =>
      readAppConfigSettings({ ...VALID, ...env }, { preview, projectRoot: root });

    it.each([
      ['EAS production', { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'production' }],
      ['EAS preview', { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'preview' }],
      ['EAS, a profile of another name', { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'staging' }],
      ['here, with the upload key', SIGNING],
    ])('a prebuild for %s stops, naming the setting', (_, env) => {
      expect(() => read(env)).toThrow(
        /\n {2}- WAYLOOP_DASHBOARD_BASE_URL "https:\/\/rider\.example\.com\/RIDERPORTAL\/\?" is on example\.com/,
      );
      expect(
        read({ ...env, WAYLOOP_DASHBOARD_BASE_URL: address('rider.wayloop.app') }),
      ).toMatchObject({ releaseAddressFault: null });
    });

    // Signing settings with a fault still mean a release: one run names every fault, the address too.
    it.each([
      [
        'a keystore path from ~',
        { ...SIGNING, WAYLOOP_ANDROID_KEYSTORE_PATH: '~/upload.keystore' },
      ],
      ['no key alias', { ...SIGNING, WAYLOOP_ANDROID_KEY_ALIAS: '' }],
      ['a short key password', { ...SIGNING, WAYLOOP_ANDROID_KEY_PASSWORD: 'abc' }],
    ])('a prebuild with the upload key and %s names the address beside it', (_, env) => {
      const faults = thrownBy(() => read(env)).faults.map((fault) => fault.split(' ')[0]);
      expect(faults).toHaveLength(2);
      expect(faults).toContain('WAYLOOP_DASHBOARD_BASE_URL');
    });

    it.each([
      ['EAS development', { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'development' }],
      ['here, without the upload key', {}],
      ['here, with the debug key allowed', { WAYLOOP_ANDROID_ALLOW_DEBUG_SIGNING: '1' }],
    ])('a prebuild for %s goes on and hands Gradle the fault', (_, env) => {
      expect(read(env)).toMatchObject({
        settings: { dashboardBaseUrl: EXAMPLE },
        releaseAddressFault: releaseAddressFault(EXAMPLE),
      });
    });

    it('leaves the web preview alone, on its own loopback demo or the example', () => {
      expect(readAppConfigSettings({}, { preview: true, projectRoot: root })).toMatchObject({
        releaseAddressFault: null,
      });
      expect(read({}, true)).toMatchObject({ releaseAddressFault: null });
    });
  });
});
