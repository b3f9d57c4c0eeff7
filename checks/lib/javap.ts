// Reads `javap -c -p` (or `-p -v`) text into classes' methods and their instructions,
// and runs javap over compiled classes. The reading is pure, so the rules can be read
// and tested without a compiler: `javap.test.ts` feeds it javap's own text.
import { readdir } from 'node:fs/promises';
import path from 'node:path';

import { jdkTool, mustRun } from './run';

/** One bytecode instruction: its opcode, operands and javap's comment. */
export interface Instruction {
  readonly offset: number;
  readonly op: string;
  readonly operands: string;
  readonly comment: string;
  /** Offsets a branch, `goto` or switch may jump to (not the fall-through). */
  readonly targets: readonly number[];
}

/** A range of the code whose exceptions go to `target`. */
export interface Handler {
  readonly from: number;
  readonly to: number;
  readonly target: number;
}

/** One method of a class file, named `name(parameter types)` as javap declares it. */
export interface Method {
  /** The class's simple name, `$1` and all for a nested one. */
  readonly owner: string;
  readonly name: string;
  readonly synchronized: boolean;
  readonly code: readonly Instruction[];
  readonly handlers: readonly Handler[];
  /** What each `invokedynamic` of this class makes: the lambda body or method it runs (`-v` only). */
  readonly bootstraps: readonly string[];
}

const SIMPLE = (internal: string) => internal.slice(internal.lastIndexOf('/') + 1);
const DECLARATION = /^ {2}(\S.*?\))(?: throws [\w.$<>, ]+)?;$/;
const INSTRUCTION = /^\s+(\d+): ([a-z][a-z0-9_]*)\s*([^/]*?)\s*(?:\/\/ (.*))?$/;
const JUMP = /^(if\w*|goto(_w)?|jsr(_w)?)$/;

/**
 * The methods of every class in javap's text (one class or many, as one javap run over
 * several files prints them), keyed by `Owner#name(parameter types)`.
 */
export function methodsOf(javap: string): Map<string, Method> {
  const split = /^Classfile /m.test(javap) ? /^(?=Classfile )/m : /^(?=Compiled from )/m;
  const methods = new Map<string, Method>();
  for (const part of javap.split(split)) {
    for (const method of classMethods(part)) methods.set(`${method.owner}#${method.name}`, method);
  }
  return methods;
}

function classMethods(javap: string): Method[] {
  const lines = javap.split('\n');
  const header = lines.find((line) => /^(.* )?(class|interface) \S/.test(line)) ?? '';
  const qualified = /(?:class|interface) ([^\s<]+)/.exec(header)?.[1] ?? '';
  if (qualified === '') return [];
  const owner = qualified.slice(qualified.lastIndexOf('.') + 1);
  const bootstraps = bootstrapsOf(lines);
  const methods: Method[] = [];
  for (let i = 0; i < lines.length; i += 1) {
    const declaration = DECLARATION.exec(lines[i] ?? '');
    if (declaration === null || !/^ {4}(descriptor:|Code:)/.test(lines[i + 1] ?? '')) continue;
    const declared = declaration[1] ?? '';
    const name = methodName(declared, qualified);
    const flags = lines.slice(i + 1, i + 4).find((line) => line.includes('flags:')) ?? '';
    const code: Instruction[] = [];
    const handlers: Handler[] = [];
    let section: 'code' | 'switch' | 'exceptions' | 'other' = 'code';
    for (i += 1; i < lines.length && (lines[i] ?? '') !== ''; i += 1) {
      const line = lines[i] ?? '';
      if (/^\s+Exception table:/.test(line)) {
        section = 'exceptions';
        continue;
      }
      if (/^ {4}Code:/.test(line)) {
        section = 'code';
        continue;
      }
      if (/^ {6}\w+Table:|^ {4}\w+:/.test(line)) section = 'other';
      if (section === 'exceptions') {
        const row = /^\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(line);
        if (row !== null) {
          handlers.push({ from: Number(row[1]), to: Number(row[2]), target: Number(row[3]) });
        } else if (!/^\s+from\s+to/.test(line)) section = 'other';
        continue;
      }
      if (section === 'switch') {
        const arm = /^\s*(?:-?\d+|default): (\d+)$/.exec(line);
        if (arm !== null) (code.at(-1)?.targets as number[] | undefined)?.push(Number(arm[1]));
        if (/^\s*}$/.test(line)) section = 'code';
        continue;
      }
      if (section !== 'code') continue;
      const instruction = INSTRUCTION.exec(line);
      if (instruction === null) continue;
      const [, offset, op = '', operands = '', comment = ''] = instruction;
      code.push({
        offset: Number(offset),
        op,
        operands: operands.replace(/\s*\{$/, ''),
        comment,
        targets: JUMP.test(op) ? [Number(/^(\d+)/.exec(operands)?.[1])] : [],
      });
      if (op === 'tableswitch' || op === 'lookupswitch') section = 'switch';
    }
    methods.push({
      owner,
      name,
      synchronized: flags.includes('ACC_SYNCHRONIZED') || /\bsynchronized\b/.test(declared),
      code,
      handlers,
      bootstraps,
    });
  }
  return methods;
}

