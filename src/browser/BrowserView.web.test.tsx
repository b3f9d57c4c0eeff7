import { act } from 'react';
import { createRoot, type Root } from 'test-renderer';

import { fakePlatform } from '../testing/platform';
import { parseAddress } from './address';
import { BrowserController } from './BrowserController';
import { BrowserView } from './BrowserView';

const LINK = 'https://rider.example.org/RIDERPORTAL/eyJicmFuZCI6IndheWxvb3AifQ==';

let root: Root;

// The web preset leaves React's act environment off; these tests render with act.
beforeAll(() => Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true }));

beforeEach(() => {
  root = createRoot();
});

afterEach(() => {
  act(() => root.unmount());
});

const controller = () => new BrowserController(fakePlatform().services);

const frames = () => root.container.queryAll((node) => node.type === 'iframe');

test('the preview loads the address in an iframe and keeps it across rebuilds', () => {
  const browser = controller();
  void browser.loadAddress(parseAddress(LINK));
  act(() => root.render(<BrowserView controller={browser} />));

  const [frame] = frames();
  expect(frame?.props.src).toBe(LINK);

  act(() => root.render(<BrowserView controller={browser} />));
  expect(frames()).toHaveLength(1);
  expect(frames()[0]).toBe(frame);
});

test('every load replaces the iframe, also a load of the address shown', async () => {
  const browser = controller();
  act(() => root.render(<BrowserView controller={browser} />));
  expect(frames()).toEqual([]);

  await act(() => browser.loadAddress(parseAddress(LINK)));
  const [first] = frames();
  await act(() => browser.loadAddress(parseAddress(LINK)));
  const [second] = frames();

  expect(second?.props.src).toBe(LINK);
  expect(second).not.toBe(first);
  expect(frames()).toHaveLength(1);
});
