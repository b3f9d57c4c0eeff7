/**
 * The dashboard link: the dashboard's base address followed by the URL-safe
 * Base64 form of a short query carrying the push token and the position.
 * Pure, and byte-for-byte the same on Hermes and Node: no Buffer, no URL.
 */

/** The query text: brandid, fcmid, lat, lng and an empty phonenumber, in that order. */
export function dashboardQuery(
  fcmToken: string | undefined,
  latitude: number,
  longitude: number,
): string {
  return (
    `brandid=-1&fcmid=${fcmToken ?? 'null'}` +
    `&lat=${coordinateText(latitude)}&lng=${coordinateText(longitude)}&phonenumber=`
  );
}

/** The whole link, `dashboardBaseUrl` followed by the encoded query. */
export function dashboardLink(
  dashboardBaseUrl: string,
  fcmToken: string | undefined,
  latitude: number,
  longitude: number,
): string {
  return dashboardBaseUrl + convertStringBase64(dashboardQuery(fcmToken, latitude, longitude));
}

/**
 * A number as text: ECMAScript's shortest round-trip form, with ".0" after a
 * whole number in decimal notation and "-0.0" for negative zero.
 */
export function coordinateText(value: number): string {
  return withCoordinateForm(value, String(value));
}

/**
 * The additions to the engine's own Number-to-String text of `value`: ".0"
 * after a whole number and "-0.0" for negative zero. Apart so that a check can
 * feed it another engine's text (the phone runs Hermes, tests run V8).
 */
export function withCoordinateForm(value: number, engineText: string): string {
  if (Object.is(value, -0)) return '-0.0';
  return /^-?\d+$/.test(engineText) ? `${engineText}.0` : engineText;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** The text's UTF-8 bytes in Base64 with the URL-safe alphabet, "=" padded, on one line. */
export function convertStringBase64(text: string): string {
  const bytes = utf8(text);
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a = 0, b = 0, c = 0] = [bytes[i], bytes[i + 1], bytes[i + 2]];
    const group = (a << 16) | (b << 8) | c;
    out += ALPHABET[(group >> 18) & 63]! + ALPHABET[(group >> 12) & 63]!;
    out += i + 1 < bytes.length ? ALPHABET[(group >> 6) & 63]! : '=';
    out += i + 2 < bytes.length ? ALPHABET[group & 63]! : '=';
  }
  return out;
}

/** UTF-8 encoding; a lone surrogate becomes U+FFFD, as every encoder does. */
function utf8(text: string): number[] {
  const bytes: number[] = [];
  for (const char of text) {
    let code = char.codePointAt(0)!;
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
    else if (code < 0x10000)
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    else
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 63),
        0x80 | ((code >> 6) & 63),
        0x80 | (code & 63),
      );
  }
  return bytes;
}
