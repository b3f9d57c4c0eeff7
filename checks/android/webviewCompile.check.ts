/**
 * react-native-webview's Android code, unpatched and patched, compiled here with
 * kotlinc-jvm and javac against declaration stubs of the platform, then read back
 * with javap: each method the patch adds or changes must keep its contract (the calls
 * it makes, what it returns, what it puts into events). Canaries prove the check:
 * a type error in each hunk must fail to compile, a change in each hunk that compiles
 * but behaves wrong must break a contract, and a stub that no longer fits the library
 * must be named. How to mend a stub: checks/android/webview/README.md.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { hunksOf } from '../lib/hunks';
import { breaches, type Method, normalised, withoutSerial } from './webview/bytecode';
import {
  type Build,
  compile,
  compileJava,
  compileKotlin,
  compileOne,
  compileStubs,
  copySources,
  copyStubs,
  diagnose,
  generateCodegen,
  type KotlinBuild,
  methodsIn,
  mutate,
  type Run,
  SOURCES,
  stubIndex,
  unpatch,
} from './webview/compile';
import {
  BEHAVIOUR_CANARIES,
  type Canary,
  CONTRACTS,
  key,
  PATCHED_CLASSES,
  STUB_CANARIES,
  TYPE_CANARIES,
} from './webview/contracts';
import { indexStubs, stubFaults } from './webview/diagnose';

const PROJECT = path.resolve(__dirname, '..', '..');
const patchName = readdirSync(path.join(PROJECT, 'patches')).find((name) =>
  name.startsWith('react-native-webview+'),
);
const PATCH = path.join(PROJECT, 'patches', patchName ?? 'missing');
/** Each hunk of the patch, its file named from the library's Java root. */
const hunksOfPatch = () =>
  hunksOf(readFileSync(PATCH, 'utf8')).map((hunk) => ({
    ...hunk,
    file: hunk.file.slice(`${SOURCES}/main/java/`.length),
  }));

const changesCode = (line: string) => !/^\s*(import |\/\/|\*|\/\*|$)/.test(line);

let work = '';
let pristine: Build;
let patched: Build;
let pristineMethods = new Map<string, Method>();
let patchedMethods = new Map<string, Method>();
let typeCanaryRuns: Run[] = [];
let behaviourCanaryRuns: { run: Run; methods: Map<string, Method> }[] = [];
let stubCanaryFaults: { failed: boolean; faults: string[] }[] = [];
let index: Awaited<ReturnType<typeof stubIndex>>;

