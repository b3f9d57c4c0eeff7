import { useEffect, useState, useSyncExternalStore } from 'react';

import { EngineView } from '../platform/browser/EngineView';
import type { BrowserController } from './BrowserController';

/**
 * Shows a controller's browser, filling its area, laid out left to right and
 * taking every touch in it. Views of the same controller are one view: a
 * rebuild keeps the page and reloads nothing.
 */
export function BrowserView({ controller }: { controller: BrowserController }) {
  const state = useSyncExternalStore(controller.subscribe, controller.snapshot);
  // This view's identity for the controller, kept across its re-renders.
  const [token] = useState(() => ({}));
  useEffect(() => controller.attachView(token), [controller, token]);
  return (
    <EngineView
      // A new key only for another controller, or for a fresh view after the renderer died.
      key={`${controller.id}.${state.view}`}
      load={state.load}
      scripts={state.scriptMode === undefined ? undefined : state.scriptMode === 'unrestricted'}
      options={controller.options}
      events={controller.eventsFor(state.view)}
    />
  );
}
