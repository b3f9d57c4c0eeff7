import type { LocalNotification } from './contract';
import { webNotifier } from './notifier.web';

const bus: LocalNotification = {
  title: 'Your bus is 3 minutes away',
  body: 'Stop: Market Square',
  messageId: 'm1',
  sound: true,
};

/** The page's Notification API as a browser exposes it: a permission and a constructor. */
function pageNotifications(permission: NotificationPermission) {
  const shown: [string, NotificationOptions | undefined][] = [];
  class FakeNotification {
    static readonly permission = permission;
    constructor(title: string, options?: NotificationOptions) {
      shown.push([title, options]);
    }
  }
  Object.defineProperty(globalThis, 'Notification', {
    value: FakeNotification,
    configurable: true,
  });
  return shown;
}

afterEach(() => Reflect.deleteProperty(globalThis, 'Notification'));

test.each([
  {
    name: 'a notification, where the page may show them',
    permission: 'granted' as const,
    notification: bus,
    posted: true,
    shown: [
      ['Your bus is 3 minutes away', { body: 'Stop: Market Square', silent: false, tag: 'm1' }],
    ],
  },
  {
    name: 'one without a title, id or sound',
    permission: 'granted' as const,
    notification: { title: null, body: 'Line 4 is diverted', messageId: null, sound: false },
    posted: true,
    shown: [['', { body: 'Line 4 is diverted', silent: true }]],
  },
  { name: 'refused', permission: 'denied' as const, notification: bus, posted: false, shown: [] },
  {
    name: 'not yet asked',
    permission: 'default' as const,
    notification: bus,
    posted: false,
    shown: [],
  },
])('$name', async ({ permission, notification, posted, shown }) => {
  const made = pageNotifications(permission);
  await expect(webNotifier.notify(notification)).resolves.toBe(posted);
  expect(made).toEqual(shown);
});

test('a browser without notifications posts nothing', async () => {
  await expect(webNotifier.notify(bus)).resolves.toBe(false);
});
