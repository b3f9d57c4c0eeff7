import type { ReactElement } from 'react';

import { MADE_UP_BUILD_SETTINGS, MADE_UP_FIREBASE } from '../../config/settingsFixture';
import { browserEngine } from '../platform/browser/engine';
import type { FirebaseApp } from '../platform/firebase/contract';
import type { Services } from '../services';
import type { FirebaseOptions } from '../settings';

/** The made-up profile's Firebase options. */
export const FIREBASE_OPTIONS: FirebaseOptions = MADE_UP_FIREBASE;

/** Per-test replacements for any member of any service. */
export type PlatformOverrides = { [K in keyof Services]?: Partial<Services[K]> };

/** A complete fake platform and what it has recorded. */
export interface FakePlatform {
  readonly services: Services;
  /** Every line written to the console log, in order. */
  readonly lines: string[];
  /** Every failure handed to the uncaught-error handler, in order. */
  readonly failures: unknown[];
  /** The root the toolkit was given to run, or null. */
  root(): ReactElement | null;
  /** What the launch screen was asked, in order. */
  readonly launchScreenCalls: ('keep' | 'hide')[];
}

const never = <T>(): Promise<T> => new Promise<T>(() => {});

/**
 * The whole platform as typed fakes: a browser engine that is installed, a
 * default Firebase app that exists, and location, permission and messaging
 * requests that never answer unless a test overrides them. Typed against
 * `Services`, so a change of a contract breaks the tests that rely on it.
 */
export function fakePlatform(overrides: PlatformOverrides = {}): FakePlatform {
  const lines: string[] = [];
  const failures: unknown[] = [];
  const launchScreenCalls: ('keep' | 'hide')[] = [];
  let root: ReactElement | null = null;
  const defaultApp: FirebaseApp = { name: '[DEFAULT]', options: FIREBASE_OPTIONS };
  const browser = browserEngine(() => {});
  browser.install();

  const defaults: Services = {
    settings: MADE_UP_BUILD_SETTINGS,
    toolkit: {
      prepare: () => {},
      run: (element) => {
        root = element;
      },
    },
    launchScreen: {
      keep: () => {
        launchScreenCalls.push('keep');
        return Promise.resolve();
      },
      hide: () => {
        launchScreenCalls.push('hide');
      },
    },
    consoleLog: { write: (line) => lines.push(line) },
    uncaught: { install: () => {}, report: (error) => failures.push(error) },
    firebase: {
      apps: () => [],
      initializeApp: () => Promise.resolve(defaultApp),
      defaultApp: () => defaultApp,
    },
    messaging: {
      messaging: () => ({
        requestPermission: never,
        setForegroundPresentationOptions: never,
        getToken: never,
      }),
    },
    location: { install: () => {}, lastKnown: never, currentFix: never },
    permissions: { request: never },
    browser,
  };

  // Spelled out service by service, so that a service added to `Services` fails to compile here.
  const services: Services = {
    settings: { ...defaults.settings, ...overrides.settings },
    toolkit: { ...defaults.toolkit, ...overrides.toolkit },
    consoleLog: { ...defaults.consoleLog, ...overrides.consoleLog },
    launchScreen: { ...defaults.launchScreen, ...overrides.launchScreen },
    uncaught: { ...defaults.uncaught, ...overrides.uncaught },
    firebase: { ...defaults.firebase, ...overrides.firebase },
    messaging: { ...defaults.messaging, ...overrides.messaging },
    location: { ...defaults.location, ...overrides.location },
    permissions: { ...defaults.permissions, ...overrides.permissions },
    browser: { ...defaults.browser, ...overrides.browser },
  };
  return { services, lines, failures, launchScreenCalls, root: () => root };
}
