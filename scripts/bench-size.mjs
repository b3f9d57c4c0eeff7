// npm run bench:size: the Hermes bytecode of this app against the blank Expo
// TypeScript template of the same SDK, both exported for Android the same way,
// with the largest modules the app adds. Exits 1 when the ratio is over budget.
import { spawn } from 'node:child_process';
import { cp, mkdtemp, readFile, readdir, rm, stat, symlink } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const BUDGET = 1.3;
const TOP = 12;
const PROJECT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

// What both exports share: production bundles with Expo's tree shaking, as
// metro.config.js turns on for this app's release builds.
const EXPORT_ENV = {
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

// Files of the project that an export does not need, or must not see: the
// developer's own settings, and everything generated.
const LEFT_OUT = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'coverage']);

async function main() {
  const sdk = /** @type {{ version: string }} */ (require('expo/package.json')).version;
  const major = sdk.split('.')[0];
  const work = await mkdtemp(path.join(tmpdir(), 'wayloop-bench-'));
  try {
    const [app, template] = await Promise.all([
      copyProject(path.join(work, 'app')).then((dir) =>
        exportAndroid('Wayloop', dir, path.join(work, 'app-dist'), {
          // The bundle does not depend on the settings' values: the preview's
          // placeholders spare the bench any real ones.
          WAYLOOP_PREVIEW: '1',
        }),
      ),
      createTemplate(work, major).then((dir) =>
        exportAndroid('blank template', dir, path.join(work, 'template-dist'), {}),
      ),
    ]);
    report(sdk, app, template);
    process.exitCode = app.size / template.size <= BUDGET ? 0 : 1;
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

/** @param {string} dir */
async function copyProject(dir) {
  await cp(PROJECT, dir, {
    recursive: true,
    filter: (source) => {
      const relative = path.relative(PROJECT, source);
      const top = relative.split(path.sep)[0] ?? '';
      return !LEFT_OUT.has(top) && !(/^\.env/.test(top) && top !== '.env.example');
    },
  });
  await symlink(path.join(PROJECT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * The blank TypeScript template of the app's SDK, installed in its own folder.
 * @param {string} work
 * @param {string} major
 */
async function createTemplate(work, major) {
  const versions = JSON.parse(
    (await run('npm', ['view', `expo-template-blank-typescript@${major}`, 'version', '--json'], work))
      .output,
  );
  const latest = [versions]
    .flat()
    .sort((a, b) => a.localeCompare(b, 'en', { numeric: true }))
    .at(-1);
  if (latest === undefined) throw new Error(`No blank TypeScript template for SDK ${major}.`);
  const dir = path.join(work, 'template');
  await run(
    'npx',
    ['--yes', 'create-expo-app@latest', dir, '--template', `expo-template-blank-typescript@${latest}`],
    work,
    { CI: '1', EXPO_NO_TELEMETRY: '1' },
  );
  return dir;
}

/**
 * @typedef {{ name: string, size: number, modules: Map<string, number>, attributed: number }} Export
 * @param {string} name
 * @param {string} dir
 * @param {string} outputDir
 * @param {Record<string, string>} env
 * @returns {Promise<Export>}
 */
async function exportAndroid(name, dir, outputDir, env) {
  const expo = path.join(dir, 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', 'android', '--source-maps', '--output-dir', outputDir];
  const result = await run(expo, args, dir, { ...EXPORT_ENV, ...env }, false);
  if (result.code !== 0) {
    throw new Error(`Exporting ${name} failed (exit ${result.code}):\n${result.output.slice(-4000)}`);
  }
  const metadata = JSON.parse(await readFile(path.join(outputDir, 'metadata.json'), 'utf8'));
  const bundle = path.join(outputDir, metadata.fileMetadata.android.bundle);
  if (!bundle.endsWith('.hbc')) throw new Error(`${name}: the export is not Hermes bytecode: ${bundle}`);
  const sourceMap = JSON.parse(await readFile(`${bundle}.map`, 'utf8'));
  const { modules, attributed } = bytesPerModule(sourceMap, dir);
  return { name, size: (await stat(bundle)).size, modules, attributed };
}

/**
 * Bytecode bytes per source module. Hermes maps every instruction's offset
 * (the generated column of its one line) to its source, so each mapping
 * segment owns the bytes up to the next one. String tables and headers are
 * not attributed.
 *
 * @param {{ mappings: string, sources: string[] }} sourceMap
 * @param {string} root
 */
function bytesPerModule(sourceMap, root) {
  const keys = sourceMap.sources.map((source) => moduleKey(source, root));
  /** @type {Map<string, number>} */
  const modules = new Map();
  let column = 0;
  let source = 0;
  /** @type {{ column: number, source: number } | null} */
  let previous = null;
  let attributed = 0;
  for (const segment of sourceMap.mappings.split(';')[0]?.split(',') ?? []) {
    if (segment === '') continue;
    const fields = decodeVlq(segment);
    column += fields[0] ?? 0;
    if (previous !== null) {
      const key = keys[previous.source] ?? '(unknown)';
      modules.set(key, (modules.get(key) ?? 0) + column - previous.column);
      attributed += column - previous.column;
    }
    if (fields.length > 1) source += fields[1] ?? 0;
    previous = fields.length > 1 ? { column, source } : null;
  }
  return { modules, attributed };
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** @param {string} segment */
function decodeVlq(segment) {
  /** @type {number[]} */
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    if (digit < 0) throw new Error(`Not a source map segment: ${segment}`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value % 2 === 1 ? -(value - 1) / 2 : value / 2);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/**
 * A source's name that is the same in both projects: "package/path" inside
 * node_modules, the project-relative path otherwise.
 * @param {string} source
 * @param {string} root
 */
function moduleKey(source, root) {
  const inPackages = source.lastIndexOf('node_modules/');
  if (inPackages >= 0) return source.slice(inPackages + 'node_modules/'.length);
  if (source.startsWith(root)) return path.relative(root, source);
  return source.replace(/^\//, '').replace(/\0/g, '');
}

/** @param {string} key */
function packageOf(key) {
  const parts = key.split('/');
  if (key.startsWith('@') && parts.length > 2) return `${parts[0]}/${parts[1]}`;
  return parts.length > 1 && !/^(src|config|index\.ts)/.test(key) ? (parts[0] ?? key) : '(app)';
}

/**
 * @param {string} sdk
 * @param {Export} app
 * @param {Export} template
 */
function report(sdk, app, template) {
  const ratio = app.size / template.size;
  const bytes = (/** @type {number} */ n) => `${n.toLocaleString('en-US')} B`.padStart(12);
  const print = (/** @type {string} */ line) => process.stdout.write(`${line}\n`);

  print(`\nHermes bytecode, expo export --platform android with tree shaking (Expo SDK ${sdk})`);
  print(`  blank TypeScript template  ${bytes(template.size)}`);
  print(`  Wayloop                    ${bytes(app.size)}`);
  print(`  ratio                      ${ratio.toFixed(3).padStart(10)}   budget ${BUDGET}: ${ratio <= BUDGET ? 'within' : 'OVER'}`);

  /** @param {Map<string, number>} modules */
  const byPackage = (modules) => {
    /** @type {Map<string, number>} */
    const packages = new Map();
    for (const [key, size] of modules) {
      const name = packageOf(key);
      packages.set(name, (packages.get(name) ?? 0) + size);
    }
    return packages;
  };
  /** @param {Map<string, number>} ours @param {Map<string, number>} theirs */
  const added = (ours, theirs) =>
    [...ours]
      .map(([key, size]) => /** @type {[string, number]} */ ([key, size - (theirs.get(key) ?? 0)]))
      .filter(([, size]) => size > 0)
      .sort((a, b) => b[1] - a[1])
      .slice(0, TOP);

  const share = (/** @type {number} */ n) => `${((100 * n) / app.attributed).toFixed(1)} %`.padStart(7);
  print(
    `\nLargest additions by package (instruction bytes from the source maps, ` +
      `${((100 * app.attributed) / app.size).toFixed(0)} % of the app's file; share of those):`,
  );
  for (const [name, size] of added(byPackage(app.modules), byPackage(template.modules))) {
    print(`  ${name.padEnd(44)} ${bytes(size)} ${share(size)}`);
  }
  print('\nLargest added modules:');
  for (const [key, size] of added(app.modules, template.modules)) {
    print(`  ${key.padEnd(72)} ${bytes(size)}`);
  }
}

/**
 * @param {string} command
 * @param {string[]} args
 * @param {string} cwd
 * @param {Record<string, string>} [env]
 * @param {boolean} [check]
 * @returns {Promise<{ code: number | null, output: string }>}
 */
function run(command, args, cwd, env = {}, check = true) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...withoutSettings(process.env), ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('error', reject);
    child.once('close', (code) => {
      if (check && code !== 0) {
        reject(new Error(`${command} ${args.join(' ')} failed (exit ${code}):\n${output.slice(-4000)}`));
      } else {
        resolve({ code, output });
      }
    });
  });
}

/**
 * The environment less this app's settings, so that a developer's own never
 * reach the bench (nor its output).
 * @param {NodeJS.ProcessEnv} env
 */
function withoutSettings(env) {
  return Object.fromEntries(Object.entries(env).filter(([name]) => !name.startsWith('WAYLOOP_')));
}

main().catch((error) => {
  process.stderr.write(`bench:size: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 2;
});
