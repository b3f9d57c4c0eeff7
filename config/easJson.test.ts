import { readFileSync } from 'node:fs';
import path from 'node:path';

import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

// eas.json checked offline by the same package EAS CLI reads it with.
const ROOT = path.join(__dirname, '..');
const accessor = () => EasJsonAccessor.fromProjectPath(ROOT);

describe('eas.json', () => {
  test('has exactly the three build profiles', async () => {
    expect((await EasJsonUtils.getBuildProfileNamesAsync(accessor())).sort()).toEqual([
      'development',
      'preview',
      'production',
    ]);
  });

  test.each([
    {
      name: 'development',
      expected: { distribution: 'internal', buildType: 'apk', gradleCommand: ':app:assembleDebug' },
    },
    { name: 'preview', expected: { distribution: 'internal', buildType: 'apk' } },
    { name: 'production', expected: { distribution: 'store', buildType: 'app-bundle' } },
  ])(
    '$name validates for Android and reads its own EAS environment',
    async ({ name, expected }) => {
      const profile = await EasJsonUtils.getBuildProfileAsync(accessor(), Platform.ANDROID, name);
      expect(profile).toMatchObject({ ...expected, environment: name });
      if (name !== 'development') expect(profile.gradleCommand).toBeUndefined();
    },
  );

  test('production takes its version code from EAS and increments it there', async () => {
    const production = await EasJsonUtils.getBuildProfileAsync(
      accessor(),
      Platform.ANDROID,
      'production',
    );
    expect(production.autoIncrement).toBe(true);
    expect((await EasJsonUtils.getCliConfigAsync(accessor()))?.appVersionSource).toBe('remote');
  });

  test.each(['development', 'preview', 'production'])(
    '%s builds on the Node the project names',
    async (name) => {
      const nvmrc = readFileSync(path.join(ROOT, '.nvmrc'), 'utf8').trim();
      const { engines } = jest.requireActual<{ engines: { node: string } }>('../package.json');
      const { node } = await EasJsonUtils.getBuildProfileAsync(accessor(), Platform.ANDROID, name);
      expect(node?.split('.')[0]).toBe(nvmrc);
      expect(engines.node).toBe(`^${node}`);
    },
  );

  test('submits production builds to the internal test track, with the eas-cli the project pins', async () => {
    const submit = await EasJsonUtils.getSubmitProfileAsync(
      accessor(),
      Platform.ANDROID,
      'production',
    );
    expect(submit).toMatchObject({ track: 'internal', releaseStatus: 'completed' });
    const { devDependencies } = jest.requireActual<{ devDependencies: Record<string, string> }>(
      '../package.json',
    );
    expect(`>= ${devDependencies['eas-cli']}`).toBe(
      (await EasJsonUtils.getCliConfigAsync(accessor()))?.version,
    );
  });

  // The validator itself must refuse what EAS would refuse.
  test.each([
    ['an unknown build type', { build: { x: { android: { buildType: 'aab' } } } }, /buildType/],
    [
      'an environment name EAS refuses',
      { build: { x: { environment: 'Prod' } } },
      /Environment name/,
    ],
    [
      'a profile extending one that is not there',
      { build: { x: { extends: 'nothing' } } },
      /nothing/,
    ],
  ])('refuses %s', async (_, easJson, message) => {
    const broken = EasJsonAccessor.fromRawString(JSON.stringify(easJson));
    await expect(EasJsonUtils.getBuildProfileAsync(broken, Platform.ANDROID, 'x')).rejects.toThrow(
      message,
    );
  });
});
