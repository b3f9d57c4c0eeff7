// @ts-check
// The dashboard contract's checked blocks: the code and tables that follow a
// `<!-- checked: name -->` marker in docs/dashboard-contract.md. The contract's
// tests run them and the demo dashboard loads its decoder from here, so the
// document is the one copy of each.
const { readFileSync } = require('node:fs');
const path = require('node:path');

const CONTRACT = path.join(__dirname, '..', '..', 'docs', 'dashboard-contract.md');

/**
 * The block after the marker `name` in `doc`: a fenced block's contents, or a
 * table's rows. Throws when the marker or its block is missing.
 * @param {string} doc
 * @param {string} name
 * @returns {string}
 */
function checkedBlock(doc, name) {
  const start = doc.indexOf(`<!-- checked: ${name} -->`);
  if (start < 0) throw new Error(`no block marked ${name}`);
  const block = /\n\n(```\w*\n[\s\S]*?\n```|(?:\|.*\|\n)+)/.exec(doc.slice(start));
  if (!block?.[1]) throw new Error(`nothing follows the marker ${name}`);
  return block[1].replace(/^```\w*\n|\n```$/g, '');
}

/**
 * The block marked `name` in the contract as it is on disk now.
 * @param {string} name
 */
function contractBlock(name) {
  return checkedBlock(readFileSync(CONTRACT, 'utf8'), name);
}

module.exports = { contractBlock };
