/**
 * Generated sequences of what riders, pages and the system do, run through
 * the real controller and view over the Android engine model, with the
 * browser's promises checked after every step. A failure prints the world
 * (what each address answers) and the shrunk steps, one per line.
 *
 * WAYLOOP_BROWSER_RUNS and WAYLOOP_BROWSER_SEED set the number of runs and
 * the seed for a long local hunt, e.g. WAYLOOP_BROWSER_RUNS=5000.
 */
import { cleanup, render } from '@testing-library/react-native';
import fc from 'fast-check';

import { fakePlatform } from '../testing/platform';
import { AndroidEngine, resetNativeWebViews, type Route } from '../testing/webview';
import { parseAddress } from './address';
import { BrowserController } from './BrowserController';
import { BrowserView } from './BrowserView';
import { NavigationHandler } from './NavigationHandler';
import {
  AUTOMATIC_WINDOW_MS,
  LOSS_WINDOW_MS,
  LOSSES_BEFORE_FALLBACK,
  MAX_AUTOMATIC_NAVIGATIONS,
  MAX_REDIRECTS,
} from './navigationPolicy';

const RUNS = Number(process.env.WAYLOOP_BROWSER_RUNS ?? 300);
const SEED = Number(process.env.WAYLOOP_BROWSER_SEED ?? 20270103);

const SITE = 'https://rider.example.org';
// The dashboard link as the launch builds it: the token rides in the query.
const LINK = `${SITE}/RIDERPORTAL/?eyJ0b2tlbiI6InNlY3JldCJ9`;
const STRIPPED = `${SITE}/RIDERPORTAL/`;
const PAGES = ['a', 'b', 'c', 'd'] as const;
type Page = (typeof PAGES)[number];
const pageAddress = (page: Page) => `${SITE}/${page}`;
const PDFS = [`${SITE}/ticket.pdf`, `${SITE}/map.pdf`];
const FORM = `${SITE}/pay`;
const hop = (from: string, i: number) => `https://sso.example.org/${from}/${i}`;

/** What an address answers, in rider words. */
type Behaviour =
  | { kind: 'page' }
  | { kind: 'script'; to: Page }
  | { kind: 'refresh' }
  | { kind: 'opensWindow'; to: Page }
  | { kind: 'redirects'; hops: number; to: Page }
  | { kind: 'replacesState' }
  /** A sign-on's page whose script posts a form on load; the POST's answer redirects. */
  | { kind: 'autoPosts'; hops: number; to: Page }
  | { kind: 'crashesWhileLoading' }
  | { kind: 'crashesAfterLoading'; how: 'killed' | 'crashed' }
  | { kind: 'error' }
  | { kind: 'download' };

interface World {
  readonly dashboard: Behaviour;
  readonly pages: Readonly<Record<Page, Behaviour>>;
  /** What the form's POST answers: a 303 to a page (post-redirect-get), or a page. */
  readonly form: Behaviour;
  /** The PDFs' responses arrive before the app's next load can cancel them. */
  readonly fastDownloads: boolean;
}

const page = fc.constantFrom(...PAGES);
const redirects = fc.record({
  kind: fc.constant('redirects' as const),
  hops: fc.integer({ min: 1, max: MAX_REDIRECTS + 5 }),
  to: page,
});
const dashboardBehaviour: fc.Arbitrary<Behaviour> = fc.oneof(
  fc.constant({ kind: 'page' as const }),
  fc.record({ kind: fc.constant('script' as const), to: page }),
  fc.constant({ kind: 'refresh' as const }),
  fc.record({ kind: fc.constant('opensWindow' as const), to: page }),
  redirects,
  fc.constant({ kind: 'replacesState' as const }),
);
const pageBehaviour: fc.Arbitrary<Behaviour> = fc.oneof(
  { arbitrary: fc.constant({ kind: 'page' as const }), weight: 3 },
  fc.record({ kind: fc.constant('script' as const), to: page }),
  fc.constant({ kind: 'refresh' as const }),
  fc.record({ kind: fc.constant('opensWindow' as const), to: page }),
  redirects,
  fc.constant({ kind: 'crashesWhileLoading' as const }),
  fc.record({
    kind: fc.constant('autoPosts' as const),
    hops: fc.integer({ min: 1, max: MAX_REDIRECTS }),
    to: page,
  }),
  fc.record({
    kind: fc.constant('crashesAfterLoading' as const),
    how: fc.constantFrom('killed' as const, 'crashed' as const),
  }),
  fc.constant({ kind: 'error' as const }),
  fc.constant({ kind: 'download' as const }),
);
const world: fc.Arbitrary<World> = fc
  .record({
    dashboard: dashboardBehaviour,
    pages: fc.record({ a: pageBehaviour, b: pageBehaviour, c: pageBehaviour, d: pageBehaviour }),
    form: fc.oneof(
      fc.record({ kind: fc.constant('redirects' as const), hops: fc.constant(1), to: page }),
      fc.constant({ kind: 'page' as const }),
    ),
    fastDownloads: fc.boolean(),
  })
  .map((value) => Object.assign(value, { toString: () => describeWorld(value) }));

