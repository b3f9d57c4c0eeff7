import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { rootHost } from './rootHost';

// The native side's registry, at the boundary: it keeps what was registered.
jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));

const registered = () =>
  jest.mocked(registerRootComponent).mock.calls.map(([component]) => component as ComponentType);

beforeEach(() => jest.mocked(registerRootComponent).mockClear());

describe('the root host', () => {
  it('is registered once, shows nothing until run, then each root it is given', async () => {
    const toolkit = rootHost();
    toolkit.prepare();
    toolkit.prepare();
    const hosts = registered();
    expect(hosts).toHaveLength(1);
    const Host = hosts[0]!;

    await render(<Host />);
    expect(screen.toJSON()).toBeNull();

    await act(() => toolkit.run(<Text>first</Text>));
    expect(screen.getByText('first')).toBeOnTheScreen();
    await act(() => toolkit.run(<Text>second</Text>));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeOnTheScreen();
  });

  it('registers itself when run before it was prepared, showing the root at once', async () => {
    const toolkit = rootHost();
    toolkit.run(<Text>early</Text>);
    expect(registered()).toHaveLength(1);
    const Host = registered()[0]!;
    await render(<Host />);
    expect(screen.getByText('early')).toBeOnTheScreen();
  });
});
