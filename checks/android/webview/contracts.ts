// The compile check's data: what each method the patch adds or changes must do (its
// contract, read back from the bytecode), and the canaries that prove the check: a type
// error in each hunk, a change in each hunk that compiles but behaves wrong, a stub that no
// longer fits. The check itself is webviewCompile.check.ts; how to re-fit these after an
// upgrade: checks/android/README.md.
import type { Contract } from './bytecode';

export const PKG = 'com/reactnativecommunity/webview';
export const CHROME = `${PKG}/RNCWebChromeClient.java`;
export const CLIENT = `${PKG}/RNCWebViewClient.java`;
export const MANAGER = `${PKG}/RNCWebViewManagerImpl.kt`;
export const VIEW = `${PKG}/RNCWebView.java`;
export const PATCHED_CLASSES = [
  'RNCWebViewClient',
  'RNCWebChromeClient',
  'RNCWebViewManagerImpl',
  'RNCWebView',
];

export interface Canary {
  readonly change: string;
  readonly file: string;
  /** Text inside one hunk of the patched file; the canary replaces it with `broken`. */
  readonly find: string;
  readonly broken: string;
}

// One type error in each hunk of the patch, which only a faithful stub signature
// catches (a wrong argument type or count, an override the platform does not have, a
// missing import), so a check that compiled nothing, or against lax stubs, would let
// it through.
export const TYPE_CANARIES: readonly Canary[] = [
  {
    change: 'Handler and Looper imports',
    file: CHROME,
    find: 'import android.os.Looper;\n',
    broken: '',
  },
  {
    change: 'RenderProcessGoneDetail import',
    file: CHROME,
    find: 'import android.webkit.RenderProcessGoneDetail;\n',
    broken: '',
  },
  {
    change: "the throwaway windows' main-thread handler",
    file: CHROME,
    find: 'new Handler(Looper.getMainLooper())',
    broken: 'new Handler(Looper.getMainLooper(), 0)',
  },
  {
    change: "the throwaway window's lifetime",
    file: CHROME,
    find: 'mMainHandler.postDelayed(mThrowawayExpiry, THROWAWAY_WINDOW_LIFETIME_MS);',
    broken: 'mMainHandler.postDelayed(THROWAWAY_WINDOW_LIFETIME_MS, mThrowawayExpiry);',
  },
  {
    change: "the throwaway window's render-process-gone answer",
    file: CHROME,
    find: 'onRenderProcessGone(WebView subview, RenderProcessGoneDetail detail)',
    broken: 'onRenderProcessGone(WebView subview, Object detail)',
  },
  {
    change: 'the throwaway window destroyed on the main thread',
    file: CHROME,
    find: 'mMainHandler.post(window::destroy);',
    broken: 'mMainHandler.post(window);',
  },
  {
    change: "the page's device-resource requests refused",
    file: CHROME,
    find: 'request.deny();',
    broken: 'request.deny(request);',
  },
  {
    change: "the page's location requests refused",
    file: CHROME,
    find: 'callback.invoke(origin, false, false);',
    broken: 'callback.invoke(origin, false);',
  },
  {
    change: 'the file chooser answering no files',
    file: CHROME,
    find: 'filePathCallback.onReceiveValue(null);',
    broken: 'filePathCallback.onReceiveValue(fileChooserParams.getAcceptTypes());',
  },
  {
    change: "the throwaway window's gesture flag, a boolean",
    file: CHROME,
    find: 'event.putBoolean("isUserGesture", isUserGesture);',
    broken: 'event.putBoolean("isUserGesture", resultMsg);',
  },
  {
    change: 'the throwaway window discarded with its view',
    file: VIEW,
    find: '((RNCWebChromeClient) mWebChromeClient).discardThrowawayWindow();',
    broken: '((RNCWebChromeClient) mWebChromeClient).discardThrowawayWindow(0);',
  },
  {
    change: "the dead view's parent imports",
    file: CLIENT,
    find: 'import android.view.ViewParent;\n',
    broken: '',
  },
  {
    change: 'the dead view removed from its parent',
    file: CLIENT,
    find: '((ViewGroup) parent).removeView(webView);',
    broken: '((ViewGroup) parent).removeView(webView, 0);',
  },
  {
    change: "the event dispatcher's import",
    file: CLIENT,
    find: 'import com.facebook.react.uimanager.events.EventDispatcher;\n',
    broken: '',
  },
  {
    change: "the request headers' import",
    file: CLIENT,
    find: 'import java.util.Map;\n',
    broken: '',
  },
  {
    change: 'the request headers as the platform types them',
    file: CLIENT,
    find: 'final Map<String, String> requestHeaders = request.getRequestHeaders();',
    broken: 'final Map<String, Integer> requestHeaders = request.getRequestHeaders();',
  },
  {
    change: "the download listener's imports",
    file: MANAGER,
    find: 'import com.facebook.react.uimanager.UIManagerHelper\n',
    broken: '',
  },
  {
    change: 'the download listener reporting to JS',
    file: MANAGER,
    find: 'event.putBoolean("download", true)',
    broken: 'event.putBoolean("download", url)',
  },
  {
    change: 'the source setter without the same-address skip',
    file: MANAGER,
    find: 'val url = source.getString("uri")',
    broken: 'val url: String = source.getString("uri")',
  },
];

