// Runs the compilers and JDK tools the Android checks use, a few at a time: each is a
// JVM that uses more than one core, and the machine is shared.
import { execFile } from 'node:child_process';
import { readdir } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { env } from 'node:process';

const PROJECT = path.resolve(__dirname, '..', '..');

/** What a command printed and how it ended. */
export interface Run {
  readonly ok: boolean;
  readonly output: string;
}

/** A JDK tool (javac, javap) from JAVA_HOME, else from PATH. */
export function jdkTool(name: string): string {
  const home: unknown = env['JAVA_HOME'];
  return typeof home === 'string' && home !== '' ? path.join(home, 'bin', name) : name;
}

// As many at a time as the machine has cores to spare; the rest wait their turn in order.
const SLOTS = Math.max(2, Math.min(8, availableParallelism() - 2));
let running = 0;
const waiting: (() => void)[] = [];

async function inSlot<T>(work: () => Promise<T>): Promise<T> {
  if (running >= SLOTS) await new Promise<void>((resolve) => waiting.push(resolve));
  running += 1;
  try {
    return await work();
  } finally {
    running -= 1;
    waiting.shift()?.();
  }
}

/** Runs a compiler or a JDK tool in one of the shared slots; never throws. */
export function run(
  command: string,
  args: readonly string[],
  cwd = PROJECT,
  extraEnv: Record<string, string> = {},
): Promise<Run> {
  const options = { cwd, maxBuffer: 64 * 1024 * 1024, env: { ...env, ...extraEnv } };
  return inSlot(
    () =>
      new Promise((resolve) => {
        execFile(command, args, options, (error, stdout, stderr) => {
          resolve({ ok: error === null, output: `${stdout}${stderr}` });
        });
      }),
  );
}

/** Runs a tool that must succeed; throws with its output when it does not. */
export async function mustRun(
  command: string,
  args: readonly string[],
  cwd = PROJECT,
): Promise<string> {
  const result = await run(command, args, cwd);
  if (!result.ok) throw new Error(`${path.basename(command)} failed:\n${result.output}`);
  return result.output;
}

/** Every file below `dir` whose name ends with `suffix`, sorted. */
export async function filesEndingWith(dir: string, suffix: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && entry.name.endsWith(suffix))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
}