beforeAll(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'wayloop-webview-'));
  const copy = async (name: string, unpatched = false) => {
    const dir = path.join(work, name);
    await copySources(dir);
    if (unpatched) await unpatch(dir, PATCH);
    return dir;
  };
  const [stubs, codegen, stubsIndex, pristineDir, patchedDir] = await Promise.all([
    compileStubs(work),
    generateCodegen(work),
    stubIndex(),
    copy('pristine', true),
    copy('patched'),
  ]);
  index = stubsIndex;

  // Every compile that needs nothing but the stubs starts at once: the unpatched
  // build, the patched one, and the stub canaries; the canaries of the patch's own
  // files start as soon as the patched build they compile against is there.
  const patchedKotlin = compileKotlin(patchedDir, stubs, codegen);
  const patchedBuild = patchedKotlin.then((kotlin) =>
    compileJava(patchedDir, stubs, codegen, kotlin),
  );
  const pristineBuild = compile(pristineDir, stubs, codegen);

  const stubCanaries = STUB_CANARIES.map(async (canary, i) => {
    try {
      const dir = path.join(work, `stub-canary-${i}`);
      await copyStubs(path.join(dir, 'sources'));
      await mutate(path.join(dir, 'sources'), canary.stub, canary.find, canary.broken);
      const canaryStubs = await compileStubs(dir, path.join(dir, 'sources'), 'classes');
      // A stub used only from Java leaves kotlinc's work as the patched build did it.
      const kotlin: KotlinBuild = canary.kotlin
        ? await compileKotlin(patchedDir, canaryStubs, codegen, path.join(dir, 'kotlin'))
        : await patchedKotlin;
      const build = await compileJava(
        patchedDir,
        canaryStubs,
        codegen,
        kotlin,
        path.join(dir, 'java'),
      );
      const failed = build.kotlin.ok === false ? build.kotlin : build.java;
      const canaryIndex = await stubIndex(path.join(dir, 'sources'));
      return {
        failed: failed?.ok === false,
        faults: await diagnose(failed?.output ?? '', canaryIndex),
      };
    } catch (error) {
      return { failed: false, faults: [String(error)] };
    }
  });

  const canaryCompile = async (canary: Canary, name: string) => {
    const dir = path.join(work, name);
    const out = path.join(dir, 'classes');
    try {
      const against = await patchedBuild;
      await copySources(dir);
      await mutate(dir, path.join(SOURCES, 'main/java', canary.file), canary.find, canary.broken);
      const file = path.join(dir, SOURCES, 'main/java', canary.file);
      return { run: await compileOne(file, stubs, against, out), out };
    } catch (error) {
      // A canary whose text the patch no longer holds fails its own test only.
      return { run: { ok: false, output: `not compiled: ${String(error)}` }, out };
    }
  };
  const typeCanaries = TYPE_CANARIES.map(
    async (canary, i) => (await canaryCompile(canary, `type-canary-${i}`)).run,
  );
  const behaviourCanaries = BEHAVIOUR_CANARIES.map(async (canary, i) => {
    const { run, out } = await canaryCompile(canary, `behaviour-canary-${i}`);
    const owner = path.basename(canary.file).replace(/\.(java|kt)$/, '');
    return { run, methods: run.ok ? await methodsIn(out, [owner]) : new Map<string, Method>() };
  });

  [pristine, patched] = await Promise.all([pristineBuild, patchedBuild]);
  const read = async (build: Build) =>
    build.java?.ok === true ? methodsIn(build.classes, PATCHED_CLASSES) : new Map<string, Method>();
  [pristineMethods, patchedMethods] = await Promise.all([read(pristine), read(patched)]);
  [typeCanaryRuns, behaviourCanaryRuns, stubCanaryFaults] = await Promise.all([
    Promise.all(typeCanaries),
    Promise.all(behaviourCanaries),
    Promise.all(stubCanaries),
  ]);
}, 600_000);

afterAll(async () => {
  if (work !== '') await rm(work, { recursive: true, force: true });
});

describe('the library compiles against the stubs', () => {
  test.each([
    { build: 'unpatched', of: () => pristine },
    { build: 'patched', of: () => patched },
  ])('$build', async ({ of }) => {
    const { kotlin, java } = of();
    // On failure, the stubs to add or correct, one line each.
    expect(await diagnose(`${kotlin.output}\n${java?.output ?? ''}`, index)).toEqual([]);
    expect(kotlin.ok).toBe(true);
    expect(java?.ok).toBe(true);
  });

  test.each(STUB_CANARIES.map((canary, i) => ({ ...canary, i })))(
    'a stub that no longer fits is named: $change',
    ({ i, named }) => {
      const result = stubCanaryFaults[i];
      expect(result?.failed).toBe(true);
      expect(result?.faults).toContainEqual(
        expect.stringMatching(`^${named.replace(/[.$#]/g, '\\$&')}\\b`),
      );
    },
  );
});

