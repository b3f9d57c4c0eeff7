import { CHECK_LOCATION, PERMISSION_REFUSED, PLEASE_WAIT } from './messages';

// The one place the waiting view's texts are written out: every other test, the
// Android checks, the browser tests and the start bench import them from ./messages.
describe('the waiting view texts', () => {
  it.each([
    ['while the launch waits', PLEASE_WAIT, 'Please wait...'],
    [
      'when location is refused',
      PERMISSION_REFUSED,
      'Allow Location permission \n from the app Settings \n to continue use the app',
    ],
    ['when no position is found', CHECK_LOCATION, 'Please check your Location'],
  ])('%s, character for character', (_when, text, expected) => {
    expect(text).toBe(expected);
  });
});