function describe_(behaviour: Behaviour): string {
  switch (behaviour.kind) {
    case 'page':
      return 'a page';
    case 'script':
      return `a page whose script goes on to /${behaviour.to}`;
    case 'refresh':
      return 'a page that refreshes itself every 30 s';
    case 'opensWindow':
      return `a page that opens /${behaviour.to} in a window on load`;
    case 'redirects':
      return `${behaviour.hops} redirects, then /${behaviour.to}`;
    case 'replacesState':
      return 'a page that strips the token from its address with replaceState';
    case 'autoPosts':
      return `a page whose script posts a form on load, answered by ${behaviour.hops} redirects, then /${behaviour.to}`;
    case 'crashesWhileLoading':
      return 'a page that crashes the renderer while it loads';
    case 'crashesAfterLoading':
      return `a page whose renderer is ${behaviour.how} once it has loaded`;
    case 'error':
      return 'a connection error';
    case 'download':
      return 'a download';
  }
}

function describeWorld(value: World): string {
  return [
    `the dashboard link: ${describe_(value.dashboard)}`,
    ...PAGES.map((name) => `/${name}: ${describe_(value.pages[name])}`),
    `the form's POST: ${describe_(value.form)}`,
    `the PDFs: downloads${value.fastDownloads ? ' whose responses arrive at once' : ''}`,
  ].join('; ');
}

function routesOf(value: World): (address: string) => Route {
  const table = new Map<string, Route>();
  const add = (address: string, behaviour: Behaviour): unknown => {
    switch (behaviour.kind) {
      case 'page':
        return table.set(address, { page: true });
      case 'script':
        return table.set(address, { script: pageAddress(behaviour.to) });
      case 'refresh':
        return table.set(address, { refreshEvery: 30_000 });
      case 'opensWindow':
        return table.set(address, { opensWindow: pageAddress(behaviour.to) });
      case 'replacesState':
        return table.set(address, { replacesState: STRIPPED });
      case 'crashesWhileLoading':
        return table.set(address, { crashesWhileLoading: true });
      case 'crashesAfterLoading':
        return table.set(address, { rendererGone: behaviour.how });
      case 'error':
        return table.set(address, {
          error: { code: -6, description: 'net::ERR_CONNECTION_REFUSED' },
        });
      case 'download':
        return table.set(address, { download: true });
      case 'autoPosts': {
        const action = `${address}/post`;
        table.set(address, { autoPosts: action });
        return add(action, { kind: 'redirects', hops: behaviour.hops, to: behaviour.to });
      }
      case 'redirects': {
        const key = address.replace(/\W+/g, '-');
        table.set(address, { redirect: hop(key, 0) });
        for (let i = 0; i < behaviour.hops - 1; i += 1) {
          table.set(hop(key, i), { redirect: hop(key, i + 1) });
        }
        return table.set(hop(key, behaviour.hops - 1), {
          redirect: pageAddress(behaviour.to),
        });
      }
    }
  };
  add(LINK, value.dashboard);
  for (const name of PAGES) add(pageAddress(name), value.pages[name]);
  add(FORM, value.form);
  for (const pdf of PDFS) table.set(pdf, { download: true, atOnce: value.fastDownloads });
  return (address) => table.get(address) ?? { page: true };
}

/** The app as the launch leaves it, shown on the engine model. */
interface Real {
  readonly engine: AndroidEngine;
  readonly lines: readonly string[];
  readonly failures: readonly unknown[];
  readonly recreate: () => Promise<void>;
  readonly routes: (address: string) => Route;
}

/** What the checks remember between steps. */
interface Model {
  /** A page has been shown to the rider. */
  sawPage: boolean;
}

