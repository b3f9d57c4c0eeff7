import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { StyleSheet } from 'react-native';

import { MyApp } from '../MyApp';
import { deferred, settle } from '../testing/deferred';
import { fakePlatform, type PlatformOverrides } from '../testing/platform';
import { position } from '../testing/position';
import { latestProps, nativeWebViews } from '../testing/webview';
import { _HomeWebViewState } from './_HomeWebViewState';
import { CHECK_LOCATION, PERMISSION_REFUSED, PLEASE_WAIT } from './messages';
import { WaitingView } from './WaitingView';

/** Services on which nothing answers, unless a test overrides it. */
const services = (overrides: PlatformOverrides = {}) =>
  fakePlatform({ settings: { dashboardBaseUrl: 'https://h/RIDERPORTAL/?' }, ...overrides })
    .services;

describe('home screen', () => {
  it('shows the waiting view with "Please wait..." on its first frame', async () => {
    await render(<MyApp services={services()} />);
    expect(screen.getByTestId('status-message')).toHaveTextContent(PLEASE_WAIT);
    expect(screen.getByTestId('progress-indicator')).toBeOnTheScreen();
  });

  it.each([PLEASE_WAIT, PERMISSION_REFUSED, CHECK_LOCATION])(
    'renders %j bold at size 20 with every line centred',
    async (message) => {
      await render(<WaitingView statusMessage={message} />);
      const text = screen.getByTestId('status-message');
      expect(text.props.children).toBe(message);
      expect(StyleSheet.flatten(text.props.style)).toMatchObject({
        fontSize: 20,
        fontWeight: '700',
        textAlign: 'center',
      });
    },
  );

  it('runs initState exactly once, also under StrictMode', async () => {
    const initState = jest.spyOn(_HomeWebViewState.prototype, 'initState');
    const { rerender } = await render(
      <StrictMode>
        <MyApp services={services()} />
      </StrictMode>,
    );
    await rerender(
      <StrictMode>
        <MyApp services={services()} />
      </StrictMode>,
    );
    expect(initState).toHaveBeenCalledTimes(1);
    initState.mockRestore();
  });
});

describe('home screen with a position', () => {
  it('shows the browser once the launch has a position, and keeps it when the token comes later', async () => {
    const token = deferred<string | null>();
    const fix = position(1.5, 2);
    const launched = services({
      permissions: { request: () => Promise.resolve({ locationWhenInUse: 'granted' as const }) },
      location: {
        lastKnown: () => Promise.resolve(fix),
        currentFix: () => Promise.reject(new Error('no fix')),
      },
      messaging: {
        messaging: () => ({
          requestPermission: () => new Promise(() => {}),
          setForegroundPresentationOptions: () => Promise.resolve(),
          getToken: () => token.promise,
        }),
      },
    });
    await render(<MyApp services={launched} />);
    await act(settle);

    expect(screen.queryByTestId('status-message')).toBeNull();
    expect(nativeWebViews).toHaveLength(1);
    const source = latestProps(nativeWebViews[0]).source as { uri: string };
    expect(source.uri).toMatch(/^https:\/\/h\/RIDERPORTAL\/\?[A-Za-z0-9_-]+=*$/);

    await act(async () => {
      token.resolve('late');
      await settle();
    });
    expect(screen.queryByTestId('status-message')).toBeNull();
    expect(nativeWebViews).toHaveLength(1);
    expect((latestProps(nativeWebViews[0]).source as { uri: string }).uri).toBe(source.uri);
  });
});
