import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { readBuildSettings } from './buildSettings';

const ENV = {
  WAYLOOP_PREVIEW: '1',
  PORT: '8123',
  WAYLOOP_PREVIEW_PUSH_DELAY_MS: '250',
};

/** The public app config as Expo embeds it in a build. */
function embeddedConfig(env: Record<string, string>): { extra?: { wayloop?: unknown } } {
  const output = execFileSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
    cwd: path.join(__dirname, '..'),
    env: { ...process.env, ...env, EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  return JSON.parse(output) as { extra?: { wayloop?: unknown } };
}

describe('app config', () => {
  it.each([
    ['without a preview push token', ENV],
    ['with a preview push token', { ...ENV, WAYLOOP_PREVIEW_PUSH_TOKEN: 'tok-1' }],
  ])(
    'carries the settings record into the build unchanged %s',
    (_, env) => {
      expect(embeddedConfig(env).extra?.wayloop).toEqual(readBuildSettings(env, { preview: true }));
    },
    60_000,
  );
});