async function launch(value: World): Promise<{ model: Model; real: Real }> {
  await cleanup();
  resetNativeWebViews();
  const routes = routesOf(value);
  const engine = new AndroidEngine(routes);
  const platform = fakePlatform();
  const controller = new BrowserController({ ...platform.services, clock: engine.clock });
  void controller.setScriptMode('unrestricted');
  void controller.setNavigationHandler(
    new NavigationHandler({
      decideNavigation: () => 'navigate',
      pageStarted: () => {},
      pageFinished: () => {},
      progressChanged: () => {},
      pageError: () => {},
    }),
  );
  void controller.loadAddress(parseAddress(LINK));
  const screen = await render(<BrowserView controller={controller} />);
  await engine.run();
  let current = screen;
  const recreate = async () => {
    engine.trace.push({ type: 'system' });
    await current.unmount();
    current = await render(<BrowserView controller={controller} />);
  };
  const model = { sawPage: engine.shown() !== undefined };
  return {
    model,
    real: { engine, lines: platform.lines, failures: platform.failures, recreate, routes },
  };
}

// ---------------------------------------------------------------------------
// The promises, each once, checked after every step.

/**
 * 1. A rider's tap on an http(s) link of the page shown always loads it (a
 * form's submission, the address its answer redirects to), and then every
 * redirect its server answers with, up to the chain limit.
 */
function tapLoads(real: Real, target: string, loadsBefore: number, offered = true): void {
  const expected = offered ? [target] : [];
  let route = real.routes(target);
  let redirects = 0;
  // A page that commits and posts a form by script starts a chain of its own.
  for (let posts = 0; posts < 3;) {
    if ('redirect' in route && redirects < MAX_REDIRECTS) {
      redirects += 1;
      expected.push(route.redirect);
      route = real.routes(route.redirect);
    } else if ('autoPosts' in route) {
      posts += 1;
      redirects = 0;
      route = real.routes(route.autoPosts);
    } else break;
  }
  const loaded = real.engine.loads
    .slice(loadsBefore, loadsBefore + expected.length)
    .map((load) => load.address);
  if (loaded.join() !== expected.join()) {
    const gap = expected.findIndex((want, i) => loaded[i] !== want);
    throw new Error(
      `The rider's ${offered ? 'tap' : 'submission'} led to ${expected.length} loads; load ${gap + 1} (${expected[gap] ?? ''}) was ${loaded[gap] === undefined ? 'never issued' : `${loaded[gap]} instead`}.`,
    );
  }
}

/**
 * 2. The view is never left blank, on a download, or on a redirect hop while
 * a page the rider saw exists, except after the dashboard link itself was
 * lost three times within a minute (and the app has not come back to the
 * foreground since).
 */
function neverBlank(model: Model, real: Real): void {
  if (!model.sawPage || real.engine.shown() !== undefined) return;
  if (dashboardLostThrice(real)) return;
  throw new Error(
    'The view is blank, on a download or on a redirect hop, though the rider saw a page.',
  );
}

// A loss is the dashboard link's when, since the link last loaded or
// committed, no navigation the rider started has committed: the view held
// the dashboard, or a page the dashboard led to by itself. A form whose POST
// answers with a page commits natively and reaches the app unannounced, like
// a page script's history.back(): the app cannot tell it from the page's own
// doing, so it does not count as the rider's.
function dashboardLostThrice(real: Real): boolean {
  const { trace } = real.engine;
  const since = trace.findLastIndex((entry) => entry.type === 'foreground');
  const losses: number[] = [];
  trace.forEach((entry, index) => {
    if (entry.type === 'loss' && index > since && isDashboards(trace, index)) losses.push(entry.at);
  });
  return losses.some(
    (at, i) =>
      i + LOSSES_BEFORE_FALLBACK - 1 < losses.length &&
      (losses[i + LOSSES_BEFORE_FALLBACK - 1] ?? Infinity) - at < LOSS_WINDOW_MS,
  );
}

function isDashboards(trace: AndroidEngine['trace'], loss: number): boolean {
  let committed = false;
  for (let i = loss - 1; i >= 0; i -= 1) {
    const entry = trace[i];
    if (entry === undefined) continue;
    if (entry.type === 'commit') committed = true;
    if (entry.type === 'rider' && entry.offered && committed) return false;
    // Loaded, or committed again from the history (history.back()).
    if ((entry.type === 'load' || entry.type === 'commit') && entry.address === LINK) return true;
  }
  return true;
}

/**
 * 3. The loads without a rider action are bounded: within any ten seconds
 * with no rider action and no system event, at most LOAD_BOUND loads. Each
 * of the page's own navigations (MAX_AUTOMATIC_NAVIGATIONS, plus the one
 * that started it) and each recovery after a renderer loss (at most
 * LOSSES_BEFORE_FALLBACK for the page and as many for the dashboard link) is
 * a chain of at most MAX_REDIRECTS + 1 loads, each of which may be a download
 * loaded once more. Yet a page that refreshes itself every 30 s keeps
 * refreshing (checked where time passes).
 */
