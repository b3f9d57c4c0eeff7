import { browserEngine } from '../platform/browser/engine';
import { settle } from '../testing/deferred';
import { fakePlatform } from '../testing/platform';
import { ArgumentError, parseAddress } from './address';
import { BrowserController } from './BrowserController';
import { NavigationHandler } from './NavigationHandler';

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

  controller.events.offered(url, 'navigation');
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
  controller.events.offered('https://h/next', 'navigation');
  await settle();
  expect(controller.snapshot().load).toBeUndefined();
  expect(platform.lines).toEqual([]);
});

describe('a redirect loop ends', () => {
  async function reissuing(steps: readonly ('offer' | 'finish')[]) {
    const platform = fakePlatform();
    const controller = new BrowserController(platform.services);
    await controller.setNavigationHandler(fakeHandler());
    const loaded: string[] = [];
    controller.subscribe(() => {
      const address = controller.snapshot().load?.address;
      if (address !== undefined && loaded.at(-1) !== address) loaded.push(address);
    });
    for (const [i, step] of steps.entries()) {
      if (step === 'finish') controller.events.pageFinished(loaded.at(-1) ?? '');
      else controller.events.offered(`https://h/hop/${i}?fcmid=secret`, 'navigation');
      await settle();
    }
    return { loaded: loaded.length, lines: platform.lines };
  }

  const offers = (count: number) => Array<'offer'>(count).fill('offer');

  test.each([
    { case: 'a chain of 20 that finishes', steps: [...offers(20), 'finish'] as const, loaded: 20 },
    { case: 'a loop past 20', steps: offers(30), loaded: 20 },
    {
      case: 'a finished page resets the count',
      steps: [...offers(15), 'finish', ...offers(15)] as const,
      loaded: 30,
    },
    {
      case: 'a finished page lets navigations through again after the loop stopped',
      steps: [...offers(25), 'finish', ...offers(2)] as const,
      loaded: 22,
    },
  ])('$case: $loaded loads', async ({ steps, loaded }) => {
    const result = await reissuing(steps);
    expect(result.loaded).toBe(loaded);
  });

  test('a stopped loop logs one line that names no address', async () => {
    const { lines } = await reissuing(offers(30));
    expect(lines).toEqual(['Not loaded: more than 20 navigations without a page finishing']);
    expect(lines.join()).not.toMatch(/https?:|secret/);
  });
});
