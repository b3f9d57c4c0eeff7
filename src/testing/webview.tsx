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

import type { EngineOffer } from '../platform/browser/contract';
import { settle } from './deferred';

type NativeProps = Record<string, unknown>;

/** One native view, with the props of each commit in order. */
export interface NativeWebViewRecord {
  readonly commits: NativeProps[];
}

/** Every native view created since the last reset, in order. */
export const nativeWebViews: NativeWebViewRecord[] = [];

/** Every view command the library sent (Commands.loadUrl and the like), in order. */
export const nativeCommands: { readonly name: string; readonly args: unknown[] }[] = [];

/** The TurboModule RNCWebViewModule: from 14.0 its one method (NativeRNCWebViewModule.ts). */
export const fakeWebViewModule = {
  shouldStartLoadWithLockIdentifier: jest.fn<void, [boolean, number]>(),
};

/** The module NativeRNCWebViewModule, as a jest.mock factory returns it. */
export const nativeModuleMock = { __esModule: true, default: fakeWebViewModule };

class FakeRNCWebView extends Component<NativeProps> {
  private readonly record: NativeWebViewRecord = { commits: [] };

  override componentDidMount() {
    nativeWebViews.push(this.record);
    this.record.commits.push(this.props);
  }

  override componentDidUpdate() {
    this.record.commits.push(this.props);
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
        (_view: unknown, ...args: unknown[]) => nativeCommands.push({ name, args }),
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

/** Forgets every native view and command; for `beforeEach`. */
export function resetNativeWebViews(): void {
  nativeWebViews.length = 0;
  nativeCommands.length = 0;
}

/** What the server answers to a GET of an address. */
export type Route =
  | { readonly page: true }
  /** A page whose own script sends it on to another address once it has loaded. */
  | { readonly script: string }
  | { readonly redirect: string }
  | { readonly download: true }
  | { readonly error: { readonly code: number; readonly description: string } }
  /** A page whose renderer dies once it has loaded: killed for memory, or crashed. */
  | { readonly rendererGone: 'killed' | 'crashed' };

/** One load the engine carried out, as the native side received it. */
export interface EngineLoadRecord {
  readonly address: string;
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
}

interface ViewState {
  dead: boolean;
  lastSerial: number | undefined;
  /** The address whose page the view shows after it finished loading. */
  shown: string | undefined;
}

/** How long the patched native side keeps a page-made window that has no address yet. */
const THROWAWAY_WINDOW_LIFETIME_MS = 10_000;

/**
 * Android WebView behind react-native-webview with our patch, as JavaScript
 * sees it. The server is `route`. Loads are picked up from the native view's
 * source prop; events are queued and delivered one JavaScript task each
 * (`run`), as the native side dispatches them.
 */
export class AndroidEngine {
  /** Every load, in order. */
  readonly loads: EngineLoadRecord[] = [];
  /** Milliseconds since the model started; `wait` moves it on. */
  now = 0;
  private readonly queue: { view: NativeWebViewRecord; events: NativeEvent[] }[] = [];
  private readonly views = new Map<NativeWebViewRecord, ViewState>();
  private commandsSeen = 0;
  /** The page-made window still waiting for its address: when it was opened. */
  private throwaway: { openedAt: number } | undefined;

  constructor(private readonly route: (address: string) => Route) {}

  /** The clock for the controller: the model's own time. */
  readonly clock = (): number => this.now;

  /** The view on screen: the last one mounted. */
  get view(): NativeWebViewRecord | undefined {
    return nativeWebViews.at(-1);
  }

  /** The address of the page the live view shows, once it finished loading; nothing once it is dead. */
  shown(): string | undefined {
    const view = this.view;
    if (view === undefined) return undefined;
    const state = this.stateOf(view);
    return state.dead ? undefined : state.shown;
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

  /** The rider taps a link on the page: a renderer navigation with a gesture. */
  tap(address: string): this {
    return this.enqueue(
      this.offer(address, { isRedirect: false, hasGesture: true, isForMainFrame: true }),
    );
  }

  /** A page script sets `location`: the same, without a gesture. */
  script(address: string): this {
    return this.enqueue(
      this.offer(address, { isRedirect: false, hasGesture: false, isForMainFrame: true }),
    );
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
      this.offer(
        address,
        { isRedirect: false, hasGesture: false, isForMainFrame: true },
        { 'Sec-Purpose': 'prefetch;prerender' },
        false,
      ),
    );
  }

  /**
   * window.open, or a link with target=_blank. RNCWebChromeClient.onCreateWindow,
   * patched, makes a throwaway view (destroying the one before, if any) whose
   * first shouldOverrideUrlLoading reports the address as onOpenWindow and
   * destroys it. Without an address (window.open(), about:blank, a target=_blank
   * POST form) nothing is offered yet: the throwaway waits for one (`windowLocation`)
   * and is destroyed after THROWAWAY_WINDOW_LIFETIME_MS.
   */
  openWindow(address?: string): this {
    if (address === undefined || address === 'about:blank') {
      this.throwaway = { openedAt: this.now };
      return this;
    }
    this.throwaway = undefined;
    return this.enqueue([[{ prop: 'onOpenWindow', payload: { targetUrl: address } }]]);
  }

  /**
   * The page's script gives the last window it opened an address (`w.location = url`):
   * the throwaway's shouldOverrideUrlLoading reports it as onOpenWindow while the
   * throwaway is alive; once it is destroyed nothing is reported.
   */
  windowLocation(address: string): this {
    const throwaway = this.throwaway;
    if (throwaway === undefined || this.now - throwaway.openedAt >= THROWAWAY_WINDOW_LIFETIME_MS) {
      return this;
    }
    this.throwaway = undefined;
    return this.enqueue([[{ prop: 'onOpenWindow', payload: { targetUrl: address } }]]);
  }

  /** The renderer is gone: killed by the system to reclaim memory, or crashed. */
  rendererGone(how: 'killed' | 'crashed'): this {
    const view = this.view;
    if (view === undefined) return this;
    this.queue.push({ view, events: [gone(how)] });
    return this;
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

  /** Time passes. */
  wait(ms: number): this {
    this.now += ms;
    return this;
  }

  /**
   * Delivers every queued event, one JavaScript task each, and carries out
   * the loads the app issues in answer, until nothing is left. Throws when
   * the two never settle.
   */
  async run(): Promise<void> {
    for (let step = 0; step < 5_000; step += 1) {
      await act(settle);
      this.pickUpLoads();
      const next = this.queue.shift();
      if (next === undefined) return;
      if (this.stateOf(next.view).dead) continue;
      const state = this.stateOf(next.view);
      await act(async () => {
        for (const event of next.events) {
          fire(next.view, event.prop, event.payload);
          if (event.shows !== undefined) state.shown = event.shows;
          if (event.prop === 'onRenderProcessGone') state.dead = true;
        }
        await settle();
      });
    }
    throw new Error('The engine and the app never settled: a load loop.');
  }

  private enqueue(steps: NativeEvent[][]): this {
    const view = this.view;
    if (view === undefined) throw new Error('No native view is mounted.');
    for (const events of steps) this.queue.push({ view, events });
    return this;
  }

  private stateOf(view: NativeWebViewRecord): ViewState {
    let state = this.views.get(view);
    if (state === undefined) {
      state = { dead: false, lastSerial: undefined, shown: undefined };
      this.views.set(view, state);
    }
    return state;
  }

  // The patched RNCWebViewManagerImpl loads every new source, also of the address
  // shown; a commit with the same source loads nothing. Commands.loadUrl loads too.
  private pickUpLoads(): void {
    for (const view of nativeWebViews) {
      const state = this.stateOf(view);
      const source = view.commits.at(-1)?.newSource as
        { uri: string; headers?: { name: string; value: string }[]; serial: number } | undefined;
      if (state.dead || source === undefined || source.serial === state.lastSerial) continue;
      state.lastSerial = source.serial;
      const headers = Object.fromEntries((source.headers ?? []).map((h) => [h.name, h.value]));
      this.load(view, source.uri, headers, 'source');
    }
    for (const command of nativeCommands.slice(this.commandsSeen)) {
      const view = this.view;
      if (command.name === 'loadUrl' && view !== undefined && !this.stateOf(view).dead) {
        this.load(view, String(command.args[0]), {}, 'command');
      }
    }
    this.commandsSeen = nativeCommands.length;
  }

  // An app-initiated load (WebView.loadUrl), as the server answers it.
  private load(
    view: NativeWebViewRecord,
    address: string,
    headers: Record<string, string>,
    via: EngineLoadRecord['via'],
  ): void {
    this.loads.push({ address, headers, via });
    const answer = this.route(address);
    const push = (...events: NativeEvent[]) => this.queue.push({ view, events });
    if ('page' in answer || 'script' in answer) {
      // Commit: RNCWebViewClient.doUpdateVisitedHistory sends onLoadingStart;
      // then onProgressChanged, then onPageFinished as onLoadingFinish.
      push({ prop: 'onLoadingStart', payload: page(address) });
      push({ prop: 'onLoadingProgress', payload: { ...page(address), progress: 1 } });
      push({ prop: 'onLoadingFinish', payload: page(address), shows: address });
      // The page's script then sets location: offered as a script's navigation.
      if ('script' in answer) {
        for (const events of this.offer(answer.script, {
          isRedirect: false,
          hasGesture: false,
          isForMainFrame: true,
        })) {
          push(...events);
        }
      }
    } else if ('redirect' in answer) {
      // Every main-frame redirect is offered with isRedirect, an app load's too
      // (the WebResourceRequest overload; library issue #1556).
      for (const events of this.offer(answer.redirect, {
        isRedirect: true,
        hasGesture: false,
        isForMainFrame: true,
      })) {
        push(...events);
      }
    } else if ('download' in answer) {
      // A response that is a download: onDownloadStart, which the patched
      // listener reports as onOpenWindow marked download. The navigation is a
      // download, so AwWebContentsObserver reports no finish and nothing commits.
      push(this.downloadEvent(address));
    } else if ('error' in answer) {
      // AwContentsClientBridge.onReceivedError; RNCWebViewClient.onReceivedError
      // sends onLoadingFinish first, then onLoadingError; the error page then
      // commits (onLoadingStart) and its onPageFinished is held back (mLastLoadFailed).
      push({ prop: 'onLoadingFinish', payload: page(address) });
      push({
        prop: 'onLoadingError',
        payload: {
          ...page(address),
          code: answer.error.code,
          description: answer.error.description,
        },
      });
      push({ prop: 'onLoadingStart', payload: page(address) });
    } else {
      // The page loads, then exhausts memory or crashes the renderer:
      // RNCWebViewClient.onRenderProcessGone reports it; the view is dead.
      push({ prop: 'onLoadingStart', payload: page(address) });
      push({ prop: 'onLoadingFinish', payload: page(address), shows: address });
      push(gone(answer.rendererGone));
    }
  }
}

function page(url: string) {
  return { url, title: '', loading: false, canGoBack: false, canGoForward: false, target: 1 };
}

function gone(how: 'killed' | 'crashed'): NativeEvent {
  return { prop: 'onRenderProcessGone', payload: { ...page(''), didCrash: how === 'crashed' } };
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
