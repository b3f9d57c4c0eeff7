// Checks a method, as checks/lib/javap.ts reads it, against its contract: the calls it
// makes, the value it returns, the constants it puts into event fields and passes to
// calls, the fields it stores and the tests that guard its calls. Pure functions, so
// the rules can be read and tested without a compiler.
import { callTarget, type Instruction, type Method, reachable, successors } from '../../lib/javap';

export type { Method } from '../../lib/javap';

/** Every distinct call a method makes, sorted. */
function callsOf(method: Method): string[] {
  const calls = method.code.map((instruction) => callTarget(method, instruction));
  return [...new Set(calls.filter((call) => call !== undefined))].sort();
}

const BRANCH = /^(goto|goto_w|if\w*)$/;

/** How many branches jump backwards: each is a loop. */
function loopsOf(method: Method): number {
  return method.code.filter(
    ({ op, operands, offset }) => BRANCH.test(op) && Number(operands) < offset,
  ).length;
}

/** How many values a descriptor's arguments take, and whether it gives one back. */
function descriptorShape(comment: string): { args: number; gives: number } {
  const descriptor = comment.slice(comment.indexOf('('));
  const args = /^\(([^)]*)\)/.exec(descriptor)?.[1] ?? '';
  const count = args.match(/\[*(?:L[^;]*;|[ZBCSIJFD])/g)?.length ?? 0;
  return { args: count, gives: descriptor.endsWith(')V') ? 0 : 1 };
}

/** How many values an instruction takes off the stack and puts on it; undefined if unknown. */
function stackEffect({ op, comment }: Instruction): { pops: number; pushes: number } | undefined {
  if (/^(aconst_null|[ilfd]const_.*|[bs]ipush|ldc.*|new|getstatic|[ailfd]load.*)$/.test(op)) {
    return { pops: 0, pushes: 1 };
  }
  if (/^([ailfd]store.*|pop|ifnull|ifnonnull|if(eq|ne|lt|ge|gt|le))$/.test(op)) {
    return { pops: 1, pushes: 0 };
  }
  if (/^(if_[ai]cmp\w+|putfield)$/.test(op)) return { pops: 2, pushes: 0 };
  if (/^(getfield|arraylength|instanceof)$/.test(op)) return { pops: 1, pushes: 1 };
  if (op.startsWith('invoke')) {
    const { args, gives } = descriptorShape(comment);
    const receiver = op === 'invokestatic' || op === 'invokedynamic' ? 0 : 1;
    return { pops: args + receiver, pushes: gives };
  }
  return undefined;
}

/** The instruction that put the value `depth` places below the top before `code[at]`. */
function producer(
  code: readonly Instruction[],
  at: number,
  depth: number,
): Instruction | undefined {
  let below = depth;
  for (let i = at - 1; i >= 0; i -= 1) {
    const instruction = code[i];
    if (instruction === undefined) return undefined;
    // A copy or a cast hands on the value below it: the contract reads where that came from.
    if (instruction.op === 'dup' || instruction.op === 'checkcast') {
      if (below === 0) return producer(code, i, 0);
      if (instruction.op === 'dup') below -= 1;
      continue;
    }
    const effect = stackEffect(instruction);
    if (effect === undefined) return undefined;
    if (below < effect.pushes) return instruction;
    below += effect.pops - effect.pushes;
  }
  return undefined;
}

/** What an instruction pushes, in the contract's words. */
function valueOf(method: Method, instruction: Instruction | undefined): string {
  if (instruction === undefined) return '?';
  if (instruction.op === 'iconst_1') return 'true';
  if (instruction.op === 'iconst_0') return 'false';
  if (instruction.op === 'aconst_null') return 'null';
  if (/^[ailfd]load/.test(instruction.op)) return 'local';
  if (instruction.op.startsWith('ldc')) {
    return instruction.comment.replace(/^(String|long|int) /, '');
  }
  if (instruction.op === 'getfield' || instruction.op === 'getstatic') {
    return fieldOf(method, instruction);
  }
  if (instruction.op === 'bipush' || instruction.op === 'sipush') return instruction.operands;
  if (instruction.op === 'instanceof') {
    return `instanceof ${SIMPLE(/class (\S+)/.exec(instruction.comment)?.[1] ?? '?')}`;
  }
  return callTarget(method, instruction) ?? instruction.op;
}

const SIMPLE = (internal: string) => internal.slice(internal.lastIndexOf('/') + 1);

/** The field an instruction reads or writes, as `Class.field` (simple class names). */
function fieldOf(method: Method, instruction: Instruction): string {
  const field = /Field (\S+?):/.exec(instruction.comment)?.[1] ?? '?';
  return field.includes('.') ? SIMPLE(field) : `${method.owner}.${field}`;
}

