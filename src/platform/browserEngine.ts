import { TurboModuleRegistry, UIManager } from 'react-native';

import { markBrowserEngineInstalled } from './browserInstallation';
import { PlatformError } from './errors';
import type { BrowserEngine } from './ports';

/**
 * The device's browser engine: react-native-webview's Android WebView. The
 * install step checks that this build holds its native view and module.
 */
export const nativeBrowserEngine = {
  install() {
    if (TurboModuleRegistry.get('RNCWebViewModule') == null) {
      throw new PlatformError(
        'ERR_WEBVIEW_MISSING',
        'This build lacks the RNCWebViewModule native module.',
      );
    }
    if (!UIManager.hasViewManagerConfig('RNCWebView')) {
      throw new PlatformError(
        'ERR_WEBVIEW_MISSING',
        'This build lacks the RNCWebView native view.',
      );
    }
    markBrowserEngineInstalled();
  },
} satisfies BrowserEngine;
