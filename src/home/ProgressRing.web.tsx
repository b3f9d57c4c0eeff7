// The web twin of ProgressRing.tsx: the two change together.
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useTheme } from '../theme';
import { arcColours, PROGRESS_LABEL, ringStyles, TURN_MS } from './ringLook';

export { PROGRESS_LABEL };

/**
 * The progress indicator as the Android build draws it, turned by a CSS
 * animation: `Animated` would bring react-native-web's animation and list
 * modules into the preview's bundle for this one loop.
 */
export function ProgressRing() {
  const { colors } = useTheme();
  return (
    <View
      accessible
      role="progressbar"
      aria-busy
      aria-label={PROGRESS_LABEL}
      testID="progress-indicator"
      style={ringStyles.box}
    >
      <View
        testID="progress-arc"
        style={[ringStyles.arc, arcColours(colors.primary), spin.turning]}
      />
    </View>
  );
}

// react-native-web compiles animationKeyframes into a CSS @keyframes rule;
// React Native's style types do not know these keys.
const turning = {
  animationKeyframes: [
    { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
  ],
  animationDuration: `${TURN_MS}ms`,
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

const spin = StyleSheet.create({ turning });
