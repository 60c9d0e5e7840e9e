/*
 * Draws a white icon on a coloured circle, pinned to the top left or top right of its parent by
 * shared layout constants.
 */
import { StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '../ui/Icon';
import { colors } from '../ui/theme';
import { BADGE, BADGE_ICON, BADGE_INSET } from './tileLayout';

export type TileBadgeProps = {
  icon: IconName;
  /** The badge's circle. */
  color: string;
  /**
   * Picks which edge the inset is measured from; the top inset is the same for both.
   */
  side: 'left' | 'right';
  accessibilityLabel: string;
};

/** A round badge in a top corner of a dragon tile's picture. */
export function TileBadge({ icon, color, side, accessibilityLabel }: TileBadgeProps) {
  return (
    <View
      accessibilityLabel={accessibilityLabel}
      style={[styles.badge, side === 'left' ? styles.left : styles.right, { backgroundColor: color }]}
    >
      <Icon name={icon} size={BADGE_ICON} color={colors.white} />
    </View>
  );
}

/**
 * Half of `BADGE` as radius turns the square into a circle. Absolute placement keeps the badge out
 * of the tile's layout flow.
 */
const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: BADGE_INSET,
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  left: { left: BADGE_INSET },
  right: { right: BADGE_INSET },
});
