/**
 * What the browser does with what its engine reports: which offered
 * navigations load and with which headers, how long a redirect chain may
 * grow, which download report is a repeat, and what a fresh view loads
 * after the renderer is gone. Pure: a state and an event in, the next
 * state and the commands to carry out.
 */
import type { EngineOffer } from '../platform/browser/contract';
import { errorText } from '../platform/runtime/errors';
import { type Address, isWebAddress, parseAddress } from './address';
import { MAX_REDIRECTS } from './limits';

export { MAX_REDIRECTS };

// A renderer that the system kills to reclaim memory, or that crashes, now
// and then is recovered every time. A page that exhausts memory or crashes
// the renderer does it within seconds of every load, so the same address
// lost three times within a minute is a loop, not bad luck.
//
// A loss counts against the address that was loading when the renderer went
// (committed, not finished), else the page shown: a link that crashes as it
// loads falls back to the page the rider came from, which never crashed. A
// page that got there without the rider (its script, its redirects) led to
// the loss by itself, so the loss counts against it too: the dashboard link
// whose script goes on to a crashing page loops, and is left blank after
// three losses rather than reloaded for ever (each reload costs a fetch, CPU
// and battery). A looping page the rider reached falls back to the dashboard
// link; until the rider acts again, every loss counts against the link,
// whatever page it led to.
/** Losses of one address within `LOSS_WINDOW_MS` that end its recovery. */
export const LOSSES_BEFORE_FALLBACK = 3;
/** The span a renderer-loss loop is counted over. */
export const LOSS_WINDOW_MS = 60_000;

// Navigations a page starts by itself (its script's, a window opened without
// a gesture) are limited: a page that opens itself in a window on load, or
// two pages whose scripts send each other on, would otherwise load for ever.
// Chromium's own limit (Blink's NavigationRateLimiter, 200 per 10 s) keeps
// the browser responsive, not the battery; ten in ten seconds is far above
// what a sign-on or a refreshing page needs, and a rider's tap resets it.
/** Navigations a page may start by itself within `AUTOMATIC_WINDOW_MS`. */
export const MAX_AUTOMATIC_NAVIGATIONS = 10;
/** The span the page's own navigations are counted over. */
export const AUTOMATIC_WINDOW_MS = 10_000;

/** Everything the policy remembers between events. */
export interface PolicyState {
  /** Redirects re-issued in the current chain. */
  readonly redirects: number;
  /** The current chain went past the limit; its further redirects are dropped. */
  readonly chainStopped: boolean;
  /**
   * A document committed since the app last issued a load: a redirect now
   * answers a navigation the engine started itself (a page script's form POST).
   */
  readonly pageChain: boolean;
  /**
   * The redirect hop the app re-issued last, while it has neither committed nor
   * been replaced: until then the page shown stays live, and its same-document
   * address changes (replaceState, pushState, a fragment) also arrive as page
   * starts, which end no chain.
   */
  readonly hopLoading: string | undefined;
  /** Download addresses re-issued since the last commit: each one's own download report is dropped once. */
  readonly downloadsLoaded: readonly string[];
  /** The app's own load (the dashboard link). */
  readonly home: Address | undefined;
  /** The address the view committed and has not finished yet. */
  readonly committed: string | undefined;
  /** The last main-frame web address that finished loading. */
  readonly finished: Address | undefined;
  /** The rider acted (a gesture) since `finished` finished. */
  readonly riderActed: boolean;
  /** Renderer losses of the last minute: the address counted and when. */
  readonly losses: readonly { readonly address: string; readonly at: number }[];
  /** Navigations the page started by itself since the rider last acted: when. */
  readonly automatic: readonly number[];
  /** Recovery fell back to the dashboard link and the rider has not acted since. */
  readonly fellBack: boolean;
  /** Recovery given up: the dashboard link itself kept losing its renderer. */
  readonly recoveryStopped: boolean;
}

/** What the engine and the app report, in the order it happened. */
export type PolicyEvent =
  /** The app loads an address itself (`loadAddress`). */
  | { readonly type: 'appLoad'; readonly address: Address }
  /** An offer the navigation handler let go ahead; `at` is the clock's time in milliseconds. */
  | { readonly type: 'offer'; readonly offer: EngineOffer; readonly at: number }
  | { readonly type: 'pageStarted'; readonly address: string }
  | { readonly type: 'pageFinished'; readonly address: string }
  /** The renderer is gone. */
  | { readonly type: 'renderProcessGone'; readonly didCrash: boolean; readonly at: number }
  /** The view is gone with its activity: the next one to mount starts afresh. */
  | { readonly type: 'viewClosed' }
  /** The app came back to the foreground. */
  | { readonly type: 'foreground' };

