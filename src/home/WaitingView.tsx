import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../theme';
import { ProgressRing } from './ProgressRing';

/** The spinning indicator above the status message, centred in its area. */
export function WaitingView({ statusMessage }: { statusMessage: string }) {
  const { text } = useTheme();
  return (
    <View style={styles.column}>
      <ProgressRing />
      <View style={styles.gap} />
      {/* A polite live region: TalkBack reads the new message when it replaces the old one. */}
      <Text testID="status-message" accessibilityLiveRegion="polite" style={[text, styles.message]}>
        {statusMessage}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 40 },
  message: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
});
