/*
 * Shows the new dragon with a suggested name and lets the player keep it, roll another or type
 * their own. Each way of changing the name ends in the same state, and takeHome trims and checks
 * it before handing it to onNamed. A refused name keeps the player here, with the bubble asking
 * for another until they type or roll.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { track } from '../app/telemetry';
import { parseDragonAttrs } from '../art/parseDragonAttrs';
import { FloatingDragon } from '../care/FloatingDragon';
import { dragonName } from '../genetics/names';
import { homeDragonSize } from '../screens/homeDragonSize';
import { DragonButton } from '../ui/DragonButton';
import { KeyboardScrollView } from '../ui/KeyboardScrollView';
import { colors, CREAM, fonts, INK } from '../ui/theme';
import { NameField } from './NameField';
import { nameAllowed } from './nameFilter';

const SUGGESTION_DRAWS = 20;

/** A random name that suits the dragon and that the filter lets through. */
export function suggestName(attrs: string, random: () => number = Math.random): string {
  let name = dragonName(attrs, random);
  // At most 20 draws in total; if the filter refuses them all, the last one is returned as it is,
  // so takeHome checks suggestions as well.
  for (let draw = 1; draw < SUGGESTION_DRAWS && !nameAllowed(name); draw++) name = dragonName(attrs, random);
  return name;
}

export type NameSource = 'edited' | 'shuffle' | 'default';

export type NamesProps = { attrs: string; onNamed: (name: string) => void };

/** The last onboarding step: the new dragon asks for a name. */
export function Names({ attrs, onNamed }: NamesProps) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const look = useMemo(() => parseDragonAttrs(attrs), [attrs]);
  // The initializer form draws one name at mount rather than on each render.
  const [name, setName] = useState(() => suggestName(attrs));
  const [shuffles, setShuffles] = useState(0);
  const [edited, setEdited] = useState(false);
  const [refused, setRefused] = useState(false);
  const size = Math.round(0.8 * homeDragonSize(width, height, insets.top));

  const roll = () => {
    setShuffles((n) => n + 1);
    let next = suggestName(attrs);
    // One more draw makes a roll that seems to do nothing less likely, though the second may match
    // too.
    if (next === name) next = suggestName(attrs);
    setName(next);
    setRefused(false);
  };

  const takeHome = () => {
    // " Pip " becomes "Pip", and a field of blanks gets a fresh suggestion instead of an error.
    const chosen = name.trim() || suggestName(attrs);
    if (nameAllowed(chosen)) {
      // edited never returns to false, so a name typed first and rolled afterwards still counts as
      // 'edited'.
      const source: NameSource = edited ? 'edited' : shuffles > 0 ? 'shuffle' : 'default';
      track('ob_named', { source, shuffles });
      onNamed(chosen);
      return;
    }
    track('name_refused', { where: 'onboarding' });
    setRefused(true);
  };

  // Handled taps get through with the keyboard open, so the dice and the button work at the first
  // touch. The spacers share spare height 0.25 to 1: of 125 free, 25 go above the bubble and 100
  // above the button.
  return (
    <KeyboardScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 58 }]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={{ flex: 0.25 }} />
      <View style={styles.bubble} testID="name-bubble">
        <Text style={styles.bubbleText}>{refused ? '…hmm, not that one.' : '…hi. you hatched me!'}</Text>
        <Text style={styles.bubbleText}>
          {refused ? 'call me something else?' : 'what will you call me?'}
        </Text>
        <View style={styles.tail} />
      </View>
      <View style={styles.dragon}>
        {look ? <FloatingDragon dragon={look} attrs={attrs} mood="content" size={size} /> : null}
      </View>
      <NameField
        value={name}
        onChangeText={(text) => {
          setEdited(true);
          setName(text);
          setRefused(false);
        }}
        onRoll={roll}
        accessibilityLabel="your dragon's name"
        style={styles.field}
      />
      <View style={{ flex: 1 }} />
      <DragonButton label="Take them home" onPress={takeHome} style={styles.button} />
    </KeyboardScrollView>
  );
}

/**
 * flexGrow lets the content fill a tall screen, which gives the spacers room, and still scroll on
 * a short one. The tail is a square turned by 45 degrees with borders on two sides only, which
 * then form the downward point.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CREAM },
  content: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 28, paddingBottom: 28 },
  bubble: {
    backgroundColor: colors.white,
    borderWidth: 2,
    borderColor: '#5c6677',
    borderRadius: 16,
    paddingVertical: 12,
    paddingHorizontal: 20,
    alignItems: 'center',
  },
  bubbleText: { fontFamily: fonts.semiBold, fontSize: 16, color: INK, textAlign: 'center' },
  tail: {
    position: 'absolute',
    bottom: -9,
    width: 16,
    height: 16,
    backgroundColor: colors.white,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: '#5c6677',
    transform: [{ rotate: '45deg' }],
  },
  dragon: { marginTop: 10 },
  field: { marginTop: 14 },
  button: { alignSelf: 'stretch', marginTop: 20, marginBottom: 26 },
});
