// @ts-check
/**
 * Every setting of Wayloop, declared once: the settings check, the
 * app's run-time reader, the bundler's cache key and the checks' fixtures all
 * derive from this table, and a test holds .env.example and the README's
 * settings tables to exactly these names.
 *
 * What ships in plain text in the app: everything the settings check returns.
 * app.config.ts puts that record (the dashboard base address, the six Firebase
 * options with the apiKey among them, and in a preview its placeholders) into the
 * app config's `extra`, which every build carries readable by anyone who has
 * the app; on Android the same Firebase options are also written into
 * google-services.json and from there into the app's resources. None of these
 * is a secret, the apiKey included: it names the Firebase project to Google's
 * services and is restricted in the Firebase console, not by being hidden.
 *
 * The EAS project id goes into the app config's `extra.eas.projectId`, beside
 * that record and never inside it, and its owner into the app config's
 * `owner`; both ship readable too, and name the project on expo.dev, not a
 * secret. The Android version code, the release
 * signing settings and the debug-signing switch go to the native project,
 * never into that record. The two passwords are the only secrets
 * (`secret`): the build checks that they are given and never prints, hashes
 * or writes them; Gradle reads them itself when it signs.
 *
 * Plain data in CommonJS, so that app.config.ts, metro.config.js, the tools
 * and the app's own bundle can all load it as it stands.
 */

/**
 * One setting. `group` says who reads it: every build (`device`) or the web
 * preview alone (`preview`). `firebase` is the Firebase option it gives, and
 * `previewValue` the stand-in a preview build takes when it is not given (the
 * dashboard address's stand-in is the preview's own demo dashboard).
 * `atRunTime` marks the preview's run-time settings: its server reads them
 * when it starts and writes them into the page, so they never reach the bundle.
 *
 * @typedef {object} Setting
 * @property {string} name the environment variable
 * @property {'device' | 'preview'} group
 * @property {boolean} required whether a device build stops without it
 * @property {string} [firebase]
 * @property {string} [previewValue]
 * @property {string} [defaultValue] the value when it is not given
 * @property {true} [secret] a password: only Gradle reads its value
 * @property {true} [signing] one of the release signing settings, given all together or not at all
 * @property {true} [atRunTime]
 * @property {'text' | 'milliseconds'} [form] a run-time setting's form: any text, or a whole
 *   number of milliseconds (up to 7 digits), which the page receives as a number
 * @property {true} [localOnly] a setting of builds made here, not on EAS: EAS sets the version
 *   code and signs with its own credentials, so an EAS environment must not hold it
 * @property {string} goesTo where its value goes: `extra.wayloop.<path>`, the settings record
 *   the app reads at run time (src/settings.ts checks each required path there);
 *   `extra.wayloop.browser.<prop>`, a browser setting: the browser view's react-native-webview prop
 *   of that name, as text (the browser's fixed props win over it; no row goes there today);
 *   `extra.eas.projectId` or `owner` in the app config; `android:` the generated project;
 *   `gradle:` Gradle alone, when it builds; `server:` the preview's server; `page: <field>`
 *   the field of the preview's run-time settings its server writes into the page
 */

