// In a file of its own: `currentPosition` is process-wide, and this run must
// start with it empty, as a process does.
import { act, render, screen } from '@testing-library/react-native';

import { MyApp } from '../MyApp';
import { settle } from '../testing/deferred';
import { fakePlatform } from '../testing/platform';
import { position } from '../testing/position';
import { latestProps, nativeWebViews } from '../testing/webview';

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
