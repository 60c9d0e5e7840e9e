/*
 * Shows a randomly generated dragon that nudges itself until the first tap, then changes on each
 * tap. Random bytes go through the hatch roll to an attribute string, which is kept in state and
 * parsed into the drawing's props. The shake hook supplies the animated values for the circle and
 * the function that starts a shake, used by both the idle timers and the tap. Leaving the screen
 * is left to the caller through onHatch.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { DragonPet } from '../art/DragonPet';
import { parseDragonAttrs } from '../art/parseDragonAttrs';
import { genomeToAttrs } from '../genetics/genome';
import { genomeFromSeed } from '../genetics/seeded';
import { haptics } from '../platform/haptics';
import { DragonButton } from '../ui/DragonButton';
import { colors, fonts, TEXT, ui } from '../ui/theme';
import { useEggShake } from './useEggShake';

const CIRCLE = 180;
/**
 * Larger than the circle, which clips it. With left at -64 the drawing's middle falls at 88, near
 * the circle's own middle, while top at -35 cuts far more from the bottom than from the top.
 */
const DRAWING = 304;
const FIRST_SHAKE_MS = 1500;
const SHAKE_EVERY_MS = 3500;
const IDLE_SHAKE = 0.7;
const TAP_SHAKE = 1.2;

/** A dragon drawn with the hatch odds: 32 random bytes seed its genome. */
export function randomAttrs(random: () => number = Math.random): string {
  const seed = new Uint8Array(32);
  // A random value below 1 keeps each byte within 0 to 255: 0.999 gives 255. Passing a fixed
  // random function makes the dragon repeatable.
  for (let i = 0; i < seed.length; i++) seed[i] = Math.floor(random() * 256);
  return genomeToAttrs(genomeFromSeed(seed));
}

/** The first screen: a random dragon to tap for another, what the game is, and "Get started". */
export function Cover({ onHatch }: { onHatch: () => void }) {
  const [attrs, setAttrs] = useState(() => randomAttrs());
  const [tapped, setTapped] = useState(false);
  const { rattle, hop, shake } = useEggShake();
  // The items key comes after the spread, so it replaces any items value from the parsed
  // attributes.
  const look = useMemo(() => ({ ...parseDragonAttrs(attrs, 'cover'), items: 'ekSunglasses' }), [attrs]);
  // The timers read the latest shake through this ref, so the effect need not depend on it. As a
  // dependency, a shake with a new identity would restart the wait.
  const shakeRef = useRef(shake);
  shakeRef.current = shake;

  useEffect(() => {
    // Nothing sets tapped back to false, so idle shaking stays off for as long as the screen is
    // mounted.
    if (tapped) return;
    let every: ReturnType<typeof setInterval> | undefined;
    // The interval starts inside the timeout, so shakes fall at 1500, 5000 and 8500 ms.
    const first = setTimeout(() => {
      shakeRef.current(IDLE_SHAKE);
      every = setInterval(() => shakeRef.current(IDLE_SHAKE), SHAKE_EVERY_MS);
    }, FIRST_SHAKE_MS);
    // Runs on the first tap and on unmount. The interval does not exist yet if either comes before
    // the first shake.
    return () => {
      clearTimeout(first);
      if (every) clearInterval(every);
    };
  }, [tapped]);

  const another = () => {
    setTapped(true);
    haptics.medium();
    shake(TAP_SHAKE);
    setAttrs(randomAttrs());
  };

  // Interpolation extends past its input range by default, so rattle is effectively in degrees:
  // -7.7 becomes -7.7deg.
  const rotate = rattle.interpolate({ inputRange: [-1, 1], outputRange: ['-1deg', '1deg'] });
  return (
    <View style={styles.page} testID="cover">
      <View style={styles.spacer} />
      <Animated.View style={{ transform: [{ translateY: hop }, { rotate }] }}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="another dragon"
          onPress={another}
          style={styles.circle}
        >
          <View style={styles.drawing}>
            <DragonPet dragon={look} />
          </View>
        </Pressable>
      </Animated.View>
      <Text style={[ui.h1, styles.title]}>Welcome to Emberkin</Text>
      <Text style={styles.line}>Collect one-of-a-kind dragons</Text>
      <Text style={styles.line}>Breed them and find rare traits</Text>
      <Text style={styles.line}>Rent the best out for SKR</Text>
      <View style={styles.spacer} />
      <DragonButton label="Get started" onPress={onHatch} style={styles.button} />
      <Text style={styles.note}>Hatching takes about a minute{'\n'}(we timed it)</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch', alignItems: 'center' },
  spacer: { flex: 1 },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    overflow: 'hidden',
    backgroundColor: colors.moonRaker,
    borderWidth: 3,
    borderColor: colors.ink,
  },
  drawing: { position: 'absolute', left: -64, top: -35, width: DRAWING, height: DRAWING },
  title: { marginTop: 24, marginBottom: 8 },
  line: { fontFamily: fonts.italic, fontSize: 16, lineHeight: 24, color: TEXT, textAlign: 'center' },
  button: { alignSelf: 'stretch' },
  note: { fontFamily: fonts.regular, fontSize: 12, color: TEXT, textAlign: 'center', marginTop: 8 },
});
