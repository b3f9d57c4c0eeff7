// Compiles react-native-webview's Android code (main source set, the new-architecture
// source set and the codegen output the Gradle build would generate) with kotlinc-jvm
// and javac against the declaration stubs beside this file, and reads classes back
// with javap. Needs a JDK (javac, javap) on PATH or under JAVA_HOME.
import { execFile } from 'node:child_process';
import { cp, mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { env, execPath } from 'node:process';

const PROJECT = path.resolve(__dirname, '..', '..', '..');
const LIBRARY = path.join(PROJECT, 'node_modules', 'react-native-webview');
const KOTLIN = path.join(PROJECT, 'node_modules', 'kotlin-compiler');
const KOTLINC = path.join(KOTLIN, 'bin', 'kotlinc-jvm');
const KOTLIN_STDLIB = path.join(KOTLIN, 'lib', 'kotlin-stdlib.jar');
const STUBS = path.join(__dirname, 'stubs');
/** Where the library's Java and Kotlin live, relative to the project. */
export const SOURCES = 'node_modules/react-native-webview/android/src';
const SOURCE_SETS = ['main/java', 'newarch'];

/** What a command printed and how it ended. */
export interface Run {
  readonly ok: boolean;
  readonly output: string;
}

function jdkTool(name: string): string {
  const home: unknown = env['JAVA_HOME'];
  return typeof home === 'string' && home !== '' ? path.join(home, 'bin', name) : name;
}

function run(command: string, args: readonly string[], cwd = PROJECT): Promise<Run> {
  return new Promise((resolve) => {
    execFile(command, args, { cwd, maxBuffer: 64 * 1024 * 1024 }, (error, stdout, stderr) => {
      resolve({ ok: error === null, output: `${stdout}${stderr}` });
    });
  });
}

async function mustRun(command: string, args: readonly string[], cwd = PROJECT): Promise<string> {
  const result = await run(command, args, cwd);
  if (!result.ok) throw new Error(`${path.basename(command)} failed:\n${result.output}`);
  return result.output;
}

async function filesEndingWith(dir: string, suffix: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && entry.name.endsWith(suffix))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
}

/** Compiles the stubs once; answers the folder of their classes. */
export async function compileStubs(work: string): Promise<string> {
  const out = path.join(work, 'stubs');
  await mustRun(jdkTool('javac'), ['-nowarn', '-d', out, ...(await filesEndingWith(STUBS, '.java'))]);
  return out;
}

/**
 * The Java that Gradle generates for the library before compiling it: React Native's
 * codegen output for the module and view specs, and BuildConfig.
 */
export async function generateCodegen(work: string): Promise<string> {
  const schema = path.join(work, 'schema.json');
  const out = path.join(work, 'codegen');
  await mustRun(execPath, [
    path.join(PROJECT, 'node_modules/@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js'),
    schema,
    path.join(LIBRARY, 'src/NativeRNCWebViewModule.ts'),
    path.join(LIBRARY, 'src/RNCWebViewNativeComponent.ts'),
  ]);
  await mustRun(execPath, [
    path.join(PROJECT, 'node_modules/react-native/scripts/generate-specs-cli.js'),
    ...['--platform', 'android', '--schemaPath', schema, '--outputDir', out],
    ...['--libraryName', 'RNCWebViewSpec', '--javaPackageName', 'com.reactnativecommunity.webview'],
    ...['--libraryType', 'all'],
  ]);
  const buildConfig = path.join(out, 'java/com/reactnativecommunity/webview/BuildConfig.java');
  await writeFile(
    buildConfig,
    'package com.reactnativecommunity.webview;\n\npublic final class BuildConfig {\n' +
      '  public static final boolean IS_NEW_ARCHITECTURE_ENABLED = true;\n}\n',
  );
  return path.join(out, 'java');
}

/**
 * Copies the installed (patched) library's Android sources into `dir`, laid out as in
 * the project, so the patch file applies to the copy as it does to the project.
 */
export async function copySources(dir: string): Promise<void> {
  await cp(path.join(PROJECT, SOURCES), path.join(dir, SOURCES), { recursive: true });
}

