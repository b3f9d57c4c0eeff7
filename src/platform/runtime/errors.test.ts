import { errorText, PlatformError } from './errors';

const circular: { self?: unknown } = {};
circular.self = circular;

describe('the text of a failure in the log', () => {
  test.each([
    { thrown: new TypeError('x is not a function'), text: 'TypeError: x is not a function' },
    { thrown: new PlatformError('E_X', 'unreachable'), text: 'PlatformError(E_X): unreachable' },
    // Anything else can be thrown, or a promise rejected with it.
    { thrown: 'plain words', text: 'plain words' },
    { thrown: { code: 'E_X', message: 'm' }, text: '{"code":"E_X","message":"m"}' },
    { thrown: 42, text: '42' },
    { thrown: null, text: 'null' },
    // No JSON for these: their string form.
    { thrown: undefined, text: 'undefined' },
    { thrown: Symbol('gone'), text: 'Symbol(gone)' },
    { thrown: 10n, text: '10' },
    { thrown: circular, text: '[object Object]' },
  ])('$text', ({ thrown, text }) => {
    expect(errorText(thrown)).toBe(text);
  });
});
