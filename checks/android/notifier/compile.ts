// Compiles the app's notifier module (modules/notifier) with kotlinc-jvm against the
// declaration stubs beside this file, and reads its classes back with javap. Needs a JDK
// (javac, javap) on PATH or under JAVA_HOME.
import { cp } from 'node:fs/promises';
import path from 'node:path';

import { disassemble as javap } from '../../lib/javap';
import { filesEndingWith, jdkTool, mustRun, type Run, run } from '../../lib/run';

const PROJECT = path.resolve(__dirname, '..', '..', '..');
const KOTLINC = path.join(PROJECT, 'node_modules', 'kotlin-compiler', 'bin', 'kotlinc-jvm');
const STUBS = path.join(__dirname, 'stubs');
const DRIVER = path.join(__dirname, 'driver', 'Drive.java');
const STDLIB = path.join(PROJECT, 'node_modules', 'kotlin-compiler', 'lib', 'kotlin-stdlib.jar');
/** The module's Android sources, relative to the project. */
export const MODULE_SOURCES = 'modules/notifier/android/src/main/java';
/** The package folder of the module's classes. */
const MODULE_PACKAGE = 'app/wayloop/notifier';

/**
 * Compiles the stubs once: the Android and AndroidX ones (Java), then expo-modules-core's
 * (Kotlin: its module DSL is inline functions). Answers the class path they make.
 */
export async function compileStubs(work: string): Promise<string> {
  const java = path.join(work, 'stubs-java');
  const kotlin = path.join(work, 'stubs-kotlin');
  await mustRun(jdkTool('javac'), [
    '-nowarn',
    '-d',
    java,
    ...(await filesEndingWith(STUBS, '.java')),
  ]);
  await mustRun(KOTLINC, [
    ...['-nowarn', '-jvm-target', '17', '-cp', java, '-d', kotlin],
    ...(await filesEndingWith(STUBS, '.kt')),
  ]);
  return [java, kotlin].join(path.delimiter);
}

/** Copies the module's Kotlin into `dir`, laid out as in the project. */
export async function copyModule(dir: string): Promise<void> {
  await cp(path.join(PROJECT, MODULE_SOURCES), path.join(dir, MODULE_SOURCES), { recursive: true });
}

export interface Build {
  readonly kotlin: Run;
  /** Folder of the compiled classes. */
  readonly classes: string;
  /** What the compiled module runs with: the stubs, its classes and Kotlin's library. */
  readonly classPath: string;
}

/**
 * Compiles a copy made by `copyModule` against the stubs' class path, and the driver that
 * runs it on the simulated phone (the stubs record what reaches the platform).
 */
export async function compile(dir: string, stubs: string): Promise<Build> {
  const classes = path.join(dir, 'classes');
  const kotlin = await run(KOTLINC, [
    ...['-nowarn', '-jvm-target', '17', '-cp', stubs, '-d', classes],
    ...(await filesEndingWith(path.join(dir, MODULE_SOURCES), '.kt')),
  ]);
  const classPath = [stubs, classes, STDLIB].join(path.delimiter);
  if (kotlin.ok)
    await mustRun(jdkTool('javac'), ['-nowarn', '-cp', classPath, '-d', classes, DRIVER]);
  return { kotlin, classes, classPath };
}

/**
 * Runs the compiled module on the simulated phone (see driver/Drive.java for the steps),
 * on API level `sdk`; answers the lines it printed: the platform calls, then the channels.
 */
export async function drive(build: Build, steps: readonly string[], sdk = 36): Promise<string[]> {
  const output = await mustRun(jdkTool('java'), [
    `-Dsdk=${sdk}`,
    '-cp',
    build.classPath,
    'Drive',
    ...steps,
  ]);
  return output.split('\n').filter((line) => line !== '');
}

/** `javap -c -p` of a class of the module and of the classes nested in it. */
export function disassemble(classes: string, name: string): Promise<string> {
  return javap(classes, MODULE_PACKAGE, [name]);
}
