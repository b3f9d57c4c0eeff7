import { execFileSync } from 'node:child_process';

import { MADE_UP_EAS_PROJECT_ID, MADE_UP_SETTINGS } from '../../config/settingsFixture';
import { easEnvironment, envSetArguments, planProfile, PROFILES } from './eas';

// A release profile refuses the fixture's example address: a made-up operator's.
const PROFILE = {
  ...MADE_UP_SETTINGS,
  WAYLOOP_DASHBOARD_BASE_URL: 'https://riders.wayloop-operator.net/RIDERPORTAL/?',
  WAYLOOP_EAS_PROJECT_ID: MADE_UP_EAS_PROJECT_ID,
};
const file = '.env.eas.production';

/** The flags of the installed eas-cli's env:set, read in plain Node as eas-cli runs. */
function envSetFlags(): Record<string, { type: string; options?: readonly string[] }> {
  const script = `
    const flags = require('eas-cli/build/commands/env/set').default.flags;
    const out = {};
    for (const [name, flag] of Object.entries(flags)) out[name] = { type: flag.type, options: flag.options };
    process.stdout.write(JSON.stringify(out));`;
  return JSON.parse(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' })) as never;
}

describe("a profile's EAS environment", () => {
  test('holds every given setting once, the Firebase options sensitive, none secret', () => {
    const { variables, faults } = planProfile(
      {
        ...PROFILE,
        WAYLOOP_ANDROID_PACKAGE: 'org.example.fleet',
        WAYLOOP_EAS_OWNER: 'acme-transit',
      },
      { file, needsProject: true },
    );
    expect(faults).toEqual([]);
    expect(variables.map(({ name, visibility }) => [name, visibility])).toEqual([
      ['WAYLOOP_DASHBOARD_BASE_URL', 'plaintext'],
      ['WAYLOOP_FIREBASE_API_KEY', 'sensitive'],
      ['WAYLOOP_FIREBASE_APP_ID', 'sensitive'],
      ['WAYLOOP_FIREBASE_MESSAGING_SENDER_ID', 'sensitive'],
      ['WAYLOOP_FIREBASE_PROJECT_ID', 'sensitive'],
      ['WAYLOOP_FIREBASE_DATABASE_URL', 'sensitive'],
      ['WAYLOOP_FIREBASE_STORAGE_BUCKET', 'sensitive'],
      ['WAYLOOP_ANDROID_PACKAGE', 'plaintext'],
      ['WAYLOOP_EAS_PROJECT_ID', 'plaintext'],
      ['WAYLOOP_EAS_OWNER', 'plaintext'],
    ]);
    expect(variables.find(({ name }) => name === 'WAYLOOP_FIREBASE_API_KEY')?.value).toBe(
      PROFILE.WAYLOOP_FIREBASE_API_KEY,
    );
  });

  test.each([
    [
      'a misspelt setting',
      { WAYLOOP_FIREBASE_APIKEY: 'x' },
      /^WAYLOOP_FIREBASE_APIKEY is not a Wayloop setting/,
    ],
    ['a preview setting', { PORT: '8080' }, /^PORT is a setting of the web preview/],
    [
      'a signing password',
      { WAYLOOP_ANDROID_KEYSTORE_PASSWORD: 'store-pw-Q7xk2' },
      /^WAYLOOP_ANDROID_KEYSTORE_PASSWORD is for builds made without EAS/,
    ],
    [
      'a version code',
      { WAYLOOP_ANDROID_VERSION_CODE: '3' },
      /^WAYLOOP_ANDROID_VERSION_CODE is for builds made without EAS/,
    ],
    [
      'the debug-key switch',
      { WAYLOOP_ANDROID_ALLOW_DEBUG_SIGNING: '1' },
      /^WAYLOOP_ANDROID_ALLOW_DEBUG_SIGNING is for builds made without EAS/,
    ],
    [
      'a malformed setting',
      { WAYLOOP_FIREBASE_DATABASE_URL: 'madeup' },
      /^WAYLOOP_FIREBASE_DATABASE_URL is not an absolute https address/,
    ],
    [
      'an owner with its "@"',
      { WAYLOOP_EAS_OWNER: '@acme-transit' },
      /^WAYLOOP_EAS_OWNER "@acme-transit" starts with "@"/,
    ],
    [
      'a missing required setting',
      { WAYLOOP_FIREBASE_APP_ID: undefined },
      /^WAYLOOP_FIREBASE_APP_ID is missing/,
    ],
    [
      'no EAS project id',
      { WAYLOOP_EAS_PROJECT_ID: undefined },
      /^WAYLOOP_EAS_PROJECT_ID is missing: link the project first \(npm run eas -- production init\)/,
    ],
  ])('refuses %s and sets nothing', (_, change, fault) => {
    const values = Object.fromEntries(
      Object.entries({ ...PROFILE, ...change }).filter(
        (entry): entry is [string, string] => entry[1] !== undefined,
      ),
    );
    const { variables, faults } = planProfile(values, { file, needsProject: true });
    expect(variables).toEqual([]);
    expect(faults).toContainEqual(expect.stringMatching(fault));
  });

  test.each([
    ['production', true],
    ['preview', true],
    ['development', false],
  ])('for the %s profile, refuses an example dashboard address: %s', (profile, refused) => {
    const values = {
      ...PROFILE,
      WAYLOOP_DASHBOARD_BASE_URL: MADE_UP_SETTINGS.WAYLOOP_DASHBOARD_BASE_URL,
    };
    const { faults } = planProfile(values, { file: `.env.eas.${profile}`, needsProject: true });
    expect(faults).toEqual(
      refused ? [expect.stringMatching(/^WAYLOOP_DASHBOARD_BASE_URL ".*" is on example\.com/)] : [],
    );
  });

  test('runs other eas commands before the project is linked', () => {
    const unlinked = Object.fromEntries(
      Object.entries(PROFILE).filter(([name]) => name !== 'WAYLOOP_EAS_PROJECT_ID'),
    );
    expect(planProfile(unlinked, { file, needsProject: false }).faults).toEqual([]);
  });

  // The arguments must be ones the installed eas-cli declares.
  test.each(['plaintext', 'sensitive'] as const)(
    "sets a %s variable with flags eas-cli's env:set declares, non-interactively",
    (visibility) => {
      const args = envSetArguments({ name: 'WAYLOOP_X', value: 'a=b c', visibility }, 'preview');
      expect(args[0]).toBe('env:set');
      const flags = envSetFlags();
      const given = args.slice(1).map((arg) => /^--([a-z-]+)(?:=([\s\S]*))?$/.exec(arg));
      for (const match of given) {
        const [, name = '', value] = match ?? [];
        const flag = flags[name];
        expect([name, flag?.type]).toEqual([name, value === undefined ? 'boolean' : 'option']);
        if (flag?.options !== undefined) expect(flag.options).toContain(value);
      }
      expect(Object.fromEntries(given.map((match) => [match?.[1], match?.[2] ?? true]))).toEqual({
        name: 'WAYLOOP_X',
        value: 'a=b c',
        environment: 'preview',
        visibility,
        type: 'string',
        scope: 'project',
        'non-interactive': true,
      });
    },
  );

  test("gives eas the profile's settings alone, whatever the shell's", () => {
    const env = easEnvironment(
      {
        PATH: '/bin',
        WAYLOOP_ANDROID_KEYSTORE_PATH: 'my.keystore',
        WAYLOOP_FIREBASE_APP_ID: 'shell',
      },
      { WAYLOOP_FIREBASE_APP_ID: 'file' },
    );
    expect(env).toEqual({ PATH: '/bin', WAYLOOP_FIREBASE_APP_ID: 'file' });
  });

  test('knows the profiles eas.json declares', () => {
    const easJson = jest.requireActual<{ build: Record<string, unknown> }>('../../eas.json');
    expect([...PROFILES].sort()).toEqual(Object.keys(easJson.build).sort());
  });
});
