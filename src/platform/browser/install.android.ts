import { TurboModuleRegistry, UIManager } from 'react-native';

import { PlatformError } from '../runtime/errors';
import type { BrowserEngine } from './contract';
import { browserEngine } from './engine';

/**
 * The device's browser engine: react-native-webview's Android WebView. The
 * install step checks that this build holds its native view and module.
 */
export function nativeBrowserEngine(): BrowserEngine {
  return browserEngine(() => {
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
  });
}
