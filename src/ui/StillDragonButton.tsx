import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { BUTTON_COLORS, buttonStyles as styles, LIP } from './buttonLook';

/**
 * The primary button's look without its press animation: for the views the first screen's code carries
 * (the error boundary's), which would otherwise load the whole animation library before the first draw.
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
  const palette = BUTTON_COLORS.primary;
  const radius = height / 2;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[{ height: height + LIP }, style]}
      testID="dragon-button"
    >
      <View style={[styles.fill, { top: LIP, height, borderRadius: radius, backgroundColor: palette.lip }]} />
      <View
        style={[
          styles.face,
          { height, borderRadius: radius, borderColor: palette.lip, backgroundColor: palette.face },
        ]}
      >
        <Text style={[styles.label, { fontSize }]} numberOfLines={1}>
          {label.toUpperCase()}
        </Text>
      </View>
    </Pressable>
  );
}
