import { atob, Buffer } from 'node:buffer';
import { URL } from 'node:url';
import { TextDecoder } from 'node:util';
import vm from 'node:vm';

import { coordinateText, dashboardLink, dashboardQuery } from '../../src/home/dashboardLink';
import { contractBlock } from '../lib/contractDoc';
import type { DashboardFields, DashboardVector } from './dashboardVectors';
import { BASE_ADDRESS, dashboardVectors, doubleBits } from './dashboardVectors';

// The contract's code and examples are run here, so the document cannot drift
// from what the app sends. Each checked block follows a `<!-- checked: name -->`.

type Decode = (search: string) => DashboardFields;

/** A fresh context with only the globals named, and the snippet run in it. */
function run(snippet: string, globals: Record<string, unknown>): vm.Context {
  const context = vm.createContext({ ...globals });
  vm.runInContext(snippet, context);
  return context;
}

// The browser decoder gets a browser's Base64 and text decoding and nothing of
// Node's. Both are Node's own, imported: the test environment's globals are polyfills.
const browser = () => run(contractBlock('browser-decoder'), { atob, TextDecoder });
const node = () => run(contractBlock('node-decoder'), { Buffer, TextDecoder });

const vectors = dashboardVectors();
const searchOf = (vector: DashboardVector) => new URL(vector.link).search;

describe.each([
  ['browser', browser],
  ['Node', node],
])('the %s decoder in the contract', (_name, context) => {
  const decode = context().decodeDashboardQuery as Decode;

  it.each(vectors)('reads the five fields of "$name"', (vector) => {
    const fields = decode(searchOf(vector));
    expect(Object.keys(fields)).toEqual(['brandid', 'fcmid', 'lat', 'lng', 'phonenumber']);
    expect(fields).toEqual(vector.fields);
    expect(decode(vector.encodedQuery)).toEqual(vector.fields);
  });

  it.each([
    [
      'standard Base64 alphabet',
      '?YnJhbmRpZD0tMSZmY21pZD0+Pz8mbGF0PTEuMCZsbmc9Mi4wJnBob25lbnVtYmVyPQ==',
    ],
    ['not Base64 at all', '?brandid=-1&fcmid=null'],
    ['invalid UTF-8', `?${Buffer.from([0x62, 0xff, 0x62]).toString('base64url')}`],
    ['a query of another shape', `?${Buffer.from('brandid=-1&lat=1.0').toString('base64url')}`],
    [
      'a field after phonenumber',
      `?${Buffer.from('brandid=-1&fcmid=a&lat=1.0&lng=2.0&phonenumber=&x=1').toString('base64url')}`,
    ],
  ])('refuses %s', (_case, search) => {
    expect(() => decode(search)).toThrow();
  });
});

describe('the usage lines in the contract', () => {
  it.each(vectors)('give the token and the exact numbers of "$name"', (vector) => {
    const search = searchOf(vector);
    const [, pathAndQuery] = /^https:\/\/[^/]+(\/.*)$/.exec(vector.link)!;
    const contexts = [
      run(contractBlock('browser-usage'), {
        ...browser(),
        location: { search },
      }),
      run(contractBlock('node-usage'), { ...node(), URL, request: { url: pathAndQuery } }),
    ];
    for (const context of contexts) {
      const { token, latitude, longitude } = vm.runInContext(
        '({ token, latitude, longitude })',
        context,
      ) as { token: string | null; latitude: number; longitude: number };
      expect(token).toBe(vector.input.fcmToken);
      expect(doubleBits(latitude)).toBe(vector.input.latitudeBits);
      expect(doubleBits(longitude)).toBe(vector.input.longitudeBits);
    }
  });
});

describe('the examples in the contract', () => {
  const rows = contractBlock('number-examples')
    .trim()
    .split('\n')
    .slice(2)
    .map((row) => [...row.matchAll(/`([^`]*)`/g)].map((cell) => cell[1]!));

  it('show the number rule on its corners', () => {
    const numbers = rows.map(([number]) => doubleBits(Number(number)));
    for (const corner of [12, 0, -0, 1e-7, 1e21, 90, -180]) {
      expect(numbers).toContain(doubleBits(corner));
    }
  });

  it.each(rows)('write %s as %s', (number, text) => {
    expect(coordinateText(Number(number))).toBe(text);
  });

  it('work the example through to the link', () => {
    const lines = Object.fromEntries(
      contractBlock('worked-example')
        .split('\n')
        .map((line) => /^([^:]+):\s+(\S+)$/.exec(line)!.slice(1)),
    ) as Record<string, string>;
    const link = dashboardLink(BASE_ADDRESS, undefined, 12, -45.125);
    expect(lines).toEqual({
      'query text': dashboardQuery(undefined, 12, -45.125),
      'encoded query': link.slice(BASE_ADDRESS.length),
      link,
    });
  });
});
