import { useContext, useEffect, useReducer, useState } from 'react';

import { FirstLayoutContext } from '../firstLayout';
import type { Services } from '../services';
import { _HomeWebViewState } from './_HomeWebViewState';

/** The screen's state, or the failure that kept it from being made. */
type Hosted = { state: _HomeWebViewState } | { failure: unknown };

// One state per run. Android may destroy and recreate its activity (a change of
// font or display size, "Don't keep activities") while the process lives on, and
// the screen is then mounted again: it hosts the state it had, built once.
const hosted = new WeakMap<Services, Hosted>();
// The failures already handed to the uncaught-error handler.
const reported = new WeakSet<Hosted>();

function hostedFor(services: Services): Hosted {
  let entry = hosted.get(services);
  if (entry === undefined) {
    try {
      entry = { state: HomeWebView.createState(services) };
    } catch (failure) {
      entry = { failure };
    }
    hosted.set(services, entry);
  }
  return entry;
}

/**
 * The app's only screen. It hosts one `_HomeWebViewState` for the whole run:
 * creates it once, runs its `initState` once, and builds again when the
 * state asks for it. When the state cannot be made (no default Firebase app
 * after all, say), the screen shows nothing, the failure goes to the
 * uncaught-error handler once, and the frame counts as laid out, so the
 * launch screen comes down. It is caught here rather than by an error
 * boundary: React Native reports every failure a boundary catches on its
 * own, and the failure would be logged twice.
 */
export function HomeWebView({ services }: { services: Services }) {
  const [, rebuild] = useReducer((generation: number) => generation + 1, 0);
  const [current] = useState(() => hostedFor(services));
  const laidOut = useContext(FirstLayoutContext);

  useEffect(() => {
    if ('failure' in current) {
      if (!reported.has(current)) {
        reported.add(current);
        services.uncaught.report(current.failure);
      }
      laidOut?.();
      return;
    }
    current.state.attach(rebuild);
    // Runs once per state object, also when StrictMode mounts the screen twice.
    current.state.insert();
  }, [current, services, laidOut]);

  return 'failure' in current ? null : current.state.build();
}

HomeWebView.createState = (services: Services) => new _HomeWebViewState(services);
