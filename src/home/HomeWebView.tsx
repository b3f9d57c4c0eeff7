import { useEffect, useReducer, useState } from 'react';

import type { Services } from '../services';
import { _HomeWebViewState } from './_HomeWebViewState';

/**
 * The app's only screen. It hosts one `_HomeWebViewState` for its whole
 * life: creates it once, runs its `initState` once, and builds again when
 * the state asks for it.
 */
export function HomeWebView({ services }: { services: Services }) {
  const [, rebuild] = useReducer((generation: number) => generation + 1, 0);
  const [current] = useState(() => HomeWebView.createState(services));

  useEffect(() => {
    current.attach(rebuild);
    // Runs once per state object, also when StrictMode mounts the screen twice.
    current.insert();
  }, [current]);

  return current.build();
}

HomeWebView.createState = (services: Services) => new _HomeWebViewState(services);
