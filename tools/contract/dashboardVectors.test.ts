import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { dashboardVectors, dashboardVectorsFile, doubleBits } from './dashboardVectors';

const FILE = path.join(__dirname, '..', '..', 'docs', 'dashboard-vectors.json');

// `npm run vectors` runs this file with the switch on: it rewrites the
// committed vectors, and the comparison below then holds by construction.
if (process.env.WAYLOOP_WRITE_VECTORS === '1') {
  writeFileSync(FILE, dashboardVectorsFile());
}

describe('docs/dashboard-vectors.json', () => {
  it('is exactly what the link module generates now (npm run vectors rewrites it)', () => {
    const committed = readFileSync(FILE, 'utf8');
    const fresh = dashboardVectorsFile();
    // The parsed comparison shows a readable diff; the text one catches layout.
    expect(JSON.parse(committed)).toEqual(JSON.parse(fresh));
    expect(committed).toBe(fresh);
  });

  const vectors = dashboardVectors();

  it.each(vectors)('$name: the link is the base address and the encoded query', (vector) => {
    expect(vector.link).toBe(vector.input.baseAddress + vector.encodedQuery);
    expect(vector.input.baseAddress).toMatch(/^https:\/\/[^/?#]+\/RIDERPORTAL\/\?$/);
    // A WHATWG parser leaves the link as it is and sees the encoded query alone.
    const url = new URL(vector.link);
    expect(url.href).toBe(vector.link);
    expect(url.search).toBe(`?${vector.encodedQuery}`);
  });

  it.each(vectors)('$name: the inputs are one number each, in both forms', ({ input }) => {
    expect(doubleBits(Number(input.latitude))).toBe(input.latitudeBits);
    expect(doubleBits(Number(input.longitude))).toBe(input.longitudeBits);
  });

  it('covers the corners the contract names', () => {
    const inputs = vectors.map(({ input }) => input);
    const tokens = inputs.map(({ fcmToken }) => fcmToken);
    expect(tokens).toContain(null);
    expect(tokens).toContain('');
    expect(tokens.some((token) => token !== null && /^[\x21-\x7e]+$/.test(token))).toBe(true);
    expect(tokens.some((token) => token !== null && /[\u{10000}-\u{10FFFF}]/u.test(token))).toBe(
      true,
    );
    const bits = new Set(
      inputs.flatMap(({ latitudeBits, longitudeBits }) => [latitudeBits, longitudeBits]),
    );
    for (const value of [0, -0, 1e-7, 1e21, 90, -90, 180, -180]) {
      expect(bits).toContain(doubleBits(value));
    }
    const encoded = vectors.map(({ encodedQuery }) => encodedQuery).join('');
    expect(encoded).toContain('-');
    expect(encoded).toContain('_');
    // Every padding: none, one "=" and two.
    const pads = new Set(vectors.map(({ encodedQuery }) => /=*$/.exec(encodedQuery)![0]));
    expect([...pads].sort()).toEqual(['', '=', '==']);
    expect(new Set(inputs.map(({ baseAddress }) => baseAddress)).size).toBeGreaterThan(1);
  });
});
