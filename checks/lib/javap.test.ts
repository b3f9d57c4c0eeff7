/**
 * The javap reader over javap's own text: `sample.javap-c.txt` is `javap -c -p` of the
 * two classes below, `sample.javap-v.txt` is `javap -p -v` of the outer one (javac 17).
 *
 *   public class Sample {
 *     private Runnable later;
 *     public Sample() { later = () -> done(1); }
 *     synchronized int pick(int kind) { switch (kind) { case 0: return 10; case 1: return 20; default: return -1; } }
 *     boolean guarded(Object o) {
 *       try { if (o instanceof String) { done(((String) o).length()); return true; } }
 *       catch (RuntimeException e) { done(-1); }
 *       return false;
 *     }
 *     void done(int n) {}
 *     static class Inner { void loop(int n) throws java.io.IOException { for (int i = 0; i < n; i++) System.out.println(i); } }
 *   }
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { callTarget, type Method, methodsOf, reachable, successors } from './javap';

const plain = methodsOf(readFileSync(path.join(__dirname, 'sample.javap-c.txt'), 'utf8'));
const verbose = methodsOf(readFileSync(path.join(__dirname, 'sample.javap-v.txt'), 'utf8'));
const method = (methods: Map<string, Method>, name: string) => {
  const found = methods.get(name);
  if (found === undefined) throw new Error(`no ${name} among ${[...methods.keys()].join(', ')}`);
  return found;
};

describe('every method of every class, under the same names in both forms', () => {
  const names = [
    'Sample#<init>()',
    'Sample#pick(int)',
    'Sample#guarded(java.lang.Object)',
    'Sample#done(int)',
    'Sample#lambda$new$0()',
  ];
  test.each([
    {
      form: '-c -p, two classes',
      methods: plain,
      expected: [...names, 'Sample$Inner#<init>()', 'Sample$Inner#loop(int)'],
    },
    { form: '-p -v', methods: verbose, expected: names },
  ])('$form', ({ methods, expected }) => {
    expect([...methods.keys()]).toEqual(expected);
  });

  test.each([plain, verbose])('the same instructions from either form', (methods) => {
    const guarded = method(methods, 'Sample#guarded(java.lang.Object)');
    expect(guarded.code.map(({ offset, op }) => `${offset} ${op}`)).toEqual(
      [0, 1, 4, 7, 8, 9, 12, 15, 18, 19, 20, 23, 24, 25, 26, 29, 30].map(
        (offset, i) =>
          `${offset} ${['aload_1', 'instanceof', 'ifeq', 'aload_0', 'aload_1', 'checkcast', 'invokevirtual', 'invokevirtual', 'iconst_1', 'ireturn', 'goto', 'astore_2', 'aload_0', 'iconst_m1', 'invokevirtual', 'iconst_0', 'ireturn'][i]}`,
      ),
    );
    expect(guarded.handlers).toEqual([{ from: 0, to: 19, target: 23 }]);
    // The line tables and stack maps of `-v` add nothing to the code.
    expect(method(methods, 'Sample#done(int)').code.map(({ op }) => op)).toEqual(['return']);
  });

  test('the lock: from the flags (-v) or the declaration (-c)', () => {
    for (const methods of [plain, verbose]) {
      expect(method(methods, 'Sample#pick(int)').synchronized).toBe(true);
      expect(method(methods, 'Sample#guarded(java.lang.Object)').synchronized).toBe(false);
    }
  });
});

describe('calls, branches and what follows what', () => {
  test.each([
    {
      name: 'Sample#guarded(java.lang.Object)',
      methods: plain,
      calls: ['String.length', 'Sample.done', 'Sample.done'],
    },
    {
      name: 'Sample#<init>()',
      methods: plain,
      calls: [
        'Object."<init>"',
        'invokedynamic InvokeDynamic #0:run:(Lp/Sample;)Ljava/lang/Runnable;',
      ],
    },
    // Only `-v` prints the bootstrap table that says which method a lambda runs.
    {
      name: 'Sample#<init>()',
      methods: verbose,
      calls: ['Object."<init>"', 'Sample.lambda$new$0'],
    },
    { name: 'Sample$Inner#loop(int)', form: '-c', methods: plain, calls: ['PrintStream.println'] },
  ])('$name calls, read from $form', ({ name, methods, calls }) => {
    const found = method(methods, name);
    expect(
      found.code.map((i) => callTarget(found, i)).filter((call) => call !== undefined),
    ).toEqual(calls);
  });

  test('a switch goes to each arm, a branch to its target or on, a return nowhere, code under a handler also to it', () => {
    const next = successors(method(plain, 'Sample#pick(int)'));
    expect(next.get(1)).toEqual([28, 31, 34]);
    expect(next.get(30)).toEqual([]);
    const guarded = successors(method(plain, 'Sample#guarded(java.lang.Object)'));
    expect(guarded.get(4)).toEqual([20, 7, 23]);
    expect(guarded.get(20)).toEqual([29]);
    expect(guarded.get(19)).toEqual([]); // the handler's range ends before it
    expect(successors(method(plain, 'Sample$Inner#loop(int)')).get(17)).toEqual([2]);
  });

  test('reachable: the call on the true side of the test is cut off by blocking the branch', () => {
    const guarded = method(plain, 'Sample#guarded(java.lang.Object)');
    expect(reachable(guarded, [0]).has(15)).toBe(true);
    expect(reachable(guarded, [0], new Set([4])).has(15)).toBe(false);
    // The false side of `ifeq` never reaches the call made on its true side.
    expect(reachable(guarded, [20]).has(15)).toBe(false);
  });
});
