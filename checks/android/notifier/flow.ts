// What a path through one method can reach around a guard call, over the control flow
// that checks/lib/javap.ts reads.
import { type Method, reachable } from '../../lib/javap';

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
export function guardedBy(method: Method, guard: RegExp, action: RegExp): Guarded {
  const all = method.code.map((instruction) => ({
    offset: instruction.offset,
    op: instruction.op,
    text: `${instruction.op} ${instruction.operands} // ${instruction.comment}`,
    target: instruction.targets[0],
  }));
  const actions = all.filter((i) => action.test(i.text)).map((i) => i.offset);
  const branches: { check: number; branch: number; whenTrue: number; whenFalse: number }[] = [];
  all.forEach((instruction, i) => {
    const branch = all[i + 1];
    const after = all[i + 2];
    if (!guard.test(instruction.text) || branch === undefined) return;
    const { op, target } = branch;
    if ((op !== 'ifeq' && op !== 'ifne') || target === undefined || after === undefined) return;
    const [whenFalse, whenTrue] = op === 'ifeq' ? [target, after.offset] : [after.offset, target];
    branches.push({ check: instruction.offset, branch: branch.offset, whenTrue, whenFalse });
  });
  const hits = (from: Set<number>) => actions.some((offset) => from.has(offset));
  const atBranches = new Set(branches.map((b) => b.branch));
  return {
    actions,
    guards: branches.map((b) => b.check),
    actsUnguarded: hits(reachable(method, [0], atBranches)),
    actsWhenFalse: branches.some((b) => hits(reachable(method, [b.whenFalse]))),
    actsWhenTrue: branches.some((b) => hits(reachable(method, [b.whenTrue]))),
  };
}

/**
 * Whether a call matching `target` can be reached from the method's start on a path that
 * never passes a call matching `avoiding` (to ask, say, whether something is recorded before
 * the notification is posted).
 */
export function reachesAvoiding(method: Method, target: RegExp, avoiding: RegExp): boolean {
  const text = (i: Method['code'][number]) => `${i.op} ${i.operands} // ${i.comment}`;
  const blocked = new Set(method.code.filter((i) => avoiding.test(text(i))).map((i) => i.offset));
  const seen = reachable(method, [0], blocked);
  return method.code.some((i) => target.test(text(i)) && seen.has(i.offset));
}
