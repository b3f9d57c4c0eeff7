import { detach } from '../detach';
import type {
  BrowserEngine,
  EngineEvents,
  EngineLoad,
  EngineOffer,
  EngineOptions,
} from '../platform/browser/contract';
import type { ConsoleLog, UncaughtErrors } from '../platform/runtime/contract';
import { type Address, ArgumentError } from './address';
import type { NavigationDecision, NavigationHandler } from './NavigationHandler';
import {
  initialPolicyState,
  navigationPolicy,
  type PolicyCommand,
  type PolicyEvent,
} from './navigationPolicy';

/** Page scripts run (`unrestricted`) or are off (`disabled`). */
export type ScriptMode = 'unrestricted' | 'disabled';

/** The platform services a controller reports to. */
export interface BrowserServices {
  browser: BrowserEngine;
  consoleLog: ConsoleLog;
  uncaught: UncaughtErrors;
  /**
   * Milliseconds for the renderer-loss bound; a monotonic clock (`performance.now`,
   * which the wall clock's changes do not move) unless a test gives one.
   */
  clock?: () => number;
}

/** Every command issued so far, as a `BrowserView` puts it in force. */
export interface BrowserState {
  /** Undefined until `setScriptMode`: the engine's default applies. */
  readonly scriptMode: ScriptMode | undefined;
  readonly handler: NavigationHandler | undefined;
  /** The last load issued, or none yet. */
  readonly load: EngineLoad | undefined;
  /** Which view shows the browser; a new one replaces a view whose renderer is gone. */
  readonly view: number;
}

/**
 * Owns the app's one browser: its script mode, navigation handler and loads.
 * Commands take effect in the order issued; the first `BrowserView` shows
 * the browser with all of them in force before its first load, and later
 * views of the same controller keep the same page. A command's operation
 * fails with its error: a caller that does not wait for it hands it to the
 * uncaught-error handler (`detach`), as the controller does with its own.
 */
export class BrowserController {
  /** Tells this controller's views from another's. */
  readonly id: number;

  private state: BrowserState = {
    scriptMode: undefined,
    handler: undefined,
    load: undefined,
    view: 0,
  };
  private readonly listeners = new Set<() => void>();
  private loadsIssued = 0;
  private policy = initialPolicyState;
  private readonly clock: () => number;
  // Decisions still awaited; later offers wait behind them, so loads keep the offers'
  // order (and a decision that never settles holds every later offer).
  private pendingDecisions = 0;
  private decisions: Promise<void> = Promise.resolve();
  // The latest view's events, kept so that its engine view sees one object across renders.
  private viewEvents: { readonly view: number; readonly events: EngineEvents } | undefined;
  private readonly attached = new Set<object>();

  /**
   * Makes the browser instance; throws when no browser engine was installed at start-up.
   * `options` are the settings' engine options, which every view of it takes.
   */
  constructor(
    private readonly services: BrowserServices,
    readonly options: EngineOptions = {},
  ) {
    this.id = services.browser.openBrowser();
    this.clock = services.clock ?? (() => performance.now());
  }

  /** Switches page scripts on or off. */
  setScriptMode(mode: ScriptMode): Promise<void> {
    return this.command(() => this.update({ scriptMode: mode }));
  }

  /**
   * Installs the handler that decides offered navigations and hears page events.
   * Offers are decided in the order reported; one whose answer never settles holds
   * every later one.
   */
  setNavigationHandler(handler: NavigationHandler): Promise<void> {
    return this.command(() => this.update({ handler }));
  }

  /**
   * Loads an absolute address with GET, no extra headers and no body.
   * Throws at once, before anything loads, when the address has no scheme.
   */
  loadAddress(address: Address): Promise<void> {
    if (address.scheme === null) {
      throw new ArgumentError(`Missing scheme in uri: ${address.text}`);
    }
    this.apply({ type: 'appLoad', address });
    return this.loadRequest(address);
  }

  /**
   * The load step: a GET of the address with the extra headers and no body.
   * Completes when the browser has the command, not when the page loaded.
   */
  loadRequest(address: Address, headers: Readonly<Record<string, string>> = {}): Promise<void> {
    return this.command(() => {
      if (address.scheme === null) {
        throw new ArgumentError('WebViewRequest#uri is required to have a scheme.');
      }
      this.loadsIssued += 1;
      this.update({
        load: { address: address.text, headers: { ...headers }, serial: this.loadsIssued },
      });
    });
  }

