// The control flow of one method as `javap -c` prints it: which instructions can follow
// which, so a check can ask what a path through the method can reach.

interface Instruction {
  readonly offset: number;
  readonly text: string;
  readonly next: readonly number[];
}

const RETURNS = /^(i|l|f|d|a)?return$|^athrow$/;
const JUMP = /^(if\w*|goto(_w)?)$/;

/** The instructions of a method's code (from `methodCode`), keyed by offset. */
function instructionsOf(code: string): Map<number, Instruction> {
  const lines = code.split('\n');
  const parsed: { offset: number; op: string; text: string; targets: number[] }[] = [];
  const handlers: { from: number; to: number; target: number }[] = [];
  let inSwitch = false;
  let inExceptions = false;
  for (const line of lines) {
    const instruction = /^\s*(\d+): (\w+)\s*(.*)$/.exec(line);
    if (inExceptions) {
      const row = /^\s*(\d+)\s+(\d+)\s+(\d+)\s/.exec(line);
      if (row) handlers.push({ from: Number(row[1]), to: Number(row[2]), target: Number(row[3]) });
    } else if (/^\s*Exception table:/.test(line)) {
      inExceptions = true;
    } else if (inSwitch) {
      const arm = /^\s*(-?\d+|default): (\d+)$/.exec(line);
      if (arm) parsed.at(-1)?.targets.push(Number(arm[2]));
      if (/^\s*}$/.test(line)) inSwitch = false;
    } else if (instruction) {
      const [, offset, op = '', rest = ''] = instruction;
      const targets = JUMP.test(op) ? [Number(/^(\d+)/.exec(rest)?.[1])] : [];
      parsed.push({ offset: Number(offset), op, text: `${op} ${rest}`.trim(), targets });
      if (op === 'tableswitch' || op === 'lookupswitch') inSwitch = true;
    }
  }
  const found = new Map<number, Instruction>();
  parsed.forEach(({ offset, op, text, targets }, i) => {
    const following = parsed[i + 1]?.offset;
    const fallsThrough =
      !RETURNS.test(op) && !/^goto/.test(op) && !/switch$/.test(op) && following !== undefined;
    const caught = handlers.filter((h) => offset >= h.from && offset < h.to).map((h) => h.target);
    found.set(offset, {
      offset,
      text,
      next: [...targets, ...(fallsThrough ? [following] : []), ...caught],
    });
  });
  return found;
}

/** The offsets reachable from `starts`, never passing through an offset in `blocked`. */
function reachable(
  code: Map<number, Instruction>,
  starts: readonly number[],
  blocked: ReadonlySet<number> = new Set(),
): Set<number> {
  const seen = new Set<number>();
  const todo = starts.filter((start) => !blocked.has(start));
  while (todo.length > 0) {
    const offset = todo.pop() as number;
    if (seen.has(offset)) continue;
    seen.add(offset);
    for (const next of code.get(offset)?.next ?? []) if (!blocked.has(next)) todo.push(next);
  }
  return seen;
}

/** What a method does around a guard call (a method answering a boolean) and an action. */
export interface Guarded {
  /** Offsets of the action. */
  readonly actions: number[];
  /** Offsets of the guard calls whose answer decides a branch at once. */
  readonly guards: number[];
  /** Some action is reachable from the method's start without a guard's branch. */
  readonly actsUnguarded: boolean;
  /** Some action is reachable after a guard answered false. */
  readonly actsWhenFalse: boolean;
  /** Some action is reachable after a guard answered true. */
  readonly actsWhenTrue: boolean;
}

/**
 * Follows every path through a method from its start: `guard` and `action` match the text
 * of the call instructions (`invokevirtual ... // Method Owner.name:(...)`).
 */
export function guardedBy(javapCode: string, guard: RegExp, action: RegExp): Guarded {
  const code = instructionsOf(javapCode);
  const all = [...code.values()];
  const actions = all.filter((i) => action.test(i.text)).map((i) => i.offset);
  const branches: { check: number; branch: number; whenTrue: number; whenFalse: number }[] = [];
  all.forEach((instruction, i) => {
    const branch = all[i + 1];
    const after = all[i + 2];
    if (!guard.test(instruction.text) || branch === undefined) return;
    const op = branch.text.split(' ')[0];
    const target = branch.next[0];
    if ((op !== 'ifeq' && op !== 'ifne') || target === undefined || after === undefined) return;
    const [whenFalse, whenTrue] = op === 'ifeq' ? [target, after.offset] : [after.offset, target];
    branches.push({ check: instruction.offset, branch: branch.offset, whenTrue, whenFalse });
  });
  const hits = (from: Set<number>) => actions.some((offset) => from.has(offset));
  const atBranches = new Set(branches.map((b) => b.branch));
  return {
    actions,
    guards: branches.map((b) => b.check),
    actsUnguarded: hits(reachable(code, [0], atBranches)),
    actsWhenFalse: branches.some((b) => hits(reachable(code, [b.whenFalse]))),
    actsWhenTrue: branches.some((b) => hits(reachable(code, [b.whenTrue]))),
  };
}

/**
 * Whether a call matching `target` can be reached from the method's start on a path that
 * never passes a call matching `avoiding` (to ask, say, whether something is recorded before
 * the notification is posted).
 */
export function reachesAvoiding(javapCode: string, target: RegExp, avoiding: RegExp): boolean {
  const code = instructionsOf(javapCode);
  const all = [...code.values()];
  const blocked = new Set(all.filter((i) => avoiding.test(i.text)).map((i) => i.offset));
  const seen = reachable(code, [0], blocked);
  return all.some((i) => target.test(i.text) && seen.has(i.offset));
}
