// @ts-check
// npm run bench:size: the Hermes bytecode of this app against the blank Expo
// TypeScript template of the same SDK, both exported for Android the same way,
// with the largest modules the app adds and the full cost of each library the
// template lacks. Exits 1 when the ratio is over budget.
import { appendFile, mkdtemp, readFile, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createTemplate, sdkVersion, succeed, TREE_SHAKEN } from '../lib/template.js';
import { copyProject, removeProject, run } from '../lib/workspace.js';
import { againstBudget, ANDROID_EXPORT, hermesBundle } from './budgets.js';
import { decodeVlq } from './sourceMap.js';

const TOP = 12;
// Throwaway exports run at once, for the libraries' full costs.
const AT_ONCE = 3;

// The bundle does not depend on the settings' values: the preview's
// placeholders spare the bench any real ones.
const APP_ENV = { WAYLOOP_PREVIEW: '1' };

// The source maps attribute the bytes; the budget's exports ask for them too.
const EXPORT = ANDROID_EXPORT;

/**
 * @typedef {{ size: number, attributed: number, modules: Map<string, number>, packages: Map<string, number> }} Measure
 */

async function main() {
  const sdk = sdkVersion();
  const [app, work] = await Promise.all([
    copyProject('wayloop-bench-app-'),
    mkdtemp(path.join(tmpdir(), 'wayloop-bench-template-')),
  ]);
  try {
    const [ours, template] = await Promise.all([
      measure('Wayloop', app, path.join(app, 'dist'), APP_ENV),
      createTemplate(work, sdk).then(({ dir }) =>
        measure('the blank template', dir, path.join(work, 'dist'), {}),
      ),
    ]);
    const libraries = largestAdded(ours.packages, template.packages)
      .map(([name]) => name)
      .filter((name) => !name.startsWith('(') && !template.packages.has(name));
    const costs = await fullCosts(ours.size, libraries);
    process.exitCode = report(sdk, ours, template, costs) ? 0 : 1;
  } finally {
    await Promise.all([removeProject(app), removeProject(work)]);
  }
}

/**
 * Exports `dir` for Android and measures its Hermes bytecode.
 * @param {string} name
 * @param {string} dir
 * @param {string} outputDir
 * @param {Record<string, string>} env
 * @returns {Promise<Measure>}
 */
async function measure(name, dir, outputDir, env) {
  const expo = path.join(dir, 'node_modules', '.bin', 'expo');
  const args = [...EXPORT, '--output-dir', outputDir];
  await succeed(run(expo, args, dir, { ...TREE_SHAKEN, ...env }), `Exporting ${name}`);
  const bundle = await hermesBundle(outputDir);
  const sourceMap = JSON.parse(await readFile(`${bundle}.map`, 'utf8'));
  return { size: (await stat(bundle)).size, ...attribute(sourceMap) };
}

/**
 * What each library costs the app's Hermes file in full (instructions, strings,
 * headers, tables, and the modules only it brings in): the app's size less
 * that of a throwaway export in which the library resolves to an empty module.
 * @param {number} appSize
 * @param {readonly string[]} libraries
 * @returns {Promise<Map<string, number>>}
 */
async function fullCosts(appSize, libraries) {
  /** @type {Map<string, number>} */
  const costs = new Map();
  const queue = [...libraries];
  const worker = async () => {
    for (let library = queue.shift(); library !== undefined; library = queue.shift()) {
      costs.set(library, appSize - (await sizeWithout(library)));
    }
  };
  await Promise.all(Array.from({ length: Math.min(AT_ONCE, queue.length) }, worker));
  return costs;
}

/**
 * The app's Hermes bytecode, exported from a throwaway copy whose Metro config
 * resolves `library` and every path in it to an empty module.
 * @param {string} library
 */
async function sizeWithout(library) {
  const dir = await copyProject('wayloop-bench-without-');
  try {
    await appendFile(
      path.join(dir, 'metro.config.js'),
      `\n// bench:size: ${library} resolves to an empty module.\n` +
        `module.exports.resolver.resolveRequest = (context, name, platform) =>\n` +
        `  name === ${JSON.stringify(library)} || name.startsWith(${JSON.stringify(`${library}/`)})\n` +
        `    ? { type: 'empty' }\n` +
        `    : context.resolveRequest(context, name, platform);\n`,
    );
    const outputDir = path.join(dir, 'dist');
    const expo = path.join(dir, 'node_modules', '.bin', 'expo');
    const args = [...EXPORT, '--output-dir', outputDir];
    const name = `Wayloop without ${library}`;
    await succeed(run(expo, args, dir, { ...TREE_SHAKEN, ...APP_ENV }), `Exporting ${name}`);
    return (await stat(await hermesBundle(outputDir))).size;
  } finally {
    await removeProject(dir);
  }
}

