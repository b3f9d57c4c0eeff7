import { registerRootComponent } from 'expo';
import type { ReactElement } from 'react';
import { useSyncExternalStore } from 'react';

import type { Toolkit } from './contract';

/**
 * The screen toolkit. The native side asks for the registered root as soon
 * as the bundle has run, before start-up has finished, so `prepare`
 * registers a host at once and `run` later gives it the app's root. The
 * composition root makes one for the process.
 */
export function rootHost(): Toolkit {
  let root: ReactElement | null = null;
  let prepared = false;
  const listeners = new Set<() => void>();

  function subscribe(listener: () => void) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  /** Shows nothing until the app hands over its root. */
  function Host() {
    return useSyncExternalStore(subscribe, () => root);
  }

  const toolkit: Toolkit = {
    prepare() {
      if (prepared) return;
      prepared = true;
      registerRootComponent(Host);
    },
    run(element) {
      toolkit.prepare();
      root = element;
      listeners.forEach((listener) => listener());
    },
  };
  return toolkit;
}
