import { readFileSync } from 'node:fs';
import path from 'node:path';

import { SETTINGS } from '../../config/settingsTable';

// The device test plan is run by a tester with nothing else: what it names must
// be what the build and the toolchain use.

const ROOT = path.join(__dirname, '..', '..');
const plan = readFileSync(path.join(ROOT, 'docs', 'device-tests.md'), 'utf8');

describe('docs/device-tests.md', () => {
  it('names every setting a build stops without, and no setting the app does not have', () => {
    const named = new Set(plan.match(/\bWAYLOOP_[A-Z0-9_]+\b/g));
    const declared = SETTINGS.map(({ name }) => name);
    expect([...named].filter((name) => !declared.includes(name as never))).toEqual([]);
    const required = SETTINGS.filter(({ required }) => required).map(({ name }) => name);
    expect(required.filter((name) => !named.has(name))).toEqual([]);
  });

  it('holds no escaped "|", which a command copied from the raw file would keep', () => {
    const lines = plan.split('\n').filter((line) => line.includes('\\|'));
    expect(lines).toEqual([]);
  });

  it("gives the Android version the build's minimum SDK is", () => {
    // React Native's version catalog sets minSdk for the generated project.
    const catalog = readFileSync(
      path.join(ROOT, 'node_modules', 'react-native', 'gradle', 'libs.versions.toml'),
      'utf8',
    );
    const minSdk = /^minSdk = "(\d+)"$/m.exec(catalog)?.[1];
    expect(plan).toContain(`Android 7.0 (API ${minSdk}, the app's \`minSdkVersion\`)`);
  });

  it('uses the default application id throughout', () => {
    const fallback = SETTINGS.find(({ name }) => name === 'WAYLOOP_ANDROID_PACKAGE');
    const ids = new Set(plan.match(/\bapp\.wayloop\.[a-z.]+[a-z]\b/g));
    expect([...ids]).toEqual([fallback && 'defaultValue' in fallback && fallback.defaultValue]);
  });
});
