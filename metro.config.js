// Production bundles are tree-shaken: Expo drops the library code that the app
// never imports, about a fifth of the Android app's Hermes bytecode. This
// covers `expo export` and the release build's `export:embed`; development
// bundles are not optimised. A value already in the environment wins.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const { createHash } = require('node:crypto');
const { readdirSync, readFileSync } = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { SETTINGS } = require('./config/settingsTable');

/**
 * A digest of what the app config is made of: the settings' values and the
 * code that turns them into the config. The web bundle inlines the app config
 * (settings included) when a module is transformed, and the transform cache is
 * not keyed by it, so without this a build with other settings would reuse
 * the last one's transforms. Values are hashed, never written out; the
 * passwords, which never reach the bundle, are left out altogether.
 */
function appConfigDigest() {
  const hash = createHash('sha256');
  for (const setting of SETTINGS) {
    if ('secret' in setting) continue;
    // The preview's run-time settings never reach the bundle.
    if ('atRunTime' in setting) continue;
    hash.update(`${setting.name}=${process.env[setting.name] ?? ''}\0`);
  }
  const sources = [
    'app.config.ts',
    ...readdirSync(path.join(__dirname, 'config'), { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.js'))
      .sort()
      .map((file) => path.join('config', file)),
  ];
  for (const file of sources) hash.update(readFileSync(path.join(__dirname, file)));
  return hash.digest('hex').slice(0, 16);
}

// Expo's defaults already turn on experimentalImportSupport, which tree shaking needs.
const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}+app-config-${appConfigDigest()}`;
module.exports = config;
