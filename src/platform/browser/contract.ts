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

/** A navigation, new window or download that the engine cancelled and hands over. */
export interface EngineOffer {
  readonly kind: OfferKind;
  /** The address as the engine reported it. */
  readonly address: string;
  /** The request headers the engine reported; none for windows and downloads. */
  readonly headers: Readonly<Record<string, string>>;
  /** A server redirect of a navigation already under way (the app's own loads' included). */
  readonly redirect: boolean;
  /** Started by the rider's gesture (a tap) rather than by a page script. */
  readonly gesture: boolean;
  /** For the page itself; false for a frame inside it. */
  readonly mainFrame: boolean;
}

/** A page or one of its resources failed to load. */
export interface PageError {
  readonly address: string;
  readonly code: number;
  readonly description: string;
}

/** What the engine reports. */
export interface EngineEvents {
  /** A navigation, new window or download that the engine cancelled and hands over. */
  offered(offer: EngineOffer): void;
  /** A main-frame navigation committed: the view now shows this address. */
  pageStarted(address: string): void;
  /**
   * The main frame stopped loading. Also reported, with the offered address,
   * for a navigation the engine cancelled, so it does not by itself mean
   * that the page at that address is shown.
   */
  pageFinished(address: string): void;
  /** Load progress in percent. */
  progressChanged(percent: number): void;
  pageError(error: PageError): void;
  /**
   * The renderer is gone and this view shows nothing any more: it crashed
   * (`didCrash`), or the system killed it to reclaim memory.
   */
  renderProcessGone(didCrash: boolean): void;
  /** The app came back to the foreground while this view showed. */
  foreground(): void;
}

/**
 * Engine settings that the build's settings give, by react-native-webview prop
 * name: the settings table's rows that go to `extra.wayloop.browser.<prop>`.
 * None today. The browser's fixed props (browserProps.ts) win over any of them.
 */
export type EngineOptions = Readonly<Record<string, string>>;

/** What the engine's view shows and where it reports. */
export interface EngineViewProps {
  /** The latest load, or none yet. */
  load: EngineLoad | undefined;
  /** Page scripts on or off; undefined leaves the engine's default. */
  scripts: boolean | undefined;
  /** The settings' engine options; the same for every view of a controller. */
  options: EngineOptions;
  events: EngineEvents;
}