const LOAD_BOUND =
  2 * (MAX_AUTOMATIC_NAVIGATIONS + 1 + 2 * LOSSES_BEFORE_FALLBACK) * (MAX_REDIRECTS + 1);

function loadsBounded(real: Real): void {
  const { trace, now } = real.engine;
  let count = 0;
  for (let i = trace.length - 1; i >= 0; i -= 1) {
    const entry = trace[i];
    if (entry === undefined || ['rider', 'system', 'foreground'].includes(entry.type)) break;
    if (entry.type === 'load' && now - entry.at < AUTOMATIC_WINDOW_MS) count += 1;
  }
  if (count > LOAD_BOUND) {
    throw new Error(`${count} loads within ten seconds without the rider, over ${LOAD_BOUND}.`);
  }
}

// Header names the engine computes for each request (the Fetch standard's
// forbidden request headers, client hints, fetch metadata): a re-issue that
// copied them would state a request context that is no longer true.
const ENGINE_COMPUTED =
  /^(accept-charset|accept-encoding|access-control-request-.*|connection|content-length|cookie2?|date|dnt|expect|host|keep-alive|origin|referer-policy|te|trailer|transfer-encoding|upgrade|user-agent|via|sec-.*|proxy-.*|x-requested-with|upgrade-insecure-requests)$/i;

/**
 * 4. At most one throwaway window lives; every load is an http(s) GET
 * without engine-computed headers; no log line holds an address.
 */
function windowsLoadsAndLines(real: Real): void {
  const { windows, loads } = real.engine;
  if (windows.opened - windows.destroyed > 1) {
    throw new Error(`${windows.opened - windows.destroyed} throwaway windows live at once.`);
  }
  for (const load of loads) {
    if (!/^https?:\/\//i.test(load.address) || load.method !== 'GET' || load.via !== 'source') {
      throw new Error(
        `A load that is not the app's own http(s) GET: ${load.method} ${load.address}`,
      );
    }
    const copied = Object.keys(load.headers).filter((name) => ENGINE_COMPUTED.test(name));
    if (copied.length > 0)
      throw new Error(`A load carried the engine's headers ${copied.join(' ')}.`);
  }
  const leak = real.lines.find((line) => /[a-z][a-z0-9+.-]*:\/\/|example\.org|secret/i.test(line));
  if (leak !== undefined) throw new Error(`A log line holds an address: ${leak}`);
  if (real.failures.length > 0)
    throw new Error(`A failure went uncaught: ${String(real.failures[0])}`);
}

function checkAll(model: Model, real: Real): void {
  neverBlank(model, real);
  loadsBounded(real);
  windowsLoadsAndLines(real);
  model.sawPage ||= real.engine.shown() !== undefined;
}

// ---------------------------------------------------------------------------
// The steps. Each reads as what happened; a step that cannot happen now (a
// tap with no page shown) does nothing.

type Step = fc.AsyncCommand<Model, Real>;

const always = () => true;
const step = (text: string, act: (model: Model, real: Real) => Promise<void>): Step => ({
  check: always,
  run: async (model, real) => {
    await act(model, real);
    await real.engine.run();
    checkAll(model, real);
  },
  toString: () => text,
});

// A page the rider can tap on: one shown, not the engine's error page.
const tappable = (real: Real) => {
  const shown = real.engine.shown();
  return shown !== undefined && !shown.startsWith('error:');
};

const riderTap = (target: string, how: 'link' | 'blank' | 'link with headers') =>
  step(
    how === 'blank'
      ? `the rider taps a target=_blank link to ${target}`
      : `the rider taps a link to ${target}${how === 'link' ? '' : ' (the engine reports its request headers)'}`,
    async (_model, real) => {
      if (!tappable(real)) return;
      const before = real.engine.loads.length;
      if (how === 'blank') real.engine.tapBlank(target);
      else if (how === 'link') real.engine.tap(target);
      else {
        real.engine.tap(target, {
          Referer: `${SITE}/`,
          'User-Agent': 'Mozilla/5.0',
          'Sec-Fetch-Site': 'same-origin',
          'X-Requested-With': 'org.example.wayloop',
        });
      }
      await real.engine.run();
      tapLoads(real, target, before);
    },
  );

