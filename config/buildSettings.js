// @ts-check
/**
 * The build-time settings check: reads the settings that config/settingsTable.js
 * declares from the environment when the app is built, checks them before
 * anything is built, and answers the one record the app receives. That record
 * ships in plain text in the app (the app config's `extra`), and its Firebase
 * options in google-services.json too: see the table's own header.
 *
 * Plain CommonJS with checked JSDoc types, so that app.config.ts, the preview
 * server and the app's tests can all load it as it stands.
 */
const { statSync } = require('node:fs');
const path = require('node:path');
const { URL } = require('node:url');

const { FIREBASE_SETTINGS, SETTINGS, SIGNING_SETTINGS } = require('./settingsTable');

/**
 * The six options that identify the Firebase project and this app within it.
 * @typedef {Record<import('./settingsTable').FirebaseOption, string>} FirebaseOptions
 */

/**
 * Stand-ins that only the web preview uses, where no device exists. They are
 * read when the preview's server starts, not when the app is built.
 * @typedef {object} PreviewSettings
 * @property {string} [pushToken] the token the preview's messaging answers; absent when not given
 * @property {number} pushDelayMs how long the preview's token request takes, in milliseconds
 */

/**
 * The record the app receives; `preview` is true in a preview build and
 * absent otherwise.
 * @typedef {object} BuildSettings
 * @property {string} dashboardBaseUrl
 * @property {FirebaseOptions} firebase
 * @property {true} [preview]
 */

/** @typedef {Readonly<Record<string, string | undefined>>} Env */

/** A build stopped by settings that are missing or not of their form. */
class SettingsError extends Error {
  /** @param {readonly string[]} faults */
  constructor(faults) {
    super(
      `Wayloop cannot be built: ${faults.length === 1 ? 'one setting is' : `${faults.length} settings are`} wrong.\n` +
        faults.map((fault) => `  - ${fault}`).join('\n') +
        '\nSet them in the environment or in .env (see .env.example).',
    );
    this.name = 'SettingsError';
    /** @readonly */
    this.faults = faults;
  }
}

/**
 * The declared default of a setting.
 * @param {import('./settingsTable').DeclaredSetting['name']} name
 */
function declaredDefault(name) {
  const setting = SETTINGS.find((candidate) => candidate.name === name);
  const given =
    setting !== undefined && 'defaultValue' in setting ? setting.defaultValue : undefined;
  if (given === undefined) throw new Error(`${name} has no declared default.`);
  return given;
}

const DEFAULT_PREVIEW_PORT = Number(declaredDefault('PORT'));

const BASE_URL_FORM =
  'an absolute https address of the form https://host/RIDERPORTAL/? in normal form ' +
  '(lower-case scheme and host, nothing after the final "?"; plain http only for 127.0.0.1, localhost or [::1])';

/**
 * Reads and checks every setting. Throws one SettingsError naming every
 * faulty setting. With `preview`, missing settings take the preview's
 * defaults and given ones still override them.
 *
 * @param {Env} env
 * @param {{ preview?: boolean }} [options]
 * @returns {BuildSettings}
 */
function readBuildSettings(env, options = {}) {
  /** @type {string[]} */
  const faults = [];
  const preview = options.preview === true;

  const port = preview ? previewPort(env, faults) : DEFAULT_PREVIEW_PORT;
  const dashboardBaseUrl =
    value(env, 'WAYLOOP_DASHBOARD_BASE_URL') ??
    (preview ? `http://127.0.0.1:${port}/RIDERPORTAL/?` : undefined);
  if (dashboardBaseUrl === undefined) {
    faults.push(`WAYLOOP_DASHBOARD_BASE_URL is missing: give ${BASE_URL_FORM}.`);
  } else {
    const fault = dashboardBaseUrlFault(dashboardBaseUrl);
    if (fault !== null) {
      faults.push(
        `WAYLOOP_DASHBOARD_BASE_URL ${JSON.stringify(dashboardBaseUrl)} ${fault}: give ${BASE_URL_FORM}.`,
      );
    }
  }

  /** @type {Partial<FirebaseOptions>} */
  const firebase = {};
  for (const { name, firebase: option, previewValue } of FIREBASE_SETTINGS) {
    const given = value(env, name) ?? (preview ? previewValue : undefined);
    // The Firebase values are never echoed, though none is a secret: a build
    // log can reach more people than the app does, and the name is enough.
    if (given === undefined) {
      faults.push(`${name} is missing: give the Firebase option ${option} of the Android app.`);
    } else if (/\s/.test(given)) {
      faults.push(`${name} holds white space: give the Firebase option ${option} without any.`);
    } else if (option === 'messagingSenderId' && !/^\d+$/.test(given)) {
      faults.push(`${name} is not all digits: give the project number, such as 123456789012.`);
    } else {
      firebase[option] = given;
    }
  }

  if (faults.length > 0) throw new SettingsError(faults);
  return {
    dashboardBaseUrl: /** @type {string} */ (dashboardBaseUrl),
    firebase: /** @type {FirebaseOptions} */ (firebase),
    ...(preview && { preview: /** @type {const} */ (true) }),
  };
}

