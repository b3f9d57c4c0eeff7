import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { useTheme } from '../theme';

const STROKE = 30;
// The circle's path sits at the middle of the stroke: a 36 px circle drawn
// with a 30 px stroke reaches 15 px beyond it on every side.
const PATH_DIAMETER = 36;
const SIZE = PATH_DIAMETER + STROKE;

/** What a screen reader says for the indicator. */
export const PROGRESS_LABEL = 'Loading';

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
        duration: 1333,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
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
        style={[
          styles.arc,
          {
            borderTopColor: colors.primary,
            borderRightColor: colors.primary,
            borderBottomColor: colors.primary,
            transform: [{ rotate }],
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE },
  arc: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: STROKE,
    borderLeftColor: 'transparent',
  },
});
