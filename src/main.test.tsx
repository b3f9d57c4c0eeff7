import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { _HomeWebViewState } from './home/_HomeWebViewState';
import { PLEASE_WAIT } from './home/messages';
import { main, registrationMark } from './main';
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
  keep?: () => Promise<void>;
  hide?: () => void;
  defaultAppFail?: Error;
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
    launchScreen: {
      keep: () => {
        calls.push('launchScreen.keep');
        return situation.keep?.() ?? Promise.resolve();
      },
      hide: () => {
        calls.push('launchScreen.hide');
        situation.hide?.();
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
      defaultApp: () => {
        if (situation.defaultAppFail !== undefined) throw situation.defaultAppFail;
        return { name: '[DEFAULT]', options: OPTIONS };
      },
    },
  });
  return {
    services: fake.services,
    calls,
    lines: fake.lines,
    failures: fake.failures,
    initialization,
    root: () => root,
  };
}

describe('start-up', () => {
  it('initialises the default app when the platform holds none, and only then shows the shell', async () => {
    const { services, calls, initialization, root } = platform({});
    const started = main(services, registrationMark());
    await settle();

    expect(calls).toEqual([
      'toolkit.prepare',
      'launchScreen.keep',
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
    await main(services, registrationMark());
    expect(calls).toEqual([
      'toolkit.prepare',
      'launchScreen.keep',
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
      const failure = main(services, registrationMark());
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
    const started = main(services, registrationMark());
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
    await expect(main(services, registrationMark())).rejects.toBe(unreachable);
    expect(calls).not.toContain('toolkit.run');
  });

  it('fails and shows nothing when the initialisation itself fails', async () => {
    const { services, calls, initialization } = platform({});
    const started = main(services, registrationMark());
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
    const started = main(services, registrationMark());
    initialization.resolve({ name: '[DEFAULT]', options: OPTIONS });
    await started;
    const failure = name === 'browser' ? 'no webview module' : 'no location module';
    expect(lines).toEqual([
      `Failed to install the ${name} (Error: ${failure}); the app may not function as expected.`,
    ]);
    expect(calls).toEqual(
      expect.arrayContaining(['location.install', 'browser.install', 'toolkit.run']),
    );
  });

  it('installs the platform services once per mark, however often it starts, even after a failed install', async () => {
    const mark = registrationMark();
    const first = platform({
      apps: [{ name: '[DEFAULT]', options: OPTIONS }],
      locationInstall: () => {
        throw new Error('no location service');
      },
    });
    await main(first.services, mark);
    expect(first.calls).toEqual(expect.arrayContaining(['location.install', 'browser.install']));
    const second = platform({ apps: [{ name: '[DEFAULT]', options: OPTIONS }] });
    await main(second.services, mark);
    expect(second.calls).toEqual([
      'toolkit.prepare',
      'launchScreen.keep',
      'firebase.apps',
      'toolkit.run',
    ]);
  });
});

// These cases render the shell; each start has a mark of its own.
describe('the launch screen', () => {
  const FIRST_LAYOUT = { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 640 } } };
  const held = { apps: [{ name: '[DEFAULT]', options: OPTIONS }] };

  /** Starts the app and renders the root it hands over. */
  async function started(situation: Situation) {
    const start = platform(situation);
    await main(start.services, registrationMark());
    const root = start.root();
    if (root === null) throw new Error('start-up showed no shell');
    await render(root);
    return start;
  }

  it("stays up through start-up and goes with the shell's first layout, once", async () => {
    const { calls, initialization, root, services } = platform({});
    const starting = main(services, registrationMark());
    await settle();
    expect(calls.filter((call) => call === 'launchScreen.hide')).toEqual([]);

    initialization.resolve({ name: '[DEFAULT]', options: OPTIONS });
    await starting;
    await render(root() as ReactElement);
    // Rendered but not laid out: the frame would still be empty.
    expect(calls).not.toContain('launchScreen.hide');

    await fireEvent(screen.getByTestId('page-frame'), 'layout', FIRST_LAYOUT);
    expect(screen.getByTestId('status-message')).toHaveTextContent(PLEASE_WAIT);
    expect(calls.at(-1)).toBe('launchScreen.hide');

    await fireEvent(screen.getByTestId('page-frame'), 'layout', FIRST_LAYOUT);
    expect(calls.filter((call) => call === 'launchScreen.hide')).toHaveLength(1);
  });

  it.each([
    [
      'the held app does not match',
      { apps: [{ name: '[DEFAULT]', options: { ...OPTIONS, apiKey: 'x' } }] },
    ],
    [
      'the platform cannot be reached',
      { appsFail: new PlatformError('channel-error', 'unreachable') },
    ],
  ])(
    'goes when start-up fails because %s, and the failure still ends start-up',
    async (_, situation) => {
      const { services, calls } = platform(situation);
      await expect(main(services, registrationMark())).rejects.toThrow();
      expect(calls.slice(-2)).toEqual(['firebase.apps', 'launchScreen.hide']);
      expect(calls).not.toContain('toolkit.run');
    },
  );

  it('goes, and shows nothing, when the screen cannot be made after a good start, reported once', async () => {
    const noApp = new Error('no default app after all');
    // React reports what an error boundary catches; this failure never reaches one.
    const consoleError = jest.spyOn(console, 'error');
    try {
      const { calls, failures } = await started({ ...held, defaultAppFail: noApp });
      expect(calls.at(-1)).toBe('launchScreen.hide');
      expect(failures).toEqual([noApp]);
      expect(screen.toJSON()).toBeNull();
      expect(consoleError).not.toHaveBeenCalled();
    } finally {
      consoleError.mockRestore();
    }
  });

  it('goes, and shows nothing, when the screen fails to draw, leaving the report to the renderer', async () => {
    const broken = new Error('cannot draw');
    const build = jest.spyOn(_HomeWebViewState.prototype, 'build').mockImplementation(() => {
      throw broken;
    });
    // The renderer's own report of a failure its error boundary caught: the one report.
    const rendererReport = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const { calls, failures } = await started(held);
      expect(calls.at(-1)).toBe('launchScreen.hide');
      expect(screen.toJSON()).toBeNull();
      expect(failures).toEqual([]);
      expect(rendererReport.mock.calls.flat()).toContain(broken);
    } finally {
      rendererReport.mockRestore();
      build.mockRestore();
    }
  });

  it('goes when the initialisation itself fails, only after its answer', async () => {
    const { services, calls, initialization } = platform({});
    const starting = main(services, registrationMark());
    await settle();
    expect(calls).not.toContain('launchScreen.hide');
    initialization.reject(new Error('boom'));
    await expect(starting).rejects.toThrow('boom');
    expect(calls.at(-1)).toBe('launchScreen.hide');
  });

  it.each([
    [
      'keep rejects',
      { ...held, keep: () => Promise.reject(new Error('no splash module')) },
      'keep',
    ],
    [
      'keep throws',
      {
        ...held,
        keep: () => {
          throw new Error('no splash module');
        },
      },
      'keep',
    ],
    [
      'hide throws',
      {
        ...held,
        hide: () => {
          throw new Error('no splash module');
        },
      },
      'hide',
    ],
  ])('logs one line when %s, and the app still starts', async (_, situation, action) => {
    const { lines } = await started(situation);
    await fireEvent(screen.getByTestId('page-frame'), 'layout', FIRST_LAYOUT);
    await settle();
    expect(screen.getByTestId('status-message')).toBeOnTheScreen();
    expect(lines).toEqual([
      `Failed to ${action} the launch screen (Error: no splash module); the app may not function as expected.`,
    ]);
  });

  it('a failure to hide after a failed start leaves the start-up failure as it was', async () => {
    const unreachable = new PlatformError('channel-error', 'unreachable');
    const { services, lines } = platform({
      appsFail: unreachable,
      hide: () => {
        throw new Error('no splash module');
      },
    });
    await expect(main(services, registrationMark())).rejects.toBe(unreachable);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Failed to hide the launch screen/);
  });
});
