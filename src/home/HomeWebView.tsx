import { useEffect, useReducer, useState } from 'react';

import type { Services } from '../services';
import { _HomeWebViewState } from './_HomeWebViewState';

// One state per run. Android may destroy and recreate its activity (a change of
// font or display size, "Don't keep activities") while the process lives on, and
// the screen is then mounted again: it hosts the state it had, built once.
const states = new WeakMap<Services, _HomeWebViewState>();

function stateFor(services: Services): _HomeWebViewState {
  let state = states.get(services);
  if (state === undefined) {
    state = HomeWebView.createState(services);
    states.set(services, state);
  }
  return state;
}

/**
 * The app's only screen. It hosts one `_HomeWebViewState` for the whole run:
 * creates it once, runs its `initState` once, and builds again when the
 * state asks for it.
 */
export function HomeWebView({ services }: { services: Services }) {
  const [, rebuild] = useReducer((generation: number) => generation + 1, 0);
  const [current] = useState(() => stateFor(services));

  useEffect(() => {
    current.attach(rebuild);
    // Runs once per state object, also when StrictMode mounts the screen twice.
    current.insert();
  }, [current]);

  return current.build();
}

HomeWebView.createState = (services: Services) => new _HomeWebViewState(services);
