/**
 * react-native-webview's Android code, unpatched and patched, compiled here with
 * kotlinc-jvm and javac against declaration stubs of the platform, then read back
 * with javap: each method the patch adds or changes must keep its contract (the calls
 * it makes, what it returns, what it puts into events). Canaries prove the check:
 * a type error in each hunk must fail to compile, a change in each hunk that compiles
 * but behaves wrong must break a contract, and a stub that no longer fits the library
 * must be named. How to mend a stub: checks/android/webview/README.md.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { hunksOf } from '../lib/hunks';
import {
  breaches,
  type Contract,
  type Method,
  normalised,
  withoutSerial,
} from './webview/bytecode';
import {
  type Build,
  compile,
  compileJava,
  compileKotlin,
  compileOne,
  compileStubs,
  copySources,
  copyStubs,
  diagnose,
  generateCodegen,
  type KotlinBuild,
  methodsIn,
  mutate,
  type Run,
  SOURCES,
  stubIndex,
  unpatch,
} from './webview/compile';
import { indexStubs, stubFaults } from './webview/diagnose';

const PROJECT = path.resolve(__dirname, '..', '..');
const patchName = readdirSync(path.join(PROJECT, 'patches')).find((name) =>
  name.startsWith('react-native-webview+'),
);
const PATCH = path.join(PROJECT, 'patches', patchName ?? 'missing');
const PKG = 'com/reactnativecommunity/webview';
const CHROME = `${PKG}/RNCWebChromeClient.java`;
const CLIENT = `${PKG}/RNCWebViewClient.java`;
const MANAGER = `${PKG}/RNCWebViewManagerImpl.kt`;
const PATCHED_CLASSES = ['RNCWebViewClient', 'RNCWebChromeClient', 'RNCWebViewManagerImpl'];

interface Canary {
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
const TYPE_CANARIES: readonly Canary[] = [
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
    find: 'postDelayed(() -> discardThrowawayWindow(newWebView), THROWAWAY_WINDOW_LIFETIME_MS)',
    broken: 'postDelayed(THROWAWAY_WINDOW_LIFETIME_MS, () -> discardThrowawayWindow(newWebView))',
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

const key = (owner: string, method: string) => `${owner}#${method}`;
const OFFER_REQUEST =
  'shouldOverrideUrlLoading(android.webkit.WebView, android.webkit.WebResourceRequest)';
const OFFER_STRING = 'shouldOverrideUrlLoading(android.webkit.WebView, java.lang.String)';
const WINDOW_CLIENT = 'RNCWebChromeClient$1';
const DISCARD = 'discardThrowawayWindow(android.webkit.WebView)';
const CREATE_WINDOW =
  'onCreateWindow(android.webkit.WebView, boolean, boolean, android.os.Message)';
const DOWNLOAD =
  'createViewInstance$lambda$0(com.reactnativecommunity.webview.RNCWebView, java.lang.String, java.lang.String, java.lang.String, java.lang.String, long)';
const LOAD_SOURCE =
  'loadSource(com.reactnativecommunity.webview.RNCWebViewWrapper, com.facebook.react.bridge.ReadableMap)';
const DISPATCHER = 'UIManagerHelper.getEventDispatcherForReactTag';

type Clause = Contract & {
  readonly does: string;
  /** The library's own method keeps the contract too: the patch changed only what it captures. */
  readonly unpatchedKeepsIt?: true;
};

