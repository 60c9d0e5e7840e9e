/*
 * Plays the moment the egg opens, then enables the button that moves on. One effect at mount runs
 * the timeline: the whole shell wobbles, a timer swaps it for two halves, and four animated values
 * then drive the light with the halves, the hearts, the dragon and the words. The styles are
 * interpolations of those values. With reduced motion the values start at their end, the shell,
 * light and hearts are left out, and the button works at once.
 */
import { Icon } from '../ui/Icon';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { track } from '../app/telemetry';
import { parseDragonAttrs } from '../art/parseDragonAttrs';
import { FloatingDragon } from '../care/FloatingDragon';
import { haptics } from '../platform/haptics';
import { homeDragonSize } from '../screens/homeDragonSize';
import { DragonButton } from '../ui/DragonButton';
import { lastKnownReducedMotion, useReducedMotion } from '../ui/helpers';
import { USE_NATIVE_DRIVER } from '../ui/nativeDriver';
import { GOLD, ui } from '../ui/theme';
import { EggShadow, EggShell } from './Egg';
import { BREATH_ROOM, EGG } from './eggConstants';

export type RevealProps = { attrs: string; eggCracks?: number; onSayHello: () => void };

/**
 * Degrees, one per step. The last is 0, so the egg stands upright when it splits.
 */
const WOBBLE = [-9, 9, -9, 9, -7, 6, 0] as const;
const WOBBLE_STEP_MS = 40;
/**
 * 7 steps of 40 ms give 280 ms. The split timer uses this product, so changing the wobble moves
 * the split with it.
 */
const SPLIT_MS = WOBBLE.length * WOBBLE_STEP_MS;
const LIGHT_MS = 650;
const HEARTS_MS = 750;
/**
 * Counted from the split, like WORDS_DELAY_MS: the dragon starts at 60 ms, and the words fade in
 * from 320 to 640 ms.
 */
const DRAGON_DELAY_MS = 60;
const WORDS_DELAY_MS = 320;
const WORDS_MS = 320;
const SUCCESS_AFTER_SPLIT_MS = 150;
const SHELL_SCALE = 1.35;
const LIGHT_SIZE = 340;
const HEART_COLORS = ['#E04F5F', '#7cc3f0', '#f6c945'] as const;

/** Eight hearts clockwise from straight up: even ones farther out and larger. */
export const HEARTS = Array.from({ length: 8 }, (_, i) => {
  // Screen y grows downward, so -90 degrees points up: heart 0 ends at (0, -210), and heart 1, at
  // -45 degrees and distance 170, at about (120, -120).
  const angle = ((-90 + 45 * i) * Math.PI) / 180;
  const distance = i % 2 === 0 ? 210 : 170;
  return {
    x: Math.cos(angle) * distance,
    y: Math.sin(angle) * distance,
    size: i % 2 === 0 ? 40 : 30,
    color: HEART_COLORS[i % 3]!,
  };
});

/**
 * The shell counts as EGG wide and 1.25 times as tall; BREATH_ROOM is added on each side, and
 * eggBox takes it back with negative margins.
 */
const BOX_W = EGG + 2 * BREATH_ROOM;
const BOX_H = 1.25 * EGG + 2 * BREATH_ROOM;

