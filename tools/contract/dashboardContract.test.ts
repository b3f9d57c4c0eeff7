import { atob, Buffer } from 'node:buffer';
import { URL } from 'node:url';
import { TextDecoder } from 'node:util';
import vm from 'node:vm';

import fc from 'fast-check';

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
const decoders: [string, Decode][] = [
  ['browser', browser().decodeDashboardQuery as Decode],
  ['Node', node().decodeDashboardQuery as Decode],
];

/** `bytes` in padded URL-safe Base64, after a "?": a query as the app would write it. */
function query(bytes: string | Uint8Array): string {
  const base64 = Buffer.from(typeof bytes === 'string' ? Buffer.from(bytes) : bytes);
  return `?${base64.toString('base64').replace(/\+/g, '-').replace(/\//g, '_')}`;
}

/** A query text with the given fields in place of the app's. */
function text(
  fields: Partial<Record<'brandid' | 'fcmid' | 'lat' | 'lng' | 'phonenumber', string>>,
) {
  const { brandid = '-1', fcmid = 'tok', lat = '12.0', lng = '-45.125', phonenumber = '' } = fields;
  return `brandid=${brandid}&fcmid=${fcmid}&lat=${lat}&lng=${lng}&phonenumber=${phonenumber}`;
}

/** The error `decode` throws on `search` as its type and message, or what it returned. */
function outcome(decode: Decode, search: string): unknown {
  try {
    return { returned: decode(search) };
  } catch (error) {
    const { constructor, message } = error as Error;
    return { threw: constructor.name, message };
  }
}

const REFUSED = { threw: 'Error', message: 'not a dashboard query' };

// The worked example: "...PQ==" with two pad characters, and one vector with one.
const WORKED = 'YnJhbmRpZD0tMSZmY21pZD1udWxsJmxhdD0xMi4wJmxuZz0tNDUuMTI1JnBob25lbnVtYmVyPQ==';
const ONE_PAD = vectors.find(({ encodedQuery }) => /[^=]=$/.test(encodedQuery))!.encodedQuery;

// Every query here is one the app cannot send; each decoder must refuse it
// with the contract's one error. Lenient Base64 and field readers accept most.
const MALFORMED: [string, string][] = [
  // The alphabet.
  ['the standard Base64 alphabet', `?${Buffer.from(text({ fcmid: '>??' })).toString('base64')}`],
  ['a space inside', `?${WORKED.slice(0, 8)} ${WORKED.slice(8)}`],
  ['percent-escaped padding', `?${WORKED.slice(0, -2)}%3D%3D`],
  ['not Base64 at all', '?brandid=-1&fcmid=null'],
  ['a non-ASCII letter', `?${WORKED.slice(0, -4)}\u00e9Q==`],
  // Length and padding.
  ['no padding', `?${WORKED.slice(0, -2)}`],
  ['one pad character short', `?${WORKED.slice(0, -1)}`],
  ['padding where none is due', `?${WORKED}==`],
  ['three pad characters', `?${WORKED.slice(0, -3)}===`],
  ['padding in the middle', `?${ONE_PAD}${WORKED}`],
  ['a length of 4n + 1', `?${WORKED.slice(0, -4)}Y`],
  ['no query', ''],
  ['a question mark alone', '?'],
  // Non-canonical trailing bits: lenient decoders read the same bytes.
  ['non-zero bits before "=="', `?${WORKED.slice(0, -3)}R==`],
  [
    'non-zero bits before "="',
    `?${ONE_PAD.slice(0, -2)}${String.fromCharCode(ONE_PAD.charCodeAt(ONE_PAD.length - 2) + 1)}=`,
  ],
  // Bytes and text.
  ['invalid UTF-8', query(new Uint8Array([0x62, 0xff, 0x62]))],
  [
    'an overlong UTF-8 "/"',
    query(Buffer.concat([Buffer.from(text({}).slice(0, 20)), Buffer.from([0xc0, 0xaf])])),
  ],
  ['a byte order mark first', query(`\ufeff${text({})}`)],
  // Field order and names.
  ['a query of another shape', query('brandid=-1&lat=1.0')],
  ['lat and lng swapped', query('brandid=-1&fcmid=tok&lng=2.0&lat=1.0&phonenumber=')],
  ['a field name in another case', query(text({}).replace('brandid', 'brandId'))],
  ['no phonenumber', query(text({}).replace('&phonenumber=', ''))],
  ['a field after phonenumber', query(`${text({})}&x=1`)],
  ['a field before brandid', query(`x=1&${text({})}`)],
  ['a line break at the end', query(`${text({})}\n`)],
  // The fixed fields.
  ['brandid 5', query(text({ brandid: '5' }))],
  ['brandid empty', query(text({ brandid: '' }))],
  ['brandid -01', query(text({ brandid: '-01' }))],
  ['a phone number', query(text({ phonenumber: '5551234' }))],
  ['a phone number of one space', query(text({ phonenumber: ' ' }))],
  // Coordinates outside the number rule.
  ...(
    [
      ['abc', 'letters'],
      ['', 'empty'],
      ['37', 'a whole number without .0'],
      ['37.50', 'a trailing zero'],
      ['+37.5', 'a plus sign'],
      [' 37.5', 'a leading space'],
      ['037.5', 'a leading zero'],
      ['1e21', 'an exponent without its sign'],
      ['1E+21', 'a capital E'],
      ['0.0000001', 'decimal notation below one millionth'],
      ['1e-6', 'exponent notation at one millionth'],
      ['0.10000000000000001', 'more digits than the shortest'],
      ['-0', 'negative zero without .0'],
      ['0x10', 'hexadecimal'],
      ['NaN', 'NaN'],
      ['Infinity', 'an infinity'],
    ] as const
  ).flatMap(([value, what]): [string, string][] => [
    [`lat ${what}: "${value}"`, query(text({ lat: value }))],
    [`lng ${what}: "${value}"`, query(text({ lng: value }))],
  ]),
  // The token runs to the last "&lat=", so this lat is "x": a lazy reader takes the first.
  [
    'a bad lat after a token that holds a good tail',
    query(text({ fcmid: 'a&lat=1.0&lng=2.0&phonenumber=', lat: 'x' })),
  ],
];

