// The plain module beside each platform's adapters is what a build for any
// other platform would get: it must fail loudly, not stand in quietly.
import { join } from 'node:path';

const fallback = <T extends object>(file: string): T =>
  jest.requireActual<T>(join(__dirname, file));

test.each([
  {
    file: 'platform.ts',
    use: () => fallback<typeof import('./platform')>('platform.ts').createPlatform({} as never),
  },
  {
    file: 'browser/EngineView.tsx',
    use: () =>
      fallback<typeof import('./browser/EngineView')>('browser/EngineView.tsx').EngineView({
        load: undefined,
        scripts: undefined,
        options: {},
        events: {} as never,
      }),
  },
  {
    file: 'runtime/uncaughtErrors.ts',
    use: () =>
      fallback<typeof import('./runtime/uncaughtErrors')>(
        'runtime/uncaughtErrors.ts',
      ).uncaughtErrors({ write: () => {} }),
  },
  {
    file: 'runtime/appExtra.ts',
    use: () => fallback<typeof import('./runtime/appExtra')>('runtime/appExtra.ts').appExtra(),
  },
  {
    file: 'runtime/launchScreen.ts (keep)',
    use: () =>
      fallback<typeof import('./runtime/launchScreen')>(
        'runtime/launchScreen.ts',
      ).launchScreen.keep(),
  },
  {
    file: 'runtime/launchScreen.ts (hide)',
    use: () =>
      fallback<typeof import('./runtime/launchScreen')>(
        'runtime/launchScreen.ts',
      ).launchScreen.hide(),
  },
])('$file throws "not supported on this platform"', ({ use }) => {
  expect(use).toThrow(/is not supported on this platform/);
});
