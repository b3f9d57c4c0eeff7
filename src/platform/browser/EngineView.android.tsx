import { type ComponentType, useEffect } from 'react';
import { AppState, StyleSheet } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
  WebViewSourceUri,
} from 'react-native-webview/lib/WebViewTypes';

import { BROWSER_PROPS } from './browserProps';
import type { EngineLoad, EngineOffer, EngineViewProps, PageError } from './contract';

// react-native-webview 14 declares its class as taking `WebViewProps & P` with P
// defaulting to undefined, which leaves no props at all: it is typed by its props.
type WebViewComponent = ComponentType<WebViewProps>;

let loaded: WebViewComponent | undefined;

// react-native-webview looks up its native module as soon as it is evaluated, so it
// is loaded on first use: a build without it then fails the browser's install step,
// which is logged, instead of the whole bundle.
function webViewComponent(): WebViewComponent {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= (require('react-native-webview') as { default: WebViewComponent }).default;
  return loaded;
}

// Any scheme passes, so the library never hands an address to another app
// (Linking.openURL); what is loaded is the app's choice.
const ANY_ORIGIN = ['*'];

/**
 * react-native-webview's Android view with the app's fixed settings and
 * answers. Every offered navigation is cancelled at once and handed to
 * `events.offered`; only the app's own loads reach the page.
 */
export function EngineView({ load, scripts, options, events }: EngineViewProps) {
  const WebView = webViewComponent();
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (status) => {
      if (status === 'active') events.foreground();
    });
    return () => subscription.remove();
  }, [events]);
  return (
    // eslint-disable-next-line react-hooks/static-components -- one component, loaded once
    <WebView
      // First, so that neither the fixed props nor the app's own below can be replaced by a setting.
      {...options}
      source={load === undefined ? undefined : sourceOf(load)}
      style={styles.fill}
      containerStyle={styles.fill}
      pointerEvents="auto"
      {...BROWSER_PROPS}
      // Off until the app switches scripts on, as the engine's own default is.
      javaScriptEnabled={scripts ?? false}
      // No basicAuthCredential: authentication challenges are cancelled.
      originWhitelist={ANY_ORIGIN}
      onShouldStartLoadWithRequest={(request: ShouldStartLoadRequest) => {
        // The patched native side has already cancelled the navigation and
        // waits for no answer. The library calls this synchronously as the
        // event arrives, then acts on the answer: false keeps it from loading
        // the address itself (Commands.loadUrl). Nothing here may throw, or
        // the library's own step after it would not run.
        events.offered(navigationOffer(request));
        return false;
      }}
      onOpenWindow={({ nativeEvent }: WebViewOpenWindowEvent) => {
        // The patched download listener reports downloads here, marked; the patched
        // window client adds whether the rider's tap opened the window.
        const { targetUrl, download, isUserGesture } = nativeEvent as typeof nativeEvent & {
          download?: boolean;
          isUserGesture?: boolean;
        };
        events.offered({
          kind: download === true ? 'download' : 'window',
          address: targetUrl,
          headers: {},
          redirect: false,
          gesture: download !== true && isUserGesture === true,
          mainFrame: true,
        });
      }}
      onLoadStart={({ nativeEvent }: WebViewNavigationEvent) => events.pageStarted(nativeEvent.url)}
      onLoad={({ nativeEvent }: WebViewNavigationEvent) => events.pageFinished(nativeEvent.url)}
      onLoadProgress={({ nativeEvent }: WebViewProgressEvent) =>
        events.progressChanged(Math.round(nativeEvent.progress * 100))
      }
      onError={(event: WebViewErrorEvent) => {
        // Keeps the library's own error overlay away: the engine's page shows.
        event.preventDefault();
        events.pageError(pageErrorOf(event));
      }}
      onLoadSubResourceError={(event: WebViewErrorEvent) => events.pageError(pageErrorOf(event))}
      onRenderProcessGone={({ nativeEvent }: WebViewRenderProcessGoneEvent) =>
        events.renderProcessGone(nativeEvent.didCrash)
      }
    />
  );
}

/** What the patched native side adds to the library's navigation event. */
interface OfferedRequest {
  requestHeaders?: Readonly<Record<string, unknown>> | null;
  isRedirect?: boolean;
  hasGesture?: boolean;
  isForMainFrame?: boolean;
}

function navigationOffer(request: ShouldStartLoadRequest & OfferedRequest): EngineOffer {
  return {
    kind: 'navigation',
    address: request.url,
    headers: textHeaders(request.requestHeaders),
    redirect: request.isRedirect === true,
    gesture: request.hasGesture === true,
    // An event without the field cannot tell a frame from the page: the page.
    mainFrame: request.isForMainFrame !== false,
  };
}

// Android reports no headers as null; only text values are headers.
function textHeaders(
  headers: Readonly<Record<string, unknown>> | null | undefined,
): Record<string, string> {
  const text: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (typeof value === 'string') text[name] = value;
  }
  return text;
}

function sourceOf(load: EngineLoad): WebViewSourceUri {
  // The serial rides along unread by the native side; a new serial is a new
  // source, and the patched native side loads every new source.
  const source: WebViewSourceUri & { serial: number } = {
    uri: load.address,
    method: 'GET',
    headers: { ...load.headers },
    serial: load.serial,
  };
  return source;
}

function pageErrorOf({ nativeEvent }: WebViewErrorEvent): PageError {
  return { address: nativeEvent.url, code: nativeEvent.code, description: nativeEvent.description };
}

const styles = StyleSheet.create({
  fill: { flex: 1, direction: 'ltr' },
});
