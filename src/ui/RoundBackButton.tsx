/*
 * Draws the round white back button and shares its circle style, so other round buttons can match
 * it; where the button sits is left to the caller's `style`.
 */
import { Icon } from './Icon';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors, softShadow } from './theme';

export const roundButtonStyle = StyleSheet.create({
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    ...softShadow,
  },
}).round;

/**
 * Widens the touch area from the 44-point circle to 64 points each way.
 */
const SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

export function RoundBackButton({ onPress, style }: { onPress?: () => void; style?: StyleProp<ViewStyle> }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="back"
      hitSlop={SLOP}
      onPress={onPress}
      style={[roundButtonStyle, style]}
    >
      <Icon name="chevron-left" size={28} color={colors.scampi} />
    </Pressable>
  );
}
