import { render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { StyleSheet } from 'react-native';

import { MyApp } from '../MyApp';
import type { Services } from '../services';
import { WaitingView } from './WaitingView';
import { _HomeWebViewState } from './_HomeWebViewState';
import { CHECK_LOCATION, PERMISSION_REFUSED, PLEASE_WAIT } from './messages';

function services(): Services {
  const never = new Promise<never>(() => {});
  return {
    settings: { dashboardBaseUrl: 'https://h/RIDERPORTAL/?', firebase: {} },
    firebase: { defaultApp: () => ({ name: '[DEFAULT]', options: {} }) },
    messaging: {
      messaging: () => ({
        requestPermission: () => never,
        setForegroundPresentationOptions: () => never,
        getToken: () => never,
      }),
    },
    permissions: { request: () => never },
    location: { lastKnown: () => never, currentFix: () => never },
    console: { log: jest.fn() },
    uncaught: { report: jest.fn() },
  } as unknown as Services;
}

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

  it('keeps the refusal text on its three lines', () => {
    expect(PERMISSION_REFUSED.split('\n')).toEqual([
      'Allow Location permission ',
      ' from the app Settings ',
      ' to continue use the app',
    ]);
  });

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
