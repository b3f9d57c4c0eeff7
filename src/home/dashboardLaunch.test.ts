import type { BrowserController } from '../browser';
import type { Messaging } from '../platform/firebase/contract';
import type { Position } from '../platform/location/contract';
import type { PermissionStatus } from '../platform/permissions/contract';
import type { Deferred } from '../testing/deferred';
import { deferred, settle } from '../testing/deferred';
import { fakePlatform } from '../testing/platform';
import { position } from '../testing/position';
import { offerOf } from '../testing/webview';
import { CHECK_LOCATION, PERMISSION_REFUSED, PLEASE_WAIT } from './messages';

const BASE = 'https://rider.example.com/RIDERPORTAL/?';

/**
 * A home screen state on fake platform services whose every answer the test
 * releases; `events` records the requests and the log in the order they happen.
 */
function launch({ dashboardBaseUrl = BASE } = {}) {
  // currentPosition is process-wide: every case starts in a fresh module
  // registry, as a fresh process would.
  jest.resetModules();
  const { _HomeWebViewState } =
    jest.requireActual<typeof import('./_HomeWebViewState')>('./_HomeWebViewState');
  const { currentPosition } = jest.requireActual<typeof import('../location/LocationManager')>(
    '../location/LocationManager',
  );

  const events: string[] = [];
  const failures: unknown[] = [];
  const permission = deferred<Partial<Record<'locationWhenInUse', PermissionStatus>>>();
  const lastKnown = deferred<Position | null>();
  const fix = deferred<Position>();
  const notifications = deferred<{ authorizationStatus: 'authorized' | 'denied' }>();
  const token = deferred<string | null>();
  const messaging: Messaging = {
    requestPermission: (options) => {
      events.push(`notification permission ${JSON.stringify(options)}`);
      return notifications.promise;
    },
    setForegroundPresentationOptions: (options) => {
      events.push(`presentation ${JSON.stringify(options)}`);
      return Promise.resolve();
    },
    getToken: () => {
      events.push('token request');
      return token.promise;
    },
  };
  const { services } = fakePlatform({
    settings: { dashboardBaseUrl },
    messaging: { messaging: () => messaging },
    permissions: {
      request: (permissions) => {
        events.push(`permission request ${permissions.join()}`);
        return permission.promise;
      },
    },
    location: {
      lastKnown: () => {
        events.push('last known');
        return lastKnown.promise;
      },
      currentFix: () => {
        events.push('fresh fix');
        return fix.promise;
      },
    },
    consoleLog: { write: (line) => events.push(`log ${line}`) },
    uncaught: { report: (error) => failures.push(error) },
  });

  const state = new _HomeWebViewState(services);
  let rebuilds = 0;
  state.attach(() => (rebuilds += 1));

  const controller = (): BrowserController | undefined => {
    try {
      return state.controller;
    } catch {
      return undefined;
    }
  };
  return {
    state,
    events,
    failures,
    permission,
    lastKnown,
    fix,
    notifications,
    token,
    currentPosition,
    controller,
    rebuilds: () => rebuilds,
    loaded: () => controller()?.snapshot().load?.address,
    logs: () => events.filter((event) => event.startsWith('log ')).map((e) => e.slice(4)),
  };
}

async function answer<T>(request: Deferred<T>, value: T): Promise<void> {
  request.resolve(value);
  await settle();
}

