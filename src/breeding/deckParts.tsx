/*
 * Draws the pieces of the breeding deck: the pill that switches the way of breeding, the round
 * action buttons and the card of one stud. The mode, the stud and the handlers come in as props,
 * and presses go back out through callbacks, so the choice itself lives with the parent. What
 * stays inside is animation state, plus the times-bred count that the card reads through a hook.
 */
import { Icon } from '../ui/Icon';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { parseDragonAttrs } from '../art/parseDragonAttrs';
import { RemoteMoodDragon } from '../care/RemoteMoodDragon';
import { timesBredText, useTimesBred, type Stud } from '../chain/studs';
import { rarityOf } from '../genetics';
import { haptics } from '../platform/haptics';
import { TIER_COLOR } from '../screens/tierColor';
import { shortAddress } from '../ui/helpers';
import { USE_NATIVE_DRIVER } from '../ui/nativeDriver';
import { bgColorFor, colors, fonts, softShadow } from '../ui/theme';

import { QR_ENABLED } from './qrFlag';

export { QR_ENABLED };

export type BreedMode = 'random' | 'swipe' | 'qr';

/**
 * The order here is both the order on screen and the index that places the knob. With QR_ENABLED
 * off there is no "qr" entry, although BreedMode still allows that value.
 */
const SEGMENTS: { mode: BreedMode; icon: 'dice-5' | 'cards-heart' | 'qrcode'; label: string }[] = [
  { mode: 'random', icon: 'dice-5', label: 'random breed' },
  { mode: 'swipe', icon: 'cards-heart', label: 'swipe studs' },
  ...(QR_ENABLED ? [{ mode: 'qr' as const, icon: 'qrcode' as const, label: 'breed by code' }] : []),
];
/**
 * Shared by the segment style, the knob style and the knob's offset, which must agree or the knob
 * drifts away from its icon.
 */
const SEGMENT_W = 56;