describe('a failed compile names the stub to mend', () => {
  // Real javac and kotlinc output, from compiling small files against a class that
  // lacks what they use.
  const index = indexStubs([
    {
      path: 'stubs/p/Base.java',
      text: 'package p;\npublic abstract class Base { public abstract void must(int x); }\n',
    },
  ]);
  const source = [
    'import p.Base;',
    'import q.Gone;',
    'class U extends Base {',
    '  @Override',
    '  public void renamed() {}',
  ];
  test.each([
    {
      error: 'U.java:2: error: package q does not exist\nimport q.Gone;\n        ^',
      named: 'missing stub: q.Gone (U.java:2)',
    },
    {
      error:
        'U.java:3: error: U is not abstract and does not override abstract method must(int) in Base',
      named: 'mismatched stub: p.Base#must is abstract in the stub (U.java:3)',
    },
    {
      error:
        'U.java:4: error: method does not override or implement a method from a supertype\n  @Override\n  ^',
      named: "missing stub: the supertype's renamed, overridden at U.java:4",
    },
    {
      error: "K.kt:4:3: error: 'renamed' overrides nothing.\n  override fun renamed() {}",
      named: "missing stub: the supertype's renamed, overridden at K.kt:4",
    },
    {
      error: 'U.java:5: error: incompatible types: int cannot be converted to String',
      named: 'compile error: U.java:5: incompatible types: int cannot be converted to String',
    },
  ])('$named', ({ error, named }) => {
    const line = (file: string, at: number) => (file.endsWith('.kt') ? '' : (source[at - 1] ?? ''));
    expect(stubFaults(error, index, line)).toEqual([named]);
  });
});

describe('each hunk has a type canary, and each fails to compile', () => {
  test('every hunk of the patch holds a type canary', () => {
    const hunks = hunksOfPatch();
    expect(hunks.length).toBeGreaterThan(0);
    const orphans = hunks.filter(
      ({ file, after }) =>
        !TYPE_CANARIES.some(
          (canary) => canary.file === file && after.includes(canary.find.trimEnd()),
        ),
    );
    expect(orphans.map(({ file, after }) => `${file}: ${after.slice(0, 200)}`)).toEqual([]);
  });

  test.each(TYPE_CANARIES.map((canary, i) => ({ ...canary, i })))('$change', ({ i, file }) => {
    const run = typeCanaryRuns[i];
    expect(run?.ok).toBe(false);
    // A compiler error in the broken file, not somewhere the copy went wrong.
    expect(run?.output).toMatch(new RegExp(`${path.basename(file).replace('.', '\\.')}:\\d+`));
  });
});

describe('each method the patch adds or changes keeps its contract', () => {
  test('every added or changed method has a contract', () => {
    const before = new Map(
      [...pristineMethods].map(([name, method]) => [withoutSerial(name), normalised(method)]),
    );
    const changed = [...patchedMethods]
      .filter(([name, method]) => before.get(withoutSerial(name)) !== normalised(method))
      .map(([name]) => name)
      .sort();
    expect(changed).toEqual(CONTRACTS.map(({ owner, method }) => key(owner, method)).sort());
  });

  test.each(CONTRACTS)('$does', (contract) => {
    expect(breaches(contract, patchedMethods.get(key(contract.owner, contract.method)))).toEqual(
      [],
    );
    // The unpatched library does not keep it: the contract holds what the patch changed.
    const unpatched = breaches(contract, pristineMethods.get(key(contract.owner, contract.method)));
    if (contract.unpatchedKeepsIt === true) expect(unpatched).toEqual([]);
    else expect(unpatched).not.toEqual([]);
  });
});

describe('each behaviour canary compiles, and its contract rejects it', () => {
  test('every hunk that changes code holds a behaviour canary', () => {
    const hunks = hunksOfPatch().filter(({ changed }) => changed.some(changesCode));
    const orphans = hunks.filter(
      ({ file, after }) =>
        !BEHAVIOUR_CANARIES.some(
          (canary) => canary.file === file && after.includes(canary.find.trim()),
        ),
    );
    expect(orphans.map(({ file, after }) => `${file}: ${after.slice(0, 200)}`)).toEqual([]);
  });

  test.each(BEHAVIOUR_CANARIES.map((canary, i) => ({ ...canary, i })))(
    '$change',
    ({ i, breaks }) => {
      const canary = behaviourCanaryRuns[i];
      expect(canary?.run.output ?? 'not run').not.toMatch(/error:/);
      expect(canary?.run.ok).toBe(true);
      // The broken method is still there: a canary that lost it would breach every contract.
      expect([...(canary?.methods.keys() ?? [])]).toContain(breaks);
      const contract = CONTRACTS.find(({ owner, method }) => key(owner, method) === breaks);
      expect(contract).toBeDefined();
      if (contract !== undefined)
        expect(breaches(contract, canary?.methods.get(breaks))).not.toEqual([]);
    },
  );
});
