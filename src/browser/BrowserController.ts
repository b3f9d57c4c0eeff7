import { detach } from '../detach';
import type {
  BrowserEngine,
  EngineEvents,
  EngineLoad,
  OfferKind,
} from '../platform/browser/contract';
import type { ConsoleLog, UncaughtErrors } from '../platform/runtime/contract';
import { errorText } from '../platform/runtime/errors';
import { type Address, ArgumentError, isWebAddress, parseAddress } from './address';
import type { NavigationHandler } from './NavigationHandler';

/** Page scripts run (`unrestricted`) or are off (`disabled`). */
export type ScriptMode = 'unrestricted' | 'disabled';

/** The platform services a controller reports to. */
export interface BrowserServices {
  browser: BrowserEngine;
  consoleLog: ConsoleLog;
  uncaught: UncaughtErrors;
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

// A renderer that keeps crashing is left dead after this many fresh views. The
// system's own kills, to reclaim memory, are recovered from every time.
const MAX_CRASH_RECOVERIES = 3;

// Chromium's own redirect limit. Android offers server redirects, which the app
// re-issues as fresh loads, so the engine's limit never trips by itself.
const MAX_REISSUES_PER_PAGE = 20;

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
  private crashRecoveries = 0;
  // Offered navigations re-issued since a page last finished loading.
  private reissuedSinceFinish = 0;
  // The download address last loaded; that load reported as a download again is dropped.
  private downloadLoaded: string | undefined;

  /** Makes the browser instance; throws when no browser engine was installed at start-up. */
  constructor(private readonly services: BrowserServices) {
    this.id = services.browser.openBrowser();
  }

  /** Switches page scripts on or off. */
  setScriptMode(mode: ScriptMode): Promise<void> {
    return this.command(() => this.update({ scriptMode: mode }));
  }

  /** Installs the handler that decides offered navigations and hears page events. */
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

  /** Where the view reports the engine's events. */
  readonly events: EngineEvents = {
    offered: (address, kind) => detach(this.offer(address, kind), this.services.uncaught),
    pageStarted: (address) => this.state.handler?.pageStarted(address),
    pageFinished: (address) => {
      this.reissuedSinceFinish = 0;
      this.state.handler?.pageFinished(address);
    },
    progressChanged: (percent) => this.state.handler?.progressChanged(percent),
    pageError: (error) => this.state.handler?.pageError(error),
    renderProcessGone: (didCrash) => {
      if (didCrash) {
        if (this.crashRecoveries >= MAX_CRASH_RECOVERIES) return;
        this.crashRecoveries += 1;
      }
      // The fresh view loads the last load again as it mounts.
      this.update({ view: this.state.view + 1 });
    },
  };

  // The engine followed none of these; only http and https are loaded, in
  // this view: other schemes could run script in the page (javascript:),
  // replace it (data:, blob:), open local content (file:, content:) or
  // crash the renderer (chrome:).
  private async offer(text: string, kind: OfferKind): Promise<void> {
    const { handler } = this.state;
    if (handler === undefined) return;
    if (kind === 'download' && text === this.downloadLoaded) {
      this.downloadLoaded = undefined;
      return;
    }
    if ((await handler.decideNavigation({ url: text })) !== 'navigate') return;
    let address: Address;
    try {
      address = parseAddress(text);
    } catch (error) {
      this.services.consoleLog.write(errorText(error));
      return;
    }
    if (address.scheme !== null && !isWebAddress(address)) {
      this.services.consoleLog.write(`Not loaded: a navigation to a ${address.scheme}: address`);
      return;
    }
    // A redirect loop: stop re-issuing and leave what the engine shows. The
    // line names no address, which may carry the rider's token.
    if (this.reissuedSinceFinish >= MAX_REISSUES_PER_PAGE) {
      if (this.reissuedSinceFinish === MAX_REISSUES_PER_PAGE) {
        this.reissuedSinceFinish += 1;
        this.services.consoleLog.write(
          `Not loaded: more than ${MAX_REISSUES_PER_PAGE} navigations without a page finishing`,
        );
      }
      return;
    }
    this.reissuedSinceFinish += 1;
    if (kind === 'download') this.downloadLoaded = text;
    // A failure ends this chain, which goes to the uncaught-error handler.
    return this.loadRequest(address);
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