/** The mode switch: a pill of segments with a knob that springs under the chosen one. */
export function BreedToggle({ mode, onChange }: { mode: BreedMode; onChange: (mode: BreedMode) => void }) {
  // findIndex gives -1 for a mode without a segment, such as "qr" while the flag is off. The clamp
  // to 0 then rests the knob under the first segment instead of at -56, outside the pill.
  const index = Math.max(
    0,
    SEGMENTS.findIndex((s) => s.mode === mode),
  );
  // The initializer runs once, so the knob starts in place without sliding in: "swipe" has index 1
  // and starts at 56.
  const [knob] = useState(() => new Animated.Value(index * SEGMENT_W));
  // Runs again when the index changes; moving to index 2 springs the knob to 112. On mount the
  // target equals the starting value, so nothing visibly moves.
  useEffect(() => {
    Animated.spring(knob, {
      toValue: index * SEGMENT_W,
      friction: 8,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [index, knob]);
  return (
    <View style={styles.toggle} accessibilityRole="tablist">
      <Animated.View style={[styles.knob, { transform: [{ translateX: knob }] }]} />
      {SEGMENTS.map((segment) => {
        const selected = segment.mode === mode;
        return (
          <Pressable
            key={segment.mode}
            accessibilityRole="tab"
            accessibilityLabel={segment.label}
            accessibilityState={{ selected }}
            style={styles.segment}
            onPress={() => {
              // A press on the chosen segment gives no haptic and no callback, so onChange reports
              // real changes only.
              if (selected) return;
              haptics.selection();
              onChange(segment.mode);
            }}
          >
            <Icon name={segment.icon} size={20} color={selected ? colors.white : colors.scampi} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Taken from the Icon component's own props, so an icon name it does not accept fails the type
 * check.
 */
type IconName = React.ComponentProps<typeof Icon>['name'];

/** A round white action with a springy press. */
export function RoundAction({
  icon,
  color,
  size,
  label,
  onPress,
  disabled = false,
}: {
  icon: IconName;
  color: string;
  size: number;
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  // Held in a ref so that a render in the middle of a press keeps the current scale instead of
  // jumping back to 1.
  const scale = useRef(new Animated.Value(1)).current;
  // The lower friction of 4, against 8 for the mode knob, makes the press bounce more.
  const springTo = (toValue: number) =>
    Animated.spring(scale, { toValue, friction: 4, useNativeDriver: USE_NATIVE_DRIVER }).start();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPressIn={() => springTo(0.9)}
      onPressOut={() => springTo(1)}
      onPress={() => {
        // A disabled Pressable does not call onPress, so neither the haptic nor the action happens
        // then.
        haptics.selection();
        onPress();
      }}
    >
      <Animated.View
        style={[
          styles.round,
          { width: size, height: size, borderRadius: size / 2, opacity: disabled ? 0.4 : 1 },
          { transform: [{ scale }] },
        ]}
      >
        <Icon name={icon} size={0.46 * size} color={color} />
      </Animated.View>
    </Pressable>
  );
}

/**
 * Only the first character changes; an empty string stays empty.
 */
const capital = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** One stud of the deck: the dragon on its colour over a panel of name, lineage, tier and price. */
export function StudCard({
  stud,
  ownerName,
  skrText,
  onInfo,
}: {
  stud: Stud;
  ownerName?: string;
  skrText: (amount: bigint) => string;
  /**
   * Called by both the card's press area and the info button. The drawing and the texts use
   * pointerEvents "none" so touches fall through to the card, while the panel's "box-none" lets
   * its button still take them.
   */
  onInfo: () => void;
}) {
  // Parsed again only when the attrs string changes, so the drawing receives the same object
  // across other renders.
  const look = useMemo(() => parseDragonAttrs(stud.attrs), [stud.attrs]);
  const bred = useTimesBred(stud.key);
  const tier = rarityOf(stud.genome).tier;
  // Has to be a six-digit hex colour, because the chip's background appends "22" to it as alpha:
  // 34 of 255, about 13%.
  const tint = TIER_COLOR[tier];
  let line = `gen ${stud.generation}`;
  // The count is left out until it is known. The test is against undefined rather than truthiness,
  // so a count of 0 still gets its text. Without a count, generation 2 and owner name Ember read
  // "gen 2 · Ember".
  if (bred.data !== undefined) line += ` · ${timesBredText(bred.data)}`;
  line += ` · ${ownerName ?? shortAddress(stud.owner)}`;
  // The card's press area lies under the drawing rather than around it, so the info button is its sibling:
  // a button inside a button is not allowed on the web.
  return (
    <View style={styles.cardBody} testID="stud-card">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${stud.name}, see details`}
        onPress={onInfo}
        style={StyleSheet.absoluteFill}
      />
      <View style={[styles.cardTop, { backgroundColor: bgColorFor(stud.key) }]} pointerEvents="none">
        <View style={styles.cardDragon}>
          <RemoteMoodDragon dragon={look} attrs={stud.attrs} mood="content" />
        </View>
      </View>
      <View style={styles.panel} pointerEvents="box-none">
        <View pointerEvents="none">
          <Text style={styles.studName} numberOfLines={1}>
            {stud.name}
          </Text>
          <Text style={styles.studLine} numberOfLines={1}>
            {line}
          </Text>
          <View style={styles.panelRow}>
            <View style={[styles.chip, { backgroundColor: `${tint}22` }]}>
              <Text style={[styles.chipText, { color: tint }]}>{capital(tier)}</Text>
            </View>
            <Text style={styles.price}>{skrText(stud.price)}</Text>
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${stud.name}, more info`}
          onPress={onInfo}
          style={styles.info}
        >
          <Icon name="information-variant" size={26} color={colors.scampi} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The knob is absolute and drawn before the segments, so the icons stay above it. The info button,
 * 52 high with top -26, straddles the panel's upper edge. It reaches 18 + 52 = 70 in from the
 * right, and the name ends at 20 + 60 = 80, which keeps long names clear of it.
 */
const styles = StyleSheet.create({
  toggle: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderRadius: 18,
    ...softShadow,
  },
  knob: {
    position: 'absolute',
    width: SEGMENT_W,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.scampi,
  },
  segment: { width: SEGMENT_W, height: 36, alignItems: 'center', justifyContent: 'center' },
  round: { backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center', ...softShadow },
  cardBody: { flex: 1 },
  cardTop: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  cardDragon: { width: '92%', aspectRatio: 1, maxHeight: '100%' },
  panel: { backgroundColor: colors.white, paddingHorizontal: 20, paddingTop: 18, paddingBottom: 18 },
  info: {
    position: 'absolute',
    right: 18,
    top: -26,
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    ...softShadow,
  },
  studName: { fontFamily: fonts.bold, fontSize: 24, color: colors.black, marginRight: 60 },
  studLine: { fontFamily: fonts.regular, fontSize: 14, color: colors.spectra, marginTop: 2 },
  panelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 10 },
  chip: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 4 },
  chipText: { fontFamily: fonts.bold, fontSize: 14 },
  price: { fontFamily: fonts.bold, fontSize: 18, color: colors.ink },
});
