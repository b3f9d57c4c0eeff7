// @ts-check
// Chromium for the browser tests and the start-up bench: found once, launched
// the same way by both.
const { execFileSync } = require('node:child_process');
const { existsSync } = require('node:fs');

const { chromium } = require('playwright-core');

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Chromium from the CHROMIUM_PATH setting, else the first one on PATH. */
function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured))
      throw new Error(`CHROMIUM_PATH is set to ${configured}, which does not exist.`);
    return configured;
  }
  for (const name of CANDIDATES) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error(
    'Chromium was not found on PATH. Install it (Debian/Ubuntu: ' +
      'sudo apt-get install -y chromium) or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
}

/**
 * Starts headless Chromium with the background traffic it would otherwise
 * send turned off.
 * @returns {Promise<import('playwright-core').Browser>}
 */
function launchChromium() {
  const isRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // Chromium refuses to start as root inside its sandbox; everyone else keeps it.
    chromiumSandbox: !isRoot,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

module.exports = { launchChromium };
