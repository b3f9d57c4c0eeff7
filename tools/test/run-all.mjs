// @ts-check
// npm test: every check CI runs. The phases share nothing that races (each
// build works in its own temporary folder, the browser tests take a free
// port), so they run at once; each writes its own log, and the run ends with
// the logs of the phases that failed and a summary. Exits 0 only when every
// phase passed.
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { PROJECT } from '../lib/workspace.js';
import { runPhases, summary } from './phases.js';

/** @type {import('./phases.js').Phase[]} */
const PHASES = ['typecheck', 'lint', 'test:unit', 'test:android', 'test:e2e'].map((script) => ({
  name: script.replace(/^test:/, ''),
  command: 'npm',
  args: ['run', script],
}));

const started = Date.now();
const logDir = await mkdtemp(path.join(tmpdir(), 'wayloop-test-'));
const print = (/** @type {string} */ line) => process.stdout.write(`${line}\n`);
print(`Running ${PHASES.map((phase) => phase.name).join(', ')} at once; logs in ${logDir}`);
const { code, outcomes } = await runPhases(PHASES, { logDir, cwd: PROJECT, print });
process.stdout.write(summary(outcomes, (Date.now() - started) / 1000));
process.exitCode = code;
