import { NativeModules, UIManager } from 'react-native';

import { nativeBrowserEngine } from './install.android';

const modules = NativeModules as Record<string, unknown>;

afterEach(() => {
  delete modules.RNCWebViewModule;
});

test.each([
  { module: false, view: true, error: 'This build lacks the RNCWebViewModule native module.' },
  { module: true, view: false, error: 'This build lacks the RNCWebView native view.' },
])('module $module, view $view: install fails, nothing installed', ({ module, view, error }) => {
  if (module) modules.RNCWebViewModule = {};
  jest.mocked(UIManager.hasViewManagerConfig).mockReturnValue(view);

  const engine = nativeBrowserEngine();
  expect(() => engine.install()).toThrow(error);
  expect(() => engine.openBrowser()).toThrow('No browser engine is installed');
});

test('with the native module and view present the engine is installed', () => {
  modules.RNCWebViewModule = {};
  jest.mocked(UIManager.hasViewManagerConfig).mockImplementation((name) => name === 'RNCWebView');

  const engine = nativeBrowserEngine();
  engine.install();
  expect(engine.openBrowser()).toBe(1);
});