const SETTINGS = /** @type {const} @satisfies {readonly Setting[]} */ ([
  {
    name: 'WAYLOOP_DASHBOARD_BASE_URL',
    goesTo: 'extra.wayloop.dashboardBaseUrl',
    group: 'device',
    required: true,
  },
  {
    name: 'WAYLOOP_FIREBASE_API_KEY',
    goesTo: 'extra.wayloop.firebase.apiKey',
    group: 'device',
    required: true,
    firebase: 'apiKey',
    previewValue: 'preview-placeholder-not-a-real-key',
  },
  {
    name: 'WAYLOOP_FIREBASE_APP_ID',
    goesTo: 'extra.wayloop.firebase.appId',
    group: 'device',
    required: true,
    firebase: 'appId',
    previewValue: '1:000000000000:web:preview-placeholder',
  },
  {
    name: 'WAYLOOP_FIREBASE_MESSAGING_SENDER_ID',
    goesTo: 'extra.wayloop.firebase.messagingSenderId',
    group: 'device',
    required: true,
    firebase: 'messagingSenderId',
    previewValue: '000000000000',
  },
  {
    name: 'WAYLOOP_FIREBASE_PROJECT_ID',
    goesTo: 'extra.wayloop.firebase.projectId',
    group: 'device',
    required: true,
    firebase: 'projectId',
    previewValue: 'wayloop-preview',
  },
  {
    name: 'WAYLOOP_FIREBASE_DATABASE_URL',
    goesTo: 'extra.wayloop.firebase.databaseURL',
    group: 'device',
    required: true,
    firebase: 'databaseURL',
    previewValue: 'https://wayloop-preview.invalid',
  },
  {
    name: 'WAYLOOP_FIREBASE_STORAGE_BUCKET',
    goesTo: 'extra.wayloop.firebase.storageBucket',
    group: 'device',
    required: true,
    firebase: 'storageBucket',
    previewValue: 'wayloop-preview.invalid',
  },
  {
    name: 'WAYLOOP_ANDROID_PACKAGE',
    goesTo: 'android: the application id, and the package of google-services.json',
    group: 'device',
    required: false,
    defaultValue: 'app.wayloop.rider',
  },
  // The EAS project (a UUID) that eas-cli links this app to: the app config's extra.eas.projectId.
  {
    name: 'WAYLOOP_EAS_PROJECT_ID',
    goesTo: 'extra.eas.projectId',
    group: 'device',
    required: false,
  },
  // The Expo account or organisation that owns that project: the app config's owner.
  { name: 'WAYLOOP_EAS_OWNER', goesTo: 'owner', group: 'device', required: false },
  {
    name: 'WAYLOOP_ANDROID_VERSION_CODE',
    goesTo: 'android: the version code',
    group: 'device',
    required: false,
    defaultValue: '1',
    localOnly: true,
  },
  {
    name: 'WAYLOOP_ANDROID_KEYSTORE_PATH',
    goesTo: 'gradle: the release signing config',
    group: 'device',
    required: false,
    signing: true,
    localOnly: true,
  },
  {
    name: 'WAYLOOP_ANDROID_KEY_ALIAS',
    goesTo: 'gradle: the release signing config',
    group: 'device',
    required: false,
    signing: true,
    localOnly: true,
  },
  {
    name: 'WAYLOOP_ANDROID_KEYSTORE_PASSWORD',
    goesTo: 'gradle: the release signing config, read by Gradle alone',
    group: 'device',
    required: false,
    signing: true,
    secret: true,
    localOnly: true,
  },
  {
    name: 'WAYLOOP_ANDROID_KEY_PASSWORD',
    goesTo: 'gradle: the release signing config, read by Gradle alone',
    group: 'device',
    required: false,
    signing: true,
    secret: true,
    localOnly: true,
  },
  // 1: a release build without the signing settings is for local testing and
  // may be signed with the debug key. Read by Gradle, when it builds.
  {
    name: 'WAYLOOP_ANDROID_ALLOW_DEBUG_SIGNING',
    goesTo: 'gradle: whether a release may be signed with the debug key',
    group: 'device',
    required: false,
    localOnly: true,
  },
  // Set to 1 by the preview's build: a build from the stand-ins below.
  { name: 'WAYLOOP_PREVIEW', goesTo: 'extra.wayloop.preview', group: 'preview', required: false },
  {
    name: 'PORT',
    goesTo: 'server: the port npm start serves on, and the demo dashboard address',
    group: 'preview',
    required: false,
    defaultValue: '8080',
  },
  {
    name: 'WAYLOOP_PREVIEW_PUSH_TOKEN',
    goesTo: 'page: pushToken',
    group: 'preview',
    required: false,
    atRunTime: true,
    form: 'text',
  },
  {
    name: 'WAYLOOP_PREVIEW_PUSH_DELAY_MS',
    goesTo: 'page: pushDelayMs',
    group: 'preview',
    required: false,
    defaultValue: '0',
    atRunTime: true,
    form: 'milliseconds',
  },
]);

/** @typedef {(typeof SETTINGS)[number]} DeclaredSetting */
/** @typedef {Extract<DeclaredSetting, { firebase: string }>} FirebaseSetting */
/** @typedef {FirebaseSetting['firebase']} FirebaseOption */

/** The settings that give the Firebase options, in the table's order. */
const FIREBASE_SETTINGS = /** @type {readonly FirebaseSetting[]} */ (
  SETTINGS.filter((setting) => 'firebase' in setting)
);

/** The names of the Firebase options, as the app's default Firebase app takes them. */
const FIREBASE_OPTIONS = FIREBASE_SETTINGS.map((setting) => setting.firebase);

/** Where the settings record the app reads at run time sits in the app config. */
const RECORD_PREFIX = 'extra.wayloop.';

/**
 * The paths in that record (as lists of keys) of every required setting, in the
 * table's order: the run-time check finds a text at each.
 */
const REQUIRED_RECORD_PATHS = SETTINGS.filter(
  (setting) => setting.required && setting.goesTo.startsWith(RECORD_PREFIX),
).map((setting) => setting.goesTo.slice(RECORD_PREFIX.length).split('.'));

/** Where a browser setting's row sends it: the rest of `goesTo` is the prop's name. */
const BROWSER_PREFIX = `${RECORD_PREFIX}browser.`;

/**
 * The browser settings of a table, each with the prop it sets: none in the
 * app's table today, which a browser setting's row joins.
 * @template {{ goesTo: string }} S
 * @param {readonly S[]} table
 * @returns {(S & { prop: string })[]}
 */
const browserSettingsOf = (table) =>
  table
    .filter((setting) => setting.goesTo.startsWith(BROWSER_PREFIX))
    .map((setting) => ({ ...setting, prop: setting.goesTo.slice(BROWSER_PREFIX.length) }));

/** @typedef {Extract<DeclaredSetting, { atRunTime: true }>} RunTimeSetting */

/** The preview's run-time settings, each with the field of the page's settings it fills. */
const PAGE_SETTINGS = /** @type {readonly RunTimeSetting[]} */ (
  SETTINGS.filter((setting) => 'atRunTime' in setting)
).map((setting) => ({ ...setting, field: setting.goesTo.slice('page: '.length) }));

/** @typedef {Extract<DeclaredSetting, { signing: true }>['name']} SigningSetting */

/** The release signing settings, in the table's order: keystore, alias, the two passwords. */
const SIGNING_SETTINGS = /** @type {readonly SigningSetting[]} */ (
  SETTINGS.filter((setting) => 'signing' in setting).map(({ name }) => name)
);

module.exports = {
  BROWSER_PREFIX,
  FIREBASE_OPTIONS,
  FIREBASE_SETTINGS,
  PAGE_SETTINGS,
  RECORD_PREFIX,
  REQUIRED_RECORD_PATHS,
  SETTINGS,
  SIGNING_SETTINGS,
  browserSettingsOf,
};
