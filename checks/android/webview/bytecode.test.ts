/**
 * The contract rules over javap's own text of a small class (checks/lib/sample.javap-*.txt,
 * its source in checks/lib/javap.test.ts): each rule accepts the method as compiled and
 * names the fault when the contract says otherwise.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { methodsOf } from '../../lib/javap';
import { breaches, type Contract } from './bytecode';

const read = (form: string) =>
  methodsOf(readFileSync(path.join(__dirname, '../../lib', `sample.javap-${form}.txt`), 'utf8'));
const verbose = read('v');
const plain = read('c');

// `guarded` as compiled, to which each row adds what it claims.
const guarded = (claims: Partial<Contract>): Contract => ({
  owner: 'Sample',
  method: 'guarded(java.lang.Object)',
  calls: ['Sample.done', 'String.length'],
  ...claims,
});

test.each<{ rule: string; contract: Contract; from?: typeof plain; faults: string[] }>([
  {
    rule: 'the calls and the guard as compiled',
    contract: guarded({ guards: { 'String.length': ['instanceof String'] } }),
    faults: [],
  },
  {
    rule: 'a call guarded the other way',
    contract: guarded({ guards: { 'String.length': ['!instanceof String'] } }),
    faults: ['calls String.length when instanceof String, not when !instanceof String'],
  },
  {
    rule: 'a call said to be unconditional',
    contract: guarded({ guards: { 'String.length': [] } }),
    faults: ['calls String.length when instanceof String, not when always'],
  },
  {
    rule: 'a boolean that does not always answer as said',
    contract: guarded({ returns: true }),
    faults: ['does not always return true'],
  },
  {
    rule: "a field stored with the lambda it holds (read from -v's bootstrap table)",
    contract: {
      owner: 'Sample',
      method: '<init>()',
      calls: ['Object."<init>"', 'Sample.lambda$new$0'],
      stores: ['Sample.later=Sample.lambda$new$0'],
    },
    faults: [],
  },
  {
    rule: 'a store the contract does not hold',
    contract: {
      owner: 'Sample',
      method: '<init>()',
      calls: ['Object."<init>"', 'Sample.lambda$new$0'],
    },
    faults: ['stores Sample.later=Sample.lambda$new$0, not nothing'],
  },
  {
    rule: 'a lock',
    contract: { owner: 'Sample', method: 'pick(int)', calls: [] },
    faults: ['takes a lock'],
  },
  {
    rule: 'a loop not allowed for, and a listed call gone',
    contract: {
      owner: 'Sample$Inner',
      method: 'loop(int)',
      calls: ['PrintStream.println', 'Thread.sleep'],
    },
    from: plain,
    faults: ['no longer calls: Thread.sleep', 'has 1 loops, not 0'],
  },
])('$rule', ({ contract, from = verbose, faults }) => {
  expect(breaches(contract, from.get(`${contract.owner}#${contract.method}`))).toEqual(faults);
});
