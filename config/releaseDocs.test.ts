import { readFileSync } from 'node:fs';
import path from 'node:path';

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

  test("play-listing.md's permissions table lists exactly the app config's declared and removed permissions", () => {
    const config = read('app.config.ts');
    const listed = (key: string) =>
      [
        ...(new RegExp(`${key}: \\[([^\\]]*)\\]`).exec(config)?.[1] ?? '').matchAll(
          /'(android\.permission\.[A-Z_]+)'/g,
        ),
      ].map((match) => match[1]);
    const inTable = [
      ...DOCS['docs/play-listing.md'].matchAll(/^\| `(android\.permission\.[A-Z_]+)`/gm),
    ].map((match) => match[1]);
    expect(listed('permissions').length).toBeGreaterThan(0);
    expect([...inTable].sort()).toEqual(
      [...listed('permissions'), ...listed('blockedPermissions')].sort(),
    );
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
