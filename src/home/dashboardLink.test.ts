import fc from 'fast-check';

import { COORDINATE_TEXTS } from '../testing/coordinateTexts';
import {
  convertStringBase64,
  coordinateText,
  dashboardLink,
  dashboardQuery,
} from './dashboardLink';

/** Decodes URL-safe Base64 and UTF-8 the way the dashboard page does. */
function decode(encoded: string): string {
  const binary = atob(encoded.replace(/-/g, '+').replace(/_/g, '/'));
  return new TextDecoder('utf-8', { fatal: true }).decode(
    Uint8Array.from(binary, (char) => char.charCodeAt(0)),
  );
}

describe('dashboard link', () => {
  it('builds the worked example: no token yet, latitude 12, longitude -45.125', () => {
    const query = dashboardQuery(undefined, 12, -45.125);
    expect(query).toBe('brandid=-1&fcmid=null&lat=12.0&lng=-45.125&phonenumber=');
    expect(query).toHaveLength(55);
    const encoded = 'YnJhbmRpZD0tMSZmY21pZD1udWxsJmxhdD0xMi4wJmxuZz0tNDUuMTI1JnBob25lbnVtYmVyPQ==';
    expect(convertStringBase64(query)).toBe(encoded);
    expect(dashboardLink('https://h.example/RIDERPORTAL/?', undefined, 12, -45.125)).toBe(
      `https://h.example/RIDERPORTAL/?${encoded}`,
    );
  });

  it('inserts the token unchanged, and an empty token as empty', () => {
    expect(dashboardQuery('a:b/c+d=', 1, 2)).toBe(
      'brandid=-1&fcmid=a:b/c+d=&lat=1.0&lng=2.0&phonenumber=',
    );
    expect(dashboardQuery('', 1, 2)).toBe('brandid=-1&fcmid=&lat=1.0&lng=2.0&phonenumber=');
  });

  it.each(COORDINATE_TEXTS)('writes %p as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });

  it('encodes UTF-8 with the URL-safe alphabet', () => {
    expect(convertStringBase64('')).toBe('');
    expect(convertStringBase64('\u00fb\u00ff\u00fe')).toBe('w7vDv8O-');
    expect(convertStringBase64('?>?')).toBe('Pz4_');
    expect(convertStringBase64('€𝄞')).toBe('4oKs8J2Eng==');
  });

  describe('properties', () => {
    const token = fc.option(fc.string({ unit: 'grapheme', maxLength: 200 }), { nil: undefined });
    const coordinate = fc.double({ noNaN: true, noDefaultInfinity: true });

    it('decodes back to the query text, with padding by byte length and no "+" or "/"', () => {
      fc.assert(
        fc.property(token, coordinate, coordinate, (fcmToken, lat, lng) => {
          const query = dashboardQuery(fcmToken, lat, lng);
          const encoded = convertStringBase64(query);
          expect(decode(encoded)).toBe(query);
          const bytes = new TextEncoder().encode(query).length;
          expect(encoded).toHaveLength(4 * Math.ceil(bytes / 3));
          expect(encoded.match(/=*$/)?.[0].length).toBe([0, 2, 1][bytes % 3]);
          expect(encoded).toMatch(/^[A-Za-z0-9_-]*=*$/);
        }),
      );
    });

    it('writes each coordinate as text that reads back as the same number', () => {
      fc.assert(
        fc.property(coordinate, (value) => {
          const text = coordinateText(value);
          expect(Object.is(Number(text), value)).toBe(true);
          expect(text).toMatch(/^-?(\d+\.\d+|\d(\.\d+)?e[+-]\d+)$/);
        }),
      );
    });

    it('encodes any text as the platform encoder does', () => {
      fc.assert(
        fc.property(fc.string({ unit: 'binary' }), (text) => {
          const expected = Buffer.from(text, 'utf8').toString('base64url');
          expect(convertStringBase64(text).replace(/=+$/, '')).toBe(expected);
        }),
      );
    });
  });
});
