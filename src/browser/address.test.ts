import { AddressFormatError, parseAddress } from './address';

describe('parseAddress', () => {
  test.each([
    { text: 'https://rider.example.org/RIDERPORTAL/eyJhIjoiYiJ9', scheme: 'https' },
    { text: 'HTTP://Example.COM:8080/a?b#c', scheme: 'http' },
    { text: 'https://user:pw@[2001:db8::1]:443/x', scheme: 'https' },
    { text: 'https://h/?q=a|b^{c}&p=100%', scheme: 'https' },
    { text: 'javascript:alert(1)', scheme: 'javascript' },
    { text: 'intent://scan/#Intent;scheme=zxing;end', scheme: 'intent' },
    { text: 'rider.example.org/RIDERPORTAL/', scheme: null },
    { text: '', scheme: null },
  ])('keeps $text as given, scheme $scheme', ({ text, scheme }) => {
    expect(parseAddress(text)).toEqual({ text, scheme });
  });

  test.each([
    { text: ' https://h/', reason: 'space or control character' },
    { text: 'https://exa mple.com/', reason: 'space or control character' },
    { text: 'https://h/\tx', reason: 'space or control character' },
    { text: '1http://h/', reason: 'invalid scheme' },
    { text: 'ht_tp://h/', reason: 'invalid scheme' },
    { text: '://h/', reason: 'colon in the first segment of a relative path' },
    { text: 'https://[2001:db8::1/', reason: 'unclosed IP literal' },
    { text: 'https://[::1]x/', reason: 'invalid host' },
    { text: 'https://ex<ample.com/', reason: 'invalid host' },
    { text: 'https://h:80a/', reason: 'invalid port' },
    { text: 'https://us[er@h/', reason: 'invalid user information' },
    { text: 'https:///path', reason: 'missing host' },
  ])('rejects $text: $reason', ({ text, reason }) => {
    const parse = () => parseAddress(text);
    expect(parse).toThrow(AddressFormatError);
    // The whole message: the address, which may carry the rider's token, stays out of the log.
    expect(parse).toThrow(new AddressFormatError(reason));
  });
});
