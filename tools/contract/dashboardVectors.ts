/**
 * Test vectors of the dashboard link for the operator's web developers:
 * inputs, the link the app builds from them, its query text and the five
 * fields the page decodes. Every output comes from the app's own link module;
 * `npm run vectors` writes them to docs/dashboard-vectors.json.
 */
import {
  convertStringBase64,
  coordinateText,
  dashboardLink,
  dashboardQuery,
} from '../../src/home/dashboardLink';

/** The base address of most vectors; any https host works the same way. */
export const BASE_ADDRESS = 'https://dashboard.example/RIDERPORTAL/?';
/** A second base address, with a port, to show that the link is plain concatenation. */
const OTHER_BASE_ADDRESS = 'https://rider.transit.example:8443/RIDERPORTAL/?';

/** One case as written here: a name, the token (undefined when absent) and the position. */
interface Case {
  name: string;
  fcmToken: string | undefined;
  latitude: number;
  longitude: number;
  baseAddress?: string;
}

/** The five fields of the query text, in their order, as text. */
export interface DashboardFields {
  brandid: string;
  fcmid: string;
  lat: string;
  lng: string;
  phonenumber: string;
}

/** One vector as the JSON file holds it. */
export interface DashboardVector {
  name: string;
  input: {
    baseAddress: string;
    fcmToken: string | null;
    latitude: string;
    latitudeBits: string;
    longitude: string;
    longitudeBits: string;
  };
  queryText: string;
  encodedQuery: string;
  link: string;
  fields: DashboardFields;
}

const TOKEN = 'dGVzdC1kZXZpY2U:APA91bHexample-token_0123456789';

const CASES: Case[] = [
  {
    name: 'no token yet: the four letters null',
    fcmToken: undefined,
    latitude: 12,
    longitude: -45.125,
  },
  { name: 'empty token', fcmToken: '', latitude: 40, longitude: -74 },
  { name: 'ASCII token', fcmToken: TOKEN, latitude: 37.4219983, longitude: -122.084 },
  {
    name: "token holding the query's own separators, inserted unchanged",
    fcmToken: 'a&lat=1&lng=2&phonenumber=3+/=',
    latitude: 51.5072,
    longitude: -0.1276,
  },
  {
    // Aligned after the 17 bytes before it, "?>?" encodes as "Pz4_" and "??>" as "Pz8-".
    name: 'token whose encoding holds both URL-safe characters, - and _',
    fcmToken: 'x?>???>',
    latitude: 1.5,
    longitude: 2.25,
  },
  {
    name: 'non-ASCII token, with a character outside the Basic Multilingual Plane',
    fcmToken: 'jeton-\u00e9\u00fc-\u65e5\u672c-\u{1F68C}',
    latitude: -33.8688,
    longitude: 151.2093,
  },
  { name: 'zero: the equator at the prime meridian', fcmToken: TOKEN, latitude: 0, longitude: 0 },
  { name: 'negative zero', fcmToken: TOKEN, latitude: -0, longitude: -0 },
  { name: 'whole numbers get .0', fcmToken: TOKEN, latitude: 45, longitude: -7 },
  { name: 'north pole, antimeridian east', fcmToken: TOKEN, latitude: 90, longitude: 180 },
  { name: 'south pole, antimeridian west', fcmToken: TOKEN, latitude: -90, longitude: -180 },
  {
    name: 'one millionth: still decimal notation',
    fcmToken: TOKEN,
    latitude: 0.000001,
    longitude: -0.000001,
  },
  {
    name: 'below one millionth: exponent notation',
    fcmToken: TOKEN,
    latitude: 1e-7,
    longitude: -2.5e-7,
  },
  {
    name: 'large numbers: 1e20 in decimal, 1e21 in exponent notation',
    fcmToken: TOKEN,
    latitude: 1e20,
    longitude: 1e21,
  },
  {
    name: 'the smallest double and the largest',
    fcmToken: TOKEN,
    latitude: 5e-324,
    longitude: -1.7976931348623157e308,
  },
  {
    name: 'another base address: the encoded query follows its "?" directly',
    fcmToken: undefined,
    latitude: 12,
    longitude: -45.125,
    baseAddress: OTHER_BASE_ADDRESS,
  },
  {
    name: 'another base address, with a token',
    fcmToken: TOKEN,
    latitude: 48.8566,
    longitude: 2.3522,
    baseAddress: OTHER_BASE_ADDRESS,
  },
];

/** The IEEE 754 binary64 bits of `value`, as 16 hex digits, most significant first. */
export function doubleBits(value: number): string {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  return view.getBigUint64(0).toString(16).padStart(16, '0');
}

/** `value` as an ECMAScript numeric literal, keeping the sign of negative zero. */
function literal(value: number): string {
  return Object.is(value, -0) ? '-0' : String(value);
}

/** Every vector, in table order. */
export function dashboardVectors(): DashboardVector[] {
  return CASES.map(({ name, fcmToken, latitude, longitude, baseAddress = BASE_ADDRESS }) => {
    const queryText = dashboardQuery(fcmToken, latitude, longitude);
    return {
      name,
      input: {
        baseAddress,
        fcmToken: fcmToken ?? null,
        latitude: literal(latitude),
        latitudeBits: doubleBits(latitude),
        longitude: literal(longitude),
        longitudeBits: doubleBits(longitude),
      },
      queryText,
      encodedQuery: convertStringBase64(queryText),
      link: dashboardLink(baseAddress, fcmToken, latitude, longitude),
      fields: {
        brandid: '-1',
        fcmid: fcmToken ?? 'null',
        lat: coordinateText(latitude),
        lng: coordinateText(longitude),
        phonenumber: '',
      },
    };
  });
}

/** The whole vectors file, as `npm run vectors` writes it. */
export function dashboardVectorsFile(): string {
  const file = {
    about:
      "Dashboard link test vectors, generated from the app's link module by `npm run vectors`; " +
      'do not edit by hand. See dashboard-contract.md.',
    inputForms: {
      fcmToken: 'the push token, or null when none had arrived when the link was built',
      'latitude, longitude':
        'the number as an ECMAScript numeric literal, in a string so that -0 survives',
      'latitudeBits, longitudeBits':
        'the same number as its IEEE 754 binary64 bits, 16 hex digits, most significant first',
    },
    vectors: dashboardVectors(),
  };
  return `${JSON.stringify(file, null, 2)}\n`;
}