/** What the controller is to do. Dropping an offer is the absence of a command. */
export type PolicyCommand =
  /** A GET of the address with these extra headers, in the current view. */
  | {
      readonly type: 'load';
      readonly address: Address;
      readonly headers: Readonly<Record<string, string>>;
    }
  /** A fresh view, loading the address; a blank one when undefined. */
  | { readonly type: 'recover'; readonly address: Address | undefined }
  /** One console line; never an address, which may carry the rider's token. */
  | { readonly type: 'log'; readonly line: string };

/** The policy's next state and its commands. */
export interface PolicyStep {
  readonly state: PolicyState;
  readonly commands: readonly PolicyCommand[];
}

/** The state before anything happened. */
export const initialPolicyState: PolicyState = {
  redirects: 0,
  chainStopped: false,
  pageChain: false,
  hopLoading: undefined,
  downloadsLoaded: [],
  home: undefined,
  committed: undefined,
  finished: undefined,
  riderActed: false,
  losses: [],
  automatic: [],
  fellBack: false,
  recoveryStopped: false,
};

/** The console line of a redirect chain stopped at the limit. */
export const CHAIN_STOPPED_LINE = `Not loaded: more than ${MAX_REDIRECTS} redirects in one chain`;
/** The console line of a page stopped from navigating by itself. */
export const AUTOMATIC_STOPPED_LINE = `Not loaded: the page navigated by itself more than ${MAX_AUTOMATIC_NAVIGATIONS} times within ${AUTOMATIC_WINDOW_MS / 1000} seconds`;
/** The console line of recovery given up. */
export const RECOVERY_STOPPED_LINE = `Not reloaded: the dashboard lost its renderer ${LOSSES_BEFORE_FALLBACK} times within a minute`;

/** The policy itself: what `event` changes and what it asks for. */
export function navigationPolicy(state: PolicyState, event: PolicyEvent): PolicyStep {
  switch (event.type) {
    case 'appLoad':
      return { state: { ...state, home: event.address, ...appChain }, commands: [] };
    case 'offer':
      return offered(state, event.offer, event.at);
    case 'pageStarted':
      // A commit ends the chain under way: the re-issued hop (or a form's
      // answer, or history.back(), which commit natively) is a page now, so
      // the next redirect belongs to a navigation of its own. It ends the
      // re-issued downloads' loads too: reported as a download again, a load
      // never commits. While a re-issued hop is loading, a page start of
      // another address is the shown page changing its own address (or a
      // native navigation that replaced the hop, whose chain then ends by
      // itself): the chain goes on, so a redirect loop still meets the limit.
      return {
        state: {
          ...state,
          ...(state.hopLoading !== undefined && event.address !== state.hopLoading
            ? {}
            : { ...newChain, pageChain: true, hopLoading: undefined }),
          committed: event.address,
          downloadsLoaded: [],
        },
        commands: [],
      };
    case 'pageFinished':
      return { state: pageFinished(state, event.address), commands: [] };
    case 'renderProcessGone':
      return renderProcessGone(state, event.at);
    case 'viewClosed':
      // A view mounted for this controller later (Android recreated the
      // activity) is a fresh one: it loads what a recovery would, and no loss
      // is counted, since no renderer was lost. Not the last load issued: that
      // may be a download (nothing commits, blank) or a dropped chain's hop.
      return {
        state: { ...state, ...appChain, committed: undefined, downloadsLoaded: [] },
        commands: [{ type: 'recover', address: state.recoveryStopped ? undefined : target(state) }],
      };
    case 'foreground':
      return foreground(state);
  }
}

const newChain = { redirects: 0, chainStopped: false } as const;
// The app issues a load: the redirects that follow are that load's.
const appChain = { ...newChain, pageChain: false, hopLoading: undefined } as const;

