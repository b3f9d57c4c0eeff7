// @ts-check
// Runs independent check phases at once, each writing to its own log, and
// sums them up at the end, for `npm test`.
const { spawn } = require('node:child_process');
const { appendFileSync, closeSync, openSync, readFileSync } = require('node:fs');
const path = require('node:path');

/** @typedef {{ name: string, command: string, args: readonly string[] }} Phase */
/** @typedef {{ name: string, code: number, seconds: number, log: string }} Outcome */

/**
 * Runs one phase with its output in `log`; answers its exit code (1 when a
 * signal ended it or it could not start).
 * @param {Phase} phase
 * @param {string} log
 * @param {string} cwd
 * @param {Set<import('node:child_process').ChildProcess>} running
 * @returns {Promise<number>}
 */
function runPhase(phase, log, cwd, running) {
  const fd = openSync(log, 'w');
  return new Promise((resolve) => {
    const child = spawn(phase.command, phase.args, { cwd, stdio: ['ignore', fd, fd] });
    running.add(child);
    closeSync(fd);
    child.once('error', (error) => {
      running.delete(child);
      appendFileSync(log, `${phase.name} could not start: ${error.message}\n`);
      resolve(1);
    });
    child.once('close', (code) => {
      running.delete(child);
      resolve(code ?? 1);
    });
  });
}

/**
 * Runs every phase at once, each with its log `<name>.log` in `logDir`, and
 * reports each as it ends. Answers the outcomes in the phases' order and the
 * exit code: 0 when every phase passed, else that of the first phase listed
 * that failed.
 * @param {readonly Phase[]} phases
 * @param {{ logDir: string, cwd: string, print?: (line: string) => void }} options
 * @returns {Promise<{ code: number, outcomes: Outcome[] }>}
 */
async function runPhases(phases, { logDir, cwd, print = () => {} }) {
  /** @type {Set<import('node:child_process').ChildProcess>} */
  const running = new Set();
  // Ctrl-C or a CI time-out ends the phases too, rather than leaving them running.
  const stop = (/** @type {NodeJS.Signals} */ signal) => {
    for (const child of running) child.kill(signal);
  };
  process.once('SIGINT', stop).once('SIGTERM', stop);
  try {
    const outcomes = await Promise.all(
      phases.map(async (phase) => {
        const log = path.join(logDir, `${phase.name}.log`);
        const started = Date.now();
        const code = await runPhase(phase, log, cwd, running);
        const seconds = (Date.now() - started) / 1000;
        print(
          `${phase.name} ${code === 0 ? 'passed' : `FAILED (exit ${code})`} in ${seconds.toFixed(0)} s`,
        );
        return { name: phase.name, code, seconds, log };
      }),
    );
    const failed = outcomes.find((outcome) => outcome.code !== 0);
    return { code: failed?.code ?? 0, outcomes };
  } finally {
    process.off('SIGINT', stop).off('SIGTERM', stop);
  }
}

/**
 * The end of the run: the whole log of each failed phase, then one line a
 * phase and a last line naming the phases that failed.
 * @param {readonly Outcome[]} outcomes
 * @param {number} seconds
 */
function summary(outcomes, seconds) {
  const failed = outcomes.filter((outcome) => outcome.code !== 0);
  const lines = [];
  for (const outcome of failed) {
    lines.push(`\n===== ${outcome.name} failed: its log, ${outcome.log} =====`);
    lines.push(readFileSync(outcome.log, 'utf8').trimEnd());
  }
  lines.push('\nSummary');
  for (const { name, code, seconds: took, log } of outcomes) {
    const status = code === 0 ? 'passed' : `FAILED (exit ${code})`;
    lines.push(
      `  ${name.padEnd(10)}${status.padEnd(18)}${`${took.toFixed(0)} s`.padStart(6)}  ${log}`,
    );
  }
  lines.push(
    failed.length === 0
      ? `All ${outcomes.length} phases passed in ${seconds.toFixed(0)} s.`
      : `Failed: ${failed.map((outcome) => outcome.name).join(', ')} (${seconds.toFixed(0)} s in all).`,
  );
  return `${lines.join('\n')}\n`;
}

module.exports = { runPhases, summary };
