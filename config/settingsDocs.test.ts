import { readFileSync } from 'node:fs';
import path from 'node:path';

import { SETTINGS } from './settingsTable';

const read = (file: string) => readFileSync(path.join(__dirname, '..', file), 'utf8');

/** The names .env.example gives, set or commented out, in its order. */
function envExampleNames(text: string): string[] {
  return [...text.matchAll(/^#?\s*([A-Z][A-Z0-9_]*)=/gm)].map((match) => match[1] ?? '');
}

/** The first column of each table in the README's Settings section. */
function readmeTables(text: string): string[][] {
  const section = /^## Settings\n([\s\S]*?)(?=^## )/m.exec(text)?.[1] ?? '';
  return section
    .split(/\n\s*\n/)
    .map((block) => block.trim())
    .filter((block) => block.startsWith('|'))
    .map((table) =>
      [...table.matchAll(/^\| `([A-Z][A-Z0-9_]*)`/gm)].map((match) => match[1] ?? ''),
    );
}

const names = (group?: 'device' | 'preview') =>
  SETTINGS.filter((setting) => group === undefined || setting.group === group)
    .map(({ name }) => name)
    .sort();

describe('the settings documents list exactly the declared settings', () => {
  test('.env.example names each once', () => {
    const listed = envExampleNames(read('.env.example'));
    expect([...listed].sort()).toEqual(names());
  });

  test("the README's tables: the device build's, then the preview's", () => {
    const [device = [], preview = [], ...more] = readmeTables(read('README.md'));
    expect(more).toEqual([]);
    expect([...device].sort()).toEqual(names('device'));
    expect([...preview].sort()).toEqual(names('preview'));
  });

  // The readers above must see a missing, doubled or misplaced name.
  test.each([
    ['a doubled line', 'A_ONE=1\n# A_ONE=2\n', ['A_ONE', 'A_ONE']],
    ['prose that is not a setting', '# Set A_ONE to 1\nA_TWO=\n', ['A_TWO']],
  ])('.env.example reader: %s', (_, text, expected) => {
    expect(envExampleNames(text)).toEqual(expected);
  });

  test('README reader: one list per table, nothing from the next section', () => {
    const text = [
      '## Settings',
      '',
      '| Setting | What |',
      '| ------- | ---- |',
      '| `A_ONE` | x    |',
      '',
      'Prose naming `A_TWO`.',
      '',
      '| Setting | What |',
      '| ------- | ---- |',
      '| `B_ONE` | y    |',
      '| `B_TWO` | z    |',
      '',
      '## Later',
      '',
      '| `C_ONE` | w |',
      '',
    ].join('\n');
    expect(readmeTables(text)).toEqual([['A_ONE'], ['B_ONE', 'B_TWO']]);
  });
});
