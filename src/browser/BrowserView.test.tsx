import { act, render } from '@testing-library/react-native';
import { View } from 'react-native';

import { deferred, settle } from '../testing/deferred';
import { fakePlatform } from '../testing/platform';
import {
  fakeWebViewModule,
  fire,
  latestProps,
  type NativeWebViewRecord,
  nativeWebViews,
} from '../testing/webview';
import { parseAddress } from './address';
import { BrowserController } from './BrowserController';
import { BrowserView } from './BrowserView';
import { type NavigationDecision, NavigationHandler } from './NavigationHandler';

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

/** A controller configured as the dashboard launch does, before any view exists. */
function launch(decide: () => NavigationDecision | Promise<NavigationDecision> = () => 'navigate') {
  const platform = fakePlatform();
  const controller = new BrowserController(platform.services);
  const handler = new NavigationHandler({
    decideNavigation: jest.fn(decide),
    pageStarted: jest.fn(),
    pageFinished: jest.fn(),
    progressChanged: jest.fn(),
    pageError: jest.fn(),
  });
  void controller.setScriptMode('unrestricted');
  void controller.setNavigationHandler(handler);
  void controller.loadAddress(parseAddress(LINK));
  return { platform, controller, handler };
}

async function offer(view: NativeWebViewRecord | undefined, prop: string, payload: object) {
  await act(async () => {
    fire(view, prop, payload);
    await settle();
  });
}

beforeEach(() => {
  nativeWebViews.length = 0;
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

describe('offered navigations', () => {
  const dropped = (scheme: string) => `Not loaded: a navigation to a ${scheme}: address`;

  test.each([
    { what: 'a link', prop: 'onShouldStartLoadWithRequest', url: 'https://rider.example.org/next' },
    { what: 'the address already shown', prop: 'onShouldStartLoadWithRequest', url: LINK },
    { what: 'window.open', prop: 'onOpenWindow', url: 'http://rider.example.org/popup' },
    {
      what: 'a download',
      prop: 'onOpenWindow',
      url: 'https://rider.example.org/t.pdf',
      download: true,
    },
  ])('$what loads in the same view with GET and no headers', async ({ prop, url, download }) => {
    const { controller, handler } = launch();
    await render(<BrowserView controller={controller} />);

    const payload =
      prop === 'onOpenWindow' ? { targetUrl: url, download } : { url, lockIdentifier: 3 };
    await offer(nativeWebViews[0], prop, payload);

    expect(handler.decideNavigation).toHaveBeenCalledWith({ url });
    expect(loads()).toEqual([LINK, url]);
    expect(sourceOf(latestProps(nativeWebViews[0]))).toMatchObject({
      uri: url,
      method: 'GET',
      headers: [],
    });
    expect(nativeWebViews).toHaveLength(1);
  });

  test.each([
    { url: 'javascript:alert(document.cookie)', line: dropped('javascript') },
    { url: 'data:text/html,<script>alert(1)</script>', line: dropped('data') },
    { url: 'blob:https://rider.example.org/5f1c', line: dropped('blob') },
    { url: 'file:///sdcard/Download/x.html', line: dropped('file') },
    { url: 'intent://scan/#Intent;scheme=zxing;package=com.example;end', line: dropped('intent') },
    { url: 'chrome://crash', line: dropped('chrome') },
    {
      url: 'https://exa mple.org/',
      line: 'AddressFormatError: Malformed address: space or control character',
    },
  ])('$url is dropped with one console line', async ({ url, line }) => {
    const { controller, platform } = launch();
    await render(<BrowserView controller={controller} />);

    await offer(nativeWebViews[0], 'onShouldStartLoadWithRequest', { url, lockIdentifier: 5 });

    expect(fakeWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(false, 5);
    expect(loads()).toEqual([LINK]);
    expect(platform.lines).toEqual([line]);
    expect(platform.failures).toEqual([]);
  });

  test('the refusal goes out before the handler is asked', async () => {
    const decision = deferred<NavigationDecision>();
    const { controller, handler } = launch(() => decision.promise);
    await render(<BrowserView controller={controller} />);

    fire(nativeWebViews[0], 'onShouldStartLoadWithRequest', {
      url: 'https://rider.example.org/next',
      lockIdentifier: 9,
    });
    expect(fakeWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(false, 9);
    expect(handler.decideNavigation).not.toHaveBeenCalled();

    await act(async () => {
      await settle();
      decision.resolve('navigate');
      await settle();
    });
    expect(loads()).toEqual([LINK, 'https://rider.example.org/next']);
  });

  test('a prevented navigation loads nothing', async () => {
    const { controller } = launch(() => 'prevent');
    await render(<BrowserView controller={controller} />);
    await offer(nativeWebViews[0], 'onShouldStartLoadWithRequest', {
      url: 'https://rider.example.org/next',
      lockIdentifier: 2,
    });
    expect(loads()).toEqual([LINK]);
  });

  test('a download reported again by its own load is not repeated; a new tap loads again', async () => {
    const { controller, handler } = launch();
    await render(<BrowserView controller={controller} />);
    const download = { targetUrl: 'https://rider.example.org/ticket.pdf', download: true };

    await offer(nativeWebViews[0], 'onOpenWindow', download); // the tap
    await offer(nativeWebViews[0], 'onOpenWindow', download); // its load, a download again
    expect(loads()).toEqual([LINK, download.targetUrl]);
    expect(handler.decideNavigation).toHaveBeenCalledTimes(1);

    await offer(nativeWebViews[0], 'onOpenWindow', download); // another tap
    expect(loads()).toEqual([LINK, download.targetUrl, download.targetUrl]);
  });
});

const KILL = { didCrash: false }; // the system reclaiming memory
const CRASH = { didCrash: true };

test.each([
  { case: 'every system kill, however many', gone: Array<object>(6).fill(KILL), freshViews: 6 },
  { case: 'three crashes in a run, no more', gone: Array<object>(5).fill(CRASH), freshViews: 3 },
  {
    case: 'kills between crashes, which spend nothing of the cap',
    gone: [KILL, CRASH, KILL, CRASH, CRASH, KILL, CRASH, KILL],
    freshViews: 7,
  },
])(
  'a gone renderer gets a fresh view loading the last address: $case',
  async ({ gone, freshViews }) => {
    const { controller } = launch();
    await render(<BrowserView controller={controller} />);
    await offer(nativeWebViews[0], 'onShouldStartLoadWithRequest', {
      url: 'https://rider.example.org/next',
      lockIdentifier: 1,
    });

    for (const event of gone) {
      await act(async () => {
        fire(nativeWebViews.at(-1), 'onRenderProcessGone', event);
        await settle();
      });
    }

    expect(nativeWebViews).toHaveLength(1 + freshViews);
    for (const view of nativeWebViews.slice(1)) {
      expect(view.commits[0]).toMatchObject({
        javaScriptEnabled: true,
        newSource: { uri: 'https://rider.example.org/next', method: 'GET' },
      });
    }
  },
);

test('an address without a scheme throws before any load reaches the view', async () => {
  const controller = new BrowserController(fakeServices());
  await render(<BrowserView controller={controller} />);

  expect(() => controller.loadAddress(parseAddress('rider.example.org/RIDERPORTAL/x'))).toThrow(
    'Missing scheme in uri: rider.example.org/RIDERPORTAL/x',
  );
  expect(nativeWebViews.flatMap((view) => view.commits.map(sourceOf))).toEqual([undefined]);
});
