import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { runInNewContext } from 'node:vm';

import { transformSync } from '@babel/core';
import { parse } from '@babel/parser';
import traverse from '@babel/traverse';
import * as t from '@babel/types';

import { ANDROID_FLAGS, CLASS, DROPPED_APP_EXPORTS, KEPT, TRACING_SWITCH } from './trimFirebase';

const ROOT = path.join(__dirname, '..');
const APP_LIBRARY = path.dirname(require.resolve('@react-native-firebase/app'));
const MESSAGING = require.resolve('@react-native-firebase/messaging');
const NATIVE_MODULE = path.join(APP_LIBRARY, 'internal', 'registry', 'nativeModule.js');
const NATIVE_LOOKUP = path.join(APP_LIBRARY, 'internal', 'nativeModuleAndroidIos.js');
const MODULAR = path.join(APP_LIBRARY, 'modular.js');

type Bundle = { platform: 'android' | 'ios' | 'web'; isDev: boolean };
const RELEASE_ANDROID: Bundle = { platform: 'android', isDev: false };

function trim(code: string, file: string, bundle: Bundle = RELEASE_ANDROID, commonJs = false) {
  const result = transformSync(code, {
    filename: file,
    babelrc: false,
    configFile: false,
    caller: { name: 'metro', ...bundle },
    plugins: [
      require.resolve('./trimFirebase'),
      ...(commonJs ? [require.resolve('@babel/plugin-transform-modules-commonjs')] : []),
    ],
  });
  return result?.code ?? '';
}

const read = (file: string) => readFileSync(file, 'utf8');

function ast(code: string) {
  return parse(code, { sourceType: 'module', plugins: ['typescript', 'jsx'] });
}

function classMembers(code: string): string[] {
  const names: string[] = [];
  traverse(ast(code), {
    ClassMethod(method) {
      if (t.isIdentifier(method.node.key)) names.push(method.node.key.name);
    },
  });
  return names;
}

function importedSources(code: string): string[] {
  return ast(code)
    .program.body.filter((node) => t.isImportDeclaration(node))
    .map((node) => node.source.value);
}

function exportedNames(code: string): string[] {
  return ast(code).program.body.flatMap((node) => {
    if (!t.isExportNamedDeclaration(node)) return [];
    const { declaration } = node;
    if (t.isFunctionDeclaration(declaration) && declaration.id) return [declaration.id.name];
    if (t.isVariableDeclaration(declaration)) {
      return declaration.declarations.flatMap((d) => (t.isIdentifier(d.id) ? [d.id.name] : []));
    }
    return [];
  });
}

/** The value names the app's own code imports from `pkg`. */
function appImports(pkg: string): string[] {
  const names = new Set<string>();
  const files = readdirSync(path.join(ROOT, 'src'), { recursive: true, encoding: 'utf8' }).filter(
    (file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file),
  );
  for (const file of files) {
    const code = read(path.join(ROOT, 'src', file));
    if (!code.includes(pkg)) continue;
    for (const node of ast(code).program.body) {
      if (!t.isImportDeclaration(node) || node.source.value !== pkg) continue;
      if (node.importKind === 'type') continue;
      for (const specifier of node.specifiers) {
        if (!t.isImportSpecifier(specifier)) throw new Error(`${file}: import ${pkg} by name`);
        if (specifier.importKind === 'type') continue;
        names.add(
          t.isIdentifier(specifier.imported) ? specifier.imported.name : specifier.imported.value,
        );
      }
    }
  }
  return [...names].sort();
}

/** For each modular function of the library, the members it reaches on its first argument. */
function modularReach(code: string): Map<string, string[]> {
  const reach = new Map<string, string[]>();
  traverse(ast(code), {
    ExportNamedDeclaration(declaration) {
      const fn = declaration.node.declaration;
      if (!t.isFunctionDeclaration(fn) || !fn.id) return;
      const first = fn.params[0];
      const members: string[] = [];
      declaration.traverse({
        MemberExpression(access) {
          const { object, property } = access.node;
          if (
            t.isIdentifier(first) &&
            t.isIdentifier(object, { name: first.name }) &&
            t.isIdentifier(property)
          ) {
            members.push(property.name);
          }
        },
      });
      reach.set(fn.id.name, members);
    },
  });
  return reach;
}

