/**
 * Test stand-ins for react-native-webview's native side, wired in for every
 * test by jest.setup.ts: its TurboModule, its RNCWebView host view (which
 * records the props of every commit) and its view commands (recorded). On
 * top of them, `AndroidEngine` replays what Android WebView with our patched
 * library sends to JavaScript for what a rider or a page does; each sequence
 * names where it comes from. The events go through the library's own
 * JavaScript (WebView.android.tsx, WebViewShared.tsx), as on a phone.
 */
import { act } from '@testing-library/react-native';
import { Component, createElement } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import type { EngineOffer } from '../platform/browser/contract';
import { settle } from './deferred';
import { WEBVIEW_MODULE } from './webviewModule';

type NativeProps = Record<string, unknown>;

/** One native view, with the props of each commit in order. */
export interface NativeWebViewRecord {
  readonly commits: NativeProps[];
  /** Taken out of the hierarchy: the native side destroyed it. */
  unmounted?: boolean;
}

/** The native views and view commands of the fake WebView, in order. */
export class NativeWebViewRecorder {
  readonly views: NativeWebViewRecord[] = [];
  /** Every view command the library sent (Commands.loadUrl and the like). */
  readonly commands: { readonly name: string; readonly args: unknown[] }[] = [];
}

// Where views mounting now are recorded: the latest engine's own recorder,
// else the shared one that tests without an engine read and reset.
const shared = new NativeWebViewRecorder();
let recording = shared;

/** Every native view created since the last reset, in order, when no engine records them. */
export const nativeWebViews = shared.views;

/** Every view command the library sent since the last reset, when no engine records them. */
export const nativeCommands = shared.commands;

/** The TurboModule RNCWebViewModule, answering as its Java does (`WEBVIEW_MODULE`). */
export const fakeWebViewModule = {
  shouldStartLoadWithLockIdentifier: jest.fn<void, [boolean, number]>(
    () => WEBVIEW_MODULE.shouldStartLoadWithLockIdentifier,
  ),
};

/** The module NativeRNCWebViewModule, as a jest.mock factory returns it. */
export const nativeModuleMock = { __esModule: true, default: fakeWebViewModule };

class FakeRNCWebView extends Component<NativeProps> {
  private readonly record: NativeWebViewRecord = { commits: [] };
  private readonly recorder = recording;

  override componentDidMount() {
    this.recorder.views.push(this.record);
    this.record.commits.push(this.props);
  }

  override componentDidUpdate() {
    this.record.commits.push(this.props);
  }

  override componentWillUnmount() {
    this.record.unmounted = true;
  }

  override render() {
    return createElement('RNCWebView', this.props);
  }
}

const COMMANDS = [
  'goBack',
  'goForward',
  'reload',
  'stopLoading',
  'injectJavaScript',
  'requestFocus',
  'postMessage',
  'loadUrl',
  'clearFormData',
  'clearCache',
  'clearHistory',
];

/** The library's native component module: the recording view, and commands that are recorded. */
export function nativeComponentMock(): object {
  return {
    ...jest.requireActual<object>('react-native-webview/lib/RNCWebViewNativeComponent'),
    __esModule: true,
    default: FakeRNCWebView,
    Commands: Object.fromEntries(
      COMMANDS.map((name) => [
        name,
        (_view: unknown, ...args: unknown[]) => recording.commands.push({ name, args }),
      ]),
    ),
  };
}

/** The props of a view's latest commit. */
export function latestProps(view: NativeWebViewRecord | undefined): NativeProps {
  const props = view?.commits.at(-1);
  if (props === undefined) throw new Error('No native view has been committed.');
  return props;
}