describe('dashboard launch', () => {
  it('goes from the permission to the link loaded, with one rebuild', async () => {
    const run = launch();
    const done = run.state.getLocationPermission();
    expect(run.events).toEqual(['permission request locationWhenInUse']);

    await answer(run.permission, { locationWhenInUse: 'granted' });
    await answer(run.lastKnown, position(12, -45.125));
    await done;

    const controller = run.controller();
    expect(controller).toBeDefined();
    expect(controller?.snapshot().scriptMode).toBe('unrestricted');
    expect(controller?.snapshot().handler).toBeDefined();
    expect(run.loaded()).toBe(
      `${BASE}YnJhbmRpZD0tMSZmY21pZD1udWxsJmxhdD0xMi4wJmxuZz0tNDUuMTI1JnBob25lbnVtYmVyPQ==`,
    );
    expect(run.state.statusMessage).toBe(PLEASE_WAIT);
    expect(run.rebuilds()).toBe(1);
    expect(run.logs()).toEqual(['link', '12.0', '-45.125']);
    expect(run.failures).toEqual([]);
  });

  it('loads every offered web navigation in the same view', async () => {
    const run = launch();
    const done = run.state.getLocationPermission();
    await answer(run.permission, { locationWhenInUse: 'granted' });
    await answer(run.lastKnown, position(1, 2));
    await done;
    run.controller()?.events.offered(offerOf('https://elsewhere.example/next'));
    await settle();
    expect(run.loaded()).toBe('https://elsewhere.example/next');
    expect(run.controller()?.snapshot().load?.headers).toEqual({});
  });

  it.each<[string, Partial<Record<'locationWhenInUse', PermissionStatus>>]>([
    ['denied', { locationWhenInUse: 'denied' }],
    ['permanently denied', { locationWhenInUse: 'permanentlyDenied' }],
    ['restricted', { locationWhenInUse: 'restricted' }],
    ['limited', { locationWhenInUse: 'limited' }],
    ['provisional', { locationWhenInUse: 'provisional' }],
    ['an answer without the permission', {}],
  ])(
    'shows the refusal text for %s and asks nothing of the location service',
    async (_, status) => {
      const run = launch();
      const done = run.state.getLocationPermission();
      await answer(run.permission, status);
      await done;
      expect(run.state.statusMessage).toBe(PERMISSION_REFUSED);
      expect(run.rebuilds()).toBe(1);
      expect(run.events).toEqual(['permission request locationWhenInUse']);
      expect(run.controller()).toBeUndefined();
    },
  );

  it('stays on "Please wait..." without a rebuild when the permission request fails', async () => {
    const run = launch();
    const failure = new Error('permission service gone');
    run.state.initState();
    run.permission.reject(failure);
    await settle();
    expect(run.state.statusMessage).toBe(PLEASE_WAIT);
    expect(run.rebuilds()).toBe(0);
    expect(run.failures).toEqual([failure]);
    expect(run.events).not.toContain('last known');
  });

  it('shows "Please check your Location" when no position is found, and makes no browser', async () => {
    const run = launch();
    const done = run.state.getLocationPermission();
    await answer(run.permission, { locationWhenInUse: 'granted' });
    await answer(run.lastKnown, null);
    run.fix.reject(new Error('no fix'));
    await done;
    expect(run.state.statusMessage).toBe(CHECK_LOCATION);
    expect(run.rebuilds()).toBe(1);
    expect(run.controller()).toBeUndefined();
    expect(run.logs()).toEqual([]);
  });

  it('stays on "Please wait..." with no controller when the base address has no scheme', async () => {
    const run = launch({ dashboardBaseUrl: 'rider.example.com/RIDERPORTAL/?' });
    run.state.initState();
    await answer(run.permission, { locationWhenInUse: 'granted' });
    await answer(run.lastKnown, position(1, 2));
    expect(run.state.statusMessage).toBe(PLEASE_WAIT);
    expect(run.controller()).toBeUndefined();
    expect(run.rebuilds()).toBe(0);
    expect(run.failures).toHaveLength(1);
    expect(String(run.failures[0])).toMatch(
      /^ArgumentError: Missing scheme in uri: rider\.example\.com\/RIDERPORTAL\/\?/,
    );
  });

  it('never completes while the position lookup never does', async () => {
    const run = launch();
    let completed = false;
    void run.state.getLocationPermission().then(() => (completed = true));
    await answer(run.permission, { locationWhenInUse: 'granted' });
    await settle();
    expect(completed).toBe(false);
    expect(run.rebuilds()).toBe(0);
  });
});

