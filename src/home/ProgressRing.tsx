import { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

import { useTheme } from '../theme';
import { arcColours, PROGRESS_LABEL, ringStyles as styles, TURN_MS } from './ringLook';

export { PROGRESS_LABEL };

/**
 * An indeterminate circular progress indicator with a 30 px stroke: a
 * three-quarter arc that spins for as long as it is shown. Screen readers
 * meet it as one busy progress bar with a label.
 */
export function ProgressRing() {
  const { colors } = useTheme();
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        // React Native 0.88 types Easing's functions as methods; linear uses no `this`.
        // eslint-disable-next-line @typescript-eslint/unbound-method
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    // The aria props, not accessibilityState: React Native turns them into its
    // own accessibility props, and react-native-web renders only them.
    <View
      accessible
      role="progressbar"
      aria-busy
      aria-label={PROGRESS_LABEL}
      testID="progress-indicator"
      style={styles.box}
    >
      <Animated.View
        testID="progress-arc"
        style={[styles.arc, { ...arcColours(colors.primary), transform: [{ rotate }] }]}
      />
    </View>
  );
}