// Every method the patch adds or changes, with all it may do. The calls are the whole
// list: a call not listed (a wait, a lock, a picker, a download) or one gone missing
// breaks the contract.
const CONTRACTS: readonly Clause[] = [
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
    does: "a page-made window's first address: handed to JS once, the window discarded",
    owner: WINDOW_CLIENT,
    method: OFFER_STRING,
    returns: true,
    calls: [
      'Arguments.createMap',
      'RNCWebChromeClient.discardThrowawayWindow',
      'RNCWebView.dispatchEvent',
      'RNCWebViewWrapper.getReactTagFromWebView',
      'TopOpenWindowEvent."<init>"',
      'WritableMap.putString',
    ],
    puts: ['targetUrl=local'],
  },
  {
    does: "a page-made window's renderer gone: the window discarded, the app kept",
    owner: WINDOW_CLIENT,
    method: 'onRenderProcessGone(android.webkit.WebView, android.webkit.RenderProcessGoneDetail)',
    returns: true,
    calls: ['RNCWebChromeClient.discardThrowawayWindow'],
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
  },
  {
    does: "a page-made window's lifetime ends in its discarding",
    owner: 'RNCWebChromeClient',
    method: 'lambda$onCreateWindow$0(android.webkit.WebView)',
    calls: ['RNCWebChromeClient.discardThrowawayWindow'],
  },
  {
    does: 'a discarded window is destroyed on the main thread',
    owner: 'RNCWebChromeClient',
    method: DISCARD,
    calls: ['Handler.post', 'Objects.requireNonNull', 'WebView.destroy'],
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

interface BehaviourCanary extends Canary {
  /** The contract (`Class#method`) that must reject it. */
  readonly breaks: string;
}

// Changes that compile but behave wrong, at least one in each hunk that changes code.
const BEHAVIOUR_CANARIES: readonly BehaviourCanary[] = [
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
    find: '        discardThrowawayWindow(mThrowawayWindow);\n',
    broken: '',
    breaks: key('RNCWebChromeClient', CREATE_WINDOW),
  },
  {
    change: 'a window that never gets an address kept',
    file: CHROME,
    find: '        mMainHandler.postDelayed(() -> discardThrowawayWindow(newWebView), THROWAWAY_WINDOW_LIFETIME_MS);\n',
    broken: '',
    breaks: key('RNCWebChromeClient', CREATE_WINDOW),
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

interface StubCanary {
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
const STUB_CANARIES: readonly StubCanary[] = [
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

/** Each hunk of the patch, its file named from the library's Java root. */
const hunksOfPatch = () =>
  hunksOf(readFileSync(PATCH, 'utf8')).map((hunk) => ({
    ...hunk,
    file: hunk.file.slice(`${SOURCES}/main/java/`.length),
  }));

const changesCode = (line: string) => !/^\s*(import |\/\/|\*|\/\*|$)/.test(line);

let work = '';
let pristine: Build;
let patched: Build;
let pristineMethods = new Map<string, Method>();
let patchedMethods = new Map<string, Method>();
let typeCanaryRuns: Run[] = [];
let behaviourCanaryRuns: { run: Run; methods: Map<string, Method> }[] = [];
let stubCanaryFaults: { failed: boolean; faults: string[] }[] = [];
let index: Awaited<ReturnType<typeof stubIndex>>;

beforeAll(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'wayloop-webview-'));
  const copy = async (name: string, unpatched = false) => {
    const dir = path.join(work, name);
    await copySources(dir);
    if (unpatched) await unpatch(dir, PATCH);
    return dir;
  };
  const [stubs, codegen, stubsIndex, pristineDir, patchedDir] = await Promise.all([
    compileStubs(work),
    generateCodegen(work),
    stubIndex(),
    copy('pristine', true),
    copy('patched'),
  ]);
  index = stubsIndex;

  // Every compile that needs nothing but the stubs starts at once: the unpatched
  // build, the patched one, and the stub canaries; the canaries of the patch's own
  // files start as soon as the patched build they compile against is there.
  const patchedKotlin = compileKotlin(patchedDir, stubs, codegen);
  const patchedBuild = patchedKotlin.then((kotlin) =>
    compileJava(patchedDir, stubs, codegen, kotlin),
  );
  const pristineBuild = compile(pristineDir, stubs, codegen);

  const stubCanaries = STUB_CANARIES.map(async (canary, i) => {
    try {
      const dir = path.join(work, `stub-canary-${i}`);
      await copyStubs(path.join(dir, 'sources'));
      await mutate(path.join(dir, 'sources'), canary.stub, canary.find, canary.broken);
      const canaryStubs = await compileStubs(dir, path.join(dir, 'sources'), 'classes');
      // A stub used only from Java leaves kotlinc's work as the patched build did it.
      const kotlin: KotlinBuild = canary.kotlin
        ? await compileKotlin(patchedDir, canaryStubs, codegen, path.join(dir, 'kotlin'))
        : await patchedKotlin;
      const build = await compileJava(
        patchedDir,
        canaryStubs,
        codegen,
        kotlin,
        path.join(dir, 'java'),
      );
      const failed = build.kotlin.ok === false ? build.kotlin : build.java;
      const canaryIndex = await stubIndex(path.join(dir, 'sources'));
      return {
        failed: failed?.ok === false,
        faults: await diagnose(failed?.output ?? '', canaryIndex),
      };
    } catch (error) {
      return { failed: false, faults: [String(error)] };
    }
  });

  const canaryCompile = async (canary: Canary, name: string) => {
    const dir = path.join(work, name);
    const out = path.join(dir, 'classes');
    try {
      const against = await patchedBuild;
      await copySources(dir);
      await mutate(dir, path.join(SOURCES, 'main/java', canary.file), canary.find, canary.broken);
      const file = path.join(dir, SOURCES, 'main/java', canary.file);
      return { run: await compileOne(file, stubs, against, out), out };
    } catch (error) {
      // A canary whose text the patch no longer holds fails its own test only.
      return { run: { ok: false, output: `not compiled: ${String(error)}` }, out };
    }
  };
  const typeCanaries = TYPE_CANARIES.map(
    async (canary, i) => (await canaryCompile(canary, `type-canary-${i}`)).run,
  );
  const behaviourCanaries = BEHAVIOUR_CANARIES.map(async (canary, i) => {
    const { run, out } = await canaryCompile(canary, `behaviour-canary-${i}`);
    const owner = path.basename(canary.file).replace(/\.(java|kt)$/, '');
    return { run, methods: run.ok ? await methodsIn(out, [owner]) : new Map<string, Method>() };
  });

  [pristine, patched] = await Promise.all([pristineBuild, patchedBuild]);
  const read = async (build: Build) =>
    build.java?.ok === true ? methodsIn(build.classes, PATCHED_CLASSES) : new Map<string, Method>();
  [pristineMethods, patchedMethods] = await Promise.all([read(pristine), read(patched)]);
  [typeCanaryRuns, behaviourCanaryRuns, stubCanaryFaults] = await Promise.all([
    Promise.all(typeCanaries),
    Promise.all(behaviourCanaries),
    Promise.all(stubCanaries),
  ]);
}, 600_000);

afterAll(async () => {
  if (work !== '') await rm(work, { recursive: true, force: true });
});

describe('the library compiles against the stubs', () => {
  test.each([
    { build: 'unpatched', of: () => pristine },
    { build: 'patched', of: () => patched },
  ])('$build', async ({ of }) => {
    const { kotlin, java } = of();
    // On failure, the stubs to add or correct, one line each.
    expect(await diagnose(`${kotlin.output}\n${java?.output ?? ''}`, index)).toEqual([]);
    expect(kotlin.ok).toBe(true);
    expect(java?.ok).toBe(true);
  });

  test.each(STUB_CANARIES.map((canary, i) => ({ ...canary, i })))(
    'a stub that no longer fits is named: $change',
    ({ i, named }) => {
      const result = stubCanaryFaults[i];
      expect(result?.failed).toBe(true);
      expect(result?.faults).toContainEqual(
        expect.stringMatching(`^${named.replace(/[.$#]/g, '\\$&')}\\b`),
      );
    },
  );
});

describe('a failed compile names the stub to mend', () => {
  // Real javac and kotlinc output, from compiling small files against a class that
  // lacks what they use.
  const index = indexStubs([
    {
      path: 'stubs/p/Base.java',
      text: 'package p;\npublic abstract class Base { public abstract void must(int x); }\n',
    },
  ]);
  const source = [
    'import p.Base;',
    'import q.Gone;',
    'class U extends Base {',
    '  @Override',
    '  public void renamed() {}',
  ];
  test.each([
    {
      error: 'U.java:2: error: package q does not exist\nimport q.Gone;\n        ^',
      named: 'missing stub: q.Gone (U.java:2)',
    },
    {
      error:
        'U.java:3: error: U is not abstract and does not override abstract method must(int) in Base',
      named: 'mismatched stub: p.Base#must is abstract in the stub (U.java:3)',
    },
    {
      error:
        'U.java:4: error: method does not override or implement a method from a supertype\n  @Override\n  ^',
      named: "missing stub: the supertype's renamed, overridden at U.java:4",
    },
    {
      error: "K.kt:4:3: error: 'renamed' overrides nothing.\n  override fun renamed() {}",
      named: "missing stub: the supertype's renamed, overridden at K.kt:4",
    },
    {
      error: 'U.java:5: error: incompatible types: int cannot be converted to String',
      named: 'compile error: U.java:5: incompatible types: int cannot be converted to String',
    },
  ])('$named', ({ error, named }) => {
    const line = (file: string, at: number) => (file.endsWith('.kt') ? '' : (source[at - 1] ?? ''));
    expect(stubFaults(error, index, line)).toEqual([named]);
  });
});

describe('each hunk has a type canary, and each fails to compile', () => {
  test('every hunk of the patch holds a type canary', () => {
    const hunks = hunksOfPatch();
    expect(hunks.length).toBeGreaterThan(0);
    const orphans = hunks.filter(
      ({ file, after }) =>
        !TYPE_CANARIES.some(
          (canary) => canary.file === file && after.includes(canary.find.trimEnd()),
        ),
    );
    expect(orphans.map(({ file, after }) => `${file}: ${after.slice(0, 200)}`)).toEqual([]);
  });

  test.each(TYPE_CANARIES.map((canary, i) => ({ ...canary, i })))('$change', ({ i, file }) => {
    const run = typeCanaryRuns[i];
    expect(run?.ok).toBe(false);
    // A compiler error in the broken file, not somewhere the copy went wrong.
    expect(run?.output).toMatch(new RegExp(`${path.basename(file).replace('.', '\\.')}:\\d+`));
  });
});

describe('each method the patch adds or changes keeps its contract', () => {
  test('every added or changed method has a contract', () => {
    const before = new Map(
      [...pristineMethods].map(([name, method]) => [withoutSerial(name), normalised(method)]),
    );
    const changed = [...patchedMethods]
      .filter(([name, method]) => before.get(withoutSerial(name)) !== normalised(method))
      .map(([name]) => name)
      .sort();
    expect(changed).toEqual(CONTRACTS.map(({ owner, method }) => key(owner, method)).sort());
  });

  test.each(CONTRACTS)('$does', (contract) => {
    expect(breaches(contract, patchedMethods.get(key(contract.owner, contract.method)))).toEqual(
      [],
    );
    // The unpatched library does not keep it: the contract holds what the patch changed.
    const unpatched = breaches(contract, pristineMethods.get(key(contract.owner, contract.method)));
    if (contract.unpatchedKeepsIt === true) expect(unpatched).toEqual([]);
    else expect(unpatched).not.toEqual([]);
  });
});

describe('each behaviour canary compiles, and its contract rejects it', () => {
  test('every hunk that changes code holds a behaviour canary', () => {
    const hunks = hunksOfPatch().filter(({ changed }) => changed.some(changesCode));
    const orphans = hunks.filter(
      ({ file, after }) =>
        !BEHAVIOUR_CANARIES.some(
          (canary) => canary.file === file && after.includes(canary.find.trim()),
        ),
    );
    expect(orphans.map(({ file, after }) => `${file}: ${after.slice(0, 200)}`)).toEqual([]);
  });

  test.each(BEHAVIOUR_CANARIES.map((canary, i) => ({ ...canary, i })))(
    '$change',
    ({ i, breaks }) => {
      const canary = behaviourCanaryRuns[i];
      expect(canary?.run.output ?? 'not run').not.toMatch(/error:/);
      expect(canary?.run.ok).toBe(true);
      const contract = CONTRACTS.find(({ owner, method }) => key(owner, method) === breaks);
      expect(contract).toBeDefined();
      if (contract !== undefined)
        expect(breaches(contract, canary?.methods.get(breaks))).not.toEqual([]);
    },
  );
});
