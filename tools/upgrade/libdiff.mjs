// @ts-check
// What changed between two versions of a library in the files this project
// depends on most closely: the files a patch in patches/ edits, or the
// library's classes a compile check's stubs stand in for. Both versions are
// fetched from the registry with `npm pack` into a temporary folder, so the
// installed node_modules is not touched.
//
//   node tools/upgrade/libdiff.mjs react-native-webview 13.16.1 14.0.1 --patched
//   node tools/upgrade/libdiff.mjs react-native 0.86.3 0.88.2 --stubs checks/android/webview/stubs
//   node tools/upgrade/libdiff.mjs expo-modules-core 57.0.26 58.2.4 --stubs checks/android/notifier/stubs
//   node tools/upgrade/libdiff.mjs react-native-webview 13.16.1 14.0.1 android/src/main/java
//   node tools/upgrade/libdiff.mjs react-native-webview 13.16.1 14.0.1 --list android
//
// Prints a unified diff per file (or, with --list, one line per file added,
// removed or changed under the given folders). Exits 0 when nothing differs,
// 1 when something does, 2 on a usage or fetch error.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// A reader that stops early (`| head`) is no error.
process.stdout.on('error', (error) => {
  if (/** @type {NodeJS.ErrnoException} */ (error).code === 'EPIPE') process.exit(0);
  throw error;
});

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
// Where a library keeps the Android classes a stub may declare.
const SOURCE_ROOT = (/** @type {string} */ name) =>
  name === 'react-native' ? 'ReactAndroid/src/main/java' : 'android/src/main/java';

/**
 * @param {string} message
 * @returns {never}
 */
function fail(message) {
  process.stderr.write(`${message}\n`);
  process.exit(2);
}

/**
 * Unpacks `name@version` from the registry into `dir` and answers the
 * package's root folder.
 * @param {string} name
 * @param {string} version
 * @param {string} dir
 */
function unpack(name, version, dir) {
  mkdirSync(dir, { recursive: true });
  const pack = spawnSync(
    'npm',
    ['pack', `${name}@${version}`, '--silent', '--pack-destination', dir],
    {
      encoding: 'utf8',
    },
  );
  if (pack.status !== 0) fail(`npm pack ${name}@${version} failed:\n${pack.stderr}`);
  const tarball = path.join(dir, pack.stdout.trim().split('\n').at(-1) ?? '');
  const untar = spawnSync('tar', ['xzf', tarball, '-C', dir], { encoding: 'utf8' });
  if (untar.status !== 0) fail(`tar could not unpack ${tarball}:\n${untar.stderr}`);
  return path.join(dir, 'package');
}

/**
 * The files a patch for `name` edits, relative to the package's folder.
 * @param {string} name
 */
function patchedFiles(name) {
  const dir = path.join(ROOT, 'patches');
  const prefix = `${name.replace('/', '+')}+`;
  const patches = readdirSync(dir).filter((file) => file.startsWith(prefix));
  if (patches.length === 0) fail(`No patch for ${name} in patches/.`);
  const files = new Set();
  for (const patch of patches) {
    for (const match of readFileSync(path.join(dir, patch), 'utf8').matchAll(
      /^diff --git a\/node_modules\/(?:@[^/]+\/)?[^/]+\/(\S+)/gm,
    )) {
      files.add(match[1]);
    }
  }
  return [...files].sort();
}

/**
 * The library's sources that stand behind the stubs in `stubs`: for each stub
 * `a/b/C.java` or `.kt`, the library's `a/b/C.java` or `C.kt` under its
 * Android source root, in either version. Stubs of classes the library does
 * not have (the Android SDK's, another library's) are left out.
 * @param {string} stubs
 * @param {readonly string[]} roots the two unpacked versions
 * @param {string} sourceRoot
 */
function stubbedFiles(stubs, roots, sourceRoot) {
  const base = path.resolve(ROOT, stubs);
  /** @type {string[]} */
  const files = [];
  /** @param {string} dir */
  const walk = (dir) => {
    for (const entry of readdirSync(dir)) {
      const full = path.join(dir, entry);
      if (statSync(full).isDirectory()) walk(full);
      else if (/\.(java|kt)$/.test(full)) {
        const relative = path.relative(base, full).replace(/\.(java|kt)$/, '');
        files.push(
          ...['.java', '.kt']
            .map((ext) => `${sourceRoot}/${relative}${ext}`)
            .filter((file) => roots.some((root) => existsSync(path.join(root, file)))),
        );
      }
    }
  };
  walk(base);
  return files.sort();
}

/**
 * Every file under `folders` in either version, relative to the package.
 * @param {readonly string[]} folders
 * @param {readonly string[]} roots
 */
function filesUnder(folders, roots) {
  const files = new Set();
  for (const root of roots) {
    /** @param {string} dir */
    const walk = (dir) => {
      if (!existsSync(dir)) return;
      if (!statSync(dir).isDirectory()) {
        files.add(path.relative(root, dir));
        return;
      }
      for (const entry of readdirSync(dir)) walk(path.join(dir, entry));
    };
    for (const folder of folders) walk(path.join(root, folder));
  }
  return [...files].sort();
}

const [name, from, to, ...rest] = process.argv.slice(2);
if (name === undefined || from === undefined || to === undefined)
  fail('usage: libdiff.mjs PACKAGE FROM TO [--patched | --stubs DIR | --list FOLDER... | PATH...]');

const work = mkdtempSync(path.join(tmpdir(), 'wayloop-libdiff-'));
try {
  const roots = [unpack(name, from, path.join(work, 'a')), unpack(name, to, path.join(work, 'b'))];
  const list = rest[0] === '--list';
  /** @type {string[]} */
  let files;
  if (rest[0] === '--patched') files = patchedFiles(name);
  else if (rest[0] === '--stubs') {
    files = stubbedFiles(
      rest[1] ?? fail('--stubs needs the stub folder.'),
      roots,
      SOURCE_ROOT(name),
    );
  } else files = filesUnder(list ? rest.slice(1) : rest.length > 0 ? rest : ['.'], roots);

  let differs = false;
  for (const file of files) {
    const [a, b] = roots.map((root) => path.join(root, file));
    if (a === undefined || b === undefined) continue;
    const inA = existsSync(a);
    const inB = existsSync(b);
    if (!inA && !inB) {
      process.stdout.write(`missing in both: ${file}\n`);
      differs = true;
      continue;
    }
    if (!inA || !inB) {
      process.stdout.write(`${inA ? `only in ${from}` : `only in ${to}`}: ${file}\n`);
      differs = true;
      continue;
    }
    const diff = spawnSync(
      'diff',
      ['-u', '--label', `${name}@${from}/${file}`, '--label', `${name}@${to}/${file}`, a, b],
      { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
    );
    if (diff.status === 0) {
      if (!list) process.stdout.write(`unchanged: ${file}\n`);
      continue;
    }
    differs = true;
    process.stdout.write(list ? `changed: ${file}\n` : diff.stdout);
  }
  process.exitCode = differs ? 1 : 0;
} finally {
  rmSync(work, { recursive: true, force: true });
}