/**
 * The Android application id: WAYLOOP_ANDROID_PACKAGE, or its declared default.
 * It goes to the native project, not into the settings record.
 * @param {Env} env
 * @returns {string}
 */
function readAndroidPackage(env) {
  const given = value(env, 'WAYLOOP_ANDROID_PACKAGE');
  if (given === undefined) return declaredDefault('WAYLOOP_ANDROID_PACKAGE');
  if (!/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i.test(given)) {
    throw new SettingsError([
      `WAYLOOP_ANDROID_PACKAGE ${JSON.stringify(given)} is not an Android application id ` +
        'such as app.wayloop.rider.',
    ]);
  }
  return given;
}

// Google Play's largest version code.
const MAX_VERSION_CODE = 2_100_000_000;
// keytool refuses shorter keystore and key passwords.
const MIN_PASSWORD_LENGTH = 6;

/**
 * What a device build gives the native project, outside the app's record:
 * the version code, and whether release builds are signed with the
 * operator's key (the signing settings all given) or, as the generated
 * project does, with the debug key (none given).
 * @typedef {object} AndroidRelease
 * @property {number} versionCode
 * @property {boolean} releaseSigning
 */

/**
 * Reads and checks the version code and the release signing settings.
 * Throws one SettingsError naming every faulty setting. The passwords are
 * only checked, never kept, echoed or returned: Gradle reads them itself.
 * A relative keystore path is taken from `projectRoot`.
 *
 * @param {Env} env
 * @param {string} projectRoot
 * @returns {AndroidRelease}
 */
function readAndroidRelease(env, projectRoot) {
  /** @type {string[]} */
  const faults = [];

  const versionCode =
    value(env, 'WAYLOOP_ANDROID_VERSION_CODE') ?? declaredDefault('WAYLOOP_ANDROID_VERSION_CODE');
  if (!/^[1-9]\d{0,9}$/.test(versionCode) || Number(versionCode) > MAX_VERSION_CODE) {
    faults.push(
      `WAYLOOP_ANDROID_VERSION_CODE ${JSON.stringify(versionCode)} is not a whole number ` +
        `from 1 to ${MAX_VERSION_CODE}.`,
    );
  }

  const given = SIGNING_SETTINGS.filter((name) => value(env, name) !== undefined);
  if (given.length > 0) {
    for (const name of SIGNING_SETTINGS.filter((name) => !given.includes(name))) {
      faults.push(
        `${name} is missing: release signing needs ${SIGNING_SETTINGS.join(', ')} all ` +
          'together, or none of them for the debug key.',
      );
    }
    const keystore = value(env, 'WAYLOOP_ANDROID_KEYSTORE_PATH');
    if (keystore !== undefined && !isFile(path.resolve(projectRoot, keystore))) {
      faults.push(`WAYLOOP_ANDROID_KEYSTORE_PATH ${JSON.stringify(keystore)} names no file.`);
    }
    const alias = value(env, 'WAYLOOP_ANDROID_KEY_ALIAS');
    if (alias !== undefined && /[\r\n]/.test(alias)) {
      faults.push('WAYLOOP_ANDROID_KEY_ALIAS holds a line break: give the key alias alone.');
    }
    for (const name of ['WAYLOOP_ANDROID_KEYSTORE_PASSWORD', 'WAYLOOP_ANDROID_KEY_PASSWORD']) {
      const password = value(env, name);
      // Its length is all that is said of it.
      if (password !== undefined && password.length < MIN_PASSWORD_LENGTH) {
        faults.push(`${name} is shorter than ${MIN_PASSWORD_LENGTH} characters.`);
      }
    }
  }

  if (faults.length > 0) throw new SettingsError(faults);
  return { versionCode: Number(versionCode), releaseSigning: given.length > 0 };
}

/**
 * Everything the app config reads: the app's settings record, the Android
 * application id and the release settings. Throws one SettingsError naming
 * every faulty setting of all three.
 *
 * @param {Env} env
 * @param {{ preview: boolean, projectRoot: string }} options
 */
