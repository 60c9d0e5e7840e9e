/*
 * Draws a name input in a rounded pill and, when the caller passes onRoll, a dice beside it. The
 * name itself stays with the caller: typing reports through onChangeText, and a press of the dice
 * only asks for another name, which comes back as value. What lives here is the show around the
 * press, a spin, a hop, flickering faces and echoing haptics, whose timers sit in refs so that
 * they can be cleared.
 */
import { Icon, type IconName } from '../ui/Icon';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { haptics } from '../platform/haptics';
import { USE_NATIVE_DRIVER } from '../ui/nativeDriver';
import { colors, fonts } from '../ui/theme';

export type NameFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  onRoll?: () => void;
  placeholder?: string;
  maxLength?: number;
  editable?: boolean;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * Within one 380 ms spin the face is redrawn five times, at 70 to 350 ms, and once more at the
 * end.
 */
const FLICKER_MS = 70;
const SPIN_MS = 380;
const ECHO_MS = [160, 320] as const;

const DICE_FACES: IconName[] = [
  'dice-1-outline',
  'dice-2-outline',
  'dice-3-outline',
  'dice-4-outline',
  'dice-5-outline',
  'dice-6-outline',
];

/**
 * A draw of 0 gives 1 and one just under 1 gives 6; the list of faces is indexed with face - 1.
 */
const randomFace = () => 1 + Math.floor(Math.random() * 6);

/** The rounded name input, with a dice that rolls another name when the caller offers one. */
export function NameField({
  value,
  onChangeText,
  onRoll,
  placeholder = 'a name',
  maxLength = 20,
  editable = true,
  accessibilityLabel,
  style,
}: NameFieldProps) {
  const [face, setFace] = useState(5);
  const [focused, setFocused] = useState(false);
  // The browser draws its own focus rectangle inside the rounded pill; on the web the pill's border shows
  // focus instead. Phones show the caret and the keyboard, and keep the pill as it is.
  const web = Platform.OS === 'web';
  const spin = useRef(new Animated.Value(0)).current;
  const hop = useRef(new Animated.Value(0)).current;
  // Collects the echoes of every press, since a quick second press does not cancel the first
  // one's. Clearing those that have already fired does no harm.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const flicker = useRef<ReturnType<typeof setInterval> | null>(null);
  // the end of the current roll's flicker; a new press restarts it
  const flickerEnd = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stopFlicker = () => {
    if (flicker.current) clearInterval(flicker.current);
    flicker.current = null;
    if (flickerEnd.current) clearTimeout(flickerEnd.current);
    flickerEnd.current = null;
  };
  // The first render's stopFlicker is enough here, because it touches only refs.
  useEffect(
    () => () => {
      stopFlicker();
      timers.current.forEach(clearTimeout);
    },
    [],
  );

  const roll = () => {
    haptics.heavy();
    for (const ms of ECHO_MS) timers.current.push(setTimeout(() => haptics.light(), ms));
    onRoll?.();
    spin.stopAnimation();
    hop.stopAnimation();
    // A full turn looks the same as none, so going back to 0 after a finished spin is not visible
    // and lets the next press turn the whole way again.
    spin.setValue(0);
    Animated.sequence([
      Animated.timing(spin, {
        toValue: 1.08,
        duration: SPIN_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
      Animated.spring(spin, { toValue: 1, friction: 4, tension: 120, useNativeDriver: USE_NATIVE_DRIVER }),
    ]).start();
    Animated.sequence([
      Animated.timing(hop, {
        toValue: -10,
        duration: 150,
        easing: Easing.out(Easing.quad),
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
      Animated.spring(hop, { toValue: 0, friction: 4, tension: 120, useNativeDriver: USE_NATIVE_DRIVER }),
    ]).start();
    // Must come before the new interval: otherwise the old interval's handle would be lost, and
    // the old timeout would end the new flicker early.
    stopFlicker();
    flicker.current = setInterval(() => setFace(randomFace()), FLICKER_MS);
    flickerEnd.current = setTimeout(() => {
      stopFlicker();
      setFace(randomFace());
    }, SPIN_MS);
  };

  // Extending past 1 allows the overshoot: 1.08 becomes 388.8 degrees before the spring settles at
  // 360.
  const rotate = spin.interpolate({
    inputRange: [0, 1],
    outputRange: ['0deg', '360deg'],
    extrapolate: 'extend',
  });
  return (
    <View style={[styles.pill, web && focused ? styles.pillFocused : null, style]} testID="name-pill">
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.coldPurple}
        maxLength={maxLength}
        editable={editable}
        autoCorrect={false}
        accessibilityLabel={accessibilityLabel}
        onFocus={web ? () => setFocused(true) : undefined}
        onBlur={web ? () => setFocused(false) : undefined}
        style={[styles.input, web ? styles.webInput : null]}
        testID="name-input"
      />
      {onRoll ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="another name"
          hitSlop={10}
          onPress={roll}
          style={styles.dice}
        >
          <Animated.View style={{ transform: [{ translateY: hop }, { rotate }] }}>
            <Icon name={DICE_FACES[face - 1] ?? 'dice-5-outline'} size={26} color={colors.scampi} />
          </Animated.View>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Focus changes only the colour of a border that is already 2 wide, so nothing shifts. In the pill
 * the caller's style comes last and can override both.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    backgroundColor: colors.white,
    borderWidth: 2,
    borderColor: colors.moonRaker,
    borderRadius: 999,
    paddingHorizontal: 18,
    minHeight: 56,
  },
  input: {
    flex: 1,
    fontFamily: fonts.bold,
    fontSize: 20,
    color: colors.ink,
    textAlign: 'center',
    paddingVertical: 12,
  },
  pillFocused: { borderColor: colors.scampi },
  webInput: { outlineWidth: 0, outlineStyle: 'solid' },
  dice: { marginLeft: 12 },
});
