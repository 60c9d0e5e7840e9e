import { useState } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { haptics } from '../platform/haptics';
import { BUTTON_COLORS, buttonStyles as styles, LIP, SINK } from './buttonLook';

/**
 * The primary pill button for the views the first screen's code carries (the error boundary's): the same
 * look, haptic and sink, the sink shown at once instead of animated, so those views do not load the whole
 * animation library before the first draw.
 */
export function StillDragonButton({
  label,
  onPress,
  height = 64,
  fontSize = 20,
  style,
}: {
  label: string;
  onPress: () => void;
  height?: number;
  fontSize?: number;
  style?: StyleProp<ViewStyle>;
}) {
  const [pressed, setPressed] = useState(false);
  const palette = BUTTON_COLORS.primary;
  const radius = height / 2;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={() => {
        haptics.medium();
        onPress();
      }}
      style={[{ height: height + LIP }, style]}
      testID="dragon-button"
    >
      <View style={[styles.fill, { top: LIP, height, borderRadius: radius, backgroundColor: palette.lip }]} />
      <View
        testID="dragon-button-face"
        style={[
          styles.face,
          { height, borderRadius: radius, borderColor: palette.lip, backgroundColor: palette.face },
          pressed ? { transform: [{ translateY: SINK }] } : null,
        ]}
      >
        <Text style={[styles.label, { fontSize }]} numberOfLines={1}>
          {label.toUpperCase()}
        </Text>
      </View>
    </Pressable>
  );
}
