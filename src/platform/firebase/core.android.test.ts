import { getApp, getApps, initializeApp } from '@react-native-firebase/app';
import NativeFirebaseError from '@react-native-firebase/app/dist/module/internal/NativeFirebaseError';

import { errorText, PlatformError } from '../runtime/errors';
import { nativeFirebase } from './core.android';

jest.mock('@react-native-firebase/app', () => ({
  getApps: jest.fn(),
  getApp: jest.fn(),
  initializeApp: jest.fn(),
}));

const OPTIONS = {
  apiKey: 'key',
  appId: '1:1:android:a',
  messagingSenderId: '1',
  projectId: 'p',
  databaseURL: 'https://p.example',
  storageBucket: 'p.example',
};
const nativeApp = { name: '[DEFAULT]', options: { ...OPTIONS, authDomain: 'ignored' } };

beforeEach(() => jest.resetAllMocks());

describe('Firebase core over @react-native-firebase/app', () => {
  it('reports the apps the platform holds with their six options', () => {
    jest.mocked(getApps).mockReturnValue([nativeApp] as never);
    expect(nativeFirebase.apps()).toEqual([{ name: '[DEFAULT]', options: OPTIONS }]);
  });

  it('reads an unreachable native side as a channel error', () => {
    jest.mocked(getApps).mockImplementation(() => {
      throw new Error("You attempted to use a Firebase module that's not installed natively");
    });
    expect(() => nativeFirebase.apps()).toThrow(PlatformError);
    expect(() => nativeFirebase.apps()).toThrow('Unable to establish connection on channel.');
  });

  it('initialises the default app under no name, with the options unchanged', async () => {
    jest.mocked(initializeApp).mockResolvedValue(nativeApp as never);
    await expect(nativeFirebase.initializeApp(OPTIONS)).resolves.toEqual({
      name: '[DEFAULT]',
      options: OPTIONS,
    });
    expect(initializeApp).toHaveBeenCalledWith(OPTIONS);
  });

  it.each([
    [
      'a native failure, as "[service/code] message"',
      new NativeFirebaseError(
        { userInfo: { code: 'invalid-api-key', message: 'Bad key.' } },
        '',
        'app',
      ),
      '[app/invalid-api-key] Bad key.',
    ],
    [
      'no answer at all',
      null,
      'PlatformError(null-error): Host platform returned null value for non-null return value.',
    ],
    [
      'an app of another name',
      { name: 'other', options: OPTIONS },
      "[core/no-app] No Firebase App '[DEFAULT]' has been created - call Firebase.initializeApp()",
    ],
  ])('fails on %s', async (_, outcome, text) => {
    if (outcome instanceof Error) jest.mocked(initializeApp).mockRejectedValue(outcome);
    else jest.mocked(initializeApp).mockResolvedValue(outcome as never);
    const failure: unknown = await nativeFirebase
      .initializeApp(OPTIONS)
      .catch((error: unknown) => error);
    expect(errorText(failure)).toBe(text);
  });

  it('passes a failure of its own kind on unchanged', async () => {
    const own = new TypeError('not a platform failure');
    jest.mocked(initializeApp).mockRejectedValue(own);
    await expect(nativeFirebase.initializeApp(OPTIONS)).rejects.toBe(own);
  });

  it('answers the default app, or fails with no-app', () => {
    jest.mocked(getApps).mockReturnValue([]);
    expect(() => nativeFirebase.defaultApp()).toThrow(/No Firebase App '\[DEFAULT\]'/);
    jest.mocked(getApps).mockReturnValue([nativeApp] as never);
    jest.mocked(getApp).mockReturnValue(nativeApp as never);
    expect(nativeFirebase.defaultApp().name).toBe('[DEFAULT]');
  });
});
