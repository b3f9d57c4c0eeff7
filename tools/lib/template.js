// @ts-check
// The blank Expo TypeScript template of the app's SDK, created from the npm
// registry, for the benches to hold the app against.
const { readFileSync } = require('node:fs');
const path = require('node:path');

const { PROJECT, run } = require('./workspace');

/**
 * The output of a step that must succeed.
 * @param {Promise<{ code: number | null, output: string }>} step
 * @param {string} what
 */
async function succeed(step, what) {
  const { code, output } = await step;
  if (code !== 0) throw new Error(`${what} failed (exit ${code}):\n${output.slice(-4000)}`);
  return output;
}

/** The version of the Expo SDK the app is on, as installed. */
function sdkVersion() {
  return /** @type {{ version: string }} */ (require('expo/package.json')).version;
}

/**
 * Creates the newest blank TypeScript template of the SDK in `work`/template
 * and answers its folder and the template's version.
 * @param {string} work
 * @param {string} sdk
 */
async function createTemplate(work, sdk) {
  const major = sdk.split('.')[0];
  const answer = await succeed(
    run('npm', ['view', `expo-template-blank-typescript@${major}`, 'version', '--json'], work, {}),
    'Looking up the template',
  );
  const version = [JSON.parse(answer)]
    .flat()
    .sort((a, b) => String(a).localeCompare(String(b), 'en', { numeric: true }))
    .at(-1);
  if (version === undefined)
    throw new Error(`There is no blank TypeScript template for SDK ${major}.`);
  const dir = path.join(work, 'template');
  await succeed(
    run(
      'npx',
      [
        '--yes',
        'create-expo-app@latest',
        dir,
        '--template',
        `expo-template-blank-typescript@${version}`,
      ],
      work,
      {},
    ),
    'Creating the template',
  );
  await alignWithApp(dir);
  return { dir, version: String(version) };
}

/**
 * Moves every package the template shares with the app to the app's exact
 * version. The newest template of an SDK can predate the SDK's release
 * (expo-template-blank-typescript 58.0.2 asks for expo ~58.0.0-preview.2 and
 * react-native 0.88.0-rc.0), and the baseline is the SDK the app runs.
 * @param {string} dir
 */
async function alignWithApp(dir) {
  /** @typedef {{ dependencies?: Record<string, string>, devDependencies?: Record<string, string> }} Manifest */
  const app = /** @type {Manifest} */ (
    JSON.parse(readFileSync(path.join(PROJECT, 'package.json'), 'utf8'))
  );
  const versions = { ...app.devDependencies, ...app.dependencies };
  const template = /** @type {Manifest} */ (
    JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8'))
  );
  for (const [kind, flags] of /** @type {const} */ ([
    ['dependencies', []],
    ['devDependencies', ['--save-dev']],
  ])) {
    const specs = Object.keys(template[kind] ?? {})
      .filter((name) => versions[name] !== undefined)
      .map((name) => `${name}@${versions[name]}`);
    if (specs.length === 0) continue;
    await succeed(
      run(
        'npm',
        ['install', '--save-exact', ...flags, '--no-audit', '--no-fund', ...specs],
        dir,
        {},
      ),
      "Moving the template to the app's versions",
    );
  }
}

/**
 * Expo's tree shaking, which metro.config.js turns on for the app's release
 * builds: the benches export both projects with it, so like meets like.
 */
const TREE_SHAKEN = Object.freeze({
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
});

// What `expo export --platform web` needs beyond the template's own packages.
const WEB_PACKAGES = ['react-dom', 'react-native-web', '@expo/metro-runtime'];

/**
 * Adds the web packages to the template at the exact versions the app uses,
 * so that both web exports run the same renderer.
 * @param {string} dir
 */
async function addWebSupport(dir) {
  const { dependencies } = /** @type {{ dependencies: Record<string, string> }} */ (
    JSON.parse(readFileSync(path.join(PROJECT, 'package.json'), 'utf8'))
  );
  const specs = WEB_PACKAGES.map((name) => {
    const version = dependencies[name];
    if (version === undefined) throw new Error(`The app does not depend on ${name}.`);
    return `${name}@${version}`;
  });
  await succeed(
    run('npm', ['install', '--save-exact', '--no-audit', '--no-fund', ...specs], dir, {}),
    'Adding web support to the template',
  );
}

module.exports = { addWebSupport, createTemplate, sdkVersion, succeed, TREE_SHAKEN };
