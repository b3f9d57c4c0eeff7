// In a file of its own: `currentPosition` is process-wide, and these runs must
// start with it empty, as a process does.
import { act, render, screen } from '@testing-library/react-native';

import { currentPosition } from '../location/LocationManager';
import { MyApp } from '../MyApp';
import { browserEngine } from '../platform/browser/engine';
import { PlatformError } from '../platform/runtime/errors';
import { settle } from '../testing/deferred';
import { fakePlatform } from '../testing/platform';
import { position } from '../testing/position';
import { latestProps, nativeWebViews } from '../testing/webview';
import { PLEASE_WAIT } from './messages';

const loadedAddress = () =>
  (latestProps(nativeWebViews.at(-1)).source as { uri: string } | undefined)?.uri;

test('mounted again in the same run, as when Android recreates its activity, the screen shows the browser again and runs nothing twice', async () => {
  const requests: string[] = [];
  const { services } = fakePlatform({
    permissions: {
      request: (permissions) => {
        requests.push(permissions.join());
        return Promise.resolve({ locationWhenInUse: 'granted' as const });
      },
    },
    location: { lastKnown: () => Promise.resolve(position(3, 4)) },
  });
  const first = await render(<MyApp services={services} />);
  await act(settle);
  const link = loadedAddress();
  expect(link).toMatch(/^https:\/\/rider\.example\.com\/RIDERPORTAL\/\?[A-Za-z0-9_-]+=*$/);
  await first.unmount();

  const viewsBefore = nativeWebViews.length;
  await render(<MyApp services={services} />);
  await act(settle);

  expect(screen.queryByTestId('status-message')).toBeNull();
  expect(nativeWebViews).toHaveLength(viewsBefore + 1);
  expect(loadedAddress()).toBe(link);
  expect(requests).toEqual(['locationWhenInUse']);
});

test('after a failed browser install, the screen mounted again keeps its message, though a position is held', async () => {
  const missing = new PlatformError(
    'ERR_WEBVIEW_MISSING',
    'This build lacks the RNCWebView native view.',
  );
  const browser = browserEngine(() => {
    throw missing;
  });
  expect(() => browser.install()).toThrow(missing);
  const { services, failures } = fakePlatform({
    browser,
    permissions: { request: () => Promise.resolve({ locationWhenInUse: 'granted' as const }) },
    location: { lastKnown: () => Promise.resolve(position(5, 6)) },
  });
  const first = await render(<MyApp services={services} />);
  await act(settle);
  expect(currentPosition()).toMatchObject({ latitude: 5, longitude: 6 });
  expect(failures).toEqual([expect.objectContaining({ code: 'ERR_WEBVIEW_NOT_INSTALLED' })]);
  await first.unmount();

  const viewsBefore = nativeWebViews.length;
  await render(<MyApp services={services} />);
  await act(settle);

  expect(screen.getByTestId('status-message')).toHaveTextContent(PLEASE_WAIT);
  expect(nativeWebViews).toHaveLength(viewsBefore);
  expect(failures).toHaveLength(1);
});
