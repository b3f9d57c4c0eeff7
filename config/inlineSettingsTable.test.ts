import path from 'node:path';
import { runInNewContext } from 'node:vm';

import { transformSync } from '@babel/core';

import * as table from './settingsTable';

const ROOT = path.join(__dirname, '..');

function transform(code: string, file: string): string {
  const result = transformSync(code, {
    filename: path.join(ROOT, file),
    babelrc: false,
    configFile: false,
    plugins: [require.resolve('./inlineSettingsTable')],
  });
  return result?.code ?? '';
}

/** Runs transformed code that assigns to `out`, and answers `out`. */
function evaluate(code: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  runInNewContext(code, { out });
  return out;
}

describe("the settings table written into the app's bundles", () => {
  test.each([
    [
      'REQUIRED_RECORD_PATHS',
      "import { REQUIRED_RECORD_PATHS } from '../config/settingsTable';",
      'REQUIRED_RECORD_PATHS',
    ],
    [
      'PAGE_SETTINGS, renamed',
      "import { PAGE_SETTINGS as pages } from '../../../config/settingsTable.js';",
      'pages',
    ],
  ] as const)('%s: the values themselves, and no import of the table', (name, line, local) => {
    const file = name.startsWith('PAGE') ? 'src/platform/firebase/x.web.ts' : 'src/x.ts';
    const code = transform(`${line}\nout.value = ${local};`, file);
    expect(code).not.toContain('settingsTable');
    const key = name.split(',')[0] as keyof typeof table;
    expect(evaluate(code).value).toEqual(table[key]);
  });

  test('code outside the app (tools, config) keeps its import', () => {
    const line = "import { SETTINGS } from '../config/settingsTable';";
    expect(transform(line, 'tools/x.js')).toContain('settingsTable');
  });

  test('a name the table lacks stops the build', () => {
    expect(() =>
      transform("import { NO_SUCH_LIST } from '../config/settingsTable';", 'src/x.ts'),
    ).toThrow('The settings table has no NO_SUCH_LIST.');
  });
});