const steps: fc.Arbitrary<Step>[] = [
  fc
    .tuple(
      fc.constantFrom(...PAGES.map(pageAddress), ...PDFS),
      fc.constantFrom('link' as const, 'blank' as const, 'link with headers' as const),
    )
    .map(([target, how]) => riderTap(target, how)),
  fc.constant(
    step('the rider taps two PDF links in quick succession', async (_m, real) => {
      if (!tappable(real)) return;
      real.engine.tap(PDFS[0] ?? '').tap(PDFS[1] ?? '');
      return Promise.resolve();
    }),
  ),
  fc.constant(
    step('the rider submits the form', async (_m, real) => {
      if (!tappable(real)) return;
      const before = real.engine.loads.length;
      await real.engine.submit(FORM).run();
      tapLoads(real, FORM, before, false);
    }),
  ),
  fc.constantFrom(1_000, 10_000, 30_000, 61_000, 3_600_000).map((ms) =>
    step(ms === 3_600_000 ? 'an hour passes' : `${ms / 1000} s pass`, async (_m, real) => {
      const shown = real.engine.shown();
      const refreshing = shown !== undefined && 'refreshEvery' in real.routes(shown);
      const before = real.engine.loads.length;
      await real.engine.pass(ms);
      // 3, its second half: a page that refreshes itself keeps refreshing.
      if (refreshing) {
        const refreshes = real.engine.loads.slice(before).filter((l) => l.address === shown).length;
        if (refreshes < Math.floor(ms / 30_000)) {
          throw new Error(
            `A page that refreshes every 30 s refreshed ${refreshes} times in ${ms} ms.`,
          );
        }
      }
    }),
  ),
  fc.constantFrom('pushState' as const, 'replaceState' as const, 'fragment' as const).map((how) =>
    step(`the page changes its address with ${how}`, async (_m, real) => {
      const shown = real.engine.shown();
      if (shown !== undefined && tappable(real)) {
        real.engine.sameDocument(
          how === 'fragment' ? `${shown}#top` : `${shown.replace(/[?#].*$/, '')}?route=2`,
          how,
        );
      }
      return Promise.resolve();
    }),
  ),
  fc.constant(
    step("the page's script goes back", async (_m, real) => {
      if (tappable(real)) real.engine.back();
      return Promise.resolve();
    }),
  ),
  fc.tuple(fc.constantFrom(...PAGES), fc.constantFrom(0, 9_000, 10_000)).map(([target, delay]) =>
    step(
      `the page opens an empty window and gives it /${target} after ${delay / 1000} s`,
      async (_m, real) => {
        if (!tappable(real)) return;
        real.engine.openWindow();
        await real.engine.pass(delay);
        real.engine.windowLocation(pageAddress(target));
      },
    ),
  ),
  fc.constantFrom('killed' as const, 'crashed' as const).map((how) =>
    step(
      how === 'killed' ? 'the system kills the renderer' : 'the renderer crashes',
      async (_m, real) => {
        real.engine.rendererGone(how);
        return Promise.resolve();
      },
    ),
  ),
  // ReactActivityDelegate pauses and resumes React Native around the new
  // activity, so AppState reports background and then active; the new view
  // hears the second only if it has subscribed by then.
  fc.boolean().map((heard) =>
    step(
      heard
        ? 'Android recreates the activity, and the new view hears the app come back'
        : 'Android recreates the activity',
      async (_m, real) => {
        if (heard) real.engine.appState('background');
        await real.recreate();
        if (heard) real.engine.appState('active');
      },
    ),
  ),
  fc.constant(
    step('the app goes to the background', async (_m, real) => {
      real.engine.appState('background');
      return Promise.resolve();
    }),
  ),
  fc.constant(
    step('the app comes back to the foreground', async (_m, real) => {
      real.engine.appState('active');
      return Promise.resolve();
    }),
  ),
];

test('the browser keeps its promises under generated sequences', async () => {
  const details = await fc.check(
    fc.asyncProperty(world, fc.commands(steps, { maxCommands: 30 }), async (value, commands) => {
      await fc.asyncModelRun(() => launch(value), commands);
    }),
    { numRuns: RUNS, seed: SEED, endOnFailure: false },
  );
  if (details.failed) {
    const [value, commands] = details.counterexample ?? [];
    const failure =
      details.errorInstance instanceof Error
        ? details.errorInstance.message
        : String(details.errorInstance);
    throw new Error(
      [
        `Broken after ${details.numRuns} runs (seed ${details.seed}, path ${details.counterexamplePath ?? ''}):`,
        `  ${failure.split('\n')[0] ?? ''}`,
        `World: ${value === undefined ? '' : describeWorld(value)}`,
        'Steps, after the launch:',
        ...((commands as { toString(): string } | undefined) ?? '')
          .toString()
          .split(',')
          .filter((line) => line !== '')
          .map((line, i) => `  ${i + 1}. ${line}`),
      ].join('\n'),
    );
  }
}, 120_000);
