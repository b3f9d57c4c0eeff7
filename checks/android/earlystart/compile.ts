// Compiles the early WebView start module (modules/webview-start) with kotlinc-jvm against the
// stubs beside this file, and runs it in a JVM through driver/Driver.java. Needs a JDK.
import { cp, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { filesEndingWith, jdkTool, mustRun, type Run, run } from '../../lib/run';
import { compileStubs as compileJavaStubs, mutate } from '../webview/compile';

const PROJECT = path.resolve(__dirname, '..', '..', '..');
const KOTLIN = path.join(PROJECT, 'node_modules', 'kotlin-compiler');
const KOTLINC = path.join(KOTLIN, 'bin', 'kotlinc-jvm');
const STDLIB = path.join(KOTLIN, 'lib', 'kotlin-stdlib.jar');
const STUBS = path.join(__dirname, 'stubs');
const DRIVER = path.join(__dirname, 'driver', 'Driver.java');
export const MODULE_DIR = path.join(PROJECT, 'modules', 'webview-start');
/** The module's Android sources, relative to the project. */
export const MODULE_SOURCES = 'modules/webview-start/android/src/main/java';
export const LISTENER = path.join(MODULE_SOURCES, 'app/wayloop/webviewstart/EarlyWebViewStart.kt');

/** Compiles the stubs beside this file into `work`/stubs; answers that folder. */
export function compileStubs(work: string): Promise<string> {
  return compileJavaStubs(work, STUBS);
}

/**
 * The stubs' classes without androidx.webkit's start-up API, as an androidx.webkit older
 * than 1.13 would resolve: a copy of `stubs` in `work`/old-webkit.
 */
export async function withoutStartUpApi(work: string, stubs: string): Promise<string> {
  const out = path.join(work, 'old-webkit');
  await cp(stubs, out, { recursive: true });
  const webkit = path.join(out, 'androidx', 'webkit');
  for (const file of await readdir(webkit)) {
    if (file.startsWith('WebViewStartUp')) await rm(path.join(webkit, file));
  }
  return out;
}

export interface Build {
  readonly kotlin: Run;
  /** The module's and the driver's classes, when both compiled. */
  readonly classes: string | undefined;
}

/**
 * Copies the module into `dir`, rewrites `find` to `replace` in the listener when given,
 * and compiles it and the driver against `stubs`.
 */
export async function build(
  dir: string,
  stubs: string,
  change?: { find: string; replace: string },
): Promise<Build> {
  await cp(path.join(PROJECT, MODULE_SOURCES), path.join(dir, MODULE_SOURCES), { recursive: true });
  if (change !== undefined) await mutate(dir, LISTENER, change.find, change.replace);
  const classes = path.join(dir, 'classes');
  const kotlin = await run(KOTLINC, [
    ...['-nowarn', '-jvm-target', '17', '-cp', stubs, '-d', classes],
    ...(await filesEndingWith(path.join(dir, MODULE_SOURCES), '.kt')),
  ]);
  if (!kotlin.ok) return { kotlin, classes: undefined };
  await mustRun(jdkTool('javac'), [
    ...['-nowarn', '-cp', [stubs, classes, STDLIB].join(path.delimiter), '-d', classes],
    DRIVER,
  ]);
  return { kotlin, classes };
}

/** Runs one scenario of the driver; answers what it printed, a line each. */
export async function runScenario(
  classes: string,
  stubs: string,
  scenario: string,
): Promise<string[]> {
  const result = await run(jdkTool('java'), [
    ...['-cp', [stubs, classes, STDLIB].join(path.delimiter), 'Driver', scenario],
  ]);
  if (!result.ok) throw new Error(`the driver failed in ${scenario}:\n${result.output}`);
  return result.output.split('\n').filter((line) => line !== '');
}

export function temporaryFolder(): Promise<string> {
  return mkdtemp(path.join(tmpdir(), 'wayloop-earlystart-'));
}