/** Each field the method stores, in order, as `Class.field=value` (`putsOf`'s values). */
function storesOf(method: Method): string[] {
  return method.code.flatMap((instruction, i) =>
    instruction.op === 'putfield' || instruction.op === 'putstatic'
      ? [`${fieldOf(method, instruction)}=${valueOf(method, producer(method.code, i, 0))}`]
      : [],
  );
}

// What each conditional branch tests, read on the side that jumps.
const JUMPS_WHEN: Readonly<Record<string, string>> = {
  ifeq: '== 0',
  ifne: '!= 0',
  iflt: '< 0',
  ifge: '>= 0',
  ifgt: '> 0',
  ifle: '<= 0',
  ifnull: '== null',
  ifnonnull: '!= null',
  if_acmpeq: '==',
  if_acmpne: '!=',
  if_icmpeq: '==',
  if_icmpne: '!=',
  if_icmplt: '<',
  if_icmpge: '>=',
  if_icmpgt: '>',
  if_icmple: '<=',
};
const NEGATED: Readonly<Record<string, string>> = {
  '==': '!=',
  '!=': '==',
  '<': '>=',
  '>=': '<',
  '>': '<=',
  '<=': '>',
};

/** A branch's test as it holds on one side: `local == RNCWebChromeClient.mThrowawayWindow`. */
function testOf(method: Method, at: number, jumps: boolean): string {
  const branch = method.code[at] as Instruction;
  const [relation = '?', constant] = (JUMPS_WHEN[branch.op] ?? '?').split(' ');
  const holds = jumps ? relation : (NEGATED[relation] ?? '?');
  const top = valueOf(method, producer(method.code, at, 0));
  if (constant === undefined) {
    return `${valueOf(method, producer(method.code, at, 1))} ${holds} ${top}`;
  }
  // A boolean (a call's answer, an instanceof) tested against 0 reads as itself or its negation.
  if (constant === '0' && (holds === '!=' || holds === '==') && top !== 'local') {
    return holds === '!=' ? top : `!${top}`;
  }
  return `${top} ${holds} ${constant}`;
}

/**
 * The tests that guard every call of `target`: each conditional branch that every path
 * to those calls passes, with the test as it holds on the one side that reaches them.
 */
function guardsOf(method: Method, target: string): string[] {
  const calls = method.code
    .filter((instruction) => callTarget(method, instruction) === target)
    .map(({ offset }) => offset);
  if (calls.length === 0) return ['(no call)'];
  const next = successors(method);
  const reaches = (from: readonly number[], blocked: ReadonlySet<number>) => {
    const seen = reachable(method, from, blocked);
    return calls.some((offset) => seen.has(offset));
  };
  return method.code.flatMap((instruction, at) => {
    if (!(instruction.op in JUMPS_WHEN)) return [];
    const blocked = new Set([instruction.offset]);
    if (reaches([0], blocked)) return [];
    const [jump] = instruction.targets;
    const fall = (next.get(instruction.offset) ?? []).find((offset) => offset !== jump);
    const viaJump = jump !== undefined && reaches([jump], blocked);
    const viaFall = fall !== undefined && reaches([fall], blocked);
    return viaJump === viaFall ? [] : [testOf(method, at, viaJump)];
  });
}

/**
 * Each field put into a React map (`putBoolean`, `putString`, `putMap`...), in order,
 * as `field=value`: the value is a constant (`true`, `null`), `local` or the call that
 * made it. A field whose name is not a constant reads `(computed)`.
 */
function putsOf(method: Method): string[] {
  const puts: string[] = [];
  method.code.forEach((instruction, i) => {
    const target = callTarget(method, instruction) ?? '';
    if (!/^Writable(Map|NativeMap)\.put/.test(target)) return;
    const value = valueOf(method, producer(method.code, i, 0));
    const key = producer(method.code, i, 1);
    const name = key?.op.startsWith('ldc') === true ? valueOf(method, key) : '(computed)';
    puts.push(`${name}=${value}`);
  });
  return puts;
}

/** The last `count` arguments of each call of `target`, as `putsOf` reads values. */
function constantArguments(method: Method, target: string, count: number): string[][] {
  return method.code.flatMap((instruction, i) =>
    callTarget(method, instruction) === target
      ? [
          Array.from({ length: count }, (_, k) =>
            valueOf(method, producer(method.code, i, count - 1 - k)),
          ),
        ]
      : [],
  );
}