export const key = (owner: string, method: string) => `${owner}#${method}`;
export const OFFER_REQUEST =
  'shouldOverrideUrlLoading(android.webkit.WebView, android.webkit.WebResourceRequest)';
export const OFFER_STRING = 'shouldOverrideUrlLoading(android.webkit.WebView, java.lang.String)';
export const WINDOW_CLIENT = 'RNCWebChromeClient$1';
export const DISCARD = 'discardThrowawayWindow(android.webkit.WebView)';
export const CREATE_WINDOW =
  'onCreateWindow(android.webkit.WebView, boolean, boolean, android.os.Message)';
export const DOWNLOAD =
  'createViewInstance$lambda$0(com.reactnativecommunity.webview.RNCWebView, java.lang.String, java.lang.String, java.lang.String, java.lang.String, long)';
export const LOAD_SOURCE =
  'loadSource(com.reactnativecommunity.webview.RNCWebViewWrapper, com.facebook.react.bridge.ReadableMap)';
export const DISPATCHER = 'UIManagerHelper.getEventDispatcherForReactTag';
export const RENDERER_GONE =
  'onRenderProcessGone(android.webkit.WebView, android.webkit.RenderProcessGoneDetail)';

export type Clause = Contract & {
  readonly does: string;
  /** The library's own method keeps the contract too: the patch changed only what it captures. */
  readonly unpatchedKeepsIt?: true;
};

