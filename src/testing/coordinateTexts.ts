/**
 * Coordinates and the text the dashboard link writes for each: the number
 * rule's own examples and its corners (whole numbers get ".0", negative zero
 * keeps its sign, exponent form below one millionth and from 1e21 on).
 */
export const COORDINATE_TEXTS: readonly (readonly [number, string])[] = [
  [12.5, '12.5'],
  [45, '45.0'],
  [-0.125, '-0.125'],
  [37.4219983, '37.4219983'],
  [0.125, '0.125'],
  [0.000001, '0.000001'],
  [0.0000001, '1e-7'],
  [-0.00000025, '-2.5e-7'],
  [0, '0.0'],
  [-0, '-0.0'],
  [90, '90.0'],
  [-180, '-180.0'],
  [1e20, '100000000000000000000.0'],
  [1e21, '1e+21'],
  [5e-324, '5e-324'],
  [Number.MAX_VALUE, '1.7976931348623157e+308'],
  [NaN, 'NaN'],
  [-Infinity, '-Infinity'],
];
