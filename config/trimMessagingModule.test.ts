import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { transformSync } from '@babel/core';
import { parse } from '@babel/parser';
import traverse from '@babel/traverse';
import * as t from '@babel/types';

import { CLASS, KEPT } from './trimMessagingModule';

const ROOT = path.join(__dirname, '..');
const LIBRARY = require.resolve('@react-native-firebase/messaging');
const PACKAGE = '@react-native-firebase/messaging';

function trim(code: string, file = LIBRARY): string {
  const result = transformSync(code, {
    filename: file,
    babelrc: false,
    configFile: false,
    plugins: [require.resolve('./trimMessagingModule')],
  });
  return result?.code ?? '';
}

function members(code: string): string[] {
  const names: string[] = [];
  traverse(parse(code, { sourceType: 'module' }), {
    ClassMethod(method) {
      if (t.isIdentifier(method.node.key)) names.push(method.node.key.name);
    },
  });
  return names;
}

/** The value names the app's own code imports from the messaging package. */
function appImports(): string[] {
  const names = new Set<string>();
  const files = readdirSync(path.join(ROOT, 'src'), { recursive: true, encoding: 'utf8' }).filter(
    (file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file),
  );
  for (const file of files) {
    const code = readFileSync(path.join(ROOT, 'src', file), 'utf8');
    if (!code.includes(PACKAGE)) continue;
    const ast = parse(code, { sourceType: 'module', plugins: ['typescript', 'jsx'] });
    for (const node of ast.program.body) {
      if (!t.isImportDeclaration(node) || node.source.value !== PACKAGE) continue;
      if (node.importKind === 'type') continue;
      for (const specifier of node.specifiers) {
        if (!t.isImportSpecifier(specifier)) throw new Error(`${file}: import ${PACKAGE} by name`);
        if (specifier.importKind === 'type') continue;
        names.add(
          t.isIdentifier(specifier.imported) ? specifier.imported.name : specifier.imported.value,
        );
      }
    }
  }
  return [...names].sort();
}

/** For each modular function of the library, the methods it calls on its first argument. */
function modularCalls(code: string): Map<string, string[]> {
  const calls = new Map<string, string[]>();
  traverse(parse(code, { sourceType: 'module' }), {
    ExportNamedDeclaration(declaration) {
      const fn = declaration.node.declaration;
      if (!t.isFunctionDeclaration(fn) || fn.id === null || fn.id === undefined) return;
      const first = fn.params[0];
      const reached: string[] = [];
      declaration.traverse({
        MemberExpression(access) {
          const { object, property } = access.node;
          if (
            t.isIdentifier(first) &&
            t.isIdentifier(object, { name: first.name }) &&
            t.isIdentifier(property)
          ) {
            reached.push(property.name);
          }
        },
      });
      calls.set(fn.id.name, reached);
    },
  });
  return calls;
}

describe("the messaging module's methods the app's bundle carries", () => {
  const library = readFileSync(LIBRARY, 'utf8');

  test('every modular function the app imports reaches only kept methods', () => {
    const calls = modularCalls(library);
    const imported = appImports();
    // The app does import from the package: an empty list would prove nothing.
    expect(imported).toContain('getMessaging');
    const needed = imported.flatMap((name) => calls.get(name) ?? []);
    expect(needed.filter((method) => !KEPT.includes(method))).toEqual([]);
  });

  test("the library's class keeps the constructor and the kept methods, and loses the rest", () => {
    const before = members(library);
    const after = members(trim(library));
    expect(after.sort()).toEqual(['constructor', ...KEPT].sort());
    // Something is dropped: the methods the app does not call.
    expect(before).toEqual(
      expect.arrayContaining(['deleteToken', 'sendMessage', 'subscribeToTopic']),
    );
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
  ])('the bundle stops on %s', (_, code, message) => {
    expect(() => trim(code)).toThrow(message);
  });

  test('other files and classes are left alone', () => {
    const code = `class ${CLASS} { a() {} }\nclass Other { deleteToken() {} }`;
    expect(members(trim(code, path.join(ROOT, 'src', 'x.js')))).toEqual(['a', 'deleteToken']);
    expect(members(trim(`class Other { deleteToken() {} }`))).toEqual(['deleteToken']);
  });
});