// Every method the patch adds or changes, with all it may do. The calls are the whole
// list: a call not listed (a wait, a lock, a picker, a download) or one gone missing
// breaks the contract.
export const CONTRACTS: readonly Clause[] = [
  {
    does: 'offered navigations: reported with what the request knows, cancelled at once',
    owner: 'RNCWebViewClient',
    method: OFFER_REQUEST,
    returns: true,
    loops: 1, // over the request headers
    calls: [
      'Arguments.createMap',
      'EventDispatcher.dispatchEvent',
      'Iterator.hasNext',
      'Iterator.next',
      'Map$Entry.getKey',
      'Map$Entry.getValue',
      'Map.entrySet',
      'Object.toString',
      'RNCWebViewClient.createWebViewEvent',
      'RNCWebViewWrapper.getReactTagFromWebView',
      'Set.iterator',
      'TopShouldStartLoadWithRequestEvent."<init>"',
      DISPATCHER,
      'WebResourceRequest.getRequestHeaders',
      'WebResourceRequest.getUrl',
      'WebResourceRequest.hasGesture',
      'WebResourceRequest.isForMainFrame',
      'WebResourceRequest.isRedirect',
      'WebView.getContext',
      'WritableMap.putBoolean',
      'WritableMap.putMap',
      'WritableMap.putString',
    ],
    puts: [
      '(computed)=Map$Entry.getValue',
      'requestHeaders=local',
      'isRedirect=WebResourceRequest.isRedirect',
      'hasGesture=WebResourceRequest.hasGesture',
      'isForMainFrame=WebResourceRequest.isForMainFrame',
    ],
    nullChecked: [DISPATCHER],
  },
  {
    does: 'the address-only offer (never called from API 24): cancelled, nothing else',
    owner: 'RNCWebViewClient',
    method: OFFER_STRING,
    returns: true,
    calls: [],
  },
  {
    does: "a page-made window's first address: handed to JS once with the engine's gesture flag, the window discarded",
    owner: WINDOW_CLIENT,
    method: OFFER_STRING,
    returns: true,
    calls: [
      'Arguments.createMap',
      'RNCWebChromeClient.discardThrowawayWindow',
      'RNCWebView.dispatchEvent',
      'RNCWebViewWrapper.getReactTagFromWebView',
      'TopOpenWindowEvent."<init>"',
      'WritableMap.putBoolean',
      'WritableMap.putString',
    ],
    puts: ['targetUrl=local', 'isUserGesture=RNCWebChromeClient$1.val$isUserGesture'],
    // Only the window still current hands its address over.
    guards: { 'RNCWebView.dispatchEvent': ['local == RNCWebChromeClient.mThrowawayWindow'] },
  },
  {
    does: "a page-made window's client remembers the view, the engine's gesture flag and the chrome client",
    owner: WINDOW_CLIENT,
    method:
      '<init>(com.reactnativecommunity.webview.RNCWebChromeClient, boolean, android.webkit.WebView)',
    calls: ['WebViewClient."<init>"'],
    stores: [
      'RNCWebChromeClient$1.this$0=local',
      'RNCWebChromeClient$1.val$isUserGesture=local',
      'RNCWebChromeClient$1.val$view=local',
    ],
  },
  {
    does: "a page-made window's renderer gone: the window discarded, the app kept",
    owner: WINDOW_CLIENT,
    method: 'onRenderProcessGone(android.webkit.WebView, android.webkit.RenderProcessGoneDetail)',
    returns: true,
    calls: ['RNCWebChromeClient.discardThrowawayWindow'],
    guards: { 'RNCWebChromeClient.discardThrowawayWindow': [] },
  },
  {
    does: 'a page-made window: the one before discarded, this one discarded after its lifetime',
    owner: 'RNCWebChromeClient',
    method: CREATE_WINDOW,
    returns: true,
    calls: [
      'Handler.postDelayed',
      'Message.sendToTarget',
      'RNCWebChromeClient$1."<init>"',
      'RNCWebChromeClient.discardThrowawayWindow',
      'RNCWebChromeClient.lambda$onCreateWindow$0',
      'WebView$WebViewTransport.setWebView',
      'WebView."<init>"',
      'WebView.getContext',
      'WebView.setWebViewClient',
    ],
    passes: { 'Handler.postDelayed': ['10000l'] },
    // The window is remembered, so the next one and the view's end can discard it, and so
    // is its lifetime, so a sooner discard cancels it. Its client is set whatever the props.
    stores: [
      'RNCWebChromeClient.mThrowawayWindow=local',
      'RNCWebChromeClient.mThrowawayExpiry=RNCWebChromeClient.lambda$onCreateWindow$0',
    ],
    guards: { 'WebView.setWebViewClient': [], 'Handler.postDelayed': [] },
  },
  {
    does: "a page-made window's lifetime ends in its discarding",
    owner: 'RNCWebChromeClient',
    method: 'lambda$onCreateWindow$0(android.webkit.WebView)',
    calls: ['RNCWebChromeClient.discardThrowawayWindow'],
  },
  {
    does: 'a discarded window is forgotten, its lifetime cancelled, and it is destroyed on the main thread, once',
    owner: 'RNCWebChromeClient',
    method: DISCARD,
    calls: ['Handler.post', 'Handler.removeCallbacks', 'Objects.requireNonNull', 'WebView.destroy'],
    stores: [
      'RNCWebChromeClient.mThrowawayWindow=null',
      'RNCWebChromeClient.mThrowawayExpiry=null',
    ],
    guards: {
      'Handler.post': ['local != null', 'local == RNCWebChromeClient.mThrowawayWindow'],
      'Handler.removeCallbacks': ['local != null', 'local == RNCWebChromeClient.mThrowawayWindow'],
    },
  },
  {
    does: 'the view that made the throwaway window ends: the window discarded',
    owner: 'RNCWebChromeClient',
    method: 'discardThrowawayWindow()',
    calls: ['RNCWebChromeClient.discardThrowawayWindow'],
  },
  {
    does: "a view's destruction discards its throwaway window",
    owner: 'RNCWebView',
    method: 'destroy()',
    calls: [
      'RNCWebChromeClient.discardThrowawayWindow',
      'WebChromeClient.onHideCustomView',
      'WebView.destroy',
    ],
    guards: {
      'RNCWebChromeClient.discardThrowawayWindow': ['instanceof RNCWebChromeClient'],
      'WebView.destroy': [],
    },
  },
  {
    does: "the view's renderer gone: reported, then the dead view leaves the hierarchy",
    owner: 'RNCWebViewClient',
    method: RENDERER_GONE,
    calls: [
      'EventDispatcher.dispatchEvent',
      'Log.e',
      'Log.w',
      'RNCWebViewClient.createWebViewEvent',
      'RNCWebViewWrapper.getReactTagFromWebView',
      'RenderProcessGoneDetail.didCrash',
      'TopRenderProcessGoneEvent."<init>"',
      DISPATCHER,
      'ViewGroup.removeView',
      'WebView.getContext',
      'WebView.getParent',
      'WebView.getUrl',
      'WebViewClient.onRenderProcessGone',
      'WritableMap.putBoolean',
    ],
    puts: ['didCrash=RenderProcessGoneDetail.didCrash'],
    guards: {
      'ViewGroup.removeView': [
        'Build$VERSION.SDK_INT >= 26',
        'local != null',
        'instanceof ViewGroup',
      ],
    },
  },
  {
    does: 'the chrome client makes its main-thread handler',
    owner: 'RNCWebChromeClient',
    method: '<init>(com.reactnativecommunity.webview.RNCWebView)',
    calls: [
      'ArrayList."<init>"',
      'Handler."<init>"',
      'Looper.getMainLooper',
      'RNCWebChromeClient.lambda$new$1',
      'WebChromeClient."<init>"',
    ],
    stores: [
      'RNCWebChromeClient.permissionsRequestShown=false',
      'RNCWebChromeClient.pendingPermissions=new',
      'RNCWebChromeClient.progressChangedFilter=null',
      'RNCWebChromeClient.mAllowsProtectedMedia=false',
      'RNCWebChromeClient.mHasOnOpenWindowEvent=false',
      'RNCWebChromeClient.mMainHandler=new',
      'RNCWebChromeClient.webviewPermissionsListener=RNCWebChromeClient.lambda$new$1',
      'RNCWebChromeClient.mWebView=local',
    ],
  },
  {
    does: "the page's device-resource requests: refused, no system dialog",
    owner: 'RNCWebChromeClient',
    method: 'onPermissionRequest(android.webkit.PermissionRequest)',
    calls: ['PermissionRequest.deny'],
  },
  {
    does: "the page's location requests: refused and not remembered",
    owner: 'RNCWebChromeClient',
    method:
      'onGeolocationPermissionsShowPrompt(java.lang.String, android.webkit.GeolocationPermissions$Callback)',
    calls: ['GeolocationPermissions$Callback.invoke'],
    passes: { 'GeolocationPermissions$Callback.invoke': ['local', 'false', 'false'] },
  },
  {
    does: 'the file chooser: no files, answered once, no picker',
    owner: 'RNCWebChromeClient',
    method:
      'onShowFileChooser(android.webkit.WebView, android.webkit.ValueCallback<android.net.Uri[]>, android.webkit.WebChromeClient$FileChooserParams)',
    returns: true,
    calls: ['ValueCallback.onReceiveValue'],
    passes: { 'ValueCallback.onReceiveValue': ['null'] },
  },
  {
    does: 'the view is made with a download listener and no other change',
    owner: 'RNCWebViewManagerImpl',
    unpatchedKeepsIt: true,
    method:
      'createViewInstance(com.facebook.react.uimanager.ThemedReactContext, com.reactnativecommunity.webview.RNCWebView)',
    calls: [
      'Intrinsics.checkNotNullParameter',
      'RNCWebView.getSettings',
      'RNCWebView.setDownloadListener',
      'RNCWebView.setLayoutParams',
      'RNCWebViewConfig.configWebView',
      'RNCWebViewManagerImpl.createViewInstance$lambda$0',
      'RNCWebViewManagerImpl.setupWebChromeClient',
      'RNCWebViewWrapper."<init>"',
      'ThemedReactContext.addLifecycleEventListener',
      'ViewGroup$LayoutParams."<init>"',
      'WebSettings.setAllowContentAccess',
      'WebSettings.setAllowFileAccess',
      'WebSettings.setAllowFileAccessFromFileURLs',
      'WebSettings.setAllowUniversalAccessFromFileURLs',
      'WebSettings.setBuiltInZoomControls',
      'WebSettings.setDisplayZoomControls',
      'WebSettings.setDomStorageEnabled',
      'WebSettings.setMixedContentMode',
      'WebSettings.setSupportMultipleWindows',
    ],
  },
  {
    does: 'downloads: the address reported to JS marked "download", nothing saved',
    owner: 'RNCWebViewManagerImpl',
    method: DOWNLOAD,
    calls: [
      'Arguments.createMap',
      'EventDispatcher.dispatchEvent',
      'Intrinsics.checkNotNullExpressionValue',
      'RNCWebView.getThemedReactContext',
      'RNCWebViewWrapper$Companion.getReactTagFromWebView',
      'TopOpenWindowEvent."<init>"',
      DISPATCHER,
      'WritableMap.putBoolean',
      'WritableMap.putString',
    ],
    puts: ['targetUrl=local', 'download=true'],
    nullChecked: [DISPATCHER],
  },
  {
    does: 'the source setter loads a uri equal to the page shown',
    owner: 'RNCWebViewManagerImpl',
    method: LOAD_SOURCE,
    loops: 4, // the library's own, over headers and body
    calls: [
      'ArrayList.iterator',
      'Charset.forName',
      'HashMap."<init>"',
      'HashMap.get',
      'Intrinsics.areEqual',
      'Intrinsics.checkNotNull',
      'Intrinsics.checkNotNullExpressionValue',
      'Iterator.hasNext',
      'Iterator.next',
      'Map.put',
      'RNCWebView.getSettings',
      'RNCWebView.loadDataWithBaseURL',
      'RNCWebView.loadUrl',
      'RNCWebView.postUrl',
      'RNCWebViewWrapper.getWebView',
      'ReadableArray.toArrayList',
      'ReadableMap.getArray',
      'ReadableMap.getMap',
      'ReadableMap.getString',
      'ReadableMap.hasKey',
      'ReadableMap.keySetIterator',
      'ReadableMapKeySetIterator.hasNextKey',
      'ReadableMapKeySetIterator.nextKey',
      'String.getBytes',
      'String.toLowerCase',
      'StringsKt.equals',
      'WebSettings.setUserAgentString',
    ],
  },
];

