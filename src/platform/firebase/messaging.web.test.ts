import { notificationOptions } from '../../testing/notificationOptions';
import { errorText } from '../runtime/errors';
import type { FirebaseApp } from './contract';
import { FirebaseError } from './errors';
import {
  fetchPreviewSettings,
  previewMessaging,
  type PreviewMessagingSettings,
} from './messaging.web';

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

/** Settings as the server would answer them. */
const served = (settings: PreviewMessagingSettings) => () => Promise.resolve(settings);

afterEach(() => {
  jest.useRealTimers();
  Reflect.deleteProperty(globalThis, 'Notification');
  Reflect.deleteProperty(globalThis, 'fetch');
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
    void previewMessaging(served(settings))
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
    const error: unknown = await previewMessaging(served({ pushDelayMs: 0 }))
      .messaging(app)
      .getToken()
      .catch((e: unknown) => e);
    expect(errorText(error)).toMatch(/^\[messaging\/no-token\] .*WAYLOOP_PREVIEW_PUSH_TOKEN/);
  });

  test('reads the settings at each request, not once', async () => {
    const loadSettings = jest
      .fn<Promise<PreviewMessagingSettings>, []>()
      .mockResolvedValueOnce({ pushToken: 'first' })
      .mockResolvedValueOnce({ pushToken: 'second' });
    const messaging = previewMessaging(loadSettings).messaging(app);
    await expect(messaging.getToken()).resolves.toBe('first');
    await expect(messaging.getToken()).resolves.toBe('second');
  });

  test('fails with the reason when the settings cannot be read', async () => {
    const error: unknown = await previewMessaging(() =>
      Promise.reject(new FirebaseError('messaging', 'no-settings', 'unreadable')),
    )
      .messaging(app)
      .getToken()
      .catch((e: unknown) => e);
    expect(errorText(error)).toBe('[messaging/no-settings] unreadable');
  });
});

describe('fetchPreviewSettings', () => {
  // The part of a fetch Response the reader uses; the test environment has no Response.
  const answer = (status: number, body: string) => () =>
    Promise.resolve({
      ok: status >= 200 && status < 300,
      status,
      json: () => Promise.resolve().then((): unknown => JSON.parse(body)),
    });

  function serve(respond: () => Promise<unknown>): jest.Mock {
    const fetch = jest.fn(respond);
    Object.defineProperty(globalThis, 'fetch', { value: fetch, configurable: true });
    return fetch;
  }

  test.each([
    {
      body: '{"pushToken":"tok","pushDelayMs":1500}',
      settings: { pushToken: 'tok', pushDelayMs: 1500 },
    },
    { body: '{"pushDelayMs":0}', settings: { pushDelayMs: 0 } },
  ])('answers the served settings $body', async ({ body, settings }) => {
    const fetch = serve(answer(200, body));
    await expect(fetchPreviewSettings()).resolves.toEqual(settings);
    expect(fetch).toHaveBeenCalledWith('/preview-settings.json', { cache: 'no-store' });
  });

  test.each([
    { what: 'a missing file', respond: answer(404, 'Not found'), reason: 'HTTP 404' },
    // A plain static server answers the app's page for any path.
    {
      what: 'a page instead',
      respond: answer(200, '<!DOCTYPE html><html></html>'),
      reason: 'JSON',
    },
    { what: 'a token that is not text', respond: answer(200, '{"pushToken":7}'), reason: 'form' },
    { what: 'a negative delay', respond: answer(200, '{"pushDelayMs":-1}'), reason: 'form' },
    { what: 'an array', respond: answer(200, '[]'), reason: 'form' },
    {
      what: 'no server',
      respond: () => Promise.reject(new TypeError('Failed to fetch')),
      reason: 'Failed to fetch',
    },
  ])('fails as no-settings on $what', async ({ respond, reason }) => {
    serve(respond);
    const error: unknown = await fetchPreviewSettings().catch((e: unknown) => e);
    expect(errorText(error)).toMatch(/^\[messaging\/no-settings\] .*\/preview-settings\.json/);
    expect(errorText(error)).toContain(reason);
  });
});

test('keeps one handle per app', () => {
  const client = previewMessaging(served({}));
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
    await expect(
      previewMessaging(served({})).messaging(app).requestPermission(options),
    ).resolves.toEqual({
      authorizationStatus: status,
    });
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  test('answers denied where the browser has no notifications', async () => {
    await expect(
      previewMessaging(served({})).messaging(app).requestPermission(options),
    ).resolves.toEqual({
      authorizationStatus: 'denied',
    });
  });
});
