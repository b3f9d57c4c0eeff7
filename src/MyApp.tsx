import { ThemeProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HomeWebView } from './home/HomeWebView';
import type { Services } from './services';
import { buildTheme } from './theme';

/**
 * The shell: the Material Design 3 light theme, the same whatever the
 * system's dark mode, around the home screen, the app's only page. The
 * title "Wayloop" and the one locale, en-US, are the app config's: Android
 * takes its label from there.
 */
export function MyApp({ services }: { services: Services }) {
  return (
    <SafeAreaProvider>
      <ThemeProvider theme={buildTheme()}>
        <HomeWebView services={services} />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