describe('push registration', () => {
  // The options the app passes, pinned as they reach the messaging client; their one home is
  // src/notificationOptions.ts.
  const PERMISSION_OPTIONS =
    '{"alert":true,"announcement":false,"badge":true,"carPlay":false,"criticalAlert":false,"provisional":false,"sound":true}';
  const PRESENTATION = 'presentation {"alert":true,"badge":true,"sound":true}';

  it('asks for notification permission first and the token at once, not waiting for the rider', async () => {
    const run = launch();
    const done = run.state.firebaseCloudMessaging_Listeners();
    expect(run.events).toEqual([`notification permission ${PERMISSION_OPTIONS}`, 'token request']);

    await answer(run.token, 'device-token');
    await done;
    expect(run.state.fcmToken).toBe('device-token');
    expect(run.logs()).toEqual(['token']);
    expect(run.events).not.toContain(PRESENTATION);

    await answer(run.notifications, { authorizationStatus: 'authorized' });
    expect(run.events.at(-1)).toBe(PRESENTATION);
  });

  it('hands over the presentation options after a refusal too', async () => {
    const run = launch();
    void run.state.firebaseCloudMessaging_Listeners();
    await answer(run.notifications, { authorizationStatus: 'denied' });
    expect(run.events).toContain(PRESENTATION);
    expect(run.failures).toEqual([]);
  });

  it('stores the token when the permission request fails, and sets no presentation options', async () => {
    const run = launch();
    const failure = new Error('[messaging/unknown] permission failed');
    const done = run.state.firebaseCloudMessaging_Listeners();
    run.notifications.reject(failure);
    await answer(run.token, 'device-token');
    await done;
    expect(run.state.fcmToken).toBe('device-token');
    expect(run.events).not.toContain(PRESENTATION);
    expect(run.failures).toEqual([failure]);
  });

  it('reports a failed token request once, writes no "token" and leaves the launch unaffected', async () => {
    const run = launch();
    const failure = new Error('[messaging/unknown] no token');
    run.state.initState();
    run.token.reject(failure);
    await settle();
    expect(run.failures).toEqual([failure]);
    expect(run.state.fcmToken).toBeUndefined();

    await answer(run.permission, { locationWhenInUse: 'granted' });
    await answer(run.lastKnown, position(1, 2));
    expect(run.logs()).toEqual(['link', '1.0', '2.0']);
    expect(run.controller()).toBeDefined();
  });

  it('writes "token" and keeps the token absent when the service gives none', async () => {
    const run = launch();
    const done = run.state.firebaseCloudMessaging_Listeners();
    await answer(run.token, null);
    await done;
    expect(run.state.fcmToken).toBeUndefined();
    expect(run.logs()).toEqual(['token']);
  });
});

describe('push token and dashboard link together', () => {
  it('puts the token in the link when it comes before the position', async () => {
    const run = launch();
    run.state.initState();
    await answer(run.token, 'tok-1');
    await answer(run.permission, { locationWhenInUse: 'granted' });
    await answer(run.lastKnown, position(12, -45.125));
    const query = run.loaded()?.slice(BASE.length) ?? '';
    expect(atob(query.replace(/-/g, '+').replace(/_/g, '/'))).toBe(
      'brandid=-1&fcmid=tok-1&lat=12.0&lng=-45.125&phonenumber=',
    );
    expect(run.logs().join('\n')).not.toContain('tok-1');
  });

  it('sends null when the position comes first, and never the token that follows', async () => {
    const run = launch();
    run.state.initState();
    await answer(run.permission, { locationWhenInUse: 'granted' });
    await answer(run.lastKnown, position(12, -45.125));
    const link = run.loaded();
    const rebuilds = run.rebuilds();

    await answer(run.token, 'late-token');
    expect(run.state.fcmToken).toBe('late-token');
    expect(run.loaded()).toBe(link);
    expect(link).toBe(
      `${BASE}YnJhbmRpZD0tMSZmY21pZD1udWxsJmxhdD0xMi4wJmxuZz0tNDUuMTI1JnBob25lbnVtYmVyPQ==`,
    );
    expect(run.rebuilds()).toBe(rebuilds);
    expect(run.controller()?.snapshot().load?.serial).toBe(1);
  });
});
