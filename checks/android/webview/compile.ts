// Compiles react-native-webview's Android code (main source set, the new-architecture
// source set and the codegen output the Gradle build would generate) with kotlinc-jvm
// and javac against the declaration stubs beside this file, and reads classes back
// with javap. Needs a JDK (javac, javap) on PATH or under JAVA_HOME.
import { cp, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { execPath } from 'node:process';

import { disassemble, type Method, methodsOf } from '../../lib/javap';
import { filesEndingWith, jdkTool, mustRun, type Run, run } from '../../lib/run';
import { indexStubs, stubFaults, type StubIndex } from './diagnose';

const PROJECT = path.resolve(__dirname, '..', '..', '..');
const LIBRARY = path.join(PROJECT, 'node_modules', 'react-native-webview');
const KOTLIN = path.join(PROJECT, 'node_modules', 'kotlin-compiler');
const KOTLINC = path.join(KOTLIN, 'bin', 'kotlinc-jvm');
const KOTLIN_STDLIB = path.join(KOTLIN, 'lib', 'kotlin-stdlib.jar');
const STUBS = path.join(__dirname, 'stubs');
/** Where the library's Java and Kotlin live, relative to the project. */
export const SOURCES = 'node_modules/react-native-webview/android/src';
const SOURCE_SETS = ['main/java', 'newarch'];

/**
 * Compiles the stubs (those beside this file, or a copy of them in `from`); answers
 * the folder of their classes.
 */
export async function compileStubs(work: string, from = STUBS, name = 'stubs'): Promise<string> {
  const out = path.join(work, name);
  await mustRun(jdkTool('javac'), [
    '-nowarn',
    '-d',
    out,
    ...(await filesEndingWith(from, '.java')),
  ]);
  return out;
}

/** Copies the stubs beside this file into `dir`, for a copy with one stub changed. */
export async function copyStubs(dir: string): Promise<void> {
  await cp(STUBS, dir, { recursive: true });
}

/**
 * The Java that Gradle generates for the library before compiling it: React Native's
 * codegen output for the module and view specs, and BuildConfig.
 */
export async function generateCodegen(work: string): Promise<string> {
  const schema = path.join(work, 'schema.json');
  const out = path.join(work, 'codegen');
  await mustRun(execPath, [
    path.join(
      PROJECT,
      'node_modules/@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js',
    ),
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

export type { Run };

export interface Build {
  readonly kotlin: Run;
  readonly java: Run | undefined;
  /** Folder of the compiled classes (Kotlin and Java together). */
  readonly classes: string;
}

/** The Kotlin half of a build: kotlinc's run and the folder of its classes. */
export interface KotlinBuild {
  readonly kotlin: Run;
  readonly classes: string;
}

async function sourcesOf(dir: string, codegen: string) {
  const roots = [...SOURCE_SETS.map((set) => path.join(dir, SOURCES, set)), codegen];
  const of = async (suffix: string) =>
    (await Promise.all(roots.map((root) => filesEndingWith(root, suffix)))).flat();
  const [kotlin, java] = await Promise.all([of('.kt'), of('.java')]);
  return { kotlin, java };
}

/**
 * Compiles a copy's Kotlin (kotlinc reads the Java sources for their declarations),
 * into `out` (by default the copy's own Kotlin classes folder).
 */
export async function compileKotlin(
  dir: string,
  stubs: string,
  codegen: string,
  out = kotlinClassesOf(dir),
): Promise<KotlinBuild> {
  const sources = await sourcesOf(dir, codegen);
  const kotlin = await run(KOTLINC, [
    ...['-nowarn', '-jvm-target', '17', '-cp', stubs, '-d', out],
    ...sources.kotlin,
    ...sources.java,
  ]);
  return { kotlin, classes: out };
}

/**
 * Compiles a copy's Java with the Kotlin classes of `kotlinBuild` on the class path
 * into `out`, and gathers both there. Nothing is compiled when the Kotlin half failed.
 */
export async function compileJava(
  dir: string,
  stubs: string,
  codegen: string,
  kotlinBuild: KotlinBuild,
  out = path.join(dir, 'classes'),
): Promise<Build> {
  await mkdir(out, { recursive: true });
  const { kotlin } = kotlinBuild;
  if (!kotlin.ok) return { kotlin, java: undefined, classes: out };
  const sources = await sourcesOf(dir, codegen);
  const classPath = [stubs, kotlinBuild.classes, KOTLIN_STDLIB].join(path.delimiter);
  const java = await run(jdkTool('javac'), [
    ...['-nowarn', '-Xmaxerrs', '1000', '-cp', classPath, '-d', out],
    ...sources.java,
  ]);
  if (java.ok) await cp(kotlinBuild.classes, out, { recursive: true });
  return { kotlin, java, classes: out };
}

/** Compiles a copy whole: Kotlin first, then Java with the Kotlin output on the class path. */
export async function compile(dir: string, stubs: string, codegen: string): Promise<Build> {
  return compileJava(dir, stubs, codegen, await compileKotlin(dir, stubs, codegen));
}

/**
 * Compiles one source file of a copy (Kotlin or Java) into `out`, against the stubs and
 * the classes of a whole build whose other files are the same as the copy's: the
 * file's own errors and classes, without compiling everything again.
 */
export async function compileOne(
  file: string,
  stubs: string,
  against: Build,
  out: string,
): Promise<Run> {
  const classPath = [stubs, against.classes, KOTLIN_STDLIB].join(path.delimiter);
  await mkdir(out, { recursive: true });
  // A short compile: the JVM's quick compiler alone and a plain collector take about
  // half the processor time of the defaults, for the same wall time.
  const jvm = ['-XX:TieredStopAtLevel=1', '-XX:+UseSerialGC'];
  return file.endsWith('.kt')
    ? run(KOTLINC, ['-nowarn', '-jvm-target', '17', '-cp', classPath, '-d', out, file], PROJECT, {
        JAVA_OPTS: jvm.join(' '),
      })
    : run(jdkTool('javac'), [
        ...jvm.map((flag) => `-J${flag}`),
        '-nowarn',
        '-cp',
        classPath,
        '-d',
        out,
        file,
      ]);
}

/** Where `compileKotlin` puts the Kotlin classes of a copy. */
function kotlinClassesOf(dir: string): string {
  return path.join(dir, 'kotlin-classes');
}

/**
 * The methods of every class whose name starts with one of `prefixes` (a file name
 * without `.class`), read with `javap -p -v`, keyed by `Class#name(parameter types)`.
 */
export async function methodsIn(
  classes: string,
  prefixes: readonly string[],
): Promise<Map<string, Method>> {
  return methodsOf(
    await disassemble(classes, 'com/reactnativecommunity/webview', prefixes, ['-p', '-v']),
  );
}

/** The stubs beside this file (or a copy in `from`), indexed for `stubFaults`. */
export async function stubIndex(from = STUBS): Promise<StubIndex> {
  const files = await filesEndingWith(from, '.java');
  return indexStubs(
    await Promise.all(
      files.map(async (file) => ({ path: file, text: await readFile(file, 'utf8') })),
    ),
  );
}

/** A failed compile's errors, one line each naming the stub to add or correct. */
export async function diagnose(output: string, index: StubIndex): Promise<string[]> {
  const files = new Map<string, string[]>();
  for (const [, file] of output.matchAll(/^(\S+?\.(?:java|kt)):\d+/gm)) {
    if (file !== undefined && !files.has(file)) {
      files.set(
        file,
        (await readFile(path.resolve(PROJECT, file), 'utf8').catch(() => '')).split('\n'),
      );
    }
  }
  return stubFaults(output, index, (file, line) => files.get(file)?.[line - 1] ?? '');
}
