import { markBrowserEngineInstalled } from './browserInstallation';
import { PlatformError } from './errors';
import type { BrowserEngine } from './ports';

/** The web preview's browser engine: the page's own iframes. */
export const webBrowserEngine = {
  install() {
    if (typeof document === 'undefined') {
      throw new PlatformError(
        'ERR_WEBVIEW_MISSING',
        'There is no document to hold the browser view.',
      );
    }
    markBrowserEngineInstalled();
  },
} satisfies BrowserEngine;
