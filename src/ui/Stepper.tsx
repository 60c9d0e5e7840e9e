/*
 * Draws a progress row pinned below the top inset: an optional back button, then one bar per step,
 * the current one longer. Steps count from 1, and the row lies over its parent's content instead
 * of taking up space in it.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RoundBackButton } from './RoundBackButton';
import { colors } from './theme';

export function Stepper({ step, total, onBack }: { step: number; total: number; onBack?: () => void }) {
  const insets = useSafeAreaInsets();
  // `box-none` and `none` keep the row and its bars from taking touches meant for what lies
  // beneath, while the back button still works. The equal 44-point slots at both ends keep the
  // bars centred with or without that button.
  return (
    <View
      pointerEvents="box-none"
      accessibilityRole="progressbar"
      accessibilityLabel={`step ${step} of ${total}`}
      style={[styles.row, { top: insets.top + 8 }]}
    >
      <View style={styles.slot}>{onBack ? <RoundBackButton onPress={onBack} /> : null}</View>
      <View style={styles.bars} pointerEvents="none">
        {Array.from({ length: total }, (_, i) => {
          // Bars are numbered like `step`: at step 2, index 1 is the current one.
          const n = i + 1;
          const current = n === step;
          return (
            <View
              key={n}
              testID={current ? 'step-current' : n < step ? 'step-done' : 'step-todo'}
              style={[
                styles.bar,
                n < step && { backgroundColor: colors.coldPurple },
                current && { width: 30, backgroundColor: colors.chetwodeBlue },
              ]}
            />
          );
        })}
      </View>
      <View style={styles.slot} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { position: 'absolute', left: 18, right: 18, flexDirection: 'row', alignItems: 'center' },
  slot: { width: 44 },
  bars: { flex: 1, flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6 },
  bar: { width: 22, height: 6, borderRadius: 3, backgroundColor: colors.moonRaker },
});
