/**
 * The browser's fixed settings as react-native-webview props: the one home
 * that the engine view, the host check and the browser tests read. The engine
 * view's own test pins each value.
 */
export const BROWSER_PROPS = {
  // Page storage, script-opened windows, multiple windows, overview mode
  // with wide viewport, zoom gestures without zoom buttons.
  domStorageEnabled: true,
  javaScriptCanOpenWindowsAutomatically: true,
  setSupportMultipleWindows: true,
  scalesPageToFit: true,
  setBuiltInZoomControls: true,
  setDisplayZoomControls: false,
  // The library turns these on where Android WebView's own default is off.
  thirdPartyCookiesEnabled: false,
  webviewDebuggingEnabled: false,
  // Location requests refused without a prompt: the engine's own default is on.
  geolocationEnabled: false,
  // No local files for the page, whatever the engine's default on older Android.
  allowFileAccess: false,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  // Full-screen content covers the screen and closes when it ends.
  allowsFullscreenVideo: true,
} as const;
