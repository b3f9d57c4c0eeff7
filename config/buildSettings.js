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
const { closeSync, openSync, readSync, statSync } = require('node:fs');
const { homedir } = require('node:os');
const path = require('node:path');
const { URL } = require('node:url');

const {
  FIREBASE_SETTINGS,
  PAGE_SETTINGS,
  SETTINGS,
  SIGNING_SETTINGS,
  browserSettingsOf,
} = require('./settingsTable');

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
 * @property {Readonly<Record<string, string>>} [browser] the browser settings given, by the prop
 *   each sets (the controller's engine options); absent when none is
 * @property {true} [preview]
 */

/** @typedef {Readonly<Record<string, string | undefined>>} Env */

/**
 * A build stopped by settings that are missing or not of their form. Each
 * fault starts with the setting's name. `where` is the one line that says
 * where to change them; by default it names .env and the environment.
 */
class SettingsError extends Error {
  /**
   * @param {readonly string[]} faults
   * @param {string} [where]
   */
  constructor(
    faults,
    where = 'Set them in .env (see .env.example) or in the environment, which wins over .env.',
  ) {
    super(
      `Wayloop cannot be built: ${faults.length === 1 ? 'one setting is' : `${faults.length} settings are`} wrong.\n` +
        faults.map((fault) => `  - ${fault}`).join('\n') +
        `\n${where}`,
    );
    // The Expo CLI prints an error of this name once, as its message alone:
    // any other error it prints twice, with its stack after it.
    this.name = 'ConfigError';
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
 * defaults and given ones still override them. `table` is the settings
 * table whose browser settings it reads (the app's own unless a test gives one).
 *
 * @param {Env} env
 * @param {{ preview?: boolean, table?: readonly import('./settingsTable').Setting[] }} [options]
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
    } else if (option === 'databaseURL' && !isHttpsAddress(given)) {
      faults.push(
        `${name} is not an absolute https address: give the database URL, such as ` +
          'https://<project>-default-rtdb.firebaseio.com.',
      );
    } else {
      firebase[option] = given;
    }
  }

  /** @type {Record<string, string>} */
  const browser = {};
  for (const { name, prop, required, defaultValue } of browserSettingsOf(
    options.table ?? SETTINGS,
  )) {
    const given = value(env, name) ?? defaultValue;
    if (given !== undefined) browser[prop] = given;
    else if (required) faults.push(`${name} is missing: give the browser's ${prop}.`);
  }

  if (faults.length > 0) throw new SettingsError(faults);
  return {
    dashboardBaseUrl: /** @type {string} */ (dashboardBaseUrl),
    firebase: /** @type {FirebaseOptions} */ (firebase),
    ...(Object.keys(browser).length > 0 && { browser }),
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
 * How a release build is signed: with the operator's upload key from the
 * signing settings (`upload-key`), by EAS with the credentials it manages
 * (`eas`), or not at all: without the signing settings a release task stops
 * at Gradle time unless WAYLOOP_ANDROID_ALLOW_DEBUG_SIGNING says the build is
 * for local testing (`refused`).
 * @typedef {'upload-key' | 'eas' | 'refused'} ReleaseSigning
 */

/**
 * What a device build gives the native project, outside the app's record.
 * @typedef {object} AndroidRelease
 * @property {number} versionCode
 * @property {ReleaseSigning} releaseSigning
 */

/**
 * Reads and checks the version code and the release signing settings.
 * Throws one SettingsError naming every faulty setting. The passwords are
 * only checked, never kept, echoed or returned: Gradle reads them itself.
 * A relative keystore path is taken from `projectRoot`. EAS marks its build
 * workers with EAS_BUILD, as its own Gradle script reads it.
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
  const fault = versionCodeFault(versionCode);
  if (fault !== null) {
    faults.push(`WAYLOOP_ANDROID_VERSION_CODE ${JSON.stringify(versionCode)} ${fault}.`);
  }

  const given = SIGNING_SETTINGS.filter((name) => value(env, name) !== undefined);
  if (given.length > 0) {
    for (const name of SIGNING_SETTINGS.filter((name) => !given.includes(name))) {
      faults.push(
        `${name} is missing: release signing needs ${SIGNING_SETTINGS.join(', ')} all ` +
          'together, or none of them and WAYLOOP_ANDROID_ALLOW_DEBUG_SIGNING=1 for a local test build.',
      );
    }
    const keystore = value(env, 'WAYLOOP_ANDROID_KEYSTORE_PATH');
    const keystoreFault =
      keystore === undefined
        ? null
        : (homeFault(keystore) ?? keystoreFileFault(path.resolve(projectRoot, keystore)));
    if (keystore !== undefined && keystoreFault !== null) {
      faults.push(`WAYLOOP_ANDROID_KEYSTORE_PATH ${JSON.stringify(keystore)} ${keystoreFault}.`);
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

  const allowDebug = value(env, 'WAYLOOP_ANDROID_ALLOW_DEBUG_SIGNING');
  if (allowDebug !== undefined && allowDebug !== '1') {
    faults.push(
      `WAYLOOP_ANDROID_ALLOW_DEBUG_SIGNING ${JSON.stringify(allowDebug)} is not 1: set it to 1 ` +
        'for a local test build signed with the debug key, or leave it out.',
    );
  } else if (allowDebug !== undefined && given.length > 0) {
    faults.push(
      'WAYLOOP_ANDROID_ALLOW_DEBUG_SIGNING is set with the signing settings: a release build ' +
        'is signed with the upload key or, for local testing, the debug key; leave one out.',
    );
  }

  if (faults.length > 0) throw new SettingsError(faults);
  /** @type {ReleaseSigning} */
  const releaseSigning =
    given.length > 0 ? 'upload-key' : value(env, 'EAS_BUILD') !== undefined ? 'eas' : 'refused';
  return { versionCode: Number(versionCode), releaseSigning };
}

/**
 * Why a version code is refused, or null when it is one Google Play takes.
 * @param {string} code
 * @returns {string | null}
 */
function versionCodeFault(code) {
  /** @param {string} digits */
  const inRange = (digits) => /^[1-9]\d{0,9}$/.test(digits) && Number(digits) <= MAX_VERSION_CODE;
  if (inRange(code)) return null;
  const unpadded = code.replace(/^0+/, '');
  if (/^0+\d/.test(code) && inRange(unpadded)) return `has a leading zero: give ${unpadded}`;
  return `is not a whole number from 1 to ${MAX_VERSION_CODE}`;
}

/**
 * Why a path that starts with "~" is refused, or null for any other. Only a
 * shell expands "~", and only where it is not quoted: a .env file and Gradle,
 * which reads the path from its environment, take it as a folder named "~".
 * Refused rather than expanded here, where Gradle would then read another
 * file; the fault names the absolute path to give.
 * @param {string} given
 * @returns {string | null}
 */
function homeFault(given) {
  const match = /^~([/\\].*)?$/.exec(given);
  if (match === null)
    return /^~/.test(given)
      ? 'starts with "~", which nothing here expands: give the absolute path'
      : null;
  const absolute = path.join(homedir(), match[1] ?? '');
  return `starts with "~", which only a shell expands, and neither .env nor Gradle does: give the absolute path, ${JSON.stringify(absolute)}`;
}

/**
 * Why a keystore file is refused, or null when it starts like a keystore
 * keytool writes: JKS (the magic number FE ED FE ED) or PKCS#12 (a DER
 * SEQUENCE, 30).
 * @param {string} file
 * @returns {string | null}
 */
function keystoreFileFault(file) {
  let head;
  try {
    if (!statSync(file).isFile()) return 'names no file';
    const handle = openSync(file, 'r');
    try {
      head = Buffer.alloc(4);
      head = head.subarray(0, readSync(handle, head, 0, 4, 0));
    } finally {
      closeSync(handle);
    }
  } catch {
    return 'names no file';
  }
  if (head.length === 0) return 'is an empty file';
  if (head.equals(Buffer.from([0xfe, 0xed, 0xfe, 0xed])) || head[0] === 0x30) return null;
  return 'is not a keystore: a JKS keystore starts with the bytes FE ED FE ED, a PKCS#12 one with 30';
}

/**
 * The EAS project id, or undefined when it is not given. It goes to the app
 * config's `extra.eas.projectId`, not into the settings record.
 * @param {Env} env
 * @returns {string | undefined}
 */
function readEasProjectId(env) {
  const given = value(env, 'WAYLOOP_EAS_PROJECT_ID');
  if (given !== undefined && !/^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/.test(given)) {
    throw new SettingsError([
      `WAYLOOP_EAS_PROJECT_ID ${JSON.stringify(given)} is not an EAS project id: give the ` +
        'lower-case UUID that eas init prints, such as 0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0.',
    ]);
  }
  return given;
}

/**
 * The Expo account or organisation that owns the EAS project, or undefined
 * when it is not given. It goes to the app config's `owner`, which eas init
 * compares with the project's owner, exactly and case for case: without it,
 * eas init tries to write `owner` into the app config, which is code it
 * cannot edit, and stops. The name as expo.dev spells it, without the "@"
 * that eas-cli prints before it (Expo account names are Latin letters,
 * digits, ".", "_" and "-").
 * @param {Env} env
 * @returns {string | undefined}
 */
function readEasOwner(env) {
  const given = value(env, 'WAYLOOP_EAS_OWNER');
  if (given === undefined || /^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(given)) return given;
  throw new SettingsError([
    `WAYLOOP_EAS_OWNER ${JSON.stringify(given)} ${given.startsWith('@') ? 'starts with "@"' : 'is not an Expo account name'}: ` +
      'give the account or organisation name alone, as expo.dev spells it, such as acme-transit.',
  ]);
}

/**
 * Where each faulty setting's value comes from: a .env file Expo loaded
 * (the first that defines it, in Expo's order), the environment, or nowhere.
 * @typedef {Readonly<Record<string, string | undefined>>} EnvFileValues
 * @typedef {{ file: string, values: EnvFileValues }} EnvFile
 */

/**
 * The one line that says where to change the faulty settings: the .env file
 * that gives a value, the environment where it is set there (and wins over
 * every .env file), and the last file Expo reads, .env, for a missing one. Without .env files (the
 * Expo CLI loads none under EXPO_NO_DOTENV, as eas-cli runs it) only the
 * environment is named.
 * @param {readonly string[]} faults
 * @param {Env} env
 * @param {readonly EnvFile[] | null} envFiles null when no .env file is read
 */
function whereToFix(faults, env, envFiles) {
  const names = [...new Set(faults.map((fault) => fault.split(' ')[0] ?? ''))];
  if (envFiles === null) {
    return `Set ${names.join(', ')} in the environment: no .env file is read here (EXPO_NO_DOTENV).`;
  }
  /** @type {Map<string, string[]>} */
  const places = new Map();
  for (const name of names) {
    const file = envFiles.find(({ values }) => values[name] !== undefined);
    const place =
      env[name] === undefined
        ? (envFiles.at(-1)?.file ?? '.env')
        : file !== undefined && file.values[name] === env[name]
          ? file.file
          : 'the environment';
    places.set(place, [...(places.get(place) ?? []), name]);
  }
  const parts = [...places].map(([place, inPlace]) =>
    places.size === 1 ? place : `${place} (${inPlace.join(', ')})`,
  );
  return `Edit ${parts.join(' and ')}; .env.example lists every setting, and the environment wins over .env files.`;
}

/**
 * Whether this prebuild is known to be for a build riders or testers install
 * (a release build type): on EAS, any profile but `development` (whose Gradle
 * command is assembleDebug; EAS names the profile in EAS_BUILD_PROFILE);
 * here, a prebuild given any of the upload key's settings, even faulty ones
 * (so one run names the address beside them). A prebuild here without them
 * serves debug builds too: Gradle decides there (see withReleaseAddressCheck).
 * @param {Env} env
 */
function isReleasePrebuild(env) {
  if (SIGNING_SETTINGS.some((name) => value(env, name) !== undefined)) return true;
  return value(env, 'EAS_BUILD') !== undefined && value(env, 'EAS_BUILD_PROFILE') !== 'development';
}

/**
 * Everything the app config reads: the app's settings record, the Android
 * application id, the release settings, the EAS project id and its owner.
 * Throws one SettingsError naming every faulty setting of them all, with the line
 * that says where to change them.
 *
 * A release prebuild (`release`, by default isReleasePrebuild) also refuses a
 * dashboard address on a reserved example or loopback host. Any other device
 * prebuild with such an address answers `releaseAddressFault`, the fault a
 * release build of it must stop on, for Gradle to check.
 *
 * @param {Env} env
 * @param {{ preview: boolean, projectRoot: string, envFiles?: readonly EnvFile[] | null, release?: boolean }} options
 */
function readAppConfigSettings(env, { preview, projectRoot, envFiles = [], release: forRelease }) {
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
  const easProjectId = collect(() => readEasProjectId(env));
  const easOwner = collect(() => readEasOwner(env));
  const reservedFault =
    settings === undefined || preview ? null : releaseAddressFault(settings.dashboardBaseUrl);
  const releasePrebuild = forRelease ?? isReleasePrebuild(env);
  if (reservedFault !== null && releasePrebuild) faults.push(reservedFault);
  if (
    faults.length > 0 ||
    settings === undefined ||
    androidPackage === undefined ||
    release === undefined
  ) {
    throw new SettingsError(faults, whereToFix(faults, env, envFiles));
  }
  return {
    settings,
    androidPackage,
    release,
    easProjectId,
    easOwner,
    releaseAddressFault: reservedFault,
  };
}

/** @param {string} address */
function isHttpsAddress(address) {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' && url.hostname !== '' && address.startsWith('https://');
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

/**
 * The hosts kept for examples and tests, which no operator's dashboard is on:
 * example.com, .net and .org with their subdomains (RFC 2606, 6761) and the
 * top-level names .example, .test, .invalid and .localhost.
 */
const RESERVED_DOMAINS = ['example.com', 'example.net', 'example.org'];
const RESERVED_TOP_LEVEL = ['example', 'test', 'invalid', 'localhost'];

/**
 * Why a dashboard address of its form cannot go into a release or preview
 * build, or null when it can: a host reserved for examples, or the device
 * itself. The fault starts with the setting's name, as every fault does.
 * @param {string} address a dashboard address dashboardBaseUrlFault accepts
 * @returns {string | null}
 */
function releaseAddressFault(address) {
  const host = /^https?:\/\/(\[[^\]]+\]|[^/:]+)/.exec(address)?.[1] ?? '';
  const domain = RESERVED_DOMAINS.find((name) => host === name || host.endsWith(`.${name}`));
  const topLevel = RESERVED_TOP_LEVEL.find((name) => host === name || host.endsWith(`.${name}`));
  const reason =
    isLoopback(host) || /^\[::ffff:7f[0-9a-f]{2}:[0-9a-f]{1,4}\]$/.test(host)
      ? `is on ${host}, the device itself`
      : domain !== undefined
        ? `is on ${domain}, a domain kept for examples`
        : topLevel !== undefined
          ? `is under .${topLevel}, a top-level name kept for examples and tests`
          : null;
  if (reason === null) return null;
  return (
    `WAYLOOP_DASHBOARD_BASE_URL ${JSON.stringify(address)} ${reason}: a release or preview build ` +
    "needs the operator's dashboard address (the example stays fine for debug builds and the web preview)."
  );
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
  /** @type {string[]} */
  const faults = [];
  /** @type {Record<string, string | number>} */
  const page = {};
  for (const setting of PAGE_SETTINGS) {
    const given =
      value(env, setting.name) ?? ('defaultValue' in setting ? setting.defaultValue : undefined);
    // Absent rather than null: JSON has no undefined, and the page reads absent as none.
    if (given === undefined) continue;
    if (setting.form === 'text') page[setting.field] = given;
    else if (/^\d{1,7}$/.test(given)) page[setting.field] = Number(given);
    else faults.push(`${setting.name} is not a whole number of milliseconds, such as 1500.`);
  }
  if (faults.length > 0) throw new SettingsError(faults);
  return /** @type {PreviewSettings} */ (/** @type {unknown} */ (page));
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
  readEasOwner,
  readEasProjectId,
  readPreviewSettings,
  releaseAddressFault,
};