/** `public boolean foo(a.B, int)` -> `foo(a.B, int)`; a constructor -> `<init>(...)`. */
function methodName(declaration: string, qualified: string): string {
  const open = declaration.indexOf('(');
  const name = declaration.slice(0, open).split(' ').at(-1) ?? '';
  return `${name === qualified ? '<init>' : name}${declaration.slice(open)}`;
}

function bootstrapsOf(lines: readonly string[]): string[] {
  const start = lines.indexOf('BootstrapMethods:');
  const found: string[] = [];
  if (start < 0) return found;
  for (let i = start + 1; i < lines.length && (lines[i] ?? '').startsWith(' '); i += 1) {
    const entry = /^ {2}(\d+): #\d+ REF_\w+ (\S+?):/.exec(lines[i] ?? '');
    if (entry === null) continue;
    // A lambda's bootstrap names what it runs among its arguments; others (string
    // concatenation) are calls of their own.
    let made = SIMPLE(entry[2] ?? '');
    for (let j = i + 1; j < lines.length && /^ {4,}/.test(lines[j] ?? ''); j += 1) {
      const handle = /REF_\w+ (\S+?):/.exec(lines[j] ?? '');
      if (handle !== null && made.startsWith('LambdaMetafactory.')) made = SIMPLE(handle[1] ?? '');
    }
    found[Number(entry[1])] = made;
  }
  return found;
}

/** The method a call instruction reaches, as `Class.method` (simple class names). */
export function callTarget(method: Method, instruction: Instruction): string | undefined {
  if (instruction.op === 'invokedynamic') {
    const index = /InvokeDynamic #(\d+):/.exec(instruction.comment)?.[1];
    return method.bootstraps[Number(index)] ?? `invokedynamic ${instruction.comment}`;
  }
  if (!instruction.op.startsWith('invoke')) return undefined;
  const target = /(?:Interface)?Method (\S+?):/.exec(instruction.comment)?.[1] ?? '';
  return target.includes('.') ? SIMPLE(target) : `${method.owner}.${target}`;
}

const ENDS = /^([ilfda]?return|athrow)$/;

/** The offsets that can follow each instruction: branch targets, fall-through, handlers. */
export function successors(method: Method): Map<number, number[]> {
  const next = new Map<number, number[]>();
  method.code.forEach(({ offset, op, targets }, i) => {
    const following = method.code[i + 1]?.offset;
    const fallsThrough =
      !ENDS.test(op) && !/^goto/.test(op) && !/switch$/.test(op) && following !== undefined;
    const caught = method.handlers
      .filter(({ from, to }) => offset >= from && offset < to)
      .map(({ target }) => target);
    next.set(offset, [...targets, ...(fallsThrough ? [following] : []), ...caught]);
  });
  return next;
}

/** The offsets reachable from `starts`, never passing through an offset in `blocked`. */
export function reachable(
  method: Method,
  starts: readonly number[],
  blocked: ReadonlySet<number> = new Set(),
): Set<number> {
  const next = successors(method);
  const seen = new Set<number>();
  const todo = starts.filter((start) => !blocked.has(start));
  while (todo.length > 0) {
    const offset = todo.pop() as number;
    if (seen.has(offset)) continue;
    seen.add(offset);
    for (const to of next.get(offset) ?? []) if (!blocked.has(to)) todo.push(to);
  }
  return seen;
}

/**
 * javap's text of the compiled classes in `pkg` (a folder below `classes`) whose file
 * name is `prefix.class` or starts with `prefix$`, for each prefix.
 */
export async function disassemble(
  classes: string,
  pkg: string,
  prefixes: readonly string[],
  flags: readonly string[] = ['-c', '-p'],
): Promise<string> {
  const folder = path.join(classes, pkg);
  const files = (await readdir(folder))
    .filter((name) =>
      prefixes.some((prefix) => name === `${prefix}.class` || name.startsWith(`${prefix}$`)),
    )
    .map((name) => path.join(folder, name));
  if (files.length === 0) throw new Error(`no class ${prefixes.join(', ')} in ${folder}`);
  return mustRun(jdkTool('javap'), [...flags, ...files.sort()]);
}