export interface BehaviourCanary extends Canary {
  /** The contract (`Class#method`) that must reject it. */
  readonly breaks: string;
}

// Changes that compile but behave wrong, at least one in each hunk that changes code.
export const BEHAVIOUR_CANARIES: readonly BehaviourCanary[] = [
  {
    change: 'a 250 ms wait before an offered navigation is answered',
    file: CLIENT,
    find: 'new TopShouldStartLoadWithRequestEvent(reactTag, event));\n        }\n',
    broken:
      'new TopShouldStartLoadWithRequestEvent(reactTag, event));\n        }\n        SystemClock.sleep(250);\n',
    breaks: key('RNCWebViewClient', OFFER_REQUEST),
  },
  {
    change: 'an offered navigation let through',
    file: CLIENT,
    find: 'new TopShouldStartLoadWithRequestEvent(reactTag, event));\n        }\n        return true;',
    broken:
      'new TopShouldStartLoadWithRequestEvent(reactTag, event));\n        }\n        return false;',
    breaks: key('RNCWebViewClient', OFFER_REQUEST),
  },
  {
    change: 'the address-only offer let through',
    file: CLIENT,
    find: 'String url) {\n        return true;',
    broken: 'String url) {\n        return false;',
    breaks: key('RNCWebViewClient', OFFER_STRING),
  },
  {
    change: 'every offer reported as no redirect',
    file: CLIENT,
    find: 'event.putBoolean("isRedirect", request.isRedirect());',
    broken: 'event.putBoolean("isRedirect", false);',
    breaks: key('RNCWebViewClient', OFFER_REQUEST),
  },
  {
    change: 'the request headers left out',
    file: CLIENT,
    find: 'headers.putString(header.getKey(), header.getValue());',
    broken: '',
    breaks: key('RNCWebViewClient', OFFER_REQUEST),
  },
  {
    change: 'the event dispatcher used without a null check',
    file: CLIENT,
    find: 'if (dispatcher != null) {',
    broken: 'if (true) {',
    breaks: key('RNCWebViewClient', OFFER_REQUEST),
  },
  {
    change: "the throwaway windows' lifetime cut to nothing",
    file: CHROME,
    find: 'THROWAWAY_WINDOW_LIFETIME_MS = 10_000;',
    broken: 'THROWAWAY_WINDOW_LIFETIME_MS = 0;',
    breaks: key('RNCWebChromeClient', CREATE_WINDOW),
  },
  {
    change: 'the window before kept when a new one is made',
    file: CHROME,
    find: '        discardThrowawayWindow(mThrowawayWindow);\n        final WebView newWebView',
    broken: '        final WebView newWebView',
    breaks: key('RNCWebChromeClient', CREATE_WINDOW),
  },
  {
    change: 'a window that never gets an address kept',
    file: CHROME,
    find: '        mMainHandler.postDelayed(mThrowawayExpiry, THROWAWAY_WINDOW_LIFETIME_MS);\n',
    broken: '',
    breaks: key('RNCWebChromeClient', CREATE_WINDOW),
  },
  {
    change: 'a window that is never remembered',
    file: CHROME,
    find: '        mThrowawayWindow = newWebView;\n',
    broken: '',
    breaks: key('RNCWebChromeClient', CREATE_WINDOW),
  },
  {
    change: "the throwaway window's client only when onOpenWindow is passed",
    file: CHROME,
    find: '        newWebView.setWebViewClient(new WebViewClient(){',
    broken: '        if (mHasOnOpenWindowEvent) newWebView.setWebViewClient(new WebViewClient(){',
    breaks: key('RNCWebChromeClient', CREATE_WINDOW),
  },
  {
    change: 'the window event without the gesture flag',
    file: CHROME,
    find: '                event.putBoolean("isUserGesture", isUserGesture);\n',
    broken: '',
    breaks: key(WINDOW_CLIENT, OFFER_STRING),
  },
  {
    change: 'every window reported as opened without a gesture',
    file: CHROME,
    find: 'event.putBoolean("isUserGesture", isUserGesture);',
    broken: 'event.putBoolean("isUserGesture", false);',
    breaks: key(WINDOW_CLIENT, OFFER_STRING),
  },
  {
    change: "a window's address handed over though another window replaced it",
    file: CHROME,
    find: 'if (subview != mThrowawayWindow) {',
    broken: 'if (subview == mThrowawayWindow) {',
    breaks: key(WINDOW_CLIENT, OFFER_STRING),
  },
  {
    change: 'a discard that compares the wrong way',
    file: CHROME,
    find: 'if (window == null || window != mThrowawayWindow) {',
    broken: 'if (window == null || window == mThrowawayWindow) {',
    breaks: key('RNCWebChromeClient', DISCARD),
  },
  {
    change: "a discarded window's timer left running",
    file: CHROME,
    find: '        mMainHandler.removeCallbacks(mThrowawayExpiry);\n',
    broken: '',
    breaks: key('RNCWebChromeClient', DISCARD),
  },
  {
    change: 'a discarded window still remembered',
    file: CHROME,
    find: '        mThrowawayWindow = null;\n',
    broken: '',
    breaks: key('RNCWebChromeClient', DISCARD),
  },
  {
    change: 'the throwaway window outliving the view that made it',
    file: VIEW,
    find: '            ((RNCWebChromeClient) mWebChromeClient).discardThrowawayWindow();\n',
    broken: '',
    breaks: key('RNCWebView', 'destroy()'),
  },
  {
    change: 'the dead view kept in the hierarchy',
    file: CLIENT,
    find: '            ((ViewGroup) parent).removeView(webView);\n',
    broken: '',
    breaks: key('RNCWebViewClient', RENDERER_GONE),
  },
  {
    change: 'the dead view removed only from a parent that cannot hold it',
    file: CLIENT,
    find: 'if (parent instanceof ViewGroup) {',
    broken: 'if (!(parent instanceof ViewGroup)) {',
    breaks: key('RNCWebViewClient', RENDERER_GONE),
  },
  {
    change: 'a page-made window allowed to load its address itself',
    file: CHROME,
    find: 'getReactTagFromWebView(view), event)\n                );\n\n                return true;',
    broken:
      'getReactTagFromWebView(view), event)\n                );\n\n                return false;',
    breaks: key(WINDOW_CLIENT, OFFER_STRING),
  },
  {
    change: "a page-made window's renderer loss taking the app down",
    file: CHROME,
    find: 'discardThrowawayWindow(subview);\n                return true;',
    broken: 'discardThrowawayWindow(subview);\n                return false;',
    breaks: key(
      WINDOW_CLIENT,
      'onRenderProcessGone(android.webkit.WebView, android.webkit.RenderProcessGoneDetail)',
    ),
  },
  {
    change: 'a discarded window stopped but not destroyed',
    file: CHROME,
    find: 'mMainHandler.post(window::destroy);',
    broken: 'mMainHandler.post(window::stopLoading);',
    breaks: key('RNCWebChromeClient', DISCARD),
  },
  {
    change: "the page's device-resource requests granted",
    file: CHROME,
    find: 'request.deny();',
    broken: 'request.grant(request.getResources());',
    breaks: key('RNCWebChromeClient', 'onPermissionRequest(android.webkit.PermissionRequest)'),
  },
  {
    change: "the page's location requests granted",
    file: CHROME,
    find: 'callback.invoke(origin, false, false);',
    broken: 'callback.invoke(origin, true, false);',
    breaks: key(
      'RNCWebChromeClient',
      'onGeolocationPermissionsShowPrompt(java.lang.String, android.webkit.GeolocationPermissions$Callback)',
    ),
  },
  {
    change: 'the file chooser answering false after its answer',
    file: CHROME,
    find: 'filePathCallback.onReceiveValue(null);\n        return true;',
    broken: 'filePathCallback.onReceiveValue(null);\n        return false;',
    breaks: key(
      'RNCWebChromeClient',
      'onShowFileChooser(android.webkit.WebView, android.webkit.ValueCallback<android.net.Uri[]>, android.webkit.WebChromeClient$FileChooserParams)',
    ),
  },
  {
    change: 'the download flag flipped',
    file: MANAGER,
    find: 'event.putBoolean("download", true)',
    broken: 'event.putBoolean("download", false)',
    breaks: key('RNCWebViewManagerImpl', DOWNLOAD),
  },
  {
    change: 'the same-address skip back in the source setter',
    file: MANAGER,
    find: 'val url = source.getString("uri")\n',
    broken: 'val url = source.getString("uri")\n                if (url == view.url) return\n',
    breaks: key('RNCWebViewManagerImpl', LOAD_SOURCE),
  },
];

