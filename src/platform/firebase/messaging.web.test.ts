import { SETTINGS_ELEMENT_ID } from '../../../tools/preview/server';
import { NOTIFICATION_PERMISSION as notificationOptions } from '../../notificationOptions';
import { FIREBASE_OPTIONS } from '../../testing/platform';
import { errorText } from '../runtime/errors';
import type { FirebaseApp } from './contract';
import { FirebaseError } from './errors';
import {
  previewMessaging,
  type PreviewMessagingSettings,
  readPreviewSettings,
} from './messaging.web';

const app: FirebaseApp = { name: '[DEFAULT]', options: FIREBASE_OPTIONS };

const options = notificationOptions;

/** Settings as the server would answer them. */
const served = (settings: PreviewMessagingSettings) => () => settings;

afterEach(() => {
  jest.useRealTimers();
  Reflect.deleteProperty(globalThis, 'Notification');
  document.getElementById('wayloop-preview-settings')?.remove();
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
      .fn<PreviewMessagingSettings, []>()
      .mockReturnValueOnce({ pushToken: 'first' })
      .mockReturnValueOnce({ pushToken: 'second' });
    const messaging = previewMessaging(loadSettings).messaging(app);
    await expect(messaging.getToken()).resolves.toBe('first');
    await expect(messaging.getToken()).resolves.toBe('second');
  });

  test('fails with the reason when the settings cannot be read', async () => {
    const error: unknown = await previewMessaging(() => {
      throw new FirebaseError('messaging', 'no-settings', 'unreadable');
    })
      .messaging(app)
      .getToken()
      .catch((e: unknown) => e);
    expect(errorText(error)).toBe('[messaging/no-settings] unreadable');
  });
});

describe('readPreviewSettings', () => {
  /** The page as the preview's server writes it: the settings element, by the server's id, in the head. */
  function pageWith(text: string | null): void {
    if (text === null) return;
    const element = document.createElement('script');
    element.type = 'application/json';
    element.id = SETTINGS_ELEMENT_ID;
    element.textContent = text;
    document.head.append(element);
  }

  test.each([
    {
      text: '{"pushToken":"tok","pushDelayMs":1500}',
      settings: { pushToken: 'tok', pushDelayMs: 1500 },
    },
    { text: '{"pushDelayMs":0}', settings: { pushDelayMs: 0 } },
    // The server escapes "<" so that no value can end the element.
    { text: '{"pushToken":"\\u003c/script>"}', settings: { pushToken: '</script>' } },
  ])('answers the settings in the page: $text', ({ text, settings }) => {
    pageWith(text);
    expect(readPreviewSettings()).toEqual(settings);
  });

  test.each([
    // A plain static server's page has no settings element.
    { what: 'no settings in the page', text: null, reason: 'the page has none' },
    { what: 'text that is not JSON', text: '{pushToken: tok}', reason: 'JSON' },
    { what: 'a token that is not text', text: '{"pushToken":7}', reason: 'form' },
    { what: 'a negative delay', text: '{"pushDelayMs":-1}', reason: 'form' },
    { what: 'an array', text: '[]', reason: 'form' },
  ])('fails as no-settings with $what', ({ text, reason }) => {
    pageWith(text);
    let error: unknown;
    try {
      readPreviewSettings();
    } catch (thrown) {
      error = thrown;
    }
    expect(errorText(error)).toMatch(/^\[messaging\/no-settings\] .*npm start/);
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
