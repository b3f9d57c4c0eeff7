// @ts-check
/**
 * Babel, when Metro bundles the app: React Native Firebase's JavaScript without the parts the
 * app provably never runs. Tree shaking drops unused exports, but not these:
 *
 * - The messaging module is one class whose every method stays, since the modular functions
 *   reach them as `messaging.method()`. The app calls four of them through the modular
 *   functions it imports; the class's other members go, and the library's helpers that only
 *   they used (sending, topics, installation ids).
 * - The app package's utils: `FilePath`, an export made with `new Proxy(...)`, which tree
 *   shaking keeps as a possible side effect, and `getUtils`, whose module declares a class
 *   that extends another (kept for the same reason). The app imports neither.
 * - In Android bundles, the library's iOS and web branches: its `isAndroid`, `isIOS` and
 *   `isOther` come from `Platform.OS`, which an Android bundle knows, so they are written in as
 *   constants and the branches not taken go (the iOS event handlers, the null encoding iOS
 *   needs, the permission request Android answers without asking).
 * - In release bundles, the library's tracing of every native call and event, switched on by a
 *   developer setting `globalThis.RNFBDebug`: the app never sets it, and a release bundle has
 *   no console to trace to. Development bundles keep it.
 *
 * Each cut checks itself: when a library upgrade moves what it cuts, the bundle stops with a
 * message naming this file, and a unit test holds the kept lists to what the app's code
 * imports, so importing another modular function fails the tests until it is kept here.
 */
const path = require('node:path');

const PACKAGES = `${path.sep}node_modules${path.sep}@react-native-firebase${path.sep}`;
const MESSAGING = path.join('messaging', 'dist', 'module', 'index.js');
const APP_MODULAR = path.join('app', 'dist', 'module', 'modular.js');
const APP_INTERNAL = path.join('app', 'dist', 'module', 'internal') + path.sep;

const CLASS = 'FirebaseMessagingModule';

/** The messaging members the app reaches; the constructor always stays. */
const KEPT = Object.freeze(['getToken', 'hasPermission', 'onMessage', 'requestPermission']);

/** The app package's exports the bundle leaves out; the app imports none of them. */
const DROPPED_APP_EXPORTS = Object.freeze(['FilePath', 'getUtils']);

/** The library's platform flags in an Android bundle. */
const ANDROID_FLAGS = Object.freeze(
  /** @type {Record<string, boolean>} */ ({ isAndroid: true, isIOS: false, isOther: false }),
);

/** The library's files that read the tracing switch, which release bundles turn off. */
const TRACING = Object.freeze(['nativeModuleAndroidIos.js', 'RNFBNativeEventEmitter.js']);
const TRACING_SWITCH = 'RNFBDebug';

/**
 * @typedef {import('@babel/traverse').NodePath} NodePath
 * @typedef {{ filename?: string, cut?: boolean }} State
 */