export interface StubCanary {
  readonly change: string;
  /** A stub file, relative to the stubs folder. */
  readonly stub: string;
  readonly find: string;
  readonly broken: string;
  /** The stub is used from Kotlin, so kotlinc must be the one to name it. */
  readonly kotlin: boolean;
  readonly named: string;
}

// Stubs made to fit the library no longer, as an upgrade of the library would: the
// failure must name the stub to mend.
export const STUB_CANARIES: readonly StubCanary[] = [
  {
    change: 'a member missing, used from Java',
    stub: 'android/webkit/WebResourceRequest.java',
    find: '  boolean isRedirect();\n',
    broken: '',
    kotlin: false,
    named: 'missing stub: android.webkit.WebResourceRequest#isRedirect',
  },
  {
    change: 'a signature that differs, used from Java',
    stub: 'android/webkit/GeolocationPermissions.java',
    find: 'void invoke(String origin, boolean allow, boolean retain);',
    broken: 'void invoke(String origin, boolean allow);',
    kotlin: false,
    named: 'mismatched stub: android.webkit.GeolocationPermissions.Callback#invoke',
  },
  {
    change: 'a type missing, imported from Kotlin',
    stub: 'androidx/webkit/WebViewFeature.java',
    find: 'public class WebViewFeature',
    broken: 'class WebViewFeatureGone',
    kotlin: true,
    named: 'missing stub: androidx.webkit.WebViewFeature',
  },
];