function offered(state: PolicyState, offer: EngineOffer, at: number): PolicyStep {
  // A speculative load (prerender or prefetch) is not the rider's navigation:
  // loaded in the view, it would replace the page the rider sees.
  if (isSpeculative(offer.headers)) return drop(state);
  // A re-issued download reported as a download again: dropped once, so the
  // two never repeat; a later tap on the same link loads again. Every address
  // re-issued since the last commit is remembered, so two quick downloads
  // cannot send each other round.
  if (offer.kind === 'download' && state.downloadsLoaded.includes(offer.address)) {
    return drop({
      ...state,
      downloadsLoaded: state.downloadsLoaded.filter((address) => address !== offer.address),
    });
  }

  let address: Address;
  try {
    address = parseAddress(offer.address);
  } catch (error) {
    return drop(state, errorText(error));
  }
  // Only http and https load, in this view: other schemes could run script in
  // the page (javascript:), replace it (data:, blob:), open local content
  // (file:, content:), crash the renderer (chrome:) or reach another app.
  // An address without a scheme goes to the load step, which refuses it.
  if (address.scheme !== null && !isWebAddress(address)) {
    return drop(state, `Not loaded: a navigation to a ${address.scheme}: address`);
  }

  // The rider acted: the page's own navigations and the losses count afresh.
  let next: PolicyState = offer.gesture
    ? { ...state, riderActed: true, fellBack: false, automatic: [] }
    : state;
  if (offer.kind === 'download') {
    // Downloads neither count in a chain nor end one; a hop that turned into
    // one is no longer loading.
    next = {
      ...next,
      downloadsLoaded: [...next.downloadsLoaded, offer.address],
      hopLoading: next.hopLoading === offer.address ? undefined : next.hopLoading,
    };
  } else if (offer.redirect) {
    // A redirect with the rider's gesture answers a navigation the engine
    // started itself for the rider, never offered: a form's POST (its 303).
    // The app's own loads carry no gesture, nor do their redirects. It is the
    // first hop of a chain of its own.
    if (offer.gesture) next = { ...next, ...newChain };
    // Without one, the first redirect after a commit answers a POST the
    // page's script sent (a sign-on's auto-posting form): a navigation the
    // page started by itself, counted with the others, so a page that posts
    // itself round for ever ends too.
    else if (next.pageChain && next.redirects === 0) {
      const automatic = countAutomatic(next, at);
      if (automatic === undefined) return drop(next);
      next = automatic;
    }
    if (next.chainStopped) return drop(next);
    if (next.redirects >= MAX_REDIRECTS)
      return drop({ ...next, chainStopped: true }, CHAIN_STOPPED_LINE);
    next = { ...next, redirects: next.redirects + 1, hopLoading: offer.address };
  } else {
    if (!offer.gesture) {
      const automatic = countAutomatic(next, at);
      if (automatic === undefined) {
        const over = next.automatic.filter((time) => at - time < AUTOMATIC_WINDOW_MS).length;
        return drop(
          { ...next, automatic: [...next.automatic, at] },
          over === MAX_AUTOMATIC_NAVIGATIONS ? AUTOMATIC_STOPPED_LINE : undefined,
        );
      }
      next = automatic;
    }
    // A tap, a page script's navigation or a window starts a chain of its own.
    next = { ...next, ...newChain, hopLoading: undefined };
  }
  return {
    state: { ...next, pageChain: false },
    commands: [{ type: 'load', address, headers: carriedHeaders(offer.headers) }],
  };
}

// The page's own navigations within the span with this one, or undefined
// when it is one too many.
function countAutomatic(state: PolicyState, at: number): PolicyState | undefined {
  const automatic = [...state.automatic.filter((time) => at - time < AUTOMATIC_WINDOW_MS), at];
  return automatic.length > MAX_AUTOMATIC_NAVIGATIONS ? undefined : { ...state, automatic };
}

// The engine reports a finish also for every navigation it cancelled (with the
// offered address: a redirect hop, a download link), so only a finish of the
// address the view committed is a page the rider sees.
function pageFinished(state: PolicyState, text: string): PolicyState {
  if (text !== state.committed) return state;
  const address = webAddressOf(text);
  if (address === undefined) return { ...state, committed: undefined };
  return { ...state, committed: undefined, finished: address, riderActed: false };
}

