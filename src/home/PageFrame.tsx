import { type ReactNode, useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FirstLayoutContext } from '../firstLayout';
import { useTheme } from '../theme';

/** A plain page on the theme's background, its body kept clear of the system bars and cut-outs. */
export function PageFrame({ children }: { children: ReactNode }) {
  const { colors } = useTheme();
  const onLayout = useContext(FirstLayoutContext);
  return (
    <View
      testID="page-frame"
      onLayout={onLayout}
      style={[styles.fill, { backgroundColor: colors.background }]}
    >
      <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={styles.fill}>
        {children}
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
