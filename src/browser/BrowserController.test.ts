import { browserEngine } from '../platform/browser/engine';
import { deferred, settle } from '../testing/deferred';
import { fakePlatform } from '../testing/platform';
import { offerOf } from '../testing/webview';
import { ArgumentError, parseAddress } from './address';
import { BrowserController } from './BrowserController';
import { type NavigationDecision, NavigationHandler } from './NavigationHandler';

const fakeServices = () => fakePlatform().services;

function fakeHandler() {
  return new NavigationHandler({
    decideNavigation: jest.fn(() => 'navigate' as const),
    pageStarted: jest.fn(),
    pageFinished: jest.fn(),
    progressChanged: jest.fn(),
    pageError: jest.fn(),
  });
}

test('a controller needs a browser engine installed at start-up', () => {
  const { services } = fakePlatform({ browser: browserEngine(() => {}) });
  expect(() => new BrowserController(services)).toThrow('No browser engine is installed');
});

test('each controller is its own browser instance on the engine', () => {
  const { services } = fakePlatform();
  expect(new BrowserController(services).id).not.toBe(new BrowserController(services).id);
});

test('the load step refuses an address without a scheme; nothing loads', async () => {
  const controller = new BrowserController(fakeServices());

  await expect(
    controller.loadRequest(parseAddress('/RIDERPORTAL/x'), { 'X-A': 'b' }),
  ).rejects.toThrow(new ArgumentError('WebViewRequest#uri is required to have a scheme.'));
  expect(controller.snapshot().load).toBeUndefined();
});

test.each([
  {
    what: 'a failing decision',
    decide: () => Promise.reject(new Error('handler failed')),
    url: 'https://h/next',
    error: new Error('handler failed'),
  },
  {
    what: 'a decision that throws',
    decide: () => {
      throw new Error('handler failed');
    },
    url: 'https://h/next',
    error: new Error('handler failed'),
  },
  {
    what: 'an offered address without a scheme',
    decide: () => 'navigate' as const,
    url: '/RIDERPORTAL/next',
    error: new ArgumentError('WebViewRequest#uri is required to have a scheme.'),
  },
])('$what goes to the uncaught-error handler once', async ({ decide, url, error }) => {
  const platform = fakePlatform();
  const controller = new BrowserController(platform.services);
  await controller.setNavigationHandler(
    new NavigationHandler({ ...fakeHandler(), decideNavigation: decide }),
  );

  controller.events.offered(offerOf(url));
  await settle();

  expect(platform.failures).toEqual([error]);
  expect(controller.snapshot().load).toBeUndefined();
});

test('a load records the address as given, GET headers and a fresh serial', async () => {
  const controller = new BrowserController(fakeServices());
  await controller.loadAddress(parseAddress('HTTPS://Rider.example.org/a'));
  await controller.loadRequest(parseAddress('HTTPS://Rider.example.org/a'), { 'X-A': 'b' });
  expect(controller.snapshot().load).toEqual({
    address: 'HTTPS://Rider.example.org/a',
    headers: { 'X-A': 'b' },
    serial: 2,
  });
});

describe('page events', () => {
  const error = { address: 'https://h/', code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' };

  test.each([
    { event: 'pageStarted', arg: 'https://h/' },
    { event: 'pageFinished', arg: 'https://h/' },
    { event: 'progressChanged', arg: 80 },
    { event: 'pageError', arg: error },
  ] as const)(
    '$event reaches the installed handler, and nothing before one',
    async ({ event, arg }) => {
      const controller = new BrowserController(fakeServices());
      const report = controller.events[event] as (value: typeof arg) => void;
      report(arg);

      const handler = fakeHandler();
      await controller.setNavigationHandler(handler);
      report(arg);
      expect(handler[event]).toHaveBeenCalledTimes(1);
      expect(handler[event]).toHaveBeenCalledWith(arg);
    },
  );
});

test('without a handler an offered navigation is dropped', async () => {
  const platform = fakePlatform();
  const controller = new BrowserController(platform.services);
  controller.events.offered(offerOf('https://h/next'));
  await settle();
  expect(controller.snapshot().load).toBeUndefined();
  expect(platform.lines).toEqual([]);
});

test('offers whose decisions are awaited still load in the order the engine reported them', async () => {
  const first = deferred<NavigationDecision>();
  const answers = [first.promise, 'navigate' as const];
  const controller = new BrowserController(fakeServices());
  await controller.setNavigationHandler(
    new NavigationHandler({
      ...fakeHandler(),
      decideNavigation: () => answers.shift() ?? 'prevent',
    }),
  );
  const loaded: string[] = [];
  controller.subscribe(() => loaded.push(controller.snapshot().load?.address ?? ''));

  controller.events.offered(offerOf('https://h/first'));
  controller.events.offered(offerOf('https://h/second'));
  await settle();
  expect(loaded).toEqual([]);
  first.resolve('navigate');
  await settle();
  expect(loaded).toEqual(['https://h/first', 'https://h/second']);
});
