import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Phase, runPhases, summary } from './phases';

let logDir: string;
beforeEach(async () => {
  logDir = await mkdtemp(path.join(tmpdir(), 'wayloop-phases-test-'));
});
afterEach(() => rm(logDir, { recursive: true, force: true }));

/** A phase running this Node script. */
const node = (name: string, script: string): Phase => ({
  name,
  command: process.execPath,
  args: ['-e', script],
});

/** Prints to both streams, waits `ms`, then exits with `code`. */
const finishing = (name: string, code: number, ms = 0) =>
  node(
    name,
    `console.log('out of ${name}'); console.error('err of ${name}'); setTimeout(() => process.exit(${code}), ${ms});`,
  );

const run = (phases: Phase[]) => runPhases(phases, { logDir, cwd: logDir });

test('phases run at once: each waits for the other to have started', async () => {
  // Each writes its mark and passes only once it sees the other's: one after another, the first fails.
  const meeting = (name: string, other: string) =>
    node(
      name,
      `const fs = require('fs');
       fs.writeFileSync('${name}.mark', '');
       const until = Date.now() + 10000;
       const wait = () => fs.existsSync('${other}.mark') ? process.exit(0)
         : Date.now() > until ? process.exit(2) : setTimeout(wait, 20);
       wait();`,
    );
  const { code, outcomes } = await run([meeting('first', 'second'), meeting('second', 'first')]);
  expect(outcomes.map((outcome) => [outcome.name, outcome.code])).toEqual([
    ['first', 0],
    ['second', 0],
  ]);
  expect(code).toBe(0);
});

test('each phase has its own log with both of its streams and nothing of the others', async () => {
  const { outcomes } = await run([finishing('one', 0), finishing('two', 4)]);
  for (const { name, log } of outcomes) {
    const text = await readFile(log, 'utf8');
    expect(path.basename(log)).toBe(`${name}.log`);
    expect(text).toContain(`out of ${name}`);
    expect(text).toContain(`err of ${name}`);
    expect(text).not.toContain(name === 'one' ? 'two' : 'one');
  }
});

test.each([
  { phases: [finishing('a', 0), finishing('b', 0)], code: 0, failed: [] },
  // The first failure in the listed order decides, even when a later one ends first.
  {
    phases: [finishing('a', 0), finishing('b', 3, 300), finishing('c', 5)],
    code: 3,
    failed: ['b', 'c'],
  },
  // A command that cannot start is a failed phase, not a crash of the run.
  {
    phases: [{ name: 'missing', command: path.join(tmpdir(), 'no-such-command'), args: [] }],
    code: 1,
    failed: ['missing'],
  },
  { phases: [node('killed', 'process.kill(process.pid, "SIGKILL")')], code: 1, failed: ['killed'] },
])('exit $code when $failed fail', async ({ phases, code, failed }) => {
  const result = await run(phases);
  expect(result.code).toBe(code);
  const text = summary(result.outcomes, 1);
  const last = text.trimEnd().split('\n').at(-1);
  if (failed.length === 0) {
    expect(last).toBe(`All ${phases.length} phases passed in 1 s.`);
  } else {
    expect(last).toBe(`Failed: ${failed.join(', ')} (1 s in all).`);
  }
  // The failed phases' logs are printed whole; the passing ones' are not.
  for (const { name } of phases) {
    expect(text.includes(`===== ${name} failed`)).toBe(failed.includes(name));
  }
  if (failed.includes('b')) expect(text).toContain('err of b');
  expect(text).not.toContain('out of a');
});