/** What a patched method must do, read back from its bytecode. */
export interface Contract {
  /** The class (simple name, `$1` for an anonymous one) and `name(parameter types)`. */
  readonly owner: string;
  readonly method: string;
  /** Every call the method makes; any other call (a wait, a lock, a picker) breaks it. */
  readonly calls: readonly string[];
  /** For a boolean method: the one value every return gives. */
  readonly returns?: boolean;
  /** The fields it puts into event maps, in order, as `putsOf` reads them. */
  readonly puts?: readonly string[];
  /** Constant last arguments of a call, e.g. the geolocation answer. */
  readonly passes?: Readonly<Record<string, readonly string[]>>;
  /** Calls whose result is tested for null before it is used. */
  readonly nullChecked?: readonly string[];
  /** How many loops it has (none unless said). */
  readonly loops?: number;
  /** The fields it stores, in order, as `Class.field=value` (none unless said). */
  readonly stores?: readonly string[];
  /** For each call named, the tests every path to it passes, in order (`guardsOf`). */
  readonly guards?: Readonly<Record<string, readonly string[]>>;
}

/** How `method` breaks `contract`, one line a fault; empty when it keeps it. */
export function breaches(contract: Contract, method: Method | undefined): string[] {
  if (method === undefined) return ['the method is missing'];
  const faults: string[] = [];
  const calls = callsOf(method);
  const extra = calls.filter((call) => !contract.calls.includes(call));
  const missing = contract.calls.filter((call) => !calls.includes(call));
  if (extra.length > 0) faults.push(`calls what it may not: ${extra.join(', ')}`);
  if (missing.length > 0) faults.push(`no longer calls: ${missing.join(', ')}`);
  if (method.synchronized || method.code.some(({ op }) => op === 'monitorenter')) {
    faults.push('takes a lock');
  }
  const loops = loopsOf(method);
  if (loops !== (contract.loops ?? 0))
    faults.push(`has ${loops} loops, not ${contract.loops ?? 0}`);
  if (contract.returns !== undefined) {
    const answers = method.code
      .map((instruction, i) => (instruction.op === 'ireturn' ? method.code[i - 1]?.op : undefined))
      .filter((op) => op !== undefined);
    const expected = contract.returns ? 'iconst_1' : 'iconst_0';
    if (answers.length === 0 || answers.some((op) => op !== expected)) {
      faults.push(`does not always return ${String(contract.returns)}`);
    }
  }
  const puts = putsOf(method);
  if (JSON.stringify(puts) !== JSON.stringify(contract.puts ?? [])) {
    faults.push(
      `puts ${puts.join(', ') || 'nothing'}, not ${contract.puts?.join(', ') ?? 'nothing'}`,
    );
  }
  for (const [target, expected] of Object.entries(contract.passes ?? {})) {
    const passed = constantArguments(method, target, expected.length);
    if (passed.length === 0 || passed.some((args) => args.join() !== expected.join())) {
      faults.push(
        `passes ${passed.map((args) => args.join(', ')).join('; ')} to ${target}, not ${expected.join(', ')}`,
      );
    }
  }
  const stores = storesOf(method);
  if (JSON.stringify(stores) !== JSON.stringify(contract.stores ?? [])) {
    faults.push(
      `stores ${stores.join(', ') || 'nothing'}, not ${contract.stores?.join(', ') ?? 'nothing'}`,
    );
  }
  for (const [target, expected] of Object.entries(contract.guards ?? {})) {
    const guards = guardsOf(method, target);
    if (JSON.stringify(guards) !== JSON.stringify(expected)) {
      faults.push(
        `calls ${target} when ${guards.join(' and ') || 'always'}, not when ${expected.join(' and ') || 'always'}`,
      );
    }
  }
  for (const target of contract.nullChecked ?? []) {
    const at = method.code.findIndex((instruction) => callTarget(method, instruction) === target);
    const next = method.code.slice(at + 1, at + 4).map(({ op }) => op);
    if (at < 0 || !next.some((op) => op === 'ifnull' || op === 'ifnonnull')) {
      faults.push(`uses the result of ${target} without a null check`);
    }
  }
  return faults;
}

/**
 * A method's code in a form that two compiles of the same source share: no constant
 * pool indices, no offsets (branch targets as instruction numbers), `ldc_w` as `ldc`,
 * and lambdas without their class-wide serial number.
 */
export function normalised(method: Method): string {
  const index = new Map(method.code.map(({ offset }, i) => [offset, i]));
  return method.code
    .map((instruction) => {
      const operands = BRANCH.test(instruction.op)
        ? `@${index.get(Number(instruction.operands)) ?? '?'}`
        : instruction.operands.replace(/#\d+,?\s*/g, '');
      const op = instruction.op.replace(/_w$/, '');
      const call = callTarget(method, instruction);
      const comment = call === undefined ? instruction.comment.replace(/#\d+/g, '') : call;
      return withoutSerial(`${op} ${operands} ${comment}`.trim());
    })
    .join('\n');
}

/** `lambda$new$1` -> `lambda$new`, `createViewInstance$lambda$0` -> `createViewInstance$lambda`. */
export function withoutSerial(text: string): string {
  return text.replace(/(lambda(?:\$[A-Za-z_<>]+)?)\$\d+/g, '$1');
}
