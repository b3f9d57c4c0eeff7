import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { BUDGETS, judge, pinnedSdk, readBaseline } from './budgets';

const dir = mkdtempSync(path.join(tmpdir(), 'wayloop-budgets-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function baselineFile(sdk: string): string {
  const file = path.join(dir, `baseline-${sdk}.json`);
  writeFileSync(
    file,
    JSON.stringify({
      sdk,
      expo: `${sdk}.0.1`,
      template: `expo-template-blank-typescript@${sdk}.0.1`,
      hermesBytes: 1_000_000,
      webBytes: 300_000,
    }),
  );
  return file;
}

describe('the template baseline', () => {
  test('the committed one is for the SDK package.json pins', () => {
    expect(readBaseline().sdk).toBe(pinnedSdk().sdk);
  });

  test.each([
    ['an older', -1],
    ['a newer', 1],
  ])('one measured on %s SDK is refused, naming both and the command', (_, offset) => {
    const other = String(Number(pinnedSdk().sdk) + offset);
    expect(() => readBaseline(baselineFile(other))).toThrow(
      new RegExp(
        `for Expo SDK ${other} .*pins expo ${pinnedSdk().expo.replace(/\./g, '\\.')} \\(SDK ${pinnedSdk().sdk}\\)\\. Run \`npm run bench:baseline\``,
      ),
    );
  });
});

describe('a bundle against its budget', () => {
  const baseline = readBaseline(baselineFile(pinnedSdk().sdk));
  test.each([
    ['hermes', Math.floor(1_000_000 * BUDGETS.hermes), true],
    ['hermes', Math.floor(1_000_000 * BUDGETS.hermes) + 1, false],
    ['web', Math.floor(300_000 * BUDGETS.web), true],
    ['web', Math.floor(300_000 * BUDGETS.web) + 1, false],
  ] as const)(
    '%s at %i B is within: %s, and the message says so with the figures',
    (kind, bytes, within) => {
      const verdict = judge(kind, bytes, baseline);
      expect(verdict.within).toBe(within);
      expect(verdict.message).toContain(`Wayloop ${bytes.toLocaleString('en-US')} B`);
      expect(verdict.message).toContain(within ? 'within' : 'OVER');
    },
  );
});
