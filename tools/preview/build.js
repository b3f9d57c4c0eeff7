// @ts-check
// Exports the app for the web as the preview runs it.
const { spawn } = require('node:child_process');
const path = require('node:path');

const { checkEnvironment } = require('../lib/workspace');

const PROJECT = path.join(__dirname, '..', '..');

/**
 * Runs `expo export --platform web` into `outputDir` with the preview's
 * settings; `env` adds to and overrides the environment. `isolated` builds
 * from `env` alone, without the shell's Wayloop settings or a .env, as the
 * checks do. `sourceMaps` writes each script's source map beside it.
 * @param {{ outputDir: string, env?: Record<string, string>, quiet?: boolean, isolated?: boolean, sourceMaps?: boolean }} options
 * @returns {Promise<void>}
 */
function buildPreview({
  outputDir,
  env = {},
  quiet = false,
  isolated = false,
  sourceMaps = false,
}) {
  /** @type {NodeJS.ProcessEnv} */
  const base = isolated
    ? /** @type {NodeJS.ProcessEnv} */ (/** @type {unknown} */ (checkEnvironment(process.env)))
    : process.env;
  return new Promise((resolve, reject) => {
    const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir];
    const child = spawn('npx', sourceMaps ? [...args, '--source-maps'] : args, {
      cwd: PROJECT,
      env: { ...base, EXPO_NO_TELEMETRY: '1', CI: '1', ...env, WAYLOOP_PREVIEW: '1' },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed (exit ${code})\n${output}`)),
    );
  });
}

module.exports = { buildPreview };
