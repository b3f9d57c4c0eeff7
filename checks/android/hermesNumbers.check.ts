import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { coordinateText, withCoordinateForm } from '../../src/home/dashboardLink';
import { COORDINATE_TEXTS } from '../../src/testing/coordinateTexts';

// The phone runs Hermes, whose Number-to-String is its own code, not V8's. The
// Hermes compiler folds `"" + (x)` with that same routine and prints the folded
// text in its IR dump, so one compile shows Hermes's text for every sample.
const HERMESC = path.join(
  __dirname,
  '..',
  '..',
  'node_modules',
  'hermes-compiler',
  'hermesc',
  'linux64-bin',
  'hermesc',
);

/** A small seeded generator (mulberry32), so every run checks the same sample. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

function bitsOf(value: number): bigint {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  return view.getBigUint64(0);
}

function fromBits(bits: bigint): number {
  const view = new DataView(new ArrayBuffer(8));
  view.setBigUint64(0, bits);
  return view.getFloat64(0);
}

/** `value` and its neighbours, up to `steps` doubles either side. */
function around(value: number, steps: number): number[] {
  const bits = bitsOf(value);
  return Array.from({ length: 2 * steps + 1 }, (_, i) => fromBits(bits + BigInt(i - steps)));
}

/** Latitude- and longitude-like values, integers, the two notation borders and random doubles. */
function sample(): number[] {
  const random = seeded(0x5eed);
  const values: number[] = [0, -0, 5e-324, -5e-324, 2.2250738585072014e-308, Number.MAX_VALUE];
  for (const [low, high] of [
    [-90, 90],
    [-180, 180],
  ] as const) {
    for (let decimals = 0; decimals <= 15; decimals++) {
      for (let i = 0; i < 300; i++) {
        values.push(Number((low + random() * (high - low)).toFixed(decimals)));
      }
    }
    for (let i = 0; i < 1000; i++) values.push(low + random() * (high - low));
  }
  for (let i = -180; i <= 180; i++) values.push(i);
  for (let power = 0; power <= 22; power++) values.push(10 ** power, -(10 ** power));
  values.push(2 ** 53, 2 ** 53 + 2, 2 ** 64, 123456789012345680000);
  for (const border of [1e-6, 1e21]) {
    values.push(...around(border, 8), ...around(-border, 8));
    for (let i = 0; i < 500; i++) {
      const value = border * 10 ** (random() * 2 - 1);
      values.push(value, -value);
    }
  }
  for (let i = 0; i < 5000; i++) {
    const bits =
      (BigInt(Math.floor(random() * 2 ** 32)) << 32n) | BigInt(Math.floor(random() * 2 ** 32));
    const value = fromBits(bits);
    if (Number.isFinite(value)) values.push(value);
  }
  return values;
}

/** `value` as a source literal; negative zero needs its sign written out. */
function literal(value: number): string {
  return Object.is(value, -0) ? '-0' : String(value);
}

/** Hermes's own text for each value, read from the compiler's folded constants. */
async function hermesTexts(values: number[]): Promise<string[]> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'wayloop-hermes-'));
  try {
    const source = path.join(dir, 'numbers.js');
    const calls = values.map((value, i) => `f(${i}, "" + (${literal(value)}));`);
    await writeFile(source, `function f(i, s) {}\n${calls.join('\n')}\n`);
    const { stdout } = await promisify(execFile)(HERMESC, ['-O', '-dump-ir', source], {
      maxBuffer: 1 << 28,
    });
    const texts: string[] = [];
    for (const [, index, text] of stdout.matchAll(
      /CallInst .*, (\d+): number, "([^"]*)": string$/gm,
    )) {
      texts[Number(index)] = text!;
    }
    return texts;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** 10^p as a fraction's parts. */
const pow10 = (p: number) => 10n ** BigInt(p);

/**
 * The shortest digits d1...dk and exponent n of a positive finite double, worked
 * out exactly: the nearest k-digit decimal for k = 1, 2, ... until one reads back
 * as the same double; of two equally near, the one with the even last digit.
 */
