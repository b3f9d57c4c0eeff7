// @ts-check
/**
 * eas-cli with one build profile's settings, from the git-ignored
 * .env.eas.<profile> (not .env.<profile>: Expo itself reads .env.development
 * and .env.production into local builds).
 *
 *   node tools/eas/eas.js env <profile>           sets the profile's EAS environment from the file
 *   node tools/eas/eas.js run <profile> <args>    runs `eas <args>` with the file's settings
 *
 * eas-cli evaluates app.config.ts itself, without reading any .env file
 * (it runs the Expo CLI with EXPO_NO_DOTENV), and the settings check stops
 * that evaluation when a required setting is missing: so every eas command
 * runs with the profile's settings in its environment, and those alone.
 */
const { spawnSync } = require('node:child_process');
const { readFileSync } = require('node:fs');
const path = require('node:path');
const { parseEnv } = require('node:util');

const { readAppConfigSettings, SettingsError } = require('../../config/buildSettings');
const { SETTINGS } = require('../../config/settingsTable');

const PROJECT = path.resolve(__dirname, '..', '..');
/** The build profiles of eas.json, each reading the EAS environment of its name. */
const PROFILES = ['development', 'preview', 'production'];

/** @param {string} profile */
const envFileOf = (profile) => `.env.eas.${profile}`;

/** @type {Record<string, { android?: { gradleCommand?: string } }>} */
const EAS_BUILDS = JSON.parse(readFileSync(path.join(PROJECT, 'eas.json'), 'utf8')).build;

/** The profile files whose eas.json profile makes a debug build (a Gradle command assembling Debug). */
const DEBUG_FILES = PROFILES.filter((profile) =>
  /Debug$/.test(EAS_BUILDS[profile]?.android?.gradleCommand ?? ''),
).map(envFileOf);

/**
 * One setting as the profile's EAS environment holds it. The Firebase options
 * are `sensitive` (masked in build logs, which never need them); the rest is
 * `plaintext`. None is `secret`: a secret stays on EAS's servers, and
 * eas-cli's own reading of app.config.ts needs every required setting.
 * @typedef {{ name: string, value: string, visibility: 'plaintext' | 'sensitive' }} EasVariable
 */

/**
 * Checks a profile file's settings and answers the EAS variables they make,
 * in the settings table's order. Refuses a name the table does not declare,
 * a setting of the preview or of builds made here (EAS sets the version code
 * and signs with its own credentials), and anything the settings check
 * refuses (for a release profile, an example dashboard address too);
 * `needsProject` also wants the EAS project id.
 * @param {Readonly<Record<string, string>>} values
 * @param {{ file: string, needsProject: boolean }} options
 * @returns {{ variables: EasVariable[], faults: string[] }}
 */
function planProfile(values, { file, needsProject }) {
  /** @type {string[]} */
  const faults = [];
  for (const name of Object.keys(values)) {
    const setting = SETTINGS.find((candidate) => candidate.name === name);
    if (setting === undefined) {
      faults.push(`${name} is not a Wayloop setting (.env.example lists them).`);
    } else if (setting.group === 'preview') {
      faults.push(`${name} is a setting of the web preview, not of a build.`);
    } else if ('localOnly' in setting) {
      faults.push(
        `${name} is for builds made without EAS: EAS sets the version code and signs with ` +
          'the credentials it manages (eas credentials).',
      );
    }
  }
  try {
    // A profile that does not build a debug build refuses an example or loopback
    // dashboard address, as its builds on EAS do.
    readAppConfigSettings(values, {
      preview: false,
      projectRoot: PROJECT,
      release: !DEBUG_FILES.includes(file),
    });
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    faults.push(...error.faults);
  }
  if (needsProject && !values.WAYLOOP_EAS_PROJECT_ID) {
    faults.push(
      `WAYLOOP_EAS_PROJECT_ID is missing: link the project first (npm run eas -- ` +
        `${file.replace('.env.eas.', '')} init) and add the id that eas init prints.`,
    );
  }
  const variables = SETTINGS.filter(
    ({ name }) => values[name] !== undefined && values[name] !== '',
  ).map((setting) => ({
    name: setting.name,
    value: values[setting.name] ?? '',
    visibility: /** @type {EasVariable['visibility']} */ (
      'firebase' in setting ? 'sensitive' : 'plaintext'
    ),
  }));
  return { variables: faults.length > 0 ? [] : variables, faults };
}

/**
 * The `eas env:set` arguments that create or update one variable in the
 * profile's environment (flags as eas-cli 27's `env:set --help` lists them).
 * @param {EasVariable} variable
 * @param {string} profile
 */
function envSetArguments({ name, value, visibility }, profile) {
  return [
    'env:set',
    `--name=${name}`,
    `--value=${value}`,
    `--environment=${profile}`,
    `--visibility=${visibility}`,
    '--type=string',
    '--scope=project',
    '--non-interactive',
  ];
}

/**
 * The environment eas runs in: the shell's, less its Wayloop settings, with
 * the profile file's settings.
 * @param {Readonly<Record<string, string | undefined>>} shell
 * @param {Readonly<Record<string, string>>} values
 * @returns {Record<string, string | undefined>}
 */
function easEnvironment(shell, values) {
  return {
    ...Object.fromEntries(Object.entries(shell).filter(([name]) => !name.startsWith('WAYLOOP_'))),
    ...values,
  };
}

/** @param {string} profile */
function readProfileFile(profile) {
  const file = envFileOf(profile);
  let text;
  try {
    text = readFileSync(path.join(PROJECT, file), 'utf8');
  } catch {
    fail(`${file} is not there: copy .env.example to ${file} and fill in the ${profile} settings.`);
  }
  return { file, values: /** @type {Record<string, string>} */ (parseEnv(text)) };
}

/**
 * @param {string} message
 * @returns {never}
 */
function fail(message) {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

/**
 * @param {string[]} args
 * @param {Record<string, string | undefined>} env
 */
function runEas(args, env) {
  const bin = require.resolve('eas-cli/bin/run', { paths: [PROJECT] });
  const result = spawnSync(process.execPath, [bin, ...args], {
    cwd: PROJECT,
    env: /** @type {NodeJS.ProcessEnv} */ (env),
    stdio: 'inherit',
  });
  return result.status ?? 1;
}

function main() {
  const [command, profile = '', ...rest] = process.argv.slice(2);
  if ((command !== 'env' && command !== 'run') || !PROFILES.includes(profile)) {
    fail(
      'Usage: node tools/eas/eas.js env <profile> | run <profile> <eas arguments>; ' +
        `a profile is one of ${PROFILES.join(', ')}.`,
    );
  }
  const { file, values } = readProfileFile(profile);
  const needsProject = command === 'env';
  const { variables, faults } = planProfile(values, { file, needsProject });
  if (faults.length > 0) {
    fail(
      `${file} cannot be used:\n${faults.map((fault) => `  - ${fault}`).join('\n')}\nEdit ${file}.`,
    );
  }
  const env = easEnvironment(process.env, values);
  if (command === 'run') process.exit(runEas(rest, env));
  for (const variable of variables) {
    // The name and visibility only: eas-cli prints no value either.
    process.stdout.write(`${variable.name} (${variable.visibility}) -> ${profile}\n`);
    const status = runEas(envSetArguments(variable, profile), env);
    if (status !== 0) process.exit(status);
  }
}

if (require.main === module) main();

module.exports = { PROFILES, easEnvironment, envFileOf, envSetArguments, planProfile };