  /** For `useSyncExternalStore`: calls the listener after every change. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The commands in force now. */
  readonly snapshot = (): BrowserState => this.state;

  /** Where the view on screen reports the engine's events. */
  get events(): EngineEvents {
    return this.eventsFor(this.state.view);
  }

  /**
   * Where the view with this number reports the engine's events, in the order
   * the engine reported them. Events of a view the controller has replaced
   * (its renderer was lost, or its activity closed) are ignored: a dead view's
   * late download report must not replace the fresh view's load.
   */
  eventsFor(view: number): EngineEvents {
    if (this.viewEvents?.view !== view) {
      const live = () => view === this.state.view;
      const events: EngineEvents = {
        offered: (offer) => live() && this.offer(offer),
        pageStarted: (address) => {
          if (!live()) return;
          this.apply({ type: 'pageStarted', address });
          this.state.handler?.pageStarted(address);
        },
        pageFinished: (address) => {
          if (!live()) return;
          this.apply({ type: 'pageFinished', address });
          this.state.handler?.pageFinished(address);
        },
        progressChanged: (percent) => live() && this.state.handler?.progressChanged(percent),
        pageError: (error) => live() && this.state.handler?.pageError(error),
        renderProcessGone: (didCrash) =>
          live() && this.apply({ type: 'renderProcessGone', didCrash, at: this.clock() }),
        foreground: () => live() && this.apply({ type: 'foreground' }),
      };
      this.viewEvents = { view, events };
    }
    return this.viewEvents.events;
  }

  /**
   * A `BrowserView` shows the browser; the returned function says it is gone.
   * When the last one goes for good (Android closed the activity), the next
   * view to mount starts afresh with what a recovery would load. `token` tells
   * one `BrowserView` from another: StrictMode's check, which takes a view
   * away and puts the same one back at once, changes nothing.
   */
  attachView(token: object): () => void {
    this.attached.add(token);
    return () => {
      this.attached.delete(token);
      queueMicrotask(() => {
        if (this.attached.size === 0) this.apply({ type: 'viewClosed' });
      });
    };
  }

  // The engine followed none of these. The handler decides first; what then
  // loads is the navigation policy's answer.
  private offer(offer: EngineOffer): void {
    const { handler } = this.state;
    if (handler === undefined) return;
    let answer: NavigationDecision | Promise<NavigationDecision>;
    try {
      answer = handler.decideNavigation({ url: offer.address });
    } catch (error) {
      this.services.uncaught.report(error);
      return;
    }
    if (typeof answer === 'string' && this.pendingDecisions === 0) {
      this.decided(offer, answer);
      return;
    }
    this.pendingDecisions += 1;
    const decided = this.decisions
      .then(() => answer)
      .then((decision) => this.decided(offer, decision));
    this.decisions = decided
      .catch(() => {})
      .then(() => {
        this.pendingDecisions -= 1;
      });
    detach(decided, this.services.uncaught);
  }

  private decided(offer: EngineOffer, decision: NavigationDecision): void {
    if (decision === 'navigate') this.apply({ type: 'offer', offer, at: this.clock() });
  }

  private apply(event: PolicyEvent): void {
    const { state, commands } = navigationPolicy(this.policy, event);
    this.policy = state;
    for (const command of commands) this.carryOut(command);
  }

  private carryOut(command: PolicyCommand): void {
    switch (command.type) {
      case 'log':
        this.services.consoleLog.write(command.line);
        return;
      case 'load':
        // A failure ends this chain, which goes to the uncaught-error handler.
        detach(this.loadRequest(command.address, command.headers), this.services.uncaught);
        return;
      case 'recover':
        // The dead view is replaced; the fresh one mounts with this load, or none.
        if (command.address === undefined) {
          this.update({ view: this.state.view + 1, load: undefined });
          return;
        }
        this.loadsIssued += 1;
        this.update({
          view: this.state.view + 1,
          load: { address: command.address.text, headers: {}, serial: this.loadsIssued },
        });
        return;
    }
  }

  private command(apply: () => void): Promise<void> {
    return new Promise<void>((resolve) => {
      apply();
      resolve();
    });
  }

  private update(change: Partial<BrowserState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }
}