function shortestDigits(value: number): { digits: string; exponent: number } {
  const bits = bitsOf(value);
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  const mantissa = biased === 0 ? fraction : fraction | (1n << 52n);
  const power2 = (biased === 0 ? 1 : biased) - 1075;
  const num = power2 >= 0 ? mantissa << BigInt(power2) : mantissa;
  const den = power2 >= 0 ? 1n : 1n << BigInt(-power2);
  // Is num/den at least 10^p?
  const atLeast = (p: number) => (p >= 0 ? num >= den * pow10(p) : num * pow10(-p) >= den);
  let n = Math.floor(Math.log10(value));
  while (!atLeast(n)) n--;
  while (atLeast(n + 1)) n++;

  for (let k = 1; k <= 17; k++) {
    const scale = n - k + 1;
    const [qn, qd] = scale >= 0 ? [num, den * pow10(scale)] : [num * pow10(-scale), den];
    const low = qn / qd;
    const rest = qn - low * qd;
    const readsBack = (d: bigint) => Number(`${d}e${scale}`) === value;
    const candidates = (rest === 0n ? [low] : [low, low + 1n]).filter(readsBack);
    if (candidates.length === 0) continue;
    let chosen = candidates[0]!;
    if (candidates.length === 2) {
      const twice = 2n * rest;
      chosen = twice < qd ? low : twice > qd ? low + 1n : low % 2n === 0n ? low : low + 1n;
    }
    let digits = chosen.toString();
    let exponent = n;
    if (digits.length > k) exponent += 1; // 99.96 rounded to 3 digits is 100
    digits = digits.replace(/0+$/, '');
    return { digits, exponent };
  }
  throw new Error(`no digits for ${value}`);
}

/** The coordinate text rule, written from its definition, independent of any engine's String(). */
function ruleText(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (value < 0 || Object.is(value, -0)) return `-${ruleText(-value)}`;
  if (value === Infinity) return 'Infinity';
  if (value === 0) return '0.0';
  const { digits, exponent: n } = shortestDigits(value);
  const k = digits.length;
  if (n >= -6 && n <= -1) return `0.${'0'.repeat(-n - 1)}${digits}`;
  if (n >= 0 && n <= k - 2) return `${digits.slice(0, n + 1)}.${digits.slice(n + 1)}`;
  if (n >= k - 1 && n <= 20) return `${digits}${'0'.repeat(n - k + 1)}.0`;
  const fractionPart = k > 1 ? `.${digits.slice(1)}` : '';
  return `${digits[0]}${fractionPart}e${n > 0 ? '+' : '-'}${Math.abs(n)}`;
}

describe('the reference rule', () => {
  it.each(COORDINATE_TEXTS)('writes %p as %s', (value, text) => {
    expect(ruleText(value)).toBe(text);
  });
});

describe('coordinate text under Hermes', () => {
  const values = sample();
  let texts: string[];

  beforeAll(async () => {
    texts = await hermesTexts(values);
  });

  it('reads a folded text back for every sampled value, of every form', () => {
    expect(texts.filter((text) => text !== undefined)).toHaveLength(values.length);
    expect(texts.some((text) => /^-?\d+$/.test(text))).toBe(true);
    expect(texts.some((text) => /^-?\d+\.\d+$/.test(text))).toBe(true);
    expect(texts.some((text) => /e-/.test(text))).toBe(true);
    expect(texts.some((text) => /e\+/.test(text))).toBe(true);
    // Hermes writes negative zero as "0"; the sign comes from the link module alone.
    expect(texts[values.findIndex((value) => Object.is(value, -0))]).toBe('0');
  });

  it('follows the rule for every sampled value, through the link module', () => {
    const wrong = values
      .map((value, i) => ({ value: literal(value), hermes: texts[i]!, expected: ruleText(value) }))
      .map((row, i) => ({ ...row, app: withCoordinateForm(values[i]!, row.hermes) }))
      .filter(({ app, expected }) => app !== expected);
    expect(wrong.slice(0, 20)).toEqual([]);
  });

  it('agrees with the rule under Node as well, so the reference itself is sound', () => {
    const wrong = values
      .filter((value) => coordinateText(value) !== ruleText(value))
      .map((value) => ({
        value: literal(value),
        node: coordinateText(value),
        rule: ruleText(value),
      }));
    expect(wrong.slice(0, 20)).toEqual([]);
  });
});
