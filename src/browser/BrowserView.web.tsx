import { useSyncExternalStore } from 'react';

import type { BrowserController } from './BrowserController';

/**
 * The web preview's browser view: an iframe filling the area, loading the
 * controller's address. The iframe follows the page's navigations itself
 * and sends no extra headers; the page is refused the device location.
 */
export function BrowserView({ controller }: { controller: BrowserController }) {
  const { load } = useSyncExternalStore(controller.subscribe, controller.snapshot);
  return (
    <div style={styles.fill}>
      {load === undefined ? null : (
        <iframe
          // Every load command loads, also of the address already shown.
          key={`${controller.id}.${load.serial}`}
          src={load.address}
          title="Browser"
          allow="geolocation 'none'"
          style={styles.frame}
        />
      )}
    </div>
  );
}

const styles = {
  fill: { display: 'flex', flexDirection: 'column', flex: 1, direction: 'ltr' },
  frame: { flex: 1, width: '100%', border: 'none' },
} as const;
