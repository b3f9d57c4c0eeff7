/** The embedded browser engine, in the app's words. */

/** The browser engine that browser controllers are made on. */
export interface BrowserEngine {
  /** Makes the platform's browser the one controllers are made on; may throw. */
  install(): void;
  /**
   * Makes one browser instance on the installed engine and answers its
   * identity, which tells its views from another instance's. Throws when
   * the engine was never installed.
   */
  openBrowser(): number;
}

/** One load: a GET of the address with extra headers and no body. */
export interface EngineLoad {
  readonly address: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Tells loads apart, so a load of the address already shown loads again. */
  readonly serial: number;
}

/** How a navigation that the engine did not follow reached the app. */
export type OfferKind = 'navigation' | 'window' | 'download';

/** A page or one of its resources failed to load. */
export interface PageError {
  readonly address: string;
  readonly code: number;
  readonly description: string;
}

/** What the engine reports. */
export interface EngineEvents {
  /** A navigation, new window or download that the engine cancelled and hands over. */
  offered(address: string, kind: OfferKind): void;
  pageStarted(address: string): void;
  pageFinished(address: string): void;
  /** Load progress in percent. */
  progressChanged(percent: number): void;
  pageError(error: PageError): void;
  /**
   * The renderer is gone and this view shows nothing any more: it crashed
   * (`didCrash`), or the system killed it to reclaim memory.
   */
  renderProcessGone(didCrash: boolean): void;
}

/** What the engine's view shows and where it reports. */
export interface EngineViewProps {
  /** The latest load, or none yet. */
  load: EngineLoad | undefined;
  /** Page scripts on or off; undefined leaves the engine's default. */
  scripts: boolean | undefined;
  events: EngineEvents;
}
