import { act, render } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { View } from 'react-native';

import { openDashboard } from '../home/dashboardBrowser';
import { settle } from '../testing/deferred';
import { fakePlatform } from '../testing/platform';
import {
  AndroidEngine,
  fire,
  latestProps,
  nativeWebViews,
  resetNativeWebViews,
  type Route,
} from '../testing/webview';
import { parseAddress } from './address';
import { BrowserController } from './BrowserController';
import { BrowserView } from './BrowserView';
import {
  AUTOMATIC_STOPPED_LINE,
  CHAIN_STOPPED_LINE,
  MAX_AUTOMATIC_NAVIGATIONS,
  MAX_REDIRECTS,
  RECOVERY_STOPPED_LINE,
} from './navigationPolicy';

const LINK = 'https://rider.example.org/RIDERPORTAL/?eyJicmFuZCI6IndheWxvb3AifQ==';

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
function launch(clock?: () => number) {
  const platform = fakePlatform();
  const controller = openDashboard({ ...platform.services, clock }, LINK, (work) => void work);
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

test("StrictMode's second mount of the same view is not a new view: nothing recovers, nothing reloads", async () => {
  const { controller } = launch();
  await render(
    <StrictMode>
      <BrowserView controller={controller} />
    </StrictMode>,
  );
  await act(settle);
  expect(controller.snapshot().view).toBe(0);
  expect(loads()).toEqual([LINK]);
});

describe('for the rider, over the Android engine model', () => {
  const NEXT = 'https://rider.example.org/next';
  const PAGE = 'https://rider.example.org/timetable';
  const PDF = 'https://rider.example.org/ticket.pdf';
  const MAP = 'https://rider.example.org/map.pdf';
  const sso = (n: number) => `https://sso.example.org/hop/${n}?fcmid=secret`;
  const STOP = RECOVERY_STOPPED_LINE;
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
    const { platform, controller } = launch(engine.clock);
    const screen = await render(<BrowserView controller={controller} />);
    await engine.run();
    // Android recreates the activity (a font or display size change, "Don't
    // keep activities"): the native view is destroyed, and the screen mounts
    // a new one for the same controller.
    const recreate = async () => {
      await screen.unmount();
      await render(<BrowserView controller={controller} />);
    };
    return { engine, platform, recreate };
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
      shown: `error:${NEXT}`,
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
        for (let i = 0; i < 30; i += 1) await e.tapBlank(PDF).run();
        e.tap(NEXT);
      },
      loads: [LINK, ...Array<string>(60).fill(PDF), NEXT],
      shown: NEXT,
    },
    {
      case: 'a chain five hops past the limit ends with one line',
      routes: chain(MAX_REDIRECTS + 5),
      rider: (e) => {
        e.tap(sso(0));
      },
      loads: [LINK, ...Array.from({ length: MAX_REDIRECTS + 1 }, (_, i) => sso(i))],
      shown: LINK,
      lines: [CHAIN_STOPPED_LINE],
    },
    {
      case: "a script's window flood: ten load, one line, and the view goes on loading taps",
      rider: (e) => {
        times(40, () => e.openWindow())(e);
        times(40, () => e.openWindow(PAGE))(e);
        e.tap(NEXT);
      },
      loads: [LINK, ...Array<string>(MAX_AUTOMATIC_NAVIGATIONS).fill(PAGE), NEXT],
      shown: NEXT,
      lines: [AUTOMATIC_STOPPED_LINE],
    },
    {
      case: 'two PDF links tapped quickly, each download begun at once: each re-issued once, the page kept',
      routes: { [PDF]: { download: true, atOnce: true }, [MAP]: { download: true, atOnce: true } },
      rider: (e) => e.tap(PDF).tap(MAP),
      loads: [LINK, PDF, MAP, PDF, MAP],
      shown: LINK,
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
    expect(engine.views).toHaveLength(1);
    // Every load is the app's own, never the library's.
    expect(engine.loads.filter((load) => load.via === 'command')).toEqual([]);
  });

  describe('where riders were left on a dead or blank view', () => {
    const PAY = 'https://rider.example.org/pay';
    const RECEIPT = 'https://rider.example.org/receipt';
    const CRASHER = 'https://rider.example.org/crasher';
    const STRIPPED = 'https://rider.example.org/RIDERPORTAL/';
    const SITE = 'https://rider.example.org';

    test.each<{
      case: string;
      routes?: Record<string, Route>;
      rider: (e: AndroidEngine, recreate: () => Promise<void>) => Promise<void>;
      shown: string | undefined;
      lastLoad?: string;
      lines?: string[];
    }>([
      {
        case: 'after a 12-hop sign-on, every post-redirect-get submission shows its answer',
        routes: { [LINK]: { redirect: sso(0) }, ...chain(12, PAGE), [PAY]: { redirect: RECEIPT } },
        rider: async (e) => {
          for (let i = 0; i < MAX_REDIRECTS; i += 1) {
            await e.submit(PAY).run();
            expect(e.shown()).toBe(RECEIPT);
          }
        },
        shown: RECEIPT,
      },
      {
        case: 'a sign-on whose page posts a form on load: both chains are followed to the page',
        routes: {
          [LINK]: { redirect: sso(0) },
          ...chain(12, `${SITE}/acs`),
          [`${SITE}/acs`]: { autoPosts: `${SITE}/acs/post` },
          [`${SITE}/acs/post`]: { redirect: `${SITE}/acs/1` },
          ...Object.fromEntries(
            Array.from({ length: 12 }, (_, i) => [
              `${SITE}/acs/${i + 1}`,
              { redirect: i < 11 ? `${SITE}/acs/${i + 2}` : PAGE },
            ]),
          ),
        },
        rider: () => Promise.resolve(),
        shown: PAGE,
      },
      {
        case: 'the activity recreated after a PDF tap: the page the rider saw',
        routes: { [PDF]: { download: true } },
        rider: async (e, recreate) => {
          await e.tap(PAGE).run();
          await e.tap(PDF).run();
          await recreate();
        },
        shown: PAGE,
        lastLoad: PAGE,
      },
      {
        case: 'the activity recreated after a stopped redirect loop: the page the rider saw',
        routes: chain(MAX_REDIRECTS + 5),
        rider: async (e, recreate) => {
          await e.tap(sso(0)).run();
          await recreate();
        },
        shown: LINK,
        lastLoad: LINK,
        lines: [CHAIN_STOPPED_LINE],
      },
      {
        case: 'the activity recreated four times within a minute counts no loss',
        rider: async (e, recreate) => {
          for (let i = 0; i < 4; i += 1) await e.wait(1_000).run().then(recreate);
        },
        shown: LINK,
      },
      {
        case: 'a link that crashes as it loads, tapped three times: the dashboard each time',
        routes: { [CRASHER]: { crashesWhileLoading: true } },
        rider: async (e) => {
          for (let i = 0; i < 4; i += 1) await e.wait(1_000).tap(CRASHER).run();
        },
        shown: LINK,
      },
      {
        case: 'after a fallback, a target=_blank tap on the looping page is the rider acting',
        routes: { [PAGE]: { rendererGone: 'killed' } },
        rider: async (e) => {
          await e.tap(PAGE).run();
          for (let i = 0; i < 3; i += 1) await e.wait(1_000).tapBlank(PAGE).run();
        },
        shown: LINK,
      },
      {
        case: 'recovery stopped by three kills in the background resumes in the foreground',
        rider: async (e) => {
          e.appState('background');
          for (let i = 0; i < 3; i += 1) await e.wait(1_000).rendererGone('killed').run();
          expect(e.dead()).toBe(true);
          await e.wait(600_000).appState('active').run();
        },
        shown: LINK,
        lines: [STOP],
      },
      {
        case: 'a page that opens itself in a window on load stops reopening',
        routes: { [PAGE]: { opensWindow: PAGE } },
        rider: (e) => e.tap(PAGE).run(),
        shown: PAGE,
        lines: [AUTOMATIC_STOPPED_LINE],
      },
      {
        case: 'a dashboard that strips its token with replaceState is recovered with the token',
        routes: { [LINK]: { replacesState: STRIPPED } },
        rider: (e) => e.rendererGone('killed').run(),
        // The recovered dashboard strips it again as it loads.
        shown: STRIPPED,
        lastLoad: LINK,
      },
      {
        case: 'a renderer lost while a download starts: the recovery loads the page the rider saw',
        routes: { [PDF]: { download: true } },
        rider: async (e) => {
          await e.tap(PAGE).run();
          // The renderer dies once the PDF's load went out, before its download is
          // reported: the dead view reports nothing more.
          await e.tap(PDF).deliver(2);
          await e.rendererGone('crashed').run();
        },
        shown: PAGE,
        lastLoad: PAGE,
      },
    ])('$case', async ({ routes, rider, shown, lastLoad, lines = [] }) => {
      const { engine, platform, recreate } = await ride(routes);
      await rider(engine, recreate);
      await engine.run();
      expect(engine.shown()).toBe(shown);
      if (lastLoad !== undefined) expect(engine.loaded().at(-1)).toBe(lastLoad);
      expect(platform.lines).toEqual(lines);
      expect(platform.failures).toEqual([]);
    });
  });

  // The patched library sends nothing once a renderer is gone; should a report of
  // the replaced view still come, the fresh view's load stands.
  test('a report from the view the controller replaced changes nothing', async () => {
    const { engine } = await ride({ [PDF]: { download: true } });
    await engine.tap(PAGE).run();
    const dead = engine.view;
    await engine.rendererGone('crashed').run();
    expect(engine.view).not.toBe(dead);
    await act(async () => {
      fire(dead, 'onOpenWindow', { targetUrl: PDF, download: true });
      fire(dead, 'onShouldStartLoadWithRequest', { url: NEXT, hasGesture: true });
      await settle();
    });
    await engine.run();
    expect(engine.loaded().at(-1)).toBe(PAGE);
    expect(engine.shown()).toBe(PAGE);
  });

  // While the app re-issues a chain's hops the page shown stays live, and its
  // history.replaceState reaches the app as a page start too
  // (AwWebContentsObserver posts doUpdateVisitedHistory for same-document
  // navigations): that is no commit of the chain.
  test('a redirect loop stops at the limit though the page shown keeps rewriting its address', async () => {
    const loop = { [sso(0)]: { redirect: sso(1) }, [sso(1)]: { redirect: sso(0) } };
    const { engine, platform } = await ride(loop);
    engine.tap(sso(0));
    // A carousel that records its slide every 3 s; the sign-on answers a hop in 200 ms.
    for (let i = 0; i < 40 && engine.loads.length < 10 * MAX_REDIRECTS; i += 1) {
      for (let hop = 0; hop < 15; hop += 1) await engine.wait(200).deliver(2);
      engine.sameDocument(`${LINK}#slide-${i}`, 'replaceState');
    }
    await engine.run();
    expect(engine.loads.length).toBeLessThanOrEqual(2 + MAX_REDIRECTS);
    expect(platform.lines).toEqual([CHAIN_STOPPED_LINE]);
  });

  test('a chain past the limit, then the next tap loads', async () => {
    const { engine } = await ride(chain(MAX_REDIRECTS + 5));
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
      method: 'GET',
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
    expect(engine.views).toHaveLength(views);
    expect(platform.lines).toEqual(lines);
    for (const view of engine.views.slice(1)) {
      expect(view.commits[0]).toMatchObject({
        javaScriptEnabled: true,
        newSource: { method: 'GET' },
      });
    }
  });

  test('a dashboard that crashes its renderer on every load is given up with one line', async () => {
    const { engine, platform } = await ride({ [LINK]: { rendererGone: 'crashed' } });
    await engine.run();
    expect(engine.views).toHaveLength(3);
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
