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

/** Redirects one chain may follow: Chromium's own limit (net::ERR_TOO_MANY_REDIRECTS past it). */
const MAX_REDIRECTS = 20;

// A renderer that the system kills to reclaim memory, or that crashes, now
// and then is recovered every time. A page that exhausts memory or crashes
// the renderer does it within seconds of every load, so the same address
// lost three times within a minute is a loop, not bad luck: the rider keeps
// the page after one or two unlucky losses, a looping page falls back to the
// dashboard link, and a dashboard link that loops too is left blank rather
// than reloaded for ever (each reload costs a fetch, CPU and battery). Once
// fallen back, the view is where the dashboard link leads: its redirects or
// its own script may take it on to the looping page again, so until the
// rider taps, every loss counts against the dashboard link, whatever page
// the view reached; counted per page, that loop would never end.
const LOSSES_BEFORE_FALLBACK = 3;
const LOSS_WINDOW_MS = 60_000;

/** Everything the policy remembers between events. */
export interface PolicyState {
  /** Redirects re-issued in the current chain. */
  readonly redirects: number;
  /** The current chain went past the limit; its further redirects are dropped. */
  readonly chainStopped: boolean;
  /** The download address last re-issued: that load's own download report is dropped once. */
  readonly downloadLoaded: string | undefined;
  /** The app's own load (the dashboard link). */
  readonly home: Address | undefined;
  /** The address the view committed and has not finished yet. */
  readonly committed: string | undefined;
  /** The last main-frame web address that finished loading. */
  readonly finished: Address | undefined;
  /** Renderer losses of the last minute: the address shown and when. */
  readonly losses: readonly { readonly address: string; readonly at: number }[];
  /** Recovery fell back to the dashboard link and the rider has not tapped since. */
  readonly fellBack: boolean;
  /** Recovery given up: the dashboard link itself kept losing its renderer. */
  readonly recoveryStopped: boolean;
}

/** What the engine and the app report, in the order it happened. */
export type PolicyEvent =
  /** The app loads an address itself (`loadAddress`). */
  | { readonly type: 'appLoad'; readonly address: Address }
  /** An offer the navigation handler let go ahead. */
  | { readonly type: 'offer'; readonly offer: EngineOffer }
  | { readonly type: 'pageStarted'; readonly address: string }
  | { readonly type: 'pageFinished'; readonly address: string }
  /** The renderer is gone; `at` is the clock's time in milliseconds. */
  | { readonly type: 'renderProcessGone'; readonly didCrash: boolean; readonly at: number };

/** What the controller is to do. Dropping an offer is the absence of a command. */
export type PolicyCommand =
  /** A GET of the address with these extra headers, in the current view. */
  | {
      readonly type: 'load';
      readonly address: Address;
      readonly headers: Readonly<Record<string, string>>;
    }
  /** A fresh view, loading the address; a blank one when undefined (no page and no dashboard link yet). */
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
  downloadLoaded: undefined,
  home: undefined,
  committed: undefined,
  finished: undefined,
  losses: [],
  fellBack: false,
  recoveryStopped: false,
};

/** The policy itself: what `event` changes and what it asks for. */
export function navigationPolicy(state: PolicyState, event: PolicyEvent): PolicyStep {
  switch (event.type) {
    case 'appLoad':
      return { state: { ...state, home: event.address, ...newChain }, commands: [] };
    case 'offer':
      return offered(state, event.offer);
    case 'pageStarted':
      // A commit ends the re-issued download's load: reported as a download
      // again, it never commits; committed, it was a page (or another load
      // replaced it), and a later download report of that address is new.
      return {
        state: { ...state, committed: event.address, downloadLoaded: undefined },
        commands: [],
      };
    case 'pageFinished':
      return { state: pageFinished(state, event.address), commands: [] };
    case 'renderProcessGone':
      return renderProcessGone(state, event.at);
  }
}

const newChain = { redirects: 0, chainStopped: false } as const;

function offered(state: PolicyState, offer: EngineOffer): PolicyStep {
  // A speculative load (prerender or prefetch) is not the rider's navigation:
  // loaded in the view, it would replace the page the rider sees.
  if (isSpeculative(offer.headers)) return drop(state);
  // The re-issued download reported as a download again: dropped once, so the
  // two never repeat; a later tap on the same link loads again.
  if (offer.kind === 'download' && offer.address === state.downloadLoaded) {
    return drop({ ...state, downloadLoaded: undefined });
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

  let next = state;
  if (offer.kind === 'download') {
    // Downloads neither count in a chain nor end one.
    next = { ...state, downloadLoaded: offer.address };
  } else if (offer.redirect) {
    if (state.chainStopped) return drop(state);
    if (state.redirects >= MAX_REDIRECTS) {
      return drop(
        { ...state, chainStopped: true },
        `Not loaded: more than ${MAX_REDIRECTS} redirects in one chain`,
      );
    }
    next = { ...state, redirects: state.redirects + 1 };
  } else {
    // A tap, a page script's navigation or a window starts a chain of its own.
    next = { ...state, ...newChain, downloadLoaded: undefined };
  }
  // The rider acted: losses from here on count against the page reached.
  if (offer.gesture) next = { ...next, fellBack: false };
  return {
    state: next,
    commands: [{ type: 'load', address, headers: carriedHeaders(offer.headers) }],
  };
}

// The engine reports a finish also for every navigation it cancelled (with the
// offered address: a redirect hop, a download link), so only a finish of the
// address the view committed is a page the rider sees.
function pageFinished(state: PolicyState, text: string): PolicyState {
  if (text !== state.committed) return state;
  const address = webAddressOf(text);
  return { ...state, committed: undefined, finished: address ?? state.finished };
}

// The fresh view's first load is a navigation of its own: it starts a new
// chain, as the app's own load does (a chain counted on would stop the
// dashboard link's sign-on redirects mid-way and leave the view blank).
function renderProcessGone(state: PolicyState, at: number): PolicyStep {
  if (state.recoveryStopped) return { state, commands: [] };
  const target = state.fellBack ? state.home : (state.finished ?? state.home);
  const fresh = { ...state, ...newChain, committed: undefined };
  if (target === undefined) {
    return { state: fresh, commands: [{ type: 'recover', address: undefined }] };
  }
  const losses = [
    ...state.losses.filter((loss) => at - loss.at < LOSS_WINDOW_MS),
    { address: target.text, at },
  ];
  const next = { ...fresh, losses };
  const lost = losses.filter((loss) => loss.address === target.text).length;
  if (lost < LOSSES_BEFORE_FALLBACK) {
    return { state: next, commands: [{ type: 'recover', address: target }] };
  }
  if (state.home !== undefined && target.text !== state.home.text) {
    return {
      state: { ...next, finished: undefined, fellBack: true },
      commands: [{ type: 'recover', address: state.home }],
    };
  }
  return {
    state: { ...next, recoveryStopped: true },
    commands: [
      {
        type: 'log',
        line: `Not reloaded: the dashboard lost its renderer ${LOSSES_BEFORE_FALLBACK} times within a minute`,
      },
    ],
  };
}

function drop(state: PolicyState, line?: string): PolicyStep {
  return { state, commands: line === undefined ? [] : [{ type: 'log', line }] };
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
