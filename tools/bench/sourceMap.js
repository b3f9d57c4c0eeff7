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
 * One map's segments, its lines shifted by `line` and its first line's columns by
 * `column` (an index map's section offset), its sources numbered from `first`.
 * @param {{ sources: string[], mappings: string }} raw
 * @param {number} first
 * @param {{ line: number, column: number }} offset
 * @param {{ column: number, source: number }[][]} lines
 */
function addSegments(raw, first, offset, lines) {
  let source = 0;
  let column = 0;
  raw.mappings.split(';').forEach((text, index) => {
    column = 0;
    const at = offset.line + index;
    const segments = (lines[at] ??= []);
    for (const segment of text.split(',')) {
      if (segment === '') continue;
      const [columnDelta = 0, sourceDelta] = decodeVlq(segment);
      column += columnDelta;
      if (sourceDelta === undefined) continue;
      source += sourceDelta;
      segments.push({ column: column + (index === 0 ? offset.column : 0), source: first + source });
    }
  });
}

/**
 * A source map read for lookups: each generated line's segments with their source. An index
 * map (`sections`, as Expo SDK 58 writes for the web) reads as its sections laid end to end.
 * @param {string} file
 * @returns {SourceMap}
 */
function readSourceMap(file) {
  /** @typedef {{ sources: string[], mappings: string }} Plain */
  const raw =
    /** @type {Plain | { sections: { offset: { line: number, column: number }, map: Plain }[] }} */ (
      JSON.parse(readFileSync(file, 'utf8'))
    );
  const sections =
    'sections' in raw ? raw.sections : [{ offset: { line: 0, column: 0 }, map: raw }];
  /** @type {string[]} */
  const sources = [];
  /** @type {{ column: number, source: number }[][]} */
  const lines = [];
  for (const { offset, map } of sections) {
    addSegments(map, sources.length, offset, lines);
    sources.push(...map.sources);
  }
  for (let i = 0; i < lines.length; i += 1) lines[i] ??= [];
  return {
    sources: sources.map((name) => name.replace(/^.*?\/(src|config|node_modules)\//, '$1/')),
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
