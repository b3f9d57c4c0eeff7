import { render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import {
  fakeWebViewModule,
  fire,
  latestProps,
  nativeCommands,
  nativeWebViews,
  resetNativeWebViews,
} from '../../testing/webview';
import type { EngineEvents, EngineViewProps } from './contract';
import { EngineView } from './EngineView.android';

function fakeEvents(): jest.Mocked<EngineEvents> {
  return {
    offered: jest.fn(),
    pageStarted: jest.fn(),
    pageFinished: jest.fn(),
    progressChanged: jest.fn(),
    pageError: jest.fn(),
    renderProcessGone: jest.fn(),
    foreground: jest.fn(),
  };
}

const LOAD = { address: 'https://rider.example.org/RIDERPORTAL/abc', headers: {}, serial: 1 };

async function renderView(props: Partial<EngineViewProps> = {}) {
  const events = fakeEvents();
  await render(<EngineView load={LOAD} scripts options={{}} events={events} {...props} />);
  return { events, view: nativeWebViews.at(-1) };
}

beforeEach(() => {
  resetNativeWebViews();
  jest.clearAllMocks();
});

describe('native props', () => {
  test.each([
    { setting: 'page storage on', prop: 'domStorageEnabled', value: true },
    {
      setting: 'script-opened windows on',
      prop: 'javaScriptCanOpenWindowsAutomatically',
      value: true,
    },
    { setting: 'multiple windows on', prop: 'setSupportMultipleWindows', value: true },
    { setting: 'overview mode and wide viewport on', prop: 'scalesPageToFit', value: true },
    { setting: 'zoom gestures on', prop: 'setBuiltInZoomControls', value: true },
    { setting: 'zoom buttons off', prop: 'setDisplayZoomControls', value: false },
    { setting: 'page scripts on', prop: 'javaScriptEnabled', value: true },
    { setting: 'location refused', prop: 'geolocationEnabled', value: false },
    { setting: 'file access off', prop: 'allowFileAccess', value: false },
    { setting: 'file URLs read no files', prop: 'allowFileAccessFromFileURLs', value: false },
    {
      setting: 'file URLs reach no origin',
      prop: 'allowUniversalAccessFromFileURLs',
      value: false,
    },
    { setting: 'full-screen content shown', prop: 'allowsFullscreenVideo', value: true },
    // Left at Android WebView's own default where the library's differs.
    { setting: 'third-party cookies refused', prop: 'thirdPartyCookiesEnabled', value: false },
    { setting: 'no remote debugging', prop: 'webviewDebuggingEnabled', value: false },
    // No credentials given: the engine's default answer cancels the challenge.
    { setting: 'authentication cancelled', prop: 'basicAuthCredential', value: undefined },
    { setting: 'new windows reported', prop: 'hasOnOpenWindowEvent', value: true },
    { setting: 'all touches taken', prop: 'pointerEvents', value: 'auto' },
  ])('$setting: $prop is $value', async ({ prop, value }) => {
    const { view } = await renderView();
    expect(latestProps(view)[prop]).toBe(value);
  });

  test("the settings' engine options reach the view, and replace none of its own props", async () => {
    const { view } = await renderView({
      scripts: false,
      options: {
        userAgent: 'Wayloop-test/1',
        geolocationEnabled: 'true',
        javaScriptEnabled: 'true',
        pointerEvents: 'none',
      },
    });
    expect(latestProps(view)).toMatchObject({
      userAgent: 'Wayloop-test/1',
      geolocationEnabled: false,
      javaScriptEnabled: false,
      pointerEvents: 'auto',
    });
  });

  test('the view fills its area, laid out left to right', async () => {
    const { view } = await renderView();
    expect(StyleSheet.flatten(latestProps(view).style as never)).toMatchObject({
      flex: 1,
      direction: 'ltr',
    });
  });

  test.each([
    { scripts: false, javaScriptEnabled: false },
    { scripts: true, javaScriptEnabled: true },
    { scripts: undefined, javaScriptEnabled: false }, // the engine's default, not the library's
  ])(
    'scripts $scripts: javaScriptEnabled $javaScriptEnabled',
    async ({ scripts, javaScriptEnabled }) => {
      const { view } = await renderView({ scripts });
      expect(latestProps(view).javaScriptEnabled).toBe(javaScriptEnabled);
    },
  );

  test('a load is a GET with its headers and no body', async () => {
    const { view } = await renderView({
      load: { address: 'https://h/p', headers: { 'X-Rider': '1' }, serial: 4 },
    });
    expect(latestProps(view).newSource).toEqual({
      uri: 'https://h/p',
      method: 'GET',
      headers: [{ name: 'X-Rider', value: '1' }],
      serial: 4,
    });
  });
});

describe('offered navigations', () => {
  const page = { title: '', loading: false, canGoBack: false, canGoForward: false, target: 1 };

  test.each([
    {
      case: 'a tap',
      payload: {
        url: 'https://h/next',
        requestHeaders: { Referer: 'https://h/' },
        isRedirect: false,
        hasGesture: true,
        isForMainFrame: true,
      },
      offer: {
        kind: 'navigation',
        address: 'https://h/next',
        headers: { Referer: 'https://h/' },
        redirect: false,
        gesture: true,
        mainFrame: true,
      },
    },
    {
      case: "a frame's redirect to another app, with no headers (null)",
      payload: {
        url: 'intent://scan/#Intent;scheme=zxing;end',
        requestHeaders: null,
        isRedirect: true,
        hasGesture: false,
        isForMainFrame: false,
      },
      offer: {
        kind: 'navigation',
        address: 'intent://scan/#Intent;scheme=zxing;end',
        headers: {},
        redirect: true,
        gesture: false,
        mainFrame: false,
      },
    },
    {
      case: 'an event without the request fields, as the library sends it unpatched',
      payload: { url: 'javascript:alert(1)', lockIdentifier: 7 },
      offer: {
        kind: 'navigation',
        address: 'javascript:alert(1)',
        headers: {},
        redirect: false,
        gesture: false,
        mainFrame: true,
      },
    },
  ])(
    '$case is handed over as it arrives; the library loads nothing and asks no other app',
    async ({ payload, offer }) => {
      const { events, view } = await renderView();
      fire(view, 'onShouldStartLoadWithRequest', { ...page, ...payload });

      expect(events.offered).toHaveBeenCalledTimes(1);
      expect(events.offered).toHaveBeenCalledWith(offer);
      // The library answers a lock only when the event has one, and never loads itself.
      const lock = 'lockIdentifier' in payload ? [[false, payload.lockIdentifier]] : [];
      expect(fakeWebViewModule.shouldStartLoadWithLockIdentifier.mock.calls).toEqual(lock);
      expect(nativeCommands).toEqual([]);
      expect(Linking.canOpenURL).not.toHaveBeenCalled();
      expect(Linking.openURL).not.toHaveBeenCalled();
    },
  );

  // The patched onCreateWindow sends its isUserGesture; the download listener none.
  test.each([
    {
      payload: { targetUrl: 'https://h/popup', isUserGesture: true },
      kind: 'window',
      gesture: true,
    },
    {
      payload: { targetUrl: 'https://h/popup', isUserGesture: false },
      kind: 'window',
      gesture: false,
    },
    // An event without the flag (a library without the patch) is no rider's tap.
    { payload: { targetUrl: 'https://h/popup' }, kind: 'window', gesture: false },
    {
      payload: { targetUrl: 'https://h/file.pdf', download: true },
      kind: 'download',
      gesture: false,
    },
  ])('an open-window event $payload is offered as $kind', async ({ payload, kind, gesture }) => {
    const { events, view } = await renderView();
    fire(view, 'onOpenWindow', payload);
    expect(events.offered).toHaveBeenCalledWith({
      kind,
      address: payload.targetUrl,
      headers: {},
      redirect: false,
      gesture,
      mainFrame: true,
    });
  });

  test('a navigation and a download reported together reach the app in that order', async () => {
    const { events, view } = await renderView();
    fire(view, 'onShouldStartLoadWithRequest', { ...page, url: 'https://h/a' });
    fire(view, 'onOpenWindow', { targetUrl: 'https://h/b.pdf', download: true });
    expect(events.offered.mock.calls.map(([offer]) => offer.address)).toEqual([
      'https://h/a',
      'https://h/b.pdf',
    ]);
  });
});

describe('page events', () => {
  const page = {
    url: 'https://h/p',
    loading: false,
    title: '',
    canGoBack: false,
    canGoForward: false,
  };

  test.each([
    { prop: 'onLoadingStart', payload: page, call: 'pageStarted', args: ['https://h/p'] },
    { prop: 'onLoadingFinish', payload: page, call: 'pageFinished', args: ['https://h/p'] },
    {
      prop: 'onLoadingProgress',
      payload: { ...page, progress: 0.456 },
      call: 'progressChanged',
      args: [46],
    },
    {
      prop: 'onLoadingSubResourceError',
      payload: { ...page, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
      call: 'pageError',
      args: [{ address: 'https://h/p', code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }],
    },
    {
      prop: 'onRenderProcessGone',
      payload: { didCrash: true },
      call: 'renderProcessGone',
      args: [true],
    },
    {
      prop: 'onRenderProcessGone',
      payload: { didCrash: false },
      call: 'renderProcessGone',
      args: [false],
    },
  ] as const)('$prop reaches $call', async ({ prop, payload, call, args }) => {
    const { events, view } = await renderView();
    fire(view, prop, payload);
    expect(events[call]).toHaveBeenCalledWith(...args);
  });

  test("a failed page is reported and the library's error overlay stays away", async () => {
    const { events, view } = await renderView();
    fire(view, 'onLoadingError', { ...page, code: -6, description: 'net::ERR_CONNECTION_REFUSED' });
    expect(events.pageError).toHaveBeenCalledWith({
      address: 'https://h/p',
      code: -6,
      description: 'net::ERR_CONNECTION_REFUSED',
    });
    expect(screen.queryByText('Error loading page')).toBeNull();
  });
});
