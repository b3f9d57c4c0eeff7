import {
  BrowserController,
  type BrowserServices,
  NavigationHandler,
  parseAddress,
} from '../browser';
import type { EngineOptions } from '../platform/browser/contract';

/**
 * Makes the dashboard's browser as the launch sets it up: page scripts on, a
 * navigation handler that lets every offered navigation go ahead, then the
 * link's load. Waits for none of the three; `start` takes each one's operation.
 * Throws, before the load reaches the browser, when the link has no scheme.
 * `options` are the settings' engine options (`Settings['browser']`).
 */
export function openDashboard(
  services: BrowserServices,
  link: string,
  start: (work: Promise<unknown>) => void,
  options: EngineOptions = {},
): BrowserController {
  const controller = new BrowserController(services, options);
  start(controller.setScriptMode('unrestricted'));
  const handler = new NavigationHandler({
    decideNavigation: () => 'navigate',
    pageStarted: () => {},
    pageFinished: () => {},
    progressChanged: () => {},
    pageError: () => {},
  });
  start(controller.setNavigationHandler(handler));
  start(controller.loadAddress(parseAddress(link)));
  return controller;
}
