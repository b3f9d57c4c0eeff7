// @ts-check
/**
 * Babel, when Metro bundles the app: an import from the settings table in the app's own code
 * (src/) becomes the values it imports, written out. The table stays the one declaration of
 * every setting, but the bundles carry only what the app reads of it (the required record
 * paths, the preview's page settings) instead of the whole table with its descriptions
 * (1.7 KB of the phone's Hermes bytecode, 2 KB of the preview's JavaScript). Metro's cache
 * key digests every file under config/, so a changed table is read again.
 */
const path = require('node:path');

const TABLE = path.join(__dirname, 'settingsTable.js');
const APP = path.join(__dirname, '..', 'src') + path.sep;

/** @param {{ types: typeof import('@babel/types') }} babel */
module.exports = function inlineSettingsTable({ types: t }) {
  return {
    name: 'wayloop-inline-settings-table',
    visitor: {
      /**
       * @param {import('@babel/traverse').NodePath<import('@babel/types').ImportDeclaration>} declaration
       * @param {{ filename?: string }} state
       */
      ImportDeclaration(declaration, state) {
        const file = state.filename;
        const { node } = declaration;
        if (file === undefined || !file.startsWith(APP) || node.importKind === 'type') return;
        const target = path.resolve(path.dirname(file), node.source.value);
        if (target !== TABLE && `${target}.js` !== TABLE) return;
        delete require.cache[TABLE];
        const table = /** @type {Record<string, unknown>} */ (require(TABLE));
        const values = node.specifiers.flatMap((specifier) => {
          if (!t.isImportSpecifier(specifier)) {
            throw declaration.buildCodeFrameError('Import the settings table by name.');
          }
          if (specifier.importKind === 'type') return [];
          const name = t.isIdentifier(specifier.imported)
            ? specifier.imported.name
            : specifier.imported.value;
          if (!(name in table)) {
            throw declaration.buildCodeFrameError(`The settings table has no ${name}.`);
          }
          return [
            t.variableDeclarator(t.identifier(specifier.local.name), t.valueToNode(table[name])),
          ];
        });
        if (values.length === 0) declaration.remove();
        else declaration.replaceWith(t.variableDeclaration('const', values));
      },
    },
  };
};