/** Takes the patch back out of a copy made by `copySources`. */
export async function unpatch(dir: string, patchFile: string): Promise<void> {
  await mustRun('git', ['apply', '--reverse', patchFile], dir);
}

/** Rewrites one file of a copy: `find` must occur exactly once. */
export async function mutate(dir: string, file: string, find: string, replace: string) {
  const target = path.join(dir, file);
  const text = await readFile(target, 'utf8');
  if (text.split(find).length !== 2) throw new Error(`${file}: expected one "${find}"`);
  await writeFile(target, text.replace(find, replace));
}

export interface Build {
  readonly kotlin: Run;
  readonly java: Run | undefined;
  /** Folder of the compiled classes (Kotlin and Java together). */
  readonly classes: string;
}

/**
 * Compiles a copy: Kotlin first (kotlinc reads the Java sources for their
 * declarations), then javac with the Kotlin output on the class path. With
 * `kotlinFrom`, the Kotlin step is skipped and that build's Kotlin classes are used,
 * for copies whose Kotlin is unchanged.
 */
export async function compile(
  dir: string,
  stubs: string,
  codegen: string,
  kotlinFrom?: string,
): Promise<Build> {
  const roots = [...SOURCE_SETS.map((set) => path.join(dir, SOURCES, set)), codegen];
  const kotlinFiles = (await Promise.all(roots.map((root) => filesEndingWith(root, '.kt')))).flat();
  const javaFiles = (await Promise.all(roots.map((root) => filesEndingWith(root, '.java')))).flat();
  const classes = path.join(dir, 'classes');
  await mkdir(classes, { recursive: true });
  const kotlinClasses = kotlinFrom ?? kotlinClassesOf(dir);
  let kotlin: Run = { ok: true, output: '' };
  if (kotlinFrom === undefined) {
    kotlin = await run(KOTLINC, [
      ...['-nowarn', '-jvm-target', '17', '-cp', stubs, '-d', kotlinClasses],
      ...kotlinFiles,
      ...javaFiles,
    ]);
    if (!kotlin.ok) return { kotlin, java: undefined, classes };
  }
  const classPath = [stubs, kotlinClasses, KOTLIN_STDLIB].join(path.delimiter);
  const java = await run(jdkTool('javac'), [
    ...['-nowarn', '-cp', classPath, '-d', classes],
    ...javaFiles,
  ]);
  if (java.ok) await cp(kotlinClasses, classes, { recursive: true });
  return { kotlin, java, classes };
}

/** The Kotlin classes of a build, for `compile(..., kotlinFrom)`. */
export function kotlinClassesOf(dir: string): string {
  return path.join(dir, 'kotlin-classes');
}

/** `javap -c -p` of every class whose name starts with `prefix` (a file name without `.class`). */
export async function disassemble(classes: string, prefix: string): Promise<string> {
  const pkg = path.join(classes, 'com/reactnativecommunity/webview');
  const files = (await readdir(pkg))
    .filter((name) => name.endsWith('.class') && (name === `${prefix}.class` || name.startsWith(`${prefix}$`)))
    .map((name) => path.join(pkg, name));
  if (files.length === 0) throw new Error(`no class ${prefix} in ${pkg}`);
  return mustRun(jdkTool('javap'), ['-c', '-p', ...files.sort()]);
}

/**
 * The instructions of one method in `javap -c` text: the method whose declaration
 * line contains `declaration`, up to the blank line that ends it.
 */
export function methodCode(javap: string, declaration: string): string {
  const lines = javap.split('\n');
  const start = lines.findIndex((line) => line.includes(declaration) && line.trimEnd().endsWith(';'));
  if (start < 0) return '';
  const end = lines.findIndex((line, i) => i > start && line.trim() === '');
  return lines.slice(start, end < 0 ? undefined : end).join('\n');
}

/** The classes in `javap` text, each as its text, keyed by the class declaration line. */
export function classesIn(javap: string): Map<string, string> {
  const found = new Map<string, string>();
  const parts = javap.split(/^Compiled from .*$/m).filter((part) => part.trim() !== '');
  for (const part of parts) {
    const header = part.split('\n').find((line) => /^(.* )?(class|interface) /.test(line)) ?? '';
    found.set(header.trim(), part);
  }
  return found;
}
