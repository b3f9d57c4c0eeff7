// @ts-check
// The bundle budgets: the app's bundles against the blank Expo TypeScript
// template's, whose figures for the pinned SDK are committed in
// baseline.json. `npm run bench:baseline` writes that file; nothing else
// does. The export check and the browser tests hold their builds to these on
// every `npm test`, the benches on every run.
const { readFileSync } = require('node:fs');
const { readdir, readFile, stat } = require('node:fs/promises');
const path = require('node:path');

/**
 * The app's bundle over the template's, at most. Hermes: the app is at 1.093 (1,264,968 B
 * against 1,157,004 B on SDK 58; 1.0993 on SDK 57), with React Native Firebase's JavaScript trimmed to what the
 * phone runs (config/trimFirebase.js); `npm run bench:size` says what each library adds.
 */
const BUDGETS = Object.freeze({ hermes: 1.1, web: 1.2 });

const BASELINE_FILE = path.join(__dirname, 'baseline.json');

/**
 * Every Android export the budget compares asks for source maps: without them
 * the same app's file comes out larger (1.53 MB against 1.23 MB on SDK 57), so
 * both sides must be exported alike.
 */
const ANDROID_EXPORT = Object.freeze(['export', '--platform', 'android', '--source-maps']);

/**
 * @typedef {{
 *   sdk: string,
 *   expo: string,
 *   template: string,
 *   hermesBytes: number,
 *   webBytes: number,
 * }} Baseline
 */

/** The Expo SDK major the app pins in package.json. */
function pinnedSdk() {
  const { dependencies } = /** @type {{ dependencies: Record<string, string> }} */ (
    JSON.parse(readFileSync(path.join(__dirname, '..', '..', 'package.json'), 'utf8'))
  );
  const expo = dependencies.expo;
  const major = expo === undefined ? undefined : /^(\d+)\./.exec(expo)?.[1];
  if (expo === undefined || major === undefined)
    throw new Error(`package.json pins no exact expo version (${expo ?? 'none'}).`);
  return { sdk: major, expo };
}

/**
 * The committed template figures, refused when they were measured for another
 * SDK than the one the app pins.
 * @param {string} [file]
 * @returns {Baseline}
 */
function readBaseline(file = BASELINE_FILE) {
  const baseline = /** @type {Baseline} */ (JSON.parse(readFileSync(file, 'utf8')));
  const pinned = pinnedSdk();
  if (baseline.sdk !== pinned.sdk) {
    throw new Error(
      `The template baseline (${path.basename(file)}) is for Expo SDK ${baseline.sdk} ` +
        `(${baseline.template}), but package.json pins expo ${pinned.expo} (SDK ${pinned.sdk}). ` +
        'Run `npm run bench:baseline` and commit the file it writes.',
    );
  }
  return baseline;
}

/**
 * The app's bundle over the template's, and whether that is within the budget: the one
 * comparison the checks and the benches (which measure the template themselves) share.
 * @param {'hermes' | 'web'} kind
 * @param {number} bytes
 * @param {number} template
 */
function againstBudget(kind, bytes, template) {
  const ratio = bytes / template;
  const budget = BUDGETS[kind];
  return { ratio, budget, within: ratio <= budget };
}

/**
 * The app's bundle against the template's figure.
 * @param {'hermes' | 'web'} kind
 * @param {number} bytes
 * @param {Baseline} baseline
 */
function judge(kind, bytes, baseline) {
  const template = kind === 'hermes' ? baseline.hermesBytes : baseline.webBytes;
  const { ratio, budget, within } = againstBudget(kind, bytes, template);
  const what = kind === 'hermes' ? 'Hermes bytecode' : 'web bundle';
  const figure = (/** @type {number} */ n) => `${n.toLocaleString('en-US')} B`;
  const message =
    `${what}: Wayloop ${figure(bytes)}, template ${figure(template)} (SDK ${baseline.sdk}), ` +
    `ratio ${ratio.toFixed(3)} (budget ${budget.toFixed(2)}: ${within ? 'within' : 'OVER'}; ` +
    `at most ${figure(Math.floor(template * budget))})`;
  return { ratio, within, message };
}

/**
 * The Hermes bytecode file of an Android export in `outputDir`.
 * @param {string} outputDir
 */
async function hermesBundle(outputDir) {
  const metadata = JSON.parse(await readFile(path.join(outputDir, 'metadata.json'), 'utf8'));
  const bundle = path.join(outputDir, metadata.fileMetadata.android.bundle);
  if (!bundle.endsWith('.hbc')) {
    throw new Error(
      `The export in ${outputDir} gave no Hermes bytecode but ${path.basename(bundle)}.`,
    );
  }
  return bundle;
}

/**
 * The bytes of the JavaScript a web export loads.
 * @param {string} exportDir
 */
async function webBundleBytes(exportDir) {
  const scripts = path.join(exportDir, '_expo', 'static', 'js');
  const files = (await readdir(scripts, { recursive: true })).filter((file) =>
    file.endsWith('.js'),
  );
  if (files.length === 0) throw new Error(`The web export in ${exportDir} has no JavaScript.`);
  let total = 0;
  for (const file of files) total += (await stat(path.join(scripts, file))).size;
  return total;
}

module.exports = {
  againstBudget,
  ANDROID_EXPORT,
  BASELINE_FILE,
  BUDGETS,
  hermesBundle,
  judge,
  pinnedSdk,
  readBaseline,
  webBundleBytes,
};
