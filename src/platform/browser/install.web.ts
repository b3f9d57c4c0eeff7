// Mirrors install.android.ts: the two change together.
import { PlatformError } from '../runtime/errors';
import type { BrowserEngine } from './contract';
import { browserEngine } from './engine';

/** The web preview's browser engine: the page's own iframes. */
export function webBrowserEngine(): BrowserEngine {
  return browserEngine(() => {
    if (typeof document === 'undefined') {
      throw new PlatformError(
        'ERR_WEBVIEW_MISSING',
        'There is no document to hold the browser view.',
      );
    }
  });
}