function readAppConfigSettings(env, { preview, projectRoot }) {
  /** @type {string[]} */
  const faults = [];
  /**
   * @template T
   * @param {() => T} read
   * @returns {T | undefined}
   */
  const collect = (read) => {
    try {
      return read();
    } catch (error) {
      if (!(error instanceof SettingsError)) throw error;
      faults.push(...error.faults);
      return undefined;
    }
  };
  const settings = collect(() => readBuildSettings(env, { preview }));
  const androidPackage = collect(() => readAndroidPackage(env));
  const release = collect(() => readAndroidRelease(env, projectRoot));
  if (settings === undefined || androidPackage === undefined || release === undefined) {
    throw new SettingsError(faults);
  }
  return { settings, androidPackage, release };
}

/** @param {string} file */
function isFile(file) {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * Why a dashboard base address is refused, or null when it is of its form.
 * @param {string} address
 * @returns {string | null}
 */
function dashboardBaseUrlFault(address) {
  const match = /^([^:/?#]+):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/.exec(address);
  if (match === null) return 'is not an absolute address';
  const [, scheme = '', authority = '', path = '', query, fragment] = match;
  if (scheme !== 'https' && scheme !== 'http') {
    return scheme.toLowerCase() === 'https' || scheme.toLowerCase() === 'http'
      ? 'has an upper-case scheme'
      : 'is not an https address';
  }
  if (authority.includes('@')) return 'carries user information';
  const hostAndPort = /^(\[[0-9a-fA-F:.]+\]|[^:]+)(?::(\d{1,5}))?$/.exec(authority);
  if (hostAndPort === null) return 'has no valid host';
  const [, host = '', port] = hostAndPort;
  if (!/^(\[[0-9a-f:.]+\]|[a-z0-9-]+(\.[a-z0-9-]+)*)$/.test(host)) {
    return /[A-Z]/.test(host) ? 'has an upper-case host' : 'has no valid host';
  }
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535 || port.startsWith('0'))) {
    return 'has an invalid port';
  }
  if (scheme === 'http' && !isLoopback(host))
    return 'uses plain http for a host that is not loopback';
  if (path !== '/RIDERPORTAL/') return 'does not have the path /RIDERPORTAL/';
  if (fragment !== undefined) return 'has a fragment';
  if (query !== '?')
    return query === undefined ? 'does not end with "?"' : 'has something after the "?"';
  // Browsers and Android's WebView read addresses the WHATWG way: the address must
  // parse so and read back exactly as given (a malformed IP literal, a default port).
  let href;
  try {
    href = new URL(address).href;
  } catch {
    return 'is not an address a browser can load';
  }
  if (href !== address) return `is not in the form a browser reads it in (${href})`;
  return null;
}

/** @param {string} host */
function isLoopback(host) {
  return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * Reads and checks the preview's run-time settings, which its server hands
 * to the page. Throws a SettingsError naming a faulty one.
 * @param {Env} env
 * @returns {PreviewSettings}
 */
function readPreviewSettings(env) {
  const delay =
    value(env, 'WAYLOOP_PREVIEW_PUSH_DELAY_MS') ?? declaredDefault('WAYLOOP_PREVIEW_PUSH_DELAY_MS');
  if (!/^\d{1,7}$/.test(delay)) {
    throw new SettingsError([
      'WAYLOOP_PREVIEW_PUSH_DELAY_MS is not a whole number of milliseconds, such as 1500.',
    ]);
  }
  // Absent rather than null: JSON has no undefined, and the page reads absent as none.
  const pushToken = value(env, 'WAYLOOP_PREVIEW_PUSH_TOKEN');
  return { ...(pushToken !== undefined && { pushToken }), pushDelayMs: Number(delay) };
}

/**
 * @param {Env} env
 * @param {string[]} faults
 */
function previewPort(env, faults) {
  const port = value(env, 'PORT');
  if (port === undefined) return DEFAULT_PREVIEW_PORT;
  if (!/^\d{1,5}$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
    faults.push('PORT is not a port number from 1 to 65535.');
    return DEFAULT_PREVIEW_PORT;
  }
  return Number(port);
}

/**
 * An environment value, with an empty one counted as not given.
 * @param {Env} env
 * @param {string} name
 */
function value(env, name) {
  const given = env[name];
  return given === undefined || given === '' ? undefined : given;
}

module.exports = {
  DEFAULT_PREVIEW_PORT,
  SettingsError,
  readAndroidPackage,
  readAndroidRelease,
  readAppConfigSettings,
  readBuildSettings,
  readPreviewSettings,
};
