import { act, render } from '@testing-library/react-native';
import { View } from 'react-native';

import { openDashboard } from '../home/dashboardBrowser';
import { fakePlatform } from '../testing/platform';
import {
  AndroidEngine,
  latestProps,
  nativeWebViews,
  resetNativeWebViews,
  type Route,
} from '../testing/webview';
import { parseAddress } from './address';
import { BrowserController } from './BrowserController';
import { BrowserView } from './BrowserView';
import { NavigationHandler } from './NavigationHandler';

const LINK = 'https://rider.example.org/RIDERPORTAL/eyJicmFuZCI6IndheWxvb3AifQ==';

interface Source {
  uri: string;
  method: string;
  headers: unknown[];
  serial: number;
}

function sourceOf(props: Record<string, unknown>): Source | undefined {
  return props.newSource as Source | undefined;
}

/** The address of each load the native views were given, in order; a fresh view's reload not counted. */
function loads(): string[] {
  const serials = new Set<number>();
  const uris: string[] = [];
  for (const commit of nativeWebViews.flatMap((view) => view.commits)) {
    const source = sourceOf(commit);
    if (source === undefined || serials.has(source.serial)) continue;
    serials.add(source.serial);
    uris.push(source.uri);
  }
  return uris;
}

const fakeServices = () => fakePlatform().services;

/** The dashboard's controller, made by the launch's own set-up, before any view exists. */
function launch() {
  const platform = fakePlatform();
  const controller = openDashboard(platform.services, LINK, (work) => void work);
  return { platform, controller };
}

beforeEach(() => {
  resetNativeWebViews();
  jest.clearAllMocks();
});

test('the first native view mounts with every command in force', async () => {
  const { controller } = launch();
  await render(<BrowserView controller={controller} />);

  expect(nativeWebViews).toHaveLength(1);
  const [mount] = nativeWebViews[0]?.commits ?? [];
  expect(mount).toMatchObject({
    domStorageEnabled: true,
    javaScriptEnabled: true,
    hasOnOpenWindowEvent: true,
    newSource: { uri: LINK, method: 'GET', headers: [] },
  });
});

test('commands after the mount take effect in the order issued', async () => {
  const { controller } = launch();
  await render(<BrowserView controller={controller} />);

  await act(async () => {
    await controller.setScriptMode('disabled');
    await controller.loadAddress(parseAddress('https://rider.example.org/next'));
  });
  const view = nativeWebViews[0];
  const next = view?.commits.find(
    (props) => sourceOf(props)?.uri === 'https://rider.example.org/next',
  );
  expect(next?.javaScriptEnabled).toBe(false);
  expect(nativeWebViews).toHaveLength(1);
});

test('a rebuild with the same controller keeps the native view and reloads nothing', async () => {
  const { controller } = launch();
  // The home screen builds the browser view afresh on every build.
  const Home = ({ build }: { build: number }) => (
    <View testID={`build-${build}`} style={{ flex: 1 }}>
      <BrowserView controller={controller} />
    </View>
  );
  const screen = await render(<Home build={1} />);
  const before = sourceOf(latestProps(nativeWebViews[0]));

  await screen.rerender(<Home build={2} />);
  await screen.rerender(<Home build={3} />);

  expect(nativeWebViews).toHaveLength(1);
  // An equal source is no prop change on the native side, so nothing loads.
  expect(sourceOf(latestProps(nativeWebViews[0]))).toEqual(before);
  expect(loads()).toEqual([LINK]);
});