// What a fresh view loads: the last page that finished, else the dashboard
// link; the dashboard link after a fallback. A finished page at the dashboard
// link's own address with another query or fragment is the dashboard that
// rewrote its address (history.replaceState dropping the token): reloaded as
// it stands it would lose the rider's token, so the link itself loads.
function target(state: PolicyState): Address | undefined {
  const { home, finished } = state;
  if (state.fellBack || finished === undefined) return home;
  if (home !== undefined && documentOf(finished.text) === documentOf(home.text)) return home;
  return finished;
}

function renderProcessGone(state: PolicyState, at: number): PolicyStep {
  if (state.recoveryStopped) return { state, commands: [] };
  const to = target(state);
  const fresh = { ...state, ...appChain, committed: undefined, downloadsLoaded: [] };
  if (to === undefined) {
    return { state: fresh, commands: [{ type: 'recover', address: undefined }] };
  }
  const lost = state.fellBack ? to.text : (state.committed ?? to.text);
  const counted = [lost];
  // Reached without the rider, the loading page was the target's own doing.
  if (lost !== to.text && !state.riderActed) counted.push(to.text);
  const losses = [
    ...state.losses.filter((loss) => at - loss.at < LOSS_WINDOW_MS),
    ...counted.map((address) => ({ address, at })),
  ];
  const next = { ...fresh, losses };
  const lostTarget = losses.filter((loss) => loss.address === to.text).length;
  if (lostTarget < LOSSES_BEFORE_FALLBACK) {
    return { state: next, commands: [{ type: 'recover', address: to }] };
  }
  if (state.home !== undefined && to.text !== state.home.text) {
    return {
      state: { ...next, finished: undefined, fellBack: true },
      commands: [{ type: 'recover', address: state.home }],
    };
  }
  return {
    state: { ...next, recoveryStopped: true },
    commands: [{ type: 'log', line: RECOVERY_STOPPED_LINE }],
  };
}

// The stop expires when the app returns to the foreground: a dead view sends
// no events, so a stop that expired with the window would wait for a trigger
// that never comes, and a timer would reload a looping page with nobody
// watching. Coming back is the rider looking again. Losses are counted afresh
// from then on, stopped or not: the system kills background apps' renderers
// to reclaim memory, which says nothing of the page. A dashboard that still
// loops costs three loads per return.
function foreground(state: PolicyState): PolicyStep {
  if (!state.recoveryStopped) return { state: { ...state, losses: [] }, commands: [] };
  const next = {
    ...state,
    ...appChain,
    recoveryStopped: false,
    losses: [],
    fellBack: false,
    finished: undefined,
  };
  return { state: next, commands: [{ type: 'recover', address: state.home }] };
}

function drop(state: PolicyState, line?: string): PolicyStep {
  return { state, commands: line === undefined ? [] : [{ type: 'log', line }] };
}

// The address without its query and fragment.
function documentOf(text: string): string {
  return text.replace(/[?#].*$/s, '');
}

function webAddressOf(text: string): Address | undefined {
  try {
    const address = parseAddress(text);
    return isWebAddress(address) ? address : undefined;
  } catch {
    return undefined;
  }
}

function isSpeculative(headers: Readonly<Record<string, string>>): boolean {
  return Object.entries(headers).some(
    ([name, value]) => name.toLowerCase() === 'sec-purpose' && /prefetch|prerender/i.test(value),
  );
}

// Headers the engine computes for each request from that request's own
// context. The re-issue is a fresh load of the app's, for which the engine
// computes them again (Android WebView's loadUrl sends extra headers as
// given, and turns a Referer into the load's referrer): a copy would send
// them twice or state a context that is no longer true (fetch metadata,
// client hints, cookies outside the cookie store's own rules).
const ENGINE_HEADERS = new Set([
  'accept',
  'accept-charset',
  'accept-encoding',
  'accept-language',
  'connection',
  'content-length',
  'content-type',
  'cookie',
  'cookie2',
  'date',
  'device-memory',
  'dnt',
  'downlink',
  'dpr',
  'ect',
  'expect',
  'host',
  'keep-alive',
  'origin',
  'rtt',
  'save-data',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'upgrade-insecure-requests',
  'user-agent',
  'via',
  'viewport-width',
  'x-requested-with',
]);

function carriedHeaders(
  headers: Readonly<Record<string, string>>,
): Readonly<Record<string, string>> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => {
      const lower = name.toLowerCase();
      return !ENGINE_HEADERS.has(lower) && !lower.startsWith('sec-') && !lower.startsWith('proxy-');
    }),
  );
}
