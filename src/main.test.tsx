import type { ReactElement } from 'react';

import type { FirebaseApp } from './platform/firebase/contract';
import { PlatformError } from './platform/runtime/errors';
import type { FirebaseOptions } from './settings';
import { deferred, settle } from './testing/deferred';
import { fakePlatform } from './testing/platform';

const OPTIONS: FirebaseOptions = {
  apiKey: 'key-1',
  appId: '1:123:android:aaa',
  messagingSenderId: '123',
  projectId: 'project-1',
  databaseURL: 'https://project-1.example.com',
  storageBucket: 'project-1.example.com',
};

interface Situation {
  apps?: FirebaseApp[];
  appsFail?: Error;
  locationInstall?: () => void;
  browserInstall?: () => void;
}

/** A platform whose every start-up call is written to `calls`, in order. */
function platform(situation: Situation) {
  const calls: string[] = [];
  const initialization = deferred<FirebaseApp>();
  let root: ReactElement | null = null;
  const fake = fakePlatform({
    settings: { firebase: OPTIONS },
    toolkit: {
      prepare: () => calls.push('toolkit.prepare'),
      run: (element) => {
        calls.push('toolkit.run');
        root = element;
      },
    },
    location: {
      install: () => {
        calls.push('location.install');
        situation.locationInstall?.();
      },
    },
    browser: {
      install: () => {
        calls.push('browser.install');
        situation.browserInstall?.();
      },
    },
    firebase: {
      apps: () => {
        calls.push('firebase.apps');
        if (situation.appsFail !== undefined) throw situation.appsFail;
        return situation.apps ?? [];
      },
      initializeApp: (options) => {
        calls.push(`firebase.initializeApp ${options.apiKey}`);
        return initialization.promise;
      },
    },
  });
  return { services: fake.services, calls, lines: fake.lines, initialization, root: () => root };
}

/** The registration mark is process-wide: every case starts a fresh "process". */
function freshMain(): typeof import('./main').main {
  let main!: typeof import('./main').main;
  jest.isolateModules(() => {
    main = jest.requireActual<typeof import('./main')>('./main').main;
  });
  return main;
}

describe('start-up', () => {
  it('initialises the default app when the platform holds none, and only then shows the shell', async () => {
    const { services, calls, initialization, root } = platform({});
    const started = freshMain()(services);
    await settle();

    expect(calls).toEqual([
      'toolkit.prepare',
      'location.install',
      'browser.install',
      'firebase.apps',
      'firebase.initializeApp key-1',
    ]);
    expect(root()).toBeNull();

    initialization.resolve({ name: '[DEFAULT]', options: OPTIONS });
    await started;
    expect(calls.at(-1)).toBe('toolkit.run');
    expect(root()).not.toBeNull();
  });

  it.each([
    ['the same options', {}],
    [
      'another appId, projectId and sender id',
      { appId: '1:9:android:b', projectId: 'p2', messagingSenderId: '9' },
    ],
  ])('adopts a default app with %s, without a new initialisation', async (_case, differences) => {
    const { services, calls } = platform({
      apps: [{ name: '[DEFAULT]', options: { ...OPTIONS, ...differences } }],
    });
    await freshMain()(services);
    expect(calls).toEqual([
      'toolkit.prepare',
      'location.install',
      'browser.install',
      'firebase.apps',
      'toolkit.run',
    ]);
  });

  it.each([
    ['apiKey', { apiKey: 'key-2' }],
    ['databaseURL', { databaseURL: 'https://other.example.com' }],
    ['storageBucket', { storageBucket: 'other' }],
  ])(
    'fails with duplicate-app and shows nothing when the held app has another %s',
    async (_option, differences) => {
      const { services, calls } = platform({
        apps: [{ name: '[DEFAULT]', options: { ...OPTIONS, ...differences } }],
      });
      const failure = freshMain()(services);
      await expect(failure).rejects.toThrow('A Firebase App named "[DEFAULT]" already exists');
      await failure.catch((error: unknown) =>
        expect(String(error)).toBe(
          '[core/duplicate-app] A Firebase App named "[DEFAULT]" already exists',
        ),
      );
      expect(calls).not.toContain('toolkit.run');
      expect(calls.some((call) => call.startsWith('firebase.initializeApp'))).toBe(false);
    },
  );

  it('ignores apps with other names', async () => {
    const { services, calls, initialization } = platform({
      apps: [{ name: 'secondary', options: { ...OPTIONS, apiKey: 'other' } }],
    });
    const started = freshMain()(services);
    initialization.resolve({ name: '[DEFAULT]', options: OPTIONS });
    await started;
    expect(calls).toContain('firebase.initializeApp key-1');
    expect(calls.at(-1)).toBe('toolkit.run');
  });

  it('fails and shows nothing when the platform cannot be reached', async () => {
    const unreachable = new PlatformError(
      'channel-error',
      'Unable to establish connection on channel.',
    );
    const { services, calls } = platform({ appsFail: unreachable });
    await expect(freshMain()(services)).rejects.toBe(unreachable);
    expect(calls).not.toContain('toolkit.run');
  });

  it('fails and shows nothing when the initialisation itself fails', async () => {
    const { services, calls, initialization } = platform({});
    const started = freshMain()(services);
    initialization.reject(new Error('boom'));
    await expect(started).rejects.toThrow('boom');
    expect(calls).not.toContain('toolkit.run');
  });

  it.each([
    [
      'location service',
      {
        locationInstall: () => {
          throw new Error('no location module');
        },
      },
    ],
    [
      'browser',
      {
        browserInstall: () => {
          throw new Error('no webview module');
        },
      },
    ],
  ])('logs one line when installing the %s fails, and goes on', async (name, situation) => {
    const { services, calls, lines, initialization } = platform(situation);
    const started = freshMain()(services);
    initialization.resolve({ name: '[DEFAULT]', options: OPTIONS });
    await started;
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(name);
    expect(lines[0]).toMatch(/no (location|webview) module/);
    expect(lines[0]).toMatch(/may not function as expected/);
    expect(calls).toEqual(
      expect.arrayContaining(['location.install', 'browser.install', 'toolkit.run']),
    );
  });

  it('installs the platform services once per process, however often it starts', async () => {
    const main = freshMain();
    const first = platform({ apps: [{ name: '[DEFAULT]', options: OPTIONS }] });
    await main(first.services);
    const second = platform({ apps: [{ name: '[DEFAULT]', options: OPTIONS }] });
    await main(second.services);
    expect(second.calls).toEqual(['toolkit.prepare', 'firebase.apps', 'toolkit.run']);
  });
});
