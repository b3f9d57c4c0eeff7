import { act, render } from '@testing-library/react-native';

import { webBrowserEngine } from '../platform/browserEngine.web';
import { parseAddress } from './address';
import { BrowserController } from './BrowserController';
import { BrowserView } from './BrowserView';

const LINK = 'https://rider.example.org/RIDERPORTAL/eyJicmFuZCI6IndheWxvb3AifQ==';

function controller() {
  webBrowserEngine.install();
  return new BrowserController({
    console: { log: jest.fn() },
    uncaught: { install: jest.fn(), report: jest.fn() },
  });
}

test('the preview loads the address in an iframe and keeps it across rebuilds', async () => {
  const browser = controller();
  void browser.loadAddress(parseAddress(LINK));
  const screen = await render(<BrowserView controller={browser} />);
  const frames = () => screen.container.queryAll((node) => node.type === 'iframe');

  const [frame] = frames();
  expect(frame?.props).toMatchObject({ src: LINK });

  await screen.rerender(<BrowserView controller={browser} />);
  expect(frames()).toEqual([frame]);
});

test('every load replaces the iframe, also a load of the address shown', async () => {
  const browser = controller();
  const screen = await render(<BrowserView controller={browser} />);
  const frames = () => screen.container.queryAll((node) => node.type === 'iframe');
  expect(frames()).toEqual([]);

  await act(() => browser.loadAddress(parseAddress(LINK)));
  const [first] = frames();
  await act(() => browser.loadAddress(parseAddress(LINK)));
  const [second] = frames();

  expect(second?.props).toMatchObject({ src: LINK });
  expect(second).not.toBe(first);
});
