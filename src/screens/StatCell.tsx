import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fonts } from '../ui/theme';
import { EARNED_GREEN } from './tierColor';

/** One figure with its caption in a row of figures; `rule` draws the line that parts it from the last. */
export function StatCell({
  value,
  caption,
  rule,
  green,
}: {
  value: string;
  caption: string;
  rule?: boolean;
  green?: boolean;
}) {
  return (
    <View style={[styles.cell, rule ? styles.rule : null]}>
      <Text style={[styles.value, green ? styles.green : null]} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      <Text style={styles.caption}>{caption.toUpperCase()}</Text>
    </View>
  );
}

/** The white card that holds a row of figures. */
export function StatRow({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.row, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', backgroundColor: colors.white, borderRadius: 18, paddingVertical: 14 },
  cell: { flex: 1, alignItems: 'center', paddingHorizontal: 6 },
  rule: { borderLeftWidth: 1.5, borderLeftColor: colors.moonRaker },
  value: { fontFamily: fonts.bold, fontSize: 22, color: colors.ink },
  green: { color: EARNED_GREEN },
  caption: {
    fontFamily: fonts.semiBold,
    fontSize: 11,
    color: colors.spectra,
    letterSpacing: 0.5,
    marginTop: 2,
  },
});