describe.each(decoders)('the %s decoder in the contract', (_name, decode) => {
  it.each(vectors)('reads the five fields of "$name"', (vector) => {
    const fields = decode(searchOf(vector));
    expect(Object.keys(fields)).toEqual(['brandid', 'fcmid', 'lat', 'lng', 'phonenumber']);
    expect(fields).toEqual(vector.fields);
    expect(decode(vector.encodedQuery)).toEqual(vector.fields);
  });

  it.each(MALFORMED)('refuses %s with the documented error', (_case, search) => {
    expect(outcome(decode, search)).toEqual(REFUSED);
  });
});

describe('the two decoders in the contract', () => {
  const [[, browserDecode], [, nodeDecode]] = decoders as [[string, Decode], [string, Decode]];

  it('read back every link the app can build', () => {
    const token = fc.option(fc.string({ unit: 'binary', maxLength: 60 }), { nil: undefined });
    const coordinate = fc.double({ noNaN: true, noDefaultInfinity: true });
    fc.assert(
      fc.property(token, coordinate, coordinate, (fcmToken, latitude, longitude) => {
        const search = dashboardLink('', fcmToken, latitude, longitude);
        const expected = {
          brandid: '-1',
          // The link carries UTF-8, in which a lone surrogate is U+FFFD.
          fcmid: fcmToken === undefined ? 'null' : fcmToken.toWellFormed(),
          lat: coordinateText(latitude),
          lng: coordinateText(longitude),
          phonenumber: '',
        };
        expect(browserDecode(search)).toEqual(expected);
        expect(nodeDecode(search)).toEqual(expected);
      }),
    );
  });

  it('agree on every change to a valid query: the same fields or the same refusal', () => {
    const change = fc.record({
      vector: fc.constantFrom(...vectors),
      at: fc.nat(),
      remove: fc.nat({ max: 3 }),
      insert: fc.string({ unit: fc.constantFrom(...'AQgw8_-+/=. %?é'), maxLength: 3 }),
    });
    fc.assert(
      fc.property(change, ({ vector, at, remove, insert }) => {
        const encoded = vector.encodedQuery;
        const where = at % (encoded.length + 1);
        const search = encoded.slice(0, where) + insert + encoded.slice(where + remove);
        expect(outcome(browserDecode, search)).toEqual(outcome(nodeDecode, search));
      }),
      { numRuns: 2000 },
    );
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
