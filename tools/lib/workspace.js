// @ts-check
// Temporary copies of the project for builds that must not touch the working
// tree (prebuild writes android/, export writes .expo/), shared by the
// Android checks and the size bench.
const { spawn } = require('node:child_process');
const { cp, mkdtemp, rm, symlink } = require('node:fs/promises');
const { tmpdir } = require('node:os');
const path = require('node:path');

const PROJECT = path.resolve(__dirname, '..', '..');

// Generated folders, and the developer's own settings (.env, .env.local and
// the like): a copy builds from the settings it is given and no others.
const LEFT_OUT = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'coverage']);

/**
 * Copies the project into a new temporary folder, its node_modules linked
 * rather than copied, and answers the folder.
 * @param {string} [prefix]
 */
async function copyProject(prefix = 'wayloop-') {
  const dir = await mkdtemp(path.join(tmpdir(), prefix));
  await cp(PROJECT, dir, {
    recursive: true,
    filter: (source) => {
      const top = path.relative(PROJECT, source).split(path.sep)[0] ?? '';
      return !LEFT_OUT.has(top) && !(top.startsWith('.env') && top !== '.env.example');
    },
  });
  await symlink(path.join(PROJECT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** @param {string} dir */
function removeProject(dir) {
  return rm(dir, { recursive: true, force: true });
}

/**
 * Runs the Expo CLI in `dir` with `env` as the only Wayloop settings, and
 * answers its exit code and everything it printed.
 * @param {string} dir
 * @param {readonly string[]} args
 * @param {Readonly<Record<string, string>>} env
 * @returns {Promise<{ code: number | null, output: string }>}
 */
function runExpo(dir, args, env) {
  return run(path.join(dir, 'node_modules', '.bin', 'expo'), args, dir, env);
}

/**
 * @param {string} command
 * @param {readonly string[]} args
 * @param {string} cwd
 * @param {Readonly<Record<string, string>>} env
 * @returns {Promise<{ code: number | null, output: string }>}
 */
function run(command, args, cwd, env) {
  return new Promise((resolve, reject) => {
    // NODE_ENV is left for the CLI to choose (Expo's typings insist on one).
    const childEnv = /** @type {NodeJS.ProcessEnv} */ (
      /** @type {unknown} */ ({
        ...checkEnvironment(process.env),
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        ...env,
      })
    );
    const child = spawn(command, args, { cwd, env: childEnv, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    for (const stream of [child.stdout, child.stderr]) {
      stream.setEncoding('utf8');
      stream.on('data', (/** @type {string} */ chunk) => (output += chunk));
    }
    child.once('error', reject);
    child.once('close', (code) => resolve({ code, output }));
  });
}

/**
 * The environment less the Wayloop settings and the test runner's NODE_ENV,
 * which would otherwise reach the build.
 * @param {NodeJS.ProcessEnv} env
 * @returns {Record<string, string>}
 */
function buildEnvironment(env) {
  /** @type {Record<string, string>} */
  const kept = {};
  for (const [name, value] of Object.entries(env)) {
    if (
      value !== undefined &&
      !name.startsWith('WAYLOOP_') &&
      name !== 'NODE_ENV' &&
      name !== 'BABEL_ENV'
    ) {
      kept[name] = value;
    }
  }
  return kept;
}

/**
 * The environment a check builds in: no Wayloop setting of the shell's, and
 * no developer's .env (Expo would load it), so a check sees only what it gives.
 * @param {NodeJS.ProcessEnv} env
 * @returns {Record<string, string>}
 */
function checkEnvironment(env) {
  return { ...buildEnvironment(env), EXPO_NO_DOTENV: '1' };
}

module.exports = { PROJECT, checkEnvironment, copyProject, removeProject, run, runExpo };
