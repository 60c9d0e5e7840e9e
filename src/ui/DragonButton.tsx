/*
 * Draws a rounded button as a face resting above a coloured lip, and sinks the face while it is
 * pressed. Only the face moves, by an animated offset; the lip stays put behind it. With `drain`
 * given, a layer in the variant colour slides off to the left and uncovers the grey-purple face
 * below, so the button can show something running out.
 */
import { useRef, useState } from 'react';
import { Animated, Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { haptics } from '../platform/haptics';
import { BUTTON_COLORS, buttonStyles as styles, LIP, SINK, type DragonButtonVariant } from './buttonLook';
import { USE_NATIVE_DRIVER } from './nativeDriver';
import { colors } from './theme';

export { BUTTON_COLORS, type DragonButtonVariant } from './buttonLook';

const PRESS_MS = 70;

export type DragonButtonProps = {
  label: string;
  onPress?: () => void;
  variant?: DragonButtonVariant;
  disabled?: boolean;
  /**
   * Height of the face alone; the pressable is taller by `LIP`, and `style` comes after that
   * height and can override it.
   */
  height?: number;
  fontSize?: number;
  style?: StyleProp<ViewStyle>;
  /** 0..1: how much of the face still shows the variant colour, from the left. */
  drain?: Animated.Value | Animated.AnimatedInterpolation<number>;
};

export function DragonButton({
  label,
  onPress,
  variant = 'primary',
  disabled = false,
  height = 64,
  fontSize = 20,
  style,
  drain,
}: DragonButtonProps) {
  // Kept in a ref so that a render in the middle of a press does not reset the face.
  const sink = useRef(new Animated.Value(0)).current;
  // Sets the width and travel of the drain layer, which has no width until the first layout. With
  // a face 200 wide and `drain` at 0.25 the layer sits at -150, so its last 50 points still show
  // at the left.
  const [faceWidth, setFaceWidth] = useState(0);
  // Being disabled overrides the variant, and one colour for face and lip makes the button look
  // flat.
  const palette = disabled ? { face: colors.coldPurple, lip: colors.coldPurple } : BUTTON_COLORS[variant];
  const radius = height / 2;

  // Starts from wherever the face is now, so a quick release turns it back midway without a jump.
  const move = (to: number) => {
    Animated.timing(sink, { toValue: to, duration: PRESS_MS, useNativeDriver: USE_NATIVE_DRIVER }).start();
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPressIn={() => move(SINK)}
      onPressOut={() => move(0)}
      onPress={() => {
        // The haptic comes before the handler, and also when no `onPress` was given.
        haptics.medium();
        onPress?.();
      }}
      style={[{ height: height + LIP }, style]}
      testID="dragon-button"
    >
      <View
        testID="dragon-button-lip"
        style={[styles.fill, { top: LIP, height, borderRadius: radius, backgroundColor: palette.lip }]}
      />
      <Animated.View
        testID="dragon-button-face"
        onLayout={(e) => setFaceWidth(e.nativeEvent.layout.width)}
        style={[
          styles.face,
          {
            height,
            borderRadius: radius,
            borderColor: palette.lip,
            backgroundColor: drain ? colors.coldPurple : palette.face,
            transform: [{ translateY: sink }],
          },
        ]}
      >
        {drain ? (
          <Animated.View
            testID="dragon-button-drain"
            pointerEvents="none"
            style={[
              styles.fill,
              {
                top: 0,
                height: '100%',
                width: faceWidth,
                backgroundColor: palette.face,
                transform: [
                  {
                    translateX: (drain as Animated.Value).interpolate({
                      inputRange: [0, 1],
                      outputRange: [-faceWidth, 0],
                      extrapolate: 'clamp',
                    }),
                  },
                ],
              },
            ]}
          />
        ) : null}
        <Text style={[styles.label, { fontSize }]} numberOfLines={1}>
          {label.toUpperCase()}
        </Text>
      </Animated.View>
    </Pressable>
  );
}
