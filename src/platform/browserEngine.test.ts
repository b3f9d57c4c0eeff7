import { NativeModules, UIManager } from 'react-native';

import { nativeBrowserEngine } from './browserEngine';
import { browserEngineInstalled } from './browserInstallation';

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

  expect(() => nativeBrowserEngine.install()).toThrow(error);
  expect(browserEngineInstalled()).toBe(false);
});

test('with the native module and view present the engine is installed', () => {
  modules.RNCWebViewModule = {};
  jest.mocked(UIManager.hasViewManagerConfig).mockImplementation((name) => name === 'RNCWebView');

  nativeBrowserEngine.install();
  expect(browserEngineInstalled()).toBe(true);
});