describe("what the app's bundles leave out of React Native Firebase", () => {
  test('every messaging function the app imports reaches only kept members', () => {
    const reach = modularReach(read(MESSAGING));
    const imported = appImports('@react-native-firebase/messaging');
    // The app does import from the package: an empty list would prove nothing.
    expect(imported).toContain('getMessaging');
    const needed = imported.flatMap((name) => reach.get(name) ?? []);
    expect(needed.filter((member) => !KEPT.includes(member))).toEqual([]);
  });

  test("the app imports none of the app package's dropped exports, which the library has", () => {
    const imported = appImports('@react-native-firebase/app');
    expect(imported).toContain('initializeApp');
    expect(imported.filter((name) => DROPPED_APP_EXPORTS.includes(name))).toEqual([]);
    const after = trim(read(MODULAR), MODULAR);
    expect(exportedNames(read(MODULAR))).toEqual(expect.arrayContaining([...DROPPED_APP_EXPORTS]));
    expect(exportedNames(after).filter((name) => DROPPED_APP_EXPORTS.includes(name))).toEqual([]);
    // Their modules are no longer loaded; the rest of the package's entry is.
    expect(importedSources(after).filter((source) => source.includes('utils'))).toEqual([]);
    expect(exportedNames(after)).toEqual(expect.arrayContaining(['getApp', 'initializeApp']));
  });

  test('the messaging class keeps the constructor and the kept methods, and loses the rest with what only they used', () => {
    const before = read(MESSAGING);
    const after = trim(before, MESSAGING);
    expect(classMembers(before)).toEqual(
      expect.arrayContaining(['deleteToken', 'sendMessage', 'subscribeToTopic']),
    );
    expect(classMembers(after).sort()).toEqual(['constructor', ...KEPT].sort());
    expect(importedSources(before)).toContain('./remoteMessageOptions.js');
    expect(importedSources(after)).not.toContain('./remoteMessageOptions.js');
    // An import kept for its side effects stays.
    expect(importedSources(after)).toContain('./types/internal.js');
  });

  test.each([
    [
      'a kept method the class lacks',
      `class ${CLASS} { getToken() {} onMessage() {} }`,
      /has no hasPermission, requestPermission/,
    ],
    [
      'a kept method that calls a dropped one',
      `class ${CLASS} { getToken() { return this.getAPNSToken(); } getAPNSToken() {} hasPermission() {} onMessage() {} requestPermission() {} }`,
      /reach this\.getAPNSToken, which is dropped/,
    ],
    [
      'no messaging class at all',
      'export class Messaging {}',
      /declares no FirebaseMessagingModule/,
    ],
  ])('the bundle stops on %s', (_, code, message) => {
    expect(() => trim(code, MESSAGING)).toThrow(message);
  });

  test('files outside the library are left alone', () => {
    const code = `import { isIOS } from './common';\nclass ${CLASS} { a() { return isIOS; } }`;
    const file = path.join(ROOT, 'src', 'x.js');
    expect(trim(code, file)).toContain('return isIOS');
    expect(classMembers(trim(code, file))).toEqual(['a']);
  });

  describe("the library's platform flags in an Android bundle", () => {
    const file = path.join(APP_LIBRARY, 'internal', 'fixture.js');
    // Each fixture is a function of `a`; its trimmed form must answer what the original
    // answers on Android, for every input.
    const fixtures: [string, string][] = [
      ['if with a return', 'if (isIOS) return a.map(String); return a;'],
      ['if and else', 'let out; if (isAndroid) { out = a.length; } else { out = -1; } return out;'],
      ['a negated flag', 'if (!isIOS) { return "android"; } return "ios";'],
      ['a conditional', 'return isIOS || isOther ? [] : [...a, ...(isIOS ? ["x"] : [])];'],
      ['logical operators', 'return (isAndroid && a.length > 1) || (isOther && "web");'],
      ['code after an unconditional return', 'if (isAndroid) { return 1; } a.push(2); return a;'],
      ['a flag renamed on import', 'return onIos ? "ios" : "android";'],
    ];
    const header =
      "import { isAndroid, isIOS, isOther, isIOS as onIos } from '../common/index.js';\n";
    const androidCommon = { ...ANDROID_FLAGS };

    function run(code: string, input: unknown[]) {
      const module = { exports: {} as { f?: (a: unknown[]) => unknown } };
      const required: string[] = [];
      runInNewContext(code, {
        module,
        exports: module.exports,
        require: (name: string) => {
          required.push(name);
          return androidCommon;
        },
      });
      return { value: module.exports.f?.([...input]), required };
    }

    test.each(fixtures)('%s: the same answers, without reading the flags', (_, body) => {
      const source = `${header}export function f(a) { ${body} }`;
      const original = trim(source, path.join(ROOT, 'src', 'x.js'), RELEASE_ANDROID, true);
      const trimmed = trim(source, file, RELEASE_ANDROID, true);
      for (const input of [[], [1], [1, 2, 3]]) {
        expect(run(trimmed, input).value).toEqual(run(original, input).value);
      }
      expect(run(trimmed, []).required).toEqual([]);
    });

    test.each([
      ['an iOS bundle', { platform: 'ios', isDev: false }],
      ['a web bundle', { platform: 'web', isDev: false }],
    ] as const)('%s reads the flags as before', (_, bundle) => {
      const source = `${header}export function f(a) { if (isIOS) return 1; return 2; }`;
      expect(trim(source, file, bundle)).toContain('if (isIOS)');
    });

    test('the null encoding only iOS needs leaves the Android bundle', () => {
      expect(importedSources(read(NATIVE_MODULE))).toContain('../nullSerialization.js');
      expect(importedSources(trim(read(NATIVE_MODULE), NATIVE_MODULE))).not.toContain(
        '../nullSerialization.js',
      );
      expect(
        importedSources(
          trim(read(NATIVE_MODULE), NATIVE_MODULE, { platform: 'ios', isDev: false }),
        ),
      ).toContain('../nullSerialization.js');
    });
  });

  describe('the tracing switch', () => {
    const traced = (bundle: Bundle) => {
      const code = trim(read(NATIVE_LOOKUP), NATIVE_LOOKUP, bundle, true);
      const module = { exports: {} as { getReactNativeModule?: (name: string) => object } };
      const native = { getToken: () => 'token' };
      const calls: string[] = [];
      runInNewContext(code, {
        module,
        exports: module.exports,
        globalThis: { [TRACING_SWITCH]: true },
        require: (name: string) => {
          calls.push(name);
          if (name === 'react-native') return { TurboModuleRegistry: { get: () => native } };
          return { createNativeModuleDebugProxy: () => ({ traced: true }) };
        },
      });
      return { module: module.exports.getReactNativeModule?.('NativeRNFBTurboApp'), calls };
    };

    test('a release bundle answers the native module itself even with the switch on', () => {
      const release = traced(RELEASE_ANDROID);
      expect(release.module).not.toEqual({ traced: true });
      expect(release.calls).toEqual(['react-native']);
    });

    test('a development bundle still traces when the switch is on', () => {
      expect(traced({ platform: 'android', isDev: true }).module).toEqual({ traced: true });
    });

    test('the bundle stops when a traced file no longer reads the switch', () => {
      expect(() => trim('export const x = 1;', NATIVE_LOOKUP)).toThrow(
        /reads no globalThis\.RNFBDebug/,
      );
    });
  });
});
