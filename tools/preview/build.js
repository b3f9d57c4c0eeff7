// @ts-check
// Exports the app for the web as the preview runs it.
const { spawn } = require('node:child_process');
const path = require('node:path');

const PROJECT = path.join(__dirname, '..', '..');

/**
 * Runs `expo export --platform web` into `outputDir` with the preview's
 * settings; `env` adds to and overrides the environment.
 * @param {{ outputDir: string, env?: Record<string, string>, quiet?: boolean }} options
 * @returns {Promise<void>}
 */
function buildPreview({ outputDir, env = {}, quiet = false }) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
      cwd: PROJECT,
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1', ...env, WAYLOOP_PREVIEW: '1' },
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
