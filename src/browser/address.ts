/**
 * Addresses as RFC 3986 URI references, checked for structure only and kept
 * as the exact text they were parsed from (never normalised, so the text
 * loaded is the text given).
 */

/** A parsed address. */
export interface Address {
  /** The text it was parsed from. */
  readonly text: string;
  /** The scheme in lower case, or null for a relative reference. */
  readonly scheme: string | null;
}

/** An address that is not a URI reference. The message never holds the address. */
export class AddressFormatError extends Error {
  constructor(reason: string) {
    super(`Malformed address: ${reason}`);
    this.name = 'AddressFormatError';
  }
}

/** A call with an argument it cannot take. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

// RFC 3986, appendix B: scheme, authority, path, query, fragment.
const PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// Characters of userinfo (with ':') and reg-name, percent escapes matched apart.
const USERINFO = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:]|%[0-9A-Fa-f]{2})*$/;
const REG_NAME = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;
const IP_LITERAL = /^\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+)\]$/;
const PORT = /^[0-9]*$/;
// Space and control characters are never part of an address.
const UNSAFE = /[\u0000-\u0020\u007f]/;

/**
 * Parses an address; throws AddressFormatError when it is not a URI
 * reference. Like a browser, it lets path, query and fragment hold any
 * visible character: an engine escapes what it sends.
 */
export function parseAddress(text: string): Address {
  if (UNSAFE.test(text)) throw new AddressFormatError('space or control character');
  // Matches every text without line breaks.
  const [, scheme, authority, path = ''] = PARTS.exec(text) ?? [];
  if (scheme !== undefined && !SCHEME.test(scheme)) throw new AddressFormatError('invalid scheme');
  if (scheme === undefined && path.split('/', 1)[0]?.includes(':')) {
    throw new AddressFormatError('colon in the first segment of a relative path');
  }
  const lowerScheme = scheme?.toLowerCase() ?? null;
  if (authority !== undefined) checkAuthority(authority, lowerScheme);
  return { text, scheme: lowerScheme };
}

function checkAuthority(authority: string, scheme: string | null): void {
  const at = authority.lastIndexOf('@');
  const userinfo = at < 0 ? '' : authority.slice(0, at);
  const hostPort = authority.slice(at + 1);
  if (!USERINFO.test(userinfo)) throw new AddressFormatError('invalid user information');
  const literalEnd = hostPort.startsWith('[') ? hostPort.indexOf(']') + 1 : 0;
  if (hostPort.startsWith('[') && literalEnd === 0)
    throw new AddressFormatError('unclosed IP literal');
  const colon = hostPort.indexOf(':', literalEnd);
  const host = colon < 0 ? hostPort : hostPort.slice(0, colon);
  const port = colon < 0 ? '' : hostPort.slice(colon + 1);
  if (literalEnd > 0 ? !IP_LITERAL.test(host) : !REG_NAME.test(host)) {
    throw new AddressFormatError('invalid host');
  }
  if (!PORT.test(port)) throw new AddressFormatError('invalid port');
  // RFC 9110: an http(s) address with an empty host is invalid.
  if ((scheme === 'http' || scheme === 'https') && host === '') {
    throw new AddressFormatError('missing host');
  }
}

/** Whether the address is fetched from the web (http or https). */
export function isWebAddress(address: Address): boolean {
  return address.scheme === 'http' || address.scheme === 'https';
}