/** The egg splits and the dragon springs out of a flash of light and a ring of hearts. */
export function Reveal({ attrs, eggCracks = 5, onSayHello }: RevealProps) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // keeps the setting read and followed for the screens after this one
  useReducedMotion();
  // the setting as known when the reveal opens decides this showing
  const [reduced] = useState(lastKnownReducedMotion);
  const w = homeDragonSize(width, height, insets.top);
  // The stage is taller than wide by 16/261 of the width: a width of 261 gives 277.
  const stageH = w + (16 * w) / 261;
  const look = useMemo(() => parseDragonAttrs(attrs, 'reveal'), [attrs]);

  // With reduced motion both start true, so Say hello works from the first render; otherwise the
  // split timer and the end of the burst turn them on.
  const [opened, setOpened] = useState(reduced);
  const [ready, setReady] = useState(reduced);
  // The refs keep the first values across renders; a new value per render would lose its running
  // animation. A start of 1 is the final pose, with the dragon and the words fully visible.
  const wobble = useRef(new Animated.Value(0)).current;
  const light = useRef(new Animated.Value(reduced ? 1 : 0)).current;
  const hearts = useRef(new Animated.Value(reduced ? 1 : 0)).current;
  const dragon = useRef(new Animated.Value(reduced ? 1 : 0)).current;
  const words = useRef(new Animated.Value(reduced ? 1 : 0)).current;

  useEffect(() => {
    track('ob_reveal');
    if (reduced) {
      haptics.success();
      return;
    }
    haptics.medium();
    Animated.sequence(
      WOBBLE.map((angle) =>
        Animated.timing(wobble, {
          toValue: angle,
          duration: WOBBLE_STEP_MS,
          easing: Easing.linear,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      ),
    ).start();
    // Declared outside the timer so that the cleanup can stop it; it stays undefined if the screen
    // closes before the split.
    let burst: Animated.CompositeAnimation | undefined;
    // The split hangs on its own 280 ms timer rather than on the end callback of the wobble. At
    // light 0 the halves have no offset or turn, so they take the whole shell's place without a
    // jump.
    const split = setTimeout(() => {
      setOpened(true);
      haptics.heavy();
      const ease = Easing.out(Easing.cubic);
      burst = Animated.parallel([
        Animated.timing(light, {
          toValue: 1,
          duration: LIGHT_MS,
          easing: ease,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
        Animated.timing(hearts, {
          toValue: 1,
          duration: HEARTS_MS,
          easing: ease,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
        Animated.sequence([
          Animated.delay(DRAGON_DELAY_MS),
          Animated.spring(dragon, {
            toValue: 1,
            friction: 4.5,
            tension: 90,
            useNativeDriver: USE_NATIVE_DRIVER,
          }),
        ]),
      ]);
      // A parallel run ends with its slowest part, so the button waits at least the 750 ms of the
      // hearts and also for the dragon's spring to settle. A stop by the cleanup reports finished
      // as false, and ready is then left alone.
      burst.start(({ finished }) => {
        if (finished) setReady(true);
      });
      // Run apart from the burst, so ready does not wait for the words.
      Animated.sequence([
        Animated.delay(WORDS_DELAY_MS),
        Animated.timing(words, {
          toValue: 1,
          duration: WORDS_MS,
          easing: Easing.out(Easing.quad),
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      ]).start();
    }, SPLIT_MS);
    // Falls 430 ms after the reveal opens, 150 ms behind the heavy haptic of the split.
    const success = setTimeout(() => haptics.success(), SPLIT_MS + SUCCESS_AFTER_SPLIT_MS);
    return () => {
      clearTimeout(split);
      clearTimeout(success);
      burst?.stop();
    };
    // one timeline per showing
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Opacity is zero at both ends, so the flash is invisible before and after. It jumps to 0.95 in
  // the first hundredth, then fades while the disc grows from 102 to 884 across (340 × 0.3 and 340
  // × 2.6).
  const lightStyle = {
    opacity: light.interpolate({ inputRange: [0, 0.01, 1], outputRange: [0, 0.95, 0] }),
    transform: [{ scale: light.interpolate({ inputRange: [0, 1], outputRange: [0.3, 2.6] }) }],
  };
  const heartOpacity = hearts.interpolate({ inputRange: [0, 0.05, 0.55, 1], outputRange: [0, 1, 1, 0] });
  const heartScale = hearts.interpolate({ inputRange: [0, 0.2, 1], outputRange: [0.2, 1.1, 0.35] });
  // The spring may run past 1. Opacity is clamped, but scale and offset are not, so the overshoot
  // shows: at 1.1 the scale is 0.3 + 0.7 × 1.1 = 1.07 and the dragon sits 3 above its resting
  // place.
  const dragonStyle = {
    opacity: dragon.interpolate({ inputRange: [0, 0.25, 1], outputRange: [0, 1, 1], extrapolate: 'clamp' }),
    transform: [
      { translateY: dragon.interpolate({ inputRange: [0, 1], outputRange: [30, 0] }) },
      { scale: dragon.interpolate({ inputRange: [0, 1], outputRange: [0.3, 1] }) },
    ],
  };
  // Measured in light's eased value, not in time: with the cubic ease-out, 0.55 is reached after
  // about 152 of the 650 ms, and the halves fade from there.
  const halfOpacity = light.interpolate({ inputRange: [0, 0.55, 1], outputRange: [1, 1, 0] });
  // Wobble values are degrees; angles beyond 1 rely on the default extrapolation, so 9 becomes
  // 9deg.
  const wobbleRotate = wobble.interpolate({ inputRange: [-1, 1], outputRange: ['-1deg', '1deg'] });
  const showShell = !reduced;

  // Later siblings draw on top: light, hearts, dragon, then egg. The dragon keeps opacity 0 until
  // the burst, so it does not show around the shell early. The area is absolute and ignores
  // touches, which leaves the spacer to push the button to the bottom.
  return (
    <View style={ui.screen} testID="reveal">
      <View style={[styles.area, { top: 64, bottom: 123 }]} pointerEvents="none">
        <View style={{ width: w, height: stageH }}>
          {showShell ? (
            <Animated.View
              style={[
                styles.centered,
                {
                  width: LIGHT_SIZE,
                  height: LIGHT_SIZE,
                  borderRadius: LIGHT_SIZE / 2,
                  backgroundColor: GOLD,
                },
                { left: w / 2 - LIGHT_SIZE / 2, top: stageH / 2 - LIGHT_SIZE / 2 },
                lightStyle,
              ]}
            />
          ) : null}
          {showShell
            ? HEARTS.map((heart, i) => (
                <Animated.View
                  key={i}
                  style={[
                    styles.centered,
                    { left: w / 2 - heart.size / 2, top: stageH / 2 - heart.size / 2 },
                    {
                      opacity: heartOpacity,
                      transform: [
                        { translateX: hearts.interpolate({ inputRange: [0, 1], outputRange: [0, heart.x] }) },
                        { translateY: hearts.interpolate({ inputRange: [0, 1], outputRange: [0, heart.y] }) },
                        { scale: heartScale },
                      ],
                    },
                  ]}
                >
                  <Icon name="heart" size={heart.size} color={heart.color} />
                </Animated.View>
              ))
            : null}
          <Animated.View style={dragonStyle} testID="reveal-dragon">
            <FloatingDragon dragon={look} attrs={attrs} mood="content" size={w} />
          </Animated.View>
          {showShell ? (
            <View
              style={[styles.centered, { left: w / 2 - BOX_W / 2, top: stageH / 2 - BOX_H / 2 }]}
              testID="reveal-egg"
            >
              <Animated.View style={{ transform: [{ scale: SHELL_SCALE }, { rotate: wobbleRotate }] }}>
                <View style={styles.eggBox}>
                  {!opened ? (
                    <View style={styles.half} testID="reveal-whole-shell">
                      <EggShell part="whole" cracks={eggCracks} glowing size={EGG} />
                    </View>
                  ) : (
                    <>
                      <Animated.View
                        style={[
                          styles.half,
                          {
                            opacity: halfOpacity,
                            transform: [
                              { translateX: light.interpolate({ inputRange: [0, 1], outputRange: [0, 34] }) },
                              {
                                translateY: light.interpolate({ inputRange: [0, 1], outputRange: [0, -170] }),
                              },
                              {
                                rotate: light.interpolate({
                                  inputRange: [0, 1],
                                  outputRange: ['0deg', '34deg'],
                                }),
                              },
                            ],
                          },
                        ]}
                        testID="reveal-top-half"
                      >
                        <EggShell part="top" cracks={eggCracks} glowing size={EGG} />
                      </Animated.View>
                      <Animated.View
                        style={[
                          styles.half,
                          {
                            opacity: halfOpacity,
                            transform: [
                              {
                                translateX: light.interpolate({ inputRange: [0, 1], outputRange: [0, -20] }),
                              },
                              {
                                translateY: light.interpolate({ inputRange: [0, 1], outputRange: [0, 130] }),
                              },
                              {
                                rotate: light.interpolate({
                                  inputRange: [0, 1],
                                  outputRange: ['0deg', '-16deg'],
                                }),
                              },
                            ],
                          },
                        ]}
                      >
                        <EggShell part="bottom" cracks={eggCracks} glowing size={EGG} />
                      </Animated.View>
                    </>
                  )}
                </View>
                <Animated.View
                  style={[
                    styles.shadow,
                    {
                      opacity: light.interpolate({
                        inputRange: [0, 0.4],
                        outputRange: [1, 0],
                        extrapolate: 'clamp',
                      }),
                    },
                  ]}
                >
                  <EggShadow width={0.66 * EGG} />
                </Animated.View>
              </Animated.View>
            </View>
          ) : null}
          <Animated.View
            style={[
              styles.words,
              { top: stageH + 4, left: -60, right: -60 },
              {
                opacity: words,
                transform: [{ translateY: words.interpolate({ inputRange: [0, 1], outputRange: [10, 0] }) }],
              },
            ]}
          >
            <Text style={ui.h1}>Meet your dragon.</Text>
            <Text style={ui.sub}>
              One of one. Nobody else could have{'\n'}hatched this dragon, and nobody ever will.
            </Text>
          </Animated.View>
        </View>
      </View>
      <View style={styles.spacer} />
      <DragonButton label="Say hello" disabled={!ready} onPress={onSayHello} style={styles.button} />
    </View>
  );
}

/**
 * The half style places shells BREATH_ROOM inside eggBox, and the box's negative margins cancel
 * that room in the layout, leaving a gap of 2 above the shadow. Change these together.
 */
const styles = StyleSheet.create({
  area: { position: 'absolute', left: 0, right: 0, alignItems: 'center', justifyContent: 'center' },
  centered: { position: 'absolute' },
  eggBox: { width: BOX_W, height: BOX_H, marginTop: -BREATH_ROOM, marginBottom: 2 - BREATH_ROOM },
  half: { position: 'absolute', top: BREATH_ROOM, left: BREATH_ROOM },
  shadow: { alignSelf: 'center' },
  words: { position: 'absolute', alignItems: 'center' },
  spacer: { flex: 1 },
  button: { alignSelf: 'stretch', marginBottom: 26 },
});
