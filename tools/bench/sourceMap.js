// @ts-check
// Source maps as the benches read them: base64 VLQ segments, and the source of a generated
// position.
const { readFileSync } = require('node:fs');

/** @typedef {{ sources: string[], lines: { column: number, source: number }[][] }} SourceMap */

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The numbers of a source map segment (base64 VLQ). @param {string} segment */
function decodeVlq(segment) {
  /** @type {number[]} */
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    if (digit < 0) throw new Error(`Not a source map segment: ${segment}`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value % 2 === 1 ? -(value - 1) / 2 : value / 2);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/**
 * A source map read for lookups: each generated line's segments with their source.
 * @param {string} file
 * @returns {SourceMap}
 */
function readSourceMap(file) {
  const raw = /** @type {{ sources: string[], mappings: string }} */ (
    JSON.parse(readFileSync(file, 'utf8'))
  );
  let source = 0;
  const lines = raw.mappings.split(';').map((line) => {
    let column = 0;
    /** @type {{ column: number, source: number }[]} */
    const segments = [];
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const [columnDelta = 0, sourceDelta] = decodeVlq(segment);
      column += columnDelta;
      if (sourceDelta === undefined) continue;
      source += sourceDelta;
      segments.push({ column, source });
    }
    return segments;
  });
  return {
    sources: raw.sources.map((name) => name.replace(/^.*?\/(src|config|node_modules)\//, '$1/')),
    lines,
  };
}

/**
 * The source of a generated position (0-based line and column, as CPU profiles give them).
 * @param {SourceMap} map
 * @param {number} line
 * @param {number} column
 */
function sourceAt(map, line, column) {
  const segments = map.lines[line] ?? [];
  let found;
  for (const segment of segments) {
    if (segment.column > column) break;
    found = segment;
  }
  return found === undefined ? undefined : map.sources[found.source];
}

module.exports = { decodeVlq, readSourceMap, sourceAt };
