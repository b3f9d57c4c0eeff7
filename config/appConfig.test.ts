import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { checkEnvironment } from '../tools/lib/workspace';

const ENV = {
  WAYLOOP_PREVIEW: '1',
  PORT: '8123',
  WAYLOOP_PREVIEW_PUSH_DELAY_MS: '250',
};

interface PublicConfig {
  version?: string;
  android?: { versionCode?: number };
  extra?: { wayloop?: unknown };
}

/** The public app config as Expo embeds it in a build, as text. */
function embeddedText(env: Record<string, string>): string {
  return execFileSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
    cwd: path.join(__dirname, '..'),
    // No shell setting or .env of the developer's: only what the case gives.
    env: {
      ...checkEnvironment(process.env),
      ...env,
      EXPO_NO_TELEMETRY: '1',
    } as unknown as NodeJS.ProcessEnv,
    encoding: 'utf8',
  });
}

// What a preview build with ENV embeds: its dashboard, the placeholder Firebase
// options and the preview mark; its push settings are read at run time instead.
const PREVIEW_RECORD = {
  dashboardBaseUrl: 'http://127.0.0.1:8123/RIDERPORTAL/?',
  firebase: {
    apiKey: 'preview-placeholder-not-a-real-key',
    appId: '1:000000000000:web:preview-placeholder',
    messagingSenderId: '000000000000',
    projectId: 'wayloop-preview',
    databaseURL: 'https://wayloop-preview.invalid',
    storageBucket: 'wayloop-preview.invalid',
  },
  preview: true,
};

describe('app config', () => {
  it.each([
    ['without a preview push token', ENV],
    ['with a preview push token', { ...ENV, WAYLOOP_PREVIEW_PUSH_TOKEN: 'tok-1' }],
  ])(
    'carries the settings record into the build %s, and no run-time setting',
    (_, env) => {
      const text = embeddedText(env);
      expect((JSON.parse(text) as PublicConfig).extra?.wayloop).toEqual(PREVIEW_RECORD);
      expect(text).not.toMatch(/tok-1|pushDelayMs/);
    },
    60_000,
  );

  it('takes the version from package.json and the version code from its setting, and carries no password', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'wayloop-keystore-'));
    try {
      const keystore = path.join(dir, 'upload.keystore');
      writeFileSync(keystore, 'not a real keystore');
      const passwords = ['store-pw-Q7xk2', 'key-pw-R8yl3'];
      const text = embeddedText({
        ...ENV,
        WAYLOOP_ANDROID_VERSION_CODE: '31',
        WAYLOOP_ANDROID_KEYSTORE_PATH: keystore,
        WAYLOOP_ANDROID_KEY_ALIAS: 'upload-alias',
        WAYLOOP_ANDROID_KEYSTORE_PASSWORD: passwords[0] ?? '',
        WAYLOOP_ANDROID_KEY_PASSWORD: passwords[1] ?? '',
      });
      const config = JSON.parse(text) as PublicConfig;
      const { version } = jest.requireActual<{ version: string }>('../package.json');
      expect(config.version).toBe(version);
      expect(config.android?.versionCode).toBe(31);
      for (const value of [...passwords, keystore, 'upload-alias']) {
        expect(text).not.toContain(value);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