/** A native event as the library's handlers receive it. */
export function nativeEvent<T>(payload: T) {
  let prevented = false;
  return {
    nativeEvent: payload,
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

/** Calls one of the native view's event props, as the native side would. */
export function fire(
  view: NativeWebViewRecord | undefined,
  prop: string,
  payload: object,
): unknown {
  const handler = latestProps(view)[prop];
  if (typeof handler !== 'function') throw new Error(`The native view has no ${prop}.`);
  return (handler as (event: unknown) => unknown)(nativeEvent(payload));
}

/** Forgets the shared recorder's views and commands and records there again; for `beforeEach`. */
export function resetNativeWebViews(): void {
  shared.views.length = 0;
  shared.commands.length = 0;
  recording = shared;
}

/** What the server answers to a GET (or a form's POST) of an address. */
export type Route =
  | { readonly page: true }
  /** A page whose own script sends it on to another address once it has loaded. */
  | { readonly script: string }
  /** A page whose script sets `location` to its own address every `ms` while it is shown. */
  | { readonly refreshEvery: number }
  /** A page whose script opens a window on load, without a gesture. */
  | { readonly opensWindow: string }
  /** A page whose script rewrites its address as it loads (`history.replaceState`). */
  | { readonly replacesState: string }
  /** 302, 303 or 307: the next address; after a form's POST, a 303 (post-redirect-get). */
  | { readonly redirect: string }
  /**
   * A download. `atOnce`: its response arrives before the app's next load can
   * cancel the navigation, which has then ended as a download (NavigationRequest
   * hands the response to the download manager), so onDownloadStart is reported
   * whatever the view loads next; otherwise a newer navigation cancels it first.
   */
  | { readonly download: true; readonly atOnce?: boolean }
  | { readonly error: { readonly code: number; readonly description: string } }
  /** A page whose renderer dies once it has loaded: killed for memory, or crashed. */
  | { readonly rendererGone: 'killed' | 'crashed' }
  /** A page that crashes the renderer while it loads: it commits and never finishes. */
  | { readonly crashesWhileLoading: true }
  /**
   * A page whose script submits a form with POST once it has loaded, no gesture
   * (a sign-on's auto-posting page): the POST is the engine's own navigation.
   */
  | { readonly autoPosts: string };

/** What happened, in order, as a rider or the system would tell it. */
export type EngineTrace =
  | { readonly type: 'load'; readonly address: string; readonly at: number }
  /**
   * The rider tapped or submitted something on the page shown; `offered`
   * false when nothing of it reaches the app (a form whose POST answers with
   * a page commits natively, unannounced).
   */
  | { readonly type: 'rider'; readonly offered: boolean }
  /** A new document committed in the view on screen. */
  | { readonly type: 'commit'; readonly address: string }
  | { readonly type: 'loss'; readonly at: number }
  /** The system acted: the renderer killed, the activity recreated, the app sent to the background. */
  | { readonly type: 'system' }
  /** The app came back to the foreground. */
  | { readonly type: 'foreground' };

/** One load the engine carried out, as the native side received it. */
export interface EngineLoadRecord {
  readonly address: string;
  /** The source's method; Commands.loadUrl is always a GET. */
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  /** `source` for a new source prop, `command` for the library's Commands.loadUrl. */
  readonly via: 'source' | 'command';
}

/** One event of the native side: the view prop that receives it and its payload. */
export interface NativeEvent {
  readonly prop: string;
  readonly payload: object;
  /** Once delivered, the view shows the page at this address. */
  readonly shows?: string;
  /** Once delivered, a new document has replaced the page: nothing is shown until it finishes. */
  readonly commits?: boolean;
  /** What the page does once this is delivered (its script starts a timer). */
  readonly then?: () => void;
  /** A finish that RNCWebViewClient.onReceivedError sends itself, not through onPageFinished. */
  readonly fromError?: boolean;
}

interface Queued {
  readonly view: NativeWebViewRecord;
  readonly events: NativeEvent[];
  /** The navigation these events belong to; a newer navigation of the view drops them. */
  readonly navigation?: number;
  /** A system event, not the view's: React Native delivers it to the app. */
  readonly system?: () => void;
}

interface ViewState {
  dead: boolean;
  lastSerial: number | undefined;
  /** The address whose page the view shows; undefined while a new document loads. */
  shown: string | undefined;
  /** The navigation under way: its number and address. */
  navigation: { readonly id: number; readonly address: string } | undefined;
  /** The addresses of the documents the view committed, oldest first (its back list). */
  history: string[];
  /**
   * RNCWebViewClient.mLastLoadFailed: set by onReceivedError, cleared only by the
   * next onPageStarted (a new document, never the error page); while set,
   * onPageFinished sends nothing, a cancelled navigation's finish included.
   */
  lastLoadFailed: boolean;
}

/** How long the patched native side keeps a page-made window that has no address yet. */
export const THROWAWAY_WINDOW_LIFETIME_MS = 10_000;

/**
 * Android WebView behind react-native-webview with our patch, as JavaScript
 * sees it. The server is `route`. Loads are picked up from the native view's
 * source prop; events are queued and delivered one JavaScript task each
 * (`run`), as the native side dispatches them. Time moves only by `wait`,
 * which also runs the page's timers.
 */
export class AndroidEngine {
  /** Every load, in order. */
  readonly loads: EngineLoadRecord[] = [];
  /** Loads, rider actions, commits and renderer losses, in order. */
  readonly trace: EngineTrace[] = [];
  /** Page-made windows opened and destroyed so far, as the patched RNCWebChromeClient does it. */
  readonly windows = { opened: 0, destroyed: 0 };
  /** Milliseconds since the model started; `wait` moves it on. */
  now = 0;
  private readonly queue: Queued[] = [];
  private readonly viewStates = new Map<NativeWebViewRecord, ViewState>();
  private commandsSeen = 0;
  private navigations = 0;
  private readonly committedNavigations = new Set<number>();
  /** The page-made window still waiting for its address: when it was opened, and whether a gesture opened it. */
  private throwaway:
    { openedAt: number; gesture: boolean; opener: NativeWebViewRecord } | undefined;
  /** Page timers: when each fires and what it does. */
  private timers: { at: number; view: NativeWebViewRecord; fire: () => void }[] = [];
  private readonly appStateListeners = new Set<(status: AppStateStatus) => void>();

  /** This engine's own native views and commands: every view mounted after it was made. */
  private readonly recorder = new NativeWebViewRecorder();

  constructor(private readonly route: (address: string) => Route) {
    recording = this.recorder;
    // React Native's AppState as the engine view subscribes to it; the system
    // events below drive it.
    // The mock's recorded calls would keep every earlier engine's views alive.
    // eslint-disable-next-line @typescript-eslint/unbound-method -- the preset's jest.fn
    jest.mocked(AppState.addEventListener).mockClear();
    // eslint-disable-next-line @typescript-eslint/unbound-method -- the preset's jest.fn
    jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
      this.appStateListeners.add(listener);
      return { remove: () => this.appStateListeners.delete(listener) };
    });
  }

  /** The clock for the controller: the model's own time. */
  readonly clock = (): number => this.now;

  /** Every native view mounted since this engine was made, in order. */
  get views(): readonly NativeWebViewRecord[] {
    return this.recorder.views;
  }

  /** The view on screen: the last one mounted. */
  get view(): NativeWebViewRecord | undefined {
    return this.recorder.views.at(-1);
  }

  /** The address of the page the live view shows, once it finished loading; nothing once it is dead. */
  shown(): string | undefined {
    const view = this.view;
    if (view === undefined || view.unmounted) return undefined;
    const state = this.stateOf(view);
    return state.dead ? undefined : state.shown;
  }

  /** Whether the view on screen has lost its renderer. */
  dead(): boolean {
    const view = this.view;
    return view === undefined || view.unmounted || this.stateOf(view).dead;
  }

  /** Whether a page-made window is waiting for its address. */
  throwawayAlive(): boolean {
    // RNCWebViewManagerImpl.onDropViewInstance destroys the view that made it, and the
    // patched RNCWebView.destroy destroys the throwaway with it: nothing of it is reported.
    if (this.throwaway?.opener.unmounted === true) this.discardThrowaway();
    return (
      this.throwaway !== undefined &&
      this.now - this.throwaway.openedAt < THROWAWAY_WINDOW_LIFETIME_MS
    );
  }

  /** Addresses loaded, in order. */
  loaded(): string[] {
    return this.loads.map((load) => load.address);
  }

  // RNCWebViewClient.shouldOverrideUrlLoading(WebView, WebResourceRequest), patched:
  // Chromium's AwContentBrowserClient::ShouldOverrideUrlLoading passes no request
  // headers (only Sec-Purpose for a prerender), so they arrive empty; the navigation
  // is cancelled at once (net::ERR_ABORTED), and AwWebContentsObserver's
  // processFailedLoad then reports onPageFinished with the offered address, which
  // RNCWebViewClient.onPageFinished passes on as onLoadingFinish. That observer
  // reports only the primary main frame: a frame's or a prerender's offer has no finish.
  private offer(
    address: string,
    request: { isRedirect: boolean; hasGesture: boolean; isForMainFrame: boolean },
    requestHeaders: Record<string, string> = {},
    primary = request.isForMainFrame,
  ): NativeEvent[][] {
    const offered: NativeEvent = {
      prop: 'onShouldStartLoadWithRequest',
      payload: { ...page(address), requestHeaders, ...request },
    };
    return primary
      ? [[offered], [{ prop: 'onLoadingFinish', payload: page(address) }]]
      : [[offered]];
  }

  /** The rider taps a link on the page shown: a renderer navigation with a gesture. */
  tap(address: string, requestHeaders: Record<string, string> = {}): this {
    if (this.shown() === undefined) return this;
    this.trace.push({ type: 'rider', offered: true });
    return this.enqueue(
      this.offer(
        address,
        { isRedirect: false, hasGesture: true, isForMainFrame: true },
        requestHeaders,
      ),
    );
  }

  /** A page script sets `location`: the same, without a gesture. */
  script(address: string): this {
    return this.enqueue(this.offer(address, BY_SCRIPT));
  }

  /**
   * The rider submits a form with POST. Chromium offers only GET navigations
   * to shouldOverrideUrlLoading ("only GETs can be overridden"), so the POST
   * is the engine's own navigation: it cancels the one under way, and the
   * server's answer commits natively; a redirect answer (303) is offered as a
   * redirect, and NavigationHandle::HasUserGesture stays true across its
   * redirects, so the hop carries the rider's gesture.
   */
  submit(action: string): this {
    const view = this.view;
    if (view === undefined || this.shown() === undefined) return this;
    this.trace.push({ type: 'rider', offered: 'redirect' in this.route(action) });
    this.post(view, action, true);
    return this;
  }

  private post(view: NativeWebViewRecord, action: string, hasGesture: boolean): void {
    const answer = this.route(action);
    const id = this.startNavigation(view, action);
    if ('redirect' in answer) {
      this.offer(answer.redirect, { isRedirect: true, hasGesture, isForMainFrame: true }).forEach(
        (events) => this.queue.push({ view, events, navigation: id }),
      );
      return;
    }
    this.respond(view, action, answer, id);
  }

  /**
   * `history.back()` from the page's script: a history navigation, which
   * Chromium never offers (NavigationRequest for a history entry skips
   * ShouldOverrideUrlLoading); it commits natively as a new document.
   */
  back(): this {
    const view = this.view;
    if (view === undefined || this.shown() === undefined) return this;
    const state = this.stateOf(view);
    const previous = state.history.at(-2);
    if (previous === undefined) return this;
    state.history.splice(-2, 2);
    const id = this.startNavigation(view, previous);
    // The entry was a document: its page runs again (a redirect or download never became one).
    const answer = this.route(previous);
    this.respond(
      view,
      previous,
      'redirect' in answer || 'download' in answer ? { page: true } : answer,
      id,
    );
    return this;
  }

  /**
   * A same-document navigation: `history.pushState` or `replaceState`, or a
   * fragment. AwWebContentsObserver sends no onPageStarted for these, only
   * doUpdateVisitedHistory, which RNCWebViewClient reports as onLoadingStart;
   * a fragment navigation also gets onPageFinished (WebView's classic
   * behaviour, kept by the observer); history API changes do not.
   */
  sameDocument(address: string, how: 'pushState' | 'replaceState' | 'fragment'): this {
    if (this.shown() === undefined) return this;
    const events: NativeEvent[][] = [
      [{ prop: 'onLoadingStart', payload: page(address), shows: address }],
    ];
    if (how === 'fragment')
      events.push([{ prop: 'onLoadingFinish', payload: page(address), shows: address }]);
    return this.enqueue(events);
  }

  /**
   * A frame inside the page navigates. Chromium offers subframe navigations
   * only for schemes other than http, https and about (AwContentBrowserClient::
   * ShouldOverrideUrlLoading); no finish follows, the page is not affected.
   */
  frame(address: string): this {
    if (/^(https?|about):/i.test(address)) return this;
    return this.enqueue(
      this.offer(address, { isRedirect: false, hasGesture: false, isForMainFrame: false }),
    );
  }

  /**
   * A prerender the page asked for (speculation rules), offered with Sec-Purpose.
   * The prerender is the main frame of a page not shown (not the primary main
   * frame), so no finish follows its cancellation.
   */
  prerender(address: string): this {
    return this.enqueue(
      this.offer(address, BY_SCRIPT, { 'Sec-Purpose': 'prefetch;prerender' }, false),
    );
  }

  /**
   * window.open, or a link with target=_blank (`gesture`: the rider tapped it;
   * WebChromeClient.onCreateWindow's isUserGesture). RNCWebChromeClient.
   * onCreateWindow, patched, makes a throwaway view (destroying the one before,
   * if any) whose first shouldOverrideUrlLoading reports the address as
   * onOpenWindow, with the gesture flag, and destroys it. Without an address
   * (window.open(), about:blank, a target=_blank POST form) nothing is offered
   * yet: the throwaway waits for one (`windowLocation`) and is destroyed after
   * THROWAWAY_WINDOW_LIFETIME_MS.
   */
  openWindow(address?: string, { gesture = false }: { gesture?: boolean } = {}): this {
    const opener = this.view;
    if (opener === undefined || this.dead()) return this;
    this.discardThrowaway();
    this.windows.opened += 1;
    if (address === undefined || address === 'about:blank') {
      this.throwaway = { openedAt: this.now, gesture, opener };
      return this;
    }
    // Its first shouldOverrideUrlLoading reports the address and discards it.
    this.windows.destroyed += 1;
    return this.enqueue([[windowEvent(address, gesture)]]);
  }

  /** The rider taps a target=_blank link on the page shown. */
  tapBlank(address: string): this {
    if (this.shown() === undefined) return this;
    this.trace.push({ type: 'rider', offered: true });
    return this.openWindow(address, { gesture: true });
  }

  /**
   * The page's script gives the last window it opened an address (`w.location = url`):
   * the throwaway's shouldOverrideUrlLoading reports it as onOpenWindow while the
   * throwaway is alive; once it is destroyed nothing is reported.
   */
  windowLocation(address: string): this {
    const throwaway = this.throwaway;
    if (throwaway === undefined || !this.throwawayAlive()) return this;
    this.discardThrowaway();
    // RNCWebChromeClient.onCreateWindow's client dispatches on the view that opened it.
    this.queue.push({ view: throwaway.opener, events: [windowEvent(address, throwaway.gesture)] });
    return this;
  }

  /**
   * The renderer is gone: killed by the system to reclaim memory, or crashed.
   * RNCWebViewClient.onRenderProcessGone reports it and, patched, takes the
   * WebView out of its wrapper: from then on RNCWebViewWrapper.getReactTagFromWebView
   * answers -1, so nothing the view still reports reaches JavaScript, not even
   * a download the browser process begins later (the download listener
   * dispatches on that tag too). Every WebView of the app shares the
   * renderer, so the throwaway window dies with it.
   */
  rendererGone(how: 'killed' | 'crashed'): this {
    const view = this.view;
    if (view === undefined || this.stateOf(view).dead) return this;
    this.trace.push({ type: 'system' });
    for (let i = this.queue.length - 1; i >= 0; i -= 1) {
      const queued = this.queue[i];
      if (queued?.view === view && queued.system === undefined) this.queue.splice(i, 1);
    }
    this.discardThrowaway();
    this.timers = this.timers.filter((timer) => timer.view !== view);
    this.queue.push({ view, events: [gone(how)] });
    return this;
  }

  // The throwaway's lifetime timer, a new window, its address or the shared
  // renderer's loss destroys it, once.
  private discardThrowaway(): void {
    if (this.throwaway === undefined) return;
    this.throwaway = undefined;
    this.windows.destroyed += 1;
  }

  /** Several events reported together: the native side dispatched them in one batch. */
  together(...events: NativeEvent[]): this {
    return this.enqueue([events]);
  }

  /** The event a navigation offer of this kind arrives as, for `together`. */
  navigationEvent(address: string): NativeEvent {
    return {
      prop: 'onShouldStartLoadWithRequest',
      payload: {
        ...page(address),
        requestHeaders: {},
        isRedirect: false,
        hasGesture: true,
        isForMainFrame: true,
      },
    };
  }

  /** The event a download report arrives as, for `together`. */
  downloadEvent(address: string): NativeEvent {
    return { prop: 'onOpenWindow', payload: { targetUrl: address, download: true } };
  }

  /** The app goes to the background, or comes back (React Native's AppState). */
  appState(status: 'background' | 'active'): this {
    const view = this.view;
    if (view === undefined) return this;
    this.trace.push({ type: status === 'active' ? 'foreground' : 'system' });
    this.queue.push({
      view,
      events: [],
      system: () => {
        for (const listener of [...this.appStateListeners]) listener(status);
      },
    });
    return this;
  }

  /** Time passes; the page's timers that fall due run, in order. */
  wait(ms: number): this {
    const until = this.now + ms;
    for (;;) {
      const due = this.timers.filter((timer) => timer.at <= until).sort((a, b) => a.at - b.at)[0];
      if (due === undefined) break;
      this.timers.splice(this.timers.indexOf(due), 1);
      this.now = Math.max(this.now, due.at);
      due.fire();
    }
    this.now = until;
    if (this.throwaway !== undefined && !this.throwawayAlive()) this.discardThrowaway();
    return this;
  }

  /** Time passes with the app answering as it goes: each timer's events are delivered when it fires. */
  async pass(ms: number): Promise<void> {
    const until = this.now + ms;
    for (;;) {
      const due = this.timers.filter((timer) => timer.at <= until).sort((a, b) => a.at - b.at)[0];
      if (due === undefined) break;
      this.wait(due.at - this.now);
      await this.run();
    }
    this.wait(until - this.now);
    await this.run();
  }

  /**
   * Delivers every queued event, one JavaScript task each, and carries out
   * the loads the app issues in answer, until nothing is left. Throws when
   * the two never settle.
   */
  async run(): Promise<void> {
    if ((await this.deliver(5_000)) === 5_000) {
      throw new Error('The engine and the app never settled: a load loop.');
    }
  }

  /**
   * Delivers at most `count` queued batches, as `run` does, then picks up the
   * loads the app issued in answer; answers how many it delivered.
   */
  async deliver(count: number): Promise<number> {
    for (let step = 0; ; step += 1) {
      await act(settle);
      this.pickUpLoads();
      if (step === count) return step;
      const next = this.queue.shift();
      if (next === undefined) return step;
      // A destroyed view (its activity closed, or replaced) sends nothing more.
      if (next.view.unmounted && next.system === undefined) continue;
      const state = this.stateOf(next.view);
      await act(async () => {
        next.system?.();
        for (const event of next.events) {
          if (event.commits === true) state.lastLoadFailed = false;
          if (event.prop === 'onLoadingFinish' && state.lastLoadFailed && event.fromError !== true)
            continue;
          fire(next.view, event.prop, event.payload);
          if (event.prop === 'onLoadingError') state.lastLoadFailed = true;
          if (event.prop === 'onRenderProcessGone' && !state.dead) {
            this.trace.push({ type: 'loss', at: this.now });
          }
          if (event.commits === true) {
            // The new document replaces the old one, and the old one's timers with it.
            this.timers = this.timers.filter((timer) => timer.view !== next.view);
            this.trace.push({
              type: 'commit',
              address: String((event.payload as { url: string }).url),
            });
            state.shown = undefined;
            if (next.navigation !== undefined) this.committedNavigations.add(next.navigation);
          }
          if (event.shows !== undefined) state.shown = event.shows;
          if (event.prop === 'onRenderProcessGone') state.dead = true;
          event.then?.();
        }
        await settle();
      });
    }
  }

  private enqueue(steps: NativeEvent[][]): this {
    const view = this.view;
    if (view === undefined) throw new Error('No native view is mounted.');
    if (this.stateOf(view).dead) return this;
    for (const events of steps) this.queue.push({ view, events });
    return this;
  }

  private stateOf(view: NativeWebViewRecord): ViewState {
    let state = this.viewStates.get(view);
    if (state === undefined) {
      state = {
        dead: false,
        lastSerial: undefined,
        lastLoadFailed: false,
        shown: undefined,
        navigation: undefined,
        history: [],
      };
      this.viewStates.set(view, state);
    }
    return state;
  }

  // The patched RNCWebViewManagerImpl loads every new source, also of the address
  // shown; a commit with the same source loads nothing. Commands.loadUrl loads too.
  private pickUpLoads(): void {
    for (const view of this.recorder.views) {
      const state = this.stateOf(view);
      const source = view.commits.at(-1)?.newSource as
        | {
            uri: string;
            method?: string;
            headers?: { name: string; value: string }[];
            serial: number;
          }
        | undefined;
      if (
        view.unmounted ||
        state.dead ||
        source === undefined ||
        source.serial === state.lastSerial
      ) {
        continue;
      }
      state.lastSerial = source.serial;
      const headers = Object.fromEntries((source.headers ?? []).map((h) => [h.name, h.value]));
      this.load(view, source.uri, source.method ?? 'GET', headers, 'source');
    }
    for (const command of this.recorder.commands.slice(this.commandsSeen)) {
      const view = this.view;
      if (command.name === 'loadUrl' && view !== undefined && !this.dead()) {
        this.load(view, String(command.args[0]), 'GET', {}, 'command');
      }
    }
    this.commandsSeen = this.recorder.commands.length;
  }

  // A new main-frame navigation replaces the one under way
  // (FrameTreeNode::TakeNavigationRequest resets the old NavigationRequest):
  // the old one's redirects and download never come. Cancelled before it
  // committed, it ends with ERR_ABORTED, which AwWebContentsObserver reports
  // as onPageFinished of its address.
  private startNavigation(view: NativeWebViewRecord, address: string): number {
    const state = this.stateOf(view);
    const old = state.navigation;
    if (old !== undefined) {
      let dropped = false;
      for (let i = this.queue.length - 1; i >= 0; i -= 1) {
        const queued = this.queue[i];
        if (queued?.view !== view || queued.navigation !== old.id) continue;
        dropped = true;
        this.queue.splice(i, 1);
      }
      if (dropped && !this.committedNavigations.has(old.id)) {
        this.queue.push({
          view,
          events: [{ prop: 'onLoadingFinish', payload: page(old.address) }],
        });
      }
    }
    this.navigations += 1;
    state.navigation = { id: this.navigations, address };
    return this.navigations;
  }

  // An app-initiated load (WebView.loadUrl), as the server answers it.
  private load(
    view: NativeWebViewRecord,
    address: string,
    method: string,
    headers: Record<string, string>,
    via: EngineLoadRecord['via'],
  ): void {
    this.loads.push({ address, method, headers, via });
    this.trace.push({ type: 'load', address, at: this.now });
    const id = this.startNavigation(view, address);
    this.respond(view, address, this.route(address), id);
  }

  private respond(view: NativeWebViewRecord, address: string, answer: Route, id: number): void {
    const push = (events: NativeEvent[]) => this.queue.push({ view, events, navigation: id });
    const state = this.stateOf(view);
    // Commit: AwWebContentsObserver posts onPageStarted and doUpdateVisitedHistory;
    // RNCWebViewClient.doUpdateVisitedHistory sends onLoadingStart. Then
    // onProgressChanged, then onPageFinished as onLoadingFinish.
    const commit = (): NativeEvent => ({
      prop: 'onLoadingStart',
      payload: page(address),
      commits: true,
    });
    const finish = (shown = address): NativeEvent => ({
      prop: 'onLoadingFinish',
      payload: page(shown),
      shows: shown,
    });
    const committed = () => state.history.push(address);
    if ('redirect' in answer) {
      // Every main-frame redirect is offered with isRedirect, an app load's too
      // (the WebResourceRequest overload; library issue #1556).
      this.offer(answer.redirect, BY_REDIRECT).forEach((events) => push(events));
    } else if ('download' in answer) {
      // A response that is a download: onDownloadStart, which the patched
      // listener reports as onOpenWindow marked download. The navigation is a
      // download, so AwWebContentsObserver reports no finish and nothing commits.
      if (answer.atOnce === true) this.queue.push({ view, events: [this.downloadEvent(address)] });
      else push([this.downloadEvent(address)]);
    } else if ('error' in answer) {
      // AwContentsClientBridge.onReceivedError; RNCWebViewClient.onReceivedError
      // sends onLoadingFinish first, then onLoadingError; the error page then
      // commits (onLoadingStart) and its onPageFinished is held back (mLastLoadFailed).
      push([{ prop: 'onLoadingFinish', payload: page(address), fromError: true }]);
      push([
        {
          prop: 'onLoadingError',
          payload: {
            ...page(address),
            code: answer.error.code,
            description: answer.error.description,
          },
        },
      ]);
      push([{ prop: 'onLoadingStart', payload: page(address), shows: `error:${address}` }]);
    } else if ('crashesWhileLoading' in answer) {
      // The document commits, then takes the renderer down before its load ends.
      committed();
      push([commit()]);
      push([gone('crashed')]);
    } else if ('rendererGone' in answer) {
      // The page loads, then exhausts memory or crashes the renderer:
      // RNCWebViewClient.onRenderProcessGone reports it; the view is dead.
      committed();
      push([commit()]);
      push([finish()]);
      push([gone(answer.rendererGone)]);
    } else if ('replacesState' in answer) {
      // Its script runs before the load ends: replaceState is a same-document
      // navigation (doUpdateVisitedHistory only), and didFinishLoad reports the
      // frame's address as it then stands.
      committed();
      push([commit()]);
      push([{ prop: 'onLoadingStart', payload: page(answer.replacesState) }]);
      push([finish(answer.replacesState)]);
    } else {
      committed();
      push([commit()]);
      push([{ prop: 'onLoadingProgress', payload: { ...page(address), progress: 1 } }]);
      // What the page's script does once the page has loaded.
      let then: (() => void) | undefined;
      if ('refreshEvery' in answer) then = this.refreshTimer(view, address, answer.refreshEvery);
      if ('autoPosts' in answer) {
        const action = answer.autoPosts;
        then = () => this.post(view, action, false);
      }
      if ('opensWindow' in answer) {
        // window.open on load: onCreateWindow with isUserGesture false, which makes a
        // throwaway (replacing one still waiting for its address) like any window.
        const target = answer.opensWindow;
        then = () => this.openWindow(target);
      }
      push([{ ...finish(), then }]);
      if ('script' in answer) {
        // The page's script then sets location: offered as a script's navigation.
        this.offer(answer.script, BY_SCRIPT).forEach((events) => push(events));
      }
    }
  }

  // A page whose script sets location to its own address every `every` ms,
  // from the moment it finished loading, while its document stays.
  private refreshTimer(view: NativeWebViewRecord, address: string, every: number): () => void {
    const schedule = () => {
      this.timers.push({
        at: this.now + every,
        view,
        fire: () => {
          this.offer(address, BY_SCRIPT).forEach((events) => this.queue.push({ view, events }));
          schedule();
        },
      });
    };
    return schedule;
  }
}

// How a navigation reached shouldOverrideUrlLoading: a page script's, or a server redirect's.
const BY_SCRIPT = { isRedirect: false, hasGesture: false, isForMainFrame: true };
const BY_REDIRECT = { isRedirect: true, hasGesture: false, isForMainFrame: true };

function page(url: string) {
  return { url, title: '', loading: false, canGoBack: false, canGoForward: false, target: 1 };
}

function gone(how: 'killed' | 'crashed'): NativeEvent {
  return { prop: 'onRenderProcessGone', payload: { ...page(''), didCrash: how === 'crashed' } };
}

// The patched onCreateWindow passes its isUserGesture on with the address.
function windowEvent(address: string, gesture: boolean): NativeEvent {
  return { prop: 'onOpenWindow', payload: { targetUrl: address, isUserGesture: gesture } };
}

/** An offer as the engine view hands it to the controller: a link tap unless told otherwise. */
export function offerOf(address: string, extra: Partial<EngineOffer> = {}): EngineOffer {
  return {
    kind: 'navigation',
    address,
    headers: {},
    redirect: false,
    gesture: true,
    mainFrame: true,
    ...extra,
  };
}
