import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { checkEnvironment, copyProject, removeProject, runExpo } from '../tools/lib/workspace';
import { MADE_UP_EAS_PROJECT_ID, MADE_UP_SETTINGS } from './settingsFixture';
import { SETTINGS } from './settingsTable';

const ENV = {
  WAYLOOP_PREVIEW: '1',
  PORT: '8123',
  WAYLOOP_PREVIEW_PUSH_DELAY_MS: '250',
};

interface PublicConfig {
  version?: string;
  owner?: string;
  android?: { versionCode?: number };
  extra?: { wayloop?: unknown; eas?: unknown };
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
  it('holds each setting the table sends into the app config at the place its row names', () => {
    const env: Record<string, string> = {
      ...MADE_UP_SETTINGS,
      WAYLOOP_EAS_PROJECT_ID: MADE_UP_EAS_PROJECT_ID,
      WAYLOOP_EAS_OWNER: 'acme-transit',
    };
    const config = JSON.parse(embeddedText(env)) as unknown;
    const intoConfig = SETTINGS.filter(
      ({ goesTo }) => goesTo.startsWith('extra.') || goesTo === 'owner',
    ).filter(({ name }) => env[name] !== undefined);
    expect(intoConfig.map(({ name }) => name)).toEqual([...Object.keys(env)]);
    for (const { name, goesTo } of intoConfig) {
      const found = goesTo
        .split('.')
        .reduce<unknown>(
          (inner, key) => (inner as Record<string, unknown> | undefined)?.[key],
          config,
        );
      expect({ name, found }).toEqual({ name, found: env[name] });
    }
  }, 60_000);

  it.each([
    ['without a preview push token', ENV],
    ['with a preview push token', { ...ENV, WAYLOOP_PREVIEW_PUSH_TOKEN: 'tok-1' }],
  ])(
    'carries the settings record into the build %s, and no run-time setting',
    (_, env) => {
      const text = embeddedText(env);
      expect((JSON.parse(text) as PublicConfig).extra).toEqual({ wayloop: PREVIEW_RECORD });
      expect(text).not.toMatch(/tok-1|pushDelayMs/);
    },
    60_000,
  );

  it('takes the version from package.json and the version code from its setting, and carries no password', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'wayloop-keystore-'));
    try {
      const keystore = path.join(dir, 'upload.keystore');
      writeFileSync(keystore, Buffer.from([0xfe, 0xed, 0xfe, 0xed, 0, 0, 0, 2]));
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

  it('links the EAS project and its owner beside the settings record, which stays as it was', () => {
    const projectId = '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0';
    const config = JSON.parse(
      embeddedText({
        ...ENV,
        WAYLOOP_EAS_PROJECT_ID: projectId,
        WAYLOOP_EAS_OWNER: 'acme-transit',
      }),
    ) as PublicConfig;
    expect(config.extra).toEqual({ wayloop: PREVIEW_RECORD, eas: { projectId } });
    // eas init compares it with the project's owner, and writes it when it is absent.
    expect(config.owner).toBe('acme-transit');
    expect((JSON.parse(embeddedText(ENV)) as PublicConfig).owner).toBeUndefined();
  }, 60_000);

  it('prints a settings fault once, without a stack trace, and says to edit .env', async () => {
    const project = await copyProject();
    try {
      // Every device setting given in .env, one of them malformed.
      writeFileSync(
        path.join(project, '.env'),
        Object.entries({ ...MADE_UP_SETTINGS, WAYLOOP_FIREBASE_DATABASE_URL: 'madeup' })
          .map(([name, value]) => `${name}=${value}\n`)
          .join(''),
      );
      const { code, output } = await runExpo(project, ['config', '--json'], {
        EXPO_NO_DOTENV: '0',
      });
      expect(code).not.toBe(0);
      expect(output.match(/Wayloop cannot be built/g)).toHaveLength(1);
      expect(output).toContain('WAYLOOP_FIREBASE_DATABASE_URL is not an absolute https address');
      expect(output).not.toMatch(/^\s+at /m);
      expect(output.trim().split('\n').at(-1)).toMatch(/^Edit \.env; /);
    } finally {
      await removeProject(project);
    }
  }, 60_000);
});
