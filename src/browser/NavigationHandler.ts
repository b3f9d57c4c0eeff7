import type { PageError } from '../platform/browser/contract';

export type { PageError } from '../platform/browser/contract';

/** Whether an offered navigation goes ahead. */
export type NavigationDecision = 'navigate' | 'prevent';

/** A navigation that the browser offers instead of following it. */
export interface NavigationRequest {
  /** The offered address, as the engine reported it. */
  readonly url: string;
}

/** The five page-event callbacks, all given when the handler is made. */
export interface NavigationCallbacks {
  /**
   * Asked about every offered navigation; on `navigate` the address is loaded in the view.
   * Offers are decided in order: while an answer is awaited, every later offer waits
   * behind it, so an answer that never settles holds them all. Answer at once (the
   * dashboard launch does) or settle soon.
   */
  decideNavigation: (
    request: NavigationRequest,
  ) => NavigationDecision | Promise<NavigationDecision>;
  /** A page began loading. */
  pageStarted: (url: string) => void;
  /** A page finished loading. */
  pageFinished: (url: string) => void;
  /** The page's load advanced; progress in percent. */
  progressChanged: (progress: number) => void;
  /** A page or one of its resources failed to load. */
  pageError: (error: PageError) => void;
}

/**
 * The page-event callbacks of one browser. Installed on a controller with
 * `setNavigationHandler`, it makes the browser hand over every navigation
 * it would start by itself: those go to `decideNavigation`.
 */
export class NavigationHandler implements NavigationCallbacks {
  readonly decideNavigation: NavigationCallbacks['decideNavigation'];
  readonly pageStarted: NavigationCallbacks['pageStarted'];
  readonly pageFinished: NavigationCallbacks['pageFinished'];
  readonly progressChanged: NavigationCallbacks['progressChanged'];
  readonly pageError: NavigationCallbacks['pageError'];

  constructor(callbacks: NavigationCallbacks) {
    this.decideNavigation = callbacks.decideNavigation;
    this.pageStarted = callbacks.pageStarted;
    this.pageFinished = callbacks.pageFinished;
    this.progressChanged = callbacks.progressChanged;
    this.pageError = callbacks.pageError;
  }
}
