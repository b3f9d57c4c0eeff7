// Mirrors EngineView.android.tsx: the two change together.
import type { EngineViewProps } from './contract';

/**
 * The web preview's engine view: an iframe filling the area, loading the
 * latest address. The iframe follows the page's navigations itself, so it
 * offers none and the navigation policy never sees one; it sends no extra
 * headers, and the page is refused the device location. Script mode, page
 * events, renderer loss and the settings' engine options (WebView props) have
 * no counterpart in an iframe.
 */
export function EngineView({ load }: EngineViewProps) {
  return (
    <div style={styles.fill}>
      {load === undefined ? null : (
        <iframe
          // Every load command loads, also of the address already shown.
          key={load.serial}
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