describe('for the rider, over the Android engine model', () => {
  const NEXT = 'https://rider.example.org/next';
  const PAGE = 'https://rider.example.org/timetable';
  const PDF = 'https://rider.example.org/ticket.pdf';
  const sso = (n: number) => `https://sso.example.org/hop/${n}?fcmid=secret`;
  const STOP = 'Not reloaded: the dashboard lost its renderer 3 times within a minute';
  // A sign-on server whose hops redirect `count` times before its last page.
  const chain = (count: number, last = NEXT): Record<string, Route> =>
    Object.fromEntries(
      Array.from({ length: count }, (_, i) => [
        sso(i),
        { redirect: i + 1 < count ? sso(i + 1) : last },
      ]),
    );

  /** The launch, its first view shown, and the engine's answers to it run. */
  async function ride(routes: Record<string, Route> = {}) {
    const engine = new AndroidEngine((address) => routes[address] ?? { page: true });
    const platform = fakePlatform();
    const controller = new BrowserController({ ...platform.services, clock: engine.clock });
    const handler = new NavigationHandler({
      decideNavigation: jest.fn(() => 'navigate' as const),
      pageStarted: jest.fn(),
      pageFinished: jest.fn(),
      progressChanged: jest.fn(),
      pageError: jest.fn(),
    });
    void controller.setScriptMode('unrestricted');
    void controller.setNavigationHandler(handler);
    void controller.loadAddress(parseAddress(LINK));
    await render(<BrowserView controller={controller} />);
    await engine.run();
    return { engine, platform, handler };
  }

  const times =
    (count: number, step: (engine: AndroidEngine) => void) => (engine: AndroidEngine) => {
      for (let i = 0; i < count; i += 1) step(engine);
    };

  test.each<{
    case: string;
    routes?: Record<string, Route>;
    rider: (engine: AndroidEngine) => AndroidEngine | Promise<void> | void;
    loads: string[];
    shown: string | undefined;
    lines?: string[];
  }>([
    { case: 'a link tap', rider: (e) => e.tap(NEXT), loads: [LINK, NEXT], shown: NEXT },
    {
      case: "a page script's navigation",
      rider: (e) => e.script(NEXT),
      loads: [LINK, NEXT],
      shown: NEXT,
    },
    {
      case: 'a server redirect chain on the initial load',
      routes: { [LINK]: { redirect: sso(0) }, ...chain(2, PAGE) },
      rider: () => {},
      loads: [LINK, sso(0), sso(1), PAGE],
      shown: PAGE,
    },
    {
      case: 'a download tap: the tap, the download re-issued once, the page kept',
      routes: { [PDF]: { download: true } },
      rider: (e) => e.tap(PDF),
      loads: [LINK, PDF, PDF],
      shown: LINK,
    },
    {
      case: 'window.open with an address',
      rider: (e) => e.openWindow(NEXT),
      loads: [LINK, NEXT],
      shown: NEXT,
    },
    {
      case: 'window.open without one, given an address by its script within ten seconds',
      rider: (e) => e.openWindow().wait(9_000).windowLocation(NEXT),
      loads: [LINK, NEXT],
      shown: NEXT,
    },
    {
      case: 'window.open without one, given an address after ten seconds: nothing',
      rider: (e) => e.openWindow().wait(10_000).windowLocation(NEXT),
      loads: [LINK],
      shown: LINK,
    },
    {
      case: 'a target=_blank link',
      rider: (e) => e.openWindow(PAGE),
      loads: [LINK, PAGE],
      shown: PAGE,
    },
    {
      case: 'a frame navigating to another app: one line, the page kept',
      rider: (e) => e.frame('intent://scan/#Intent;scheme=zxing;end'),
      loads: [LINK],
      shown: LINK,
      lines: ['Not loaded: a navigation to a intent: address'],
    },
    { case: 'a prerender: nothing', rider: (e) => e.prerender(NEXT), loads: [LINK], shown: LINK },
    {
      case: 'a load error: the error page, the last page kept as the one finished',
      routes: { [NEXT]: { error: { code: -6, description: 'net::ERR_CONNECTION_REFUSED' } } },
      rider: (e) => e.tap(NEXT),
      loads: [LINK, NEXT],
      shown: LINK,
    },
    // The cases a rider kept meeting with a dead dashboard.
    {
      case: 'after thirty PDF taps the next link loads',
      routes: { [PDF]: { download: true } },
      rider: async (e) => {
        for (let i = 0; i < 30; i += 1) await e.tap(PDF).run();
        e.tap(NEXT);
      },
      loads: [LINK, ...Array<string>(60).fill(PDF), NEXT],
      shown: NEXT,
    },
    {
      // A target=_blank link reaches the app as a window: the main view
      // reports no finish for it, as it does for a cancelled tap.
      case: 'after thirty PDF links opened in a new window the next link loads',
      routes: { [PDF]: { download: true } },
      rider: async (e) => {
        for (let i = 0; i < 30; i += 1) await e.openWindow(PDF).run();
        e.tap(NEXT);
      },
      loads: [LINK, ...Array<string>(60).fill(PDF), NEXT],
      shown: NEXT,
    },
    {
      case: 'a 25-hop chain ends with one line and the next tap loads',
      routes: chain(25),
      rider: (e) => {
        e.tap(sso(0));
      },
      loads: [LINK, ...Array.from({ length: 21 }, (_, i) => sso(i))],
      shown: LINK,
      lines: ['Not loaded: more than 20 redirects in one chain'],
    },
    {
      case: 'a window flood leaves the view loading taps',
      rider: (e) => {
        times(40, () => e.openWindow())(e);
        times(40, () => e.openWindow(PAGE))(e);
        e.tap(NEXT);
      },
      loads: [LINK, ...Array<string>(40).fill(PAGE), NEXT],
      shown: NEXT,
    },
    {
      case: 'a navigation and a download reported together load in that order',
      routes: { [PDF]: { download: true } },
      rider: (e) => e.together(e.navigationEvent(NEXT), e.downloadEvent(PDF)),
      loads: [LINK, PDF],
      shown: LINK,
    },
  ])('$case', async ({ routes, rider, loads, shown, lines = [] }) => {
    const { engine, platform } = await ride(routes);
    await rider(engine);
    await engine.run();

    expect(engine.loaded()).toEqual(loads);
    expect(engine.shown()).toBe(shown);
    expect(platform.lines).toEqual(lines);
    expect(platform.lines.join()).not.toMatch(/https?:|secret/);
    expect(platform.failures).toEqual([]);
    expect(nativeWebViews).toHaveLength(1);
    // Every load is the app's own, never the library's.
    expect(engine.loads.filter((load) => load.via === 'command')).toEqual([]);
  });

  test('a 25-hop chain, then the next tap loads', async () => {
    const { engine } = await ride(chain(25));
    engine.tap(sso(0));
    await engine.run();
    engine.tap(NEXT);
    await engine.run();
    expect(engine.loaded().at(-1)).toBe(NEXT);
    expect(engine.shown()).toBe(NEXT);
  });

  test('a link is re-issued with the request headers the engine reported, less its own', async () => {
    const { engine } = await ride();
    engine.together({
      prop: 'onShouldStartLoadWithRequest',
      payload: {
        url: NEXT,
        requestHeaders: {
          Referer: LINK,
          'User-Agent': 'Mozilla/5.0',
          'Sec-Fetch-Site': 'same-origin',
        },
        isRedirect: false,
        hasGesture: true,
        isForMainFrame: true,
      },
    });
    await engine.run();
    expect(engine.loads.at(-1)).toEqual({
      address: NEXT,
      headers: { Referer: LINK },
      via: 'source',
    });
  });

  test.each<{
    case: string;
    routes?: Record<string, Route>;
    rider: (e: AndroidEngine) => AndroidEngine | Promise<void> | void;
    shown: string | undefined;
    views: number;
    lines?: string[];
  }>([
    {
      case: 'after a kill, the last page that finished',
      routes: { [PDF]: { download: true } },
      rider: async (e) => {
        await e.tap(PAGE).run();
        await e.tap(PDF).run();
        e.rendererGone('killed');
      },
      shown: PAGE,
      views: 2,
    },
    {
      case: 'after a crash in the middle of a redirect chain, the last page that finished',
      routes: chain(3),
      rider: async (e) => {
        await e.tap(PAGE).run();
        // The renderer crashes as the sign-on's hops load.
        e.tap(sso(0)).rendererGone('crashed');
      },
      shown: PAGE,
      views: 2,
    },
    {
      case: 'a page that exhausts memory on every load: lost three times, then the dashboard',
      routes: { [PAGE]: { rendererGone: 'killed' } },
      rider: (e) => e.tap(PAGE),
      shown: LINK,
      views: 4,
    },
    {
      case: 'the dashboard link redirects to a page that exhausts memory: given up with one line',
      routes: { [LINK]: { redirect: PAGE }, [PAGE]: { rendererGone: 'killed' } },
      rider: () => {},
      shown: undefined,
      views: 6,
      lines: [STOP],
    },
    {
      case: "the dashboard's script goes on to a page that exhausts memory: given up with one line",
      routes: { [LINK]: { script: PAGE }, [PAGE]: { rendererGone: 'killed' } },
      rider: () => {},
      shown: undefined,
      views: 6,
      lines: [STOP],
    },
    {
      case: "after a fallback, the dashboard link's sign-on chain is followed whole again",
      routes: { [LINK]: { redirect: sso(0) }, ...chain(12, PAGE) },
      rider: async (e) => {
        for (let i = 0; i < 3; i += 1) await e.wait(1_000).rendererGone('killed').run();
      },
      shown: PAGE,
      views: 4,
    },
    {
      case: 'a page killed now and then: the page again each time',
      rider: async (e) => {
        await e.tap(PAGE).run();
        for (let i = 0; i < 5; i += 1) await e.wait(120_000).rendererGone('killed').run();
      },
      shown: PAGE,
      views: 6,
    },
  ])('$case', async ({ routes, rider, shown, views, lines = [] }) => {
    const { engine, platform } = await ride(routes);
    // Each step of the rider's, and the engine's answers, in turn.
    await rider(engine);
    await engine.run();
    expect(engine.shown()).toBe(shown);
    expect(nativeWebViews).toHaveLength(views);
    expect(platform.lines).toEqual(lines);
    for (const view of nativeWebViews.slice(1)) {
      expect(view.commits[0]).toMatchObject({
        javaScriptEnabled: true,
        newSource: { method: 'GET' },
      });
    }
  });

  test('a dashboard that crashes its renderer on every load is given up with one line', async () => {
    const { engine, platform } = await ride({ [LINK]: { rendererGone: 'crashed' } });
    await engine.run();
    expect(nativeWebViews).toHaveLength(3);
    expect(platform.lines).toEqual([STOP]);
  });
});

test('an address without a scheme throws before any load reaches the view', async () => {
  const controller = new BrowserController(fakeServices());
  await render(<BrowserView controller={controller} />);

  expect(() => controller.loadAddress(parseAddress('rider.example.org/RIDERPORTAL/x'))).toThrow(
    'Missing scheme in uri: rider.example.org/RIDERPORTAL/x',
  );
  expect(nativeWebViews.flatMap((view) => view.commits.map(sourceOf))).toEqual([undefined]);
});
