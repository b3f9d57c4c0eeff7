import { PlatformError } from '../runtime/errors';
import type { BrowserEngine } from './contract';

/**
 * A browser engine whose install step runs `check` (which throws when this
 * build cannot show a browser) and which then makes browser instances.
 */
export function browserEngine(check: () => void): BrowserEngine {
  let installed = false;
  let opened = 0;
  return {
    install() {
      check();
      installed = true;
    },
    openBrowser() {
      if (!installed) {
        throw new PlatformError(
          'ERR_WEBVIEW_NOT_INSTALLED',
          'No browser engine is installed: a BrowserController needs one from start-up.',
        );
      }
      return (opened += 1);
    },
  };
}
