import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { StyleSheet } from 'react-native';

import { readBuildSettings } from '../../config/buildSettings';
import { MADE_UP_SETTINGS } from '../../config/settingsFixture';
import { SETTINGS } from '../../config/settingsTable';
import { MyApp } from '../MyApp';
import { readSettings } from '../settings';
import { deferred, settle } from '../testing/deferred';
import { fakePlatform, type PlatformOverrides } from '../testing/platform';
import { position } from '../testing/position';
import { latestProps, nativeWebViews } from '../testing/webview';
import { _HomeWebViewState } from './_HomeWebViewState';
import { CHECK_LOCATION, PERMISSION_REFUSED, PLEASE_WAIT } from './messages';
import { PROGRESS_LABEL } from './ProgressRing';
import { WaitingView } from './WaitingView';

// React Native's Jest preset draws View with a class component whose instances have no
// native tag, so the progress ring's native-driven animation finds its view through
// findNodeHandle's class-instance lookup, which React reports as deprecated inside
// StrictMode. A device's view instance carries its native tag, and that lookup is never
// made: the preset's view gets one here, as the StrictMode case below renders the ring.
jest.mock('react-native/Libraries/Components/View/View', () => {
  const { default: PresetView } = jest.requireActual<{
    default: new (props: object) => object;
  }>('@react-native/jest-preset/jest/mocks/View');
  return {
    __esModule: true,
    default: class View extends PresetView {
      _nativeTag = 1;
    },
  };
});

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

describe('waiting view for screen readers', () => {
  it.each([PLEASE_WAIT, PERMISSION_REFUSED, CHECK_LOCATION])(
    'with %j, the indicator is one busy, labelled progress bar and the message a polite live region',
    async (message) => {
      await render(<WaitingView statusMessage={message} />);
      const indicator = screen.getByRole('progressbar', { name: PROGRESS_LABEL, busy: true });
      expect(indicator).toBe(screen.getByTestId('progress-indicator'));
      // One element for TalkBack: nothing inside the indicator is announced on its own.
      expect(screen.getAllByRole('progressbar')).toHaveLength(1);
      expect(indicator).toHaveProp('accessible', true);
      expect(screen.getByText(message)).toHaveProp('accessibilityLiveRegion', 'polite');
    },
  );

  const granted = () => Promise.resolve({ locationWhenInUse: 'granted' as const });
  it.each([
    {
      outcome: 'permission refused',
      message: PERMISSION_REFUSED,
      overrides: {
        permissions: { request: () => Promise.resolve({ locationWhenInUse: 'denied' as const }) },
      },
    },
    {
      outcome: 'no position',
      message: CHECK_LOCATION,
      overrides: {
        permissions: { request: granted },
        location: {
          lastKnown: () => Promise.resolve(null),
          currentFix: () => Promise.reject(new Error('no fix')),
        },
      },
    },
  ])(
    '$outcome: the message replaces "Please wait..." inside the same live region',
    async ({ message, overrides }) => {
      const answer = deferred<void>();
      const held = services(overrides);
      const request = held.permissions.request;
      held.permissions.request = async (permissions) => {
        await answer.promise;
        return request(permissions);
      };
      await render(<MyApp services={held} />);
      const region = screen.getByTestId('status-message');
      expect(region).toHaveTextContent(PLEASE_WAIT);

      await act(async () => {
        answer.resolve();
        await settle();
      });
      // The live region announces a change of its own text; a new element would
      // appear silently, so the message must land in the element that was there.
      expect(screen.getByTestId('status-message')).toBe(region);
      expect(region).toHaveTextContent(message);
      expect(region).toHaveProp('accessibilityLiveRegion', 'polite');
      expect(
        screen.getByRole('progressbar', { name: PROGRESS_LABEL, busy: true }),
      ).toBeOnTheScreen();
    },
  );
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

  it("a browser setting's row reaches the engine view's prop, and cannot replace a fixed one", async () => {
    // No setting of the app goes to the browser: the rows of this test's own table do.
    const table = [
      ...SETTINGS,
      {
        name: 'WAYLOOP_TEST_USER_AGENT',
        goesTo: 'extra.wayloop.browser.userAgent',
        group: 'device',
        required: false,
      },
      {
        name: 'WAYLOOP_TEST_DOM_STORAGE',
        goesTo: 'extra.wayloop.browser.domStorageEnabled',
        group: 'device',
        required: false,
      },
    ] as const;
    const record = readBuildSettings(
      {
        ...MADE_UP_SETTINGS,
        WAYLOOP_TEST_USER_AGENT: 'Wayloop-test/1',
        WAYLOOP_TEST_DOM_STORAGE: 'false',
      },
      { table },
    );
    // As app.config.ts embeds the record in the app config and the app reads it back.
    const settings = readSettings({ wayloop: JSON.parse(JSON.stringify(record)) as unknown });
    await render(
      <MyApp
        services={services({
          settings,
          permissions: {
            request: () => Promise.resolve({ locationWhenInUse: 'granted' as const }),
          },
          location: {
            lastKnown: () => Promise.resolve(position(1.5, 2)),
            currentFix: () => Promise.reject(new Error('no fix')),
          },
        })}
      />,
    );
    await act(settle);

    // The launch's view, on the dashboard of the settings read back.
    const props = latestProps(nativeWebViews.at(-1));
    expect((props.newSource as { uri: string }).uri).toMatch(/^https:\/\/rider\.example\.com\//);
    expect(props).toMatchObject({
      userAgent: 'Wayloop-test/1',
      domStorageEnabled: true,
    });
  });
});
