import { notificationOptions } from '../../testing/notificationOptions';
import { errorText } from '../runtime/errors';
import type { FirebaseApp } from './contract';
import { previewMessaging } from './messaging.web';

const app: FirebaseApp = {
  name: '[DEFAULT]',
  options: {
    apiKey: 'key',
    appId: 'app',
    messagingSenderId: '1',
    projectId: 'project',
    databaseURL: 'https://db.invalid',
    storageBucket: 'bucket',
  },
};

const options = notificationOptions;

afterEach(() => {
  jest.useRealTimers();
  Reflect.deleteProperty(globalThis, 'Notification');
});

describe('getToken', () => {
  test.each([
    { name: 'no delay set', settings: { pushToken: 'preview-token' }, delay: 0 },
    { name: 'a delay of 0', settings: { pushToken: 'preview-token', pushDelayMs: 0 }, delay: 0 },
    {
      name: 'a delay of 1500',
      settings: { pushToken: 'preview-token', pushDelayMs: 1500 },
      delay: 1500,
    },
  ])('answers the preview token after $delay ms with $name', async ({ settings, delay }) => {
    jest.useFakeTimers();
    let token: string | null | undefined;
    void previewMessaging(settings)
      .messaging(app)
      .getToken()
      .then((answer) => (token = answer));
    if (delay > 0) {
      await jest.advanceTimersByTimeAsync(delay - 1);
      expect(token).toBeUndefined();
    }
    await jest.advanceTimersByTimeAsync(1);
    expect(token).toBe('preview-token');
  });

  test('fails and names the setting when the preview has no token', async () => {
    const error: unknown = await previewMessaging({ pushDelayMs: 0 })
      .messaging(app)
      .getToken()
      .catch((e: unknown) => e);
    expect(errorText(error)).toMatch(/^\[messaging\/no-token\] .*WAYLOOP_PREVIEW_PUSH_TOKEN/);
  });
});

test('keeps one handle per app', () => {
  const client = previewMessaging({});
  const handle = client.messaging(app);
  expect(client.messaging({ ...app })).toBe(handle);
  expect(client.messaging({ ...app, name: 'other' })).not.toBe(handle);
});

describe('requestPermission', () => {
  test.each([
    { browser: 'granted', status: 'authorized' },
    { browser: 'denied', status: 'denied' },
    { browser: 'default', status: 'notDetermined' },
  ])("maps the browser's $browser to $status", async ({ browser, status }) => {
    const requestPermission = jest.fn(() => Promise.resolve(browser));
    Object.defineProperty(globalThis, 'Notification', {
      value: { requestPermission },
      configurable: true,
    });
    await expect(previewMessaging({}).messaging(app).requestPermission(options)).resolves.toEqual({
      authorizationStatus: status,
    });
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  test('answers denied where the browser has no notifications', async () => {
    await expect(previewMessaging({}).messaging(app).requestPermission(options)).resolves.toEqual({
      authorizationStatus: 'denied',
    });
  });
});
