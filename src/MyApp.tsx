import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HomeWebView } from './home/HomeWebView';
import type { Services } from './services';
import { buildTheme } from './theme';

/** The app's title, also its label among the recent apps. */
export const APP_TITLE = 'Wayloop';

/** The one locale the app supports. */
export const SUPPORTED_LOCALES = ['en-US'] as const;

/**
 * The shell: the Material Design 3 light theme, the same whatever the
 * system's dark mode, around the home screen, the app's only page.
 */
export function MyApp({ services }: { services: Services }) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={buildTheme()}>
        <HomeWebView services={services} />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