/** @param {{ types: typeof import('@babel/types'), caller: (read: (caller: any) => unknown) => unknown }} babel */
module.exports = function trimFirebase({ types: t, caller }) {
  const release = caller((it) => it?.isDev) === false;
  const platform = caller((it) => it?.platform);

  /** @param {import('@babel/types').Node} member */
  const nameOf = (member) =>
    (t.isClassMethod(member) || t.isClassProperty(member)) && t.isIdentifier(member.key)
      ? member.key.name
      : null;

  /** @param {NodePath} at @param {string} what */
  const moved = (at, what) =>
    at.buildCodeFrameError(
      `${what}: React Native Firebase changed; fit config/trimFirebase.js to it.`,
    );

  /**
   * Drops the imports nothing refers to any longer. The modules they name in this library
   * declare functions and constants only, so not loading them changes nothing else; imports
   * kept for their side effects (no names) stay.
   * @param {import('@babel/traverse').NodePath<import('@babel/types').Program>} program
   */
  const dropUnusedImports = (program) => {
    program.scope.crawl();
    for (const statement of program.get('body')) {
      if (!statement.isImportDeclaration() || statement.node.specifiers.length === 0) continue;
      for (const specifier of statement.get('specifiers')) {
        const binding = program.scope.getBinding(specifier.node.local.name);
        if (binding !== undefined && !binding.referenced) specifier.remove();
      }
      if (statement.node.specifiers.length === 0) statement.remove();
    }
  };

  /** @param {import('@babel/traverse').NodePath<import('@babel/types').ClassDeclaration>} declaration */
  const trimMessagingClass = (declaration) => {
    const members = declaration.get('body').get('body');
    const names = new Set(members.map((member) => nameOf(member.node)));
    const missing = KEPT.filter((name) => !names.has(name));
    if (missing.length > 0) throw moved(declaration, `${CLASS} has no ${missing.join(', ')}`);
    const kept = new Set(['constructor', ...KEPT]);
    const dropped = members.filter((member) => {
      const name = nameOf(member.node);
      return name !== null && !kept.has(name);
    });
    const droppedNames = new Set(dropped.map((member) => nameOf(member.node)));
    for (const member of members) {
      if (!kept.has(nameOf(member.node) ?? '')) continue;
      member.traverse({
        MemberExpression(access) {
          const { object, property } = access.node;
          if (
            t.isThisExpression(object) &&
            t.isIdentifier(property) &&
            droppedNames.has(property.name)
          ) {
            throw access.buildCodeFrameError(
              `${CLASS}'s kept members reach this.${property.name}, which is dropped: ` +
                'keep it in config/trimFirebase.js.',
            );
          }
        },
      });
    }
    for (const member of dropped) member.remove();
  };

  /** @param {import('@babel/traverse').NodePath<import('@babel/types').Program>} program */
  const messagingClass = (program) => {
    const declaration = program
      .get('body')
      .find((statement) => statement.isClassDeclaration() && statement.node.id?.name === CLASS);
    if (declaration === undefined || !declaration.isClassDeclaration()) {
      throw moved(program, `${MESSAGING} declares no ${CLASS}`);
    }
    return declaration;
  };

  /** @param {import('@babel/traverse').NodePath<import('@babel/types').Program>} program */
  const dropAppExports = (program) => {
    for (const name of DROPPED_APP_EXPORTS) {
      const exported = program.get('body').find((statement) => {
        if (!statement.isExportNamedDeclaration()) return false;
        const { declaration } = statement.node;
        return (
          (t.isFunctionDeclaration(declaration) && declaration.id?.name === name) ||
          (t.isVariableDeclaration(declaration) &&
            declaration.declarations.length === 1 &&
            t.isIdentifier(declaration.declarations[0]?.id, { name }))
        );
      });
      if (exported === undefined) throw moved(program, `${APP_MODULAR} exports no ${name}`);
      exported.remove();
    }
  };

  /**
   * The library's platform flags (`isAndroid`, `isIOS`, `isOther`, which its common module
   * sets from `Platform.OS`) as the values they have in an Android bundle. Answers whether
   * the file reads any.
   * @param {import('@babel/traverse').NodePath<import('@babel/types').Program>} program
   */
  const fixPlatform = (program) => {
    let fixed = false;
    for (const statement of program.get('body')) {
      if (!statement.isImportDeclaration() || !isCommonModule(statement.node.source.value)) {
        continue;
      }
      for (const specifier of statement.get('specifiers')) {
        if (!specifier.isImportSpecifier()) continue;
        const imported = specifier.node.imported;
        const name = t.isIdentifier(imported) ? imported.name : imported.value;
        if (!Object.hasOwn(ANDROID_FLAGS, name)) continue;
        const binding = program.scope.getBinding(specifier.node.local.name);
        for (const reference of binding?.referencePaths ?? []) {
          reference.replaceWith(t.booleanLiteral(ANDROID_FLAGS[name] ?? false));
          fixed = true;
        }
      }
    }
    return fixed;
  };

  /**
   * @param {import('@babel/traverse').NodePath<import('@babel/types').Program>} program
   * @param {string} file
   */
  const switchTracingOff = (program, file) => {
    let cut = false;
    program.traverse({
      MemberExpression(access) {
        if (
          access.get('object').isIdentifier({ name: 'globalThis' }) &&
          access.get('property').isIdentifier({ name: TRACING_SWITCH }) &&
          !access.parentPath.isAssignmentExpression({ left: access.node })
        ) {
          access.replaceWith(t.booleanLiteral(false));
          cut = true;
        }
      },
    });
    if (!cut) throw moved(program, `${file} reads no globalThis.${TRACING_SWITCH}`);
    return true;
  };

  /**
   * Branches whose condition is now a constant become the branch taken, and what follows a
   * return or throw that is now unconditional goes.
   * @param {import('@babel/traverse').NodePath<import('@babel/types').Program>} program
   */
  const foldConstants = (program) => {
    program.traverse({
      exit(branch) {
        if (branch.isIfStatement() || branch.isConditionalExpression()) {
          const test = /** @type {NodePath} */ (branch.get('test')).evaluate();
          if (!test.confident) return;
          const taken = test.value ? branch.node.consequent : branch.node.alternate;
          if (taken === null || taken === undefined) branch.remove();
          else if (
            t.isBlockStatement(taken) &&
            branch.parentPath.isBlockStatement() &&
            !taken.body.some(
              (statement) => t.isVariableDeclaration(statement) || t.isClassDeclaration(statement),
            )
          ) {
            branch.replaceWithMultiple(taken.body);
          } else branch.replaceWith(taken);
        } else if (branch.isLogicalExpression() && branch.node.operator !== '??') {
          const left = branch.get('left').evaluate();
          if (!left.confident) return;
          const decided = branch.node.operator === '&&' ? !left.value : Boolean(left.value);
          branch.replaceWith(decided ? branch.node.left : branch.node.right);
        } else if (branch.isUnaryExpression({ operator: '!' })) {
          const value = branch.get('argument').evaluate();
          if (value.confident) branch.replaceWith(t.booleanLiteral(!value.value));
        }
      },
    });
    program.traverse({
      'ReturnStatement|ThrowStatement'(exit) {
        if (exit.parentPath?.isBlockStatement()) {
          for (const after of exit.getAllNextSiblings()) after.remove();
        }
      },
    });
  };

  return {
    name: 'wayloop-trim-firebase',
    visitor: {
      // On entering, before the presets' own transforms (classes, modules) run.
      Program: {
        /** @param {import('@babel/traverse').NodePath<import('@babel/types').Program>} program @param {State} state */
        enter(program, state) {
          const file = libraryFile(state.filename);
          if (file === null) return;
          if (file === MESSAGING) trimMessagingClass(messagingClass(program));
          if (file === APP_MODULAR) dropAppExports(program);
          const platformKnown = platform === 'android' && fixPlatform(program);
          const tracingOff = release && isTracing(file) && switchTracingOff(program, file);
          if (platformKnown || tracingOff) foldConstants(program);
          dropUnusedImports(program);
        },
      },
    },
  };
};

/**
 * The path of a React Native Firebase file inside its package folder, or null.
 * @param {string | undefined} file
 */
function libraryFile(file) {
  if (file === undefined) return null;
  const at = file.lastIndexOf(PACKAGES);
  return at < 0 ? null : file.slice(at + PACKAGES.length);
}

/** @param {string} source */
function isCommonModule(source) {
  return /(^|\/)common(\/index\.js)?$/.test(source);
}

/** @param {string} file */
function isTracing(file) {
  return file.startsWith(APP_INTERNAL) && TRACING.includes(file.slice(APP_INTERNAL.length));
}

module.exports.ANDROID_FLAGS = ANDROID_FLAGS;
module.exports.CLASS = CLASS;
module.exports.DROPPED_APP_EXPORTS = DROPPED_APP_EXPORTS;
module.exports.KEPT = KEPT;
module.exports.TRACING_SWITCH = TRACING_SWITCH;