/**
 * Bytecode bytes per source module and per package. Hermes maps each
 * instruction's offset (a column of the map's one line) to its source, so a
 * mapping segment owns the bytes up to the next one. String tables, headers
 * and the like belong to no module.
 *
 * @param {{ mappings: string, sources: string[] }} sourceMap
 */
function attribute(sourceMap) {
  const origins = sourceMap.sources.map(origin);
  /** @type {Map<string, number>} */
  const modules = new Map();
  /** @type {Map<string, number>} */
  const packages = new Map();
  let attributed = 0;
  let column = 0;
  let source = 0;
  /** @type {{ column: number, source: number } | null} */
  let open = null;
  for (const segment of (sourceMap.mappings.split(';')[0] ?? '').split(',')) {
    if (segment === '') continue;
    const [columnDelta = 0, sourceDelta] = decodeVlq(segment);
    column += columnDelta;
    if (open !== null) {
      const { module, pkg } = origins[open.source] ?? { module: '(unknown)', pkg: '(unknown)' };
      const bytes = column - open.column;
      modules.set(module, (modules.get(module) ?? 0) + bytes);
      packages.set(pkg, (packages.get(pkg) ?? 0) + bytes);
      attributed += bytes;
    }
    if (sourceDelta === undefined) {
      open = null;
    } else {
      source += sourceDelta;
      open = { column, source };
    }
  }
  return { attributed, modules, packages };
}

/**
 * A source's names that are the same in both projects: the module as
 * "package/path" and its package, or the project-relative path and "(app)".
 * @param {string} source
 */
function origin(source) {
  const inPackages = source.lastIndexOf('node_modules/');
  if (inPackages < 0) {
    const module = source.replace(/\0/g, '').replace(/^\//, '');
    return { module, pkg: source.startsWith('/') ? '(app)' : '(runtime)' };
  }
  const module = source.slice(inPackages + 'node_modules/'.length);
  const parts = module.split('/');
  return { module, pkg: parts.slice(0, module.startsWith('@') ? 2 : 1).join('/') };
}

/**
 * The names that have more bytes in `ours` than in `theirs`, largest first.
 * @param {Map<string, number>} ours
 * @param {Map<string, number>} theirs
 */
function largestAdded(ours, theirs) {
  return [...ours]
    .map(([name, size]) => /** @type {const} */ ([name, size - (theirs.get(name) ?? 0)]))
    .filter(([, added]) => added > 0)
    .sort((a, b) => b[1] - a[1])
    .slice(0, TOP);
}

/**
 * Prints the figures; answers whether the app is within the budget.
 * @param {string} sdk
 * @param {Measure} app
 * @param {Measure} template
 * @param {Map<string, number>} costs
 */
function report(sdk, app, template, costs) {
  const { ratio, budget, within } = againstBudget('hermes', app.size, template.size);
  const print = (/** @type {string} */ line) => process.stdout.write(`${line}\n`);
  const bytes = (/** @type {number} */ n) => `${n.toLocaleString('en-US')} B`.padStart(12);
  const share = (/** @type {number} */ n) =>
    `${((100 * n) / app.attributed).toFixed(1)} %`.padStart(7);

  print(`\nHermes bytecode of expo export --platform android, tree-shaken (Expo SDK ${sdk})`);
  print(`  blank TypeScript template ${bytes(template.size)}`);
  print(`  Wayloop                   ${bytes(app.size)}`);
  print(
    `  ratio                     ${ratio.toFixed(3).padStart(12)}  (budget ${budget.toFixed(2)}: ${within ? 'within' : 'OVER'})`,
  );
  print(
    `\nWhat the app adds, in instruction bytes traced through the source maps ` +
      `(${Math.round((100 * app.attributed) / app.size)} % of its file; shares of those),\n` +
      `and the full cost of each library the template lacks (the app's file less that of an export\n` +
      `with the library resolved to an empty module):`,
  );
  print(
    `  ${''.padEnd(46)}${'instructions'.padStart(12)} ${'share'.padStart(7)}  ${'full cost'.padStart(12)}`,
  );
  for (const [name, added] of largestAdded(app.packages, template.packages)) {
    const cost = costs.get(name);
    const full = cost === undefined ? '' : `  ${bytes(cost)}`;
    print(`  ${name.padEnd(46)}${bytes(added)} ${share(added)}${full}`);
  }
  print('\nLargest modules it adds:');
  for (const [name, added] of largestAdded(app.modules, template.modules)) {
    print(`  ${name.padEnd(78)}${bytes(added)}`);
  }
  return within;
}

main().catch((error) => {
  process.stderr.write(`bench:size: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 2;
});
