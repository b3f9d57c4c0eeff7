// @ts-check
/**
 * Babel, when Metro bundles the app: React Native Firebase's messaging module is one class
 * whose every method stays in the bundle, since the modular functions reach them as
 * `messaging.method()` and tree shaking keeps whole classes. The app calls four of them
 * through the modular functions it imports; this drops the class's other methods and
 * accessors. The modular functions that would call a dropped method are unused, so tree
 * shaking removes them too.
 *
 * The list is checked twice: here, a kept member the class lacks (a library upgrade renamed
 * it) or a kept member that reaches a dropped one through `this` stops the bundle; and a unit
 * test holds the list to the modular functions the app's code imports, so importing another
 * one fails the tests until its method is added here.
 */
const path = require('node:path');

const LIBRARY = path.join('@react-native-firebase', 'messaging', 'dist', 'module', 'index.js');
const CLASS = 'FirebaseMessagingModule';

/** The members the app reaches; the constructor always stays. */
const KEPT = Object.freeze(['getToken', 'hasPermission', 'onMessage', 'requestPermission']);

/** @param {{ types: typeof import('@babel/types') }} babel */
module.exports = function trimMessagingModule({ types: t }) {
  /** @param {import('@babel/types').ClassMethod | import('@babel/types').ClassPrivateMethod | import('@babel/types').ClassBody['body'][number]} member */
  const nameOf = (member) =>
    (t.isClassMethod(member) || t.isClassProperty(member)) && t.isIdentifier(member.key)
      ? member.key.name
      : null;
  return {
    name: 'wayloop-trim-messaging-module',
    visitor: {
      /**
       * @param {import('@babel/traverse').NodePath<import('@babel/types').ClassDeclaration>} declaration
       * @param {{ filename?: string, file: { metadata: Record<string, unknown> } }} state
       */
      ClassDeclaration(declaration, state) {
        if (!isLibrary(state.filename) || declaration.node.id?.name !== CLASS) return;
        const members = declaration.get('body').get('body');
        const names = new Set(members.map((member) => nameOf(member.node)));
        const missing = KEPT.filter((name) => !names.has(name));
        if (missing.length > 0) {
          throw declaration.buildCodeFrameError(
            `${CLASS} has no ${missing.join(', ')}: React Native Firebase changed; ` +
              'fit config/trimMessagingModule.js to it.',
          );
        }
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
                    'keep it in config/trimMessagingModule.js.',
                );
              }
            },
          });
        }
        for (const member of dropped) member.remove();
        state.file.metadata.wayloopTrimmed = [...droppedNames];
      },
    },
  };
};

/** @param {string | undefined} file */
function isLibrary(file) {
  return file !== undefined && file.endsWith(`${path.sep}node_modules${path.sep}${LIBRARY}`);
}

module.exports.KEPT = KEPT;
module.exports.CLASS = CLASS;
