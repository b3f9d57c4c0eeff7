import { Component, type ReactNode, useRef } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FirstLayoutContext } from './firstLayout';
import { HomeWebView } from './home/HomeWebView';
import type { Services } from './services';
import { theme, ThemeContext } from './theme';

/**
 * The shell: the Material Design 3 light theme, the same whatever the
 * system's dark mode, around the home screen, the app's only page. The
 * title "Wayloop" and the one locale, en-US, are the app config's: Android
 * takes its label from there. `onFirstFrame` is called once, when the
 * first layout is done and the frame that shows it is about to be drawn.
 */
export function MyApp({
  services,
  onFirstFrame,
}: {
  services: Services;
  onFirstFrame?: () => void;
}) {
  const laidOut = useRef(false);
  const onLayout = () => {
    if (laidOut.current) return;
    laidOut.current = true;
    onFirstFrame?.();
  };
  return (
    <ShellFailure onFailure={onLayout}>
      <SafeAreaProvider>
        <ThemeContext value={theme}>
          {/* The page frame reports its layout: no wrapper of the shell's own is drawn. */}
          <FirstLayoutContext value={onLayout}>
            <HomeWebView services={services} />
          </FirstLayoutContext>
        </ThemeContext>
      </SafeAreaProvider>
    </ShellFailure>
  );
}

/**
 * A failure while the screen renders shows nothing of the app's own, as a
 * failed start does, and the launch screen comes down rather than stand over
 * an empty app for the rest of the run. The failure is not reported here:
 * React Native reports every failure an error boundary catches on its own
 * (its renderer's caught-error handler), and one report is enough.
 */
class ShellFailure extends Component<
  { children: ReactNode; onFailure: () => void },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    this.props.onFailure();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
