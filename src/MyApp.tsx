import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HomeWebView } from './home/HomeWebView';
import type { Services } from './services';
import { theme, ThemeContext } from './theme';

/**
 * The shell: the Material Design 3 light theme, the same whatever the
 * system's dark mode, around the home screen, the app's only page. The
 * title "Wayloop" and the one locale, en-US, are the app config's: Android
 * takes its label from there.
 */
export function MyApp({ services }: { services: Services }) {
  return (
    <SafeAreaProvider>
      <ThemeContext value={theme}>
        <HomeWebView services={services} />
      </ThemeContext>
    </SafeAreaProvider>
  );
}
