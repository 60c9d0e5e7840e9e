/*
 * Shows a bred dragon with its parents, its rarity and the source of each trait, and lets a
 * newborn be named. The baby's attribute string feeds the pictures and trait values, while its
 * genome is compared with both parents' genomes to choose the rows and badges. The name field can
 * be filled by a suggestion, by typing or by a roll; refs shared between these stop a late
 * suggestion from replacing the user's choice. The chosen name passes a filter before it reaches
 * the action. Tapping a dragon pushes it onto the explore stack, and the rarity pill lays the
 * traits screen over the page.
 */
import { Icon } from '../ui/Icon';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { track } from '../app/telemetry';
import { parseDragonAttrs } from '../art/parseDragonAttrs';
import type { ChainDragon } from '../chain/chainDragons';
import { FloatingDragon } from '../care/FloatingDragon';
import { dragonPngUrl } from '../care/rendererUrls';
import { dragonName, rarityOf, SLOT_LABEL, SLOT_NAMES, traitName, type SlotName } from '../genetics';
import { NameField } from '../hatch/NameField';
import { nameAllowed } from '../hatch/nameFilter';
import { onHardwareBack } from '../platform/backButton';
import { TIER_COLOR } from '../screens/tierColor';
import { TraitsScreen } from '../screens/TraitsScreen';
import { DragonButton } from '../ui/DragonButton';
import { useExplore, useExploreBg } from '../ui/explore/ExploreProvider';
import { KeyboardScrollView } from '../ui/KeyboardScrollView';
import { RoundBackButton } from '../ui/RoundBackButton';
import { bgColorFor, colors, fonts } from '../ui/theme';
import { Image } from 'expo-image';
import { Heart } from './Heart';
import {
  badgeText,
  birthHero,
  birthSubLine,
  inheritance,
  INHERIT_COLOR,
  mutationCount,
  rowsFor,
  type InheritedFrom,
} from './inheritance';
import { USE_NATIVE_DRIVER } from '../ui/nativeDriver';

/**
 * attrs is one string of values joined by '*', in the order of SLOT_NAMES; the trait rows look
 * values up by that position, so the order must hold.
 */
export type BirthBaby = {
  key: string;
  name: string;
  attrs: string;
  genome: readonly number[];
  generation: number;
};

/** A child just minted, not yet named. */
export function newbornOf(child: Pick<ChainDragon, 'asset' | 'attrs' | 'genome' | 'generation'>): BirthBaby {
  // The asset becomes the key, which picks the page colour and is what explore.push opens.
  return {
    key: child.asset,
    name: '',
    attrs: child.attrs,
    genome: child.genome,
    generation: child.generation,
  };
}
/**
 * An imaginary parent has no key, so it can't be opened or given a colour of its own. Check
 * imaginary before reading key.
 */
export type BirthParent =
  | { imaginary?: false; key: string; name: string; attrs: string; genome: readonly number[] }
  | { imaginary: true; name: 'Imaginary'; attrs: string; genome: readonly number[] };
/**
 * The owner runs the action and sets busy while it is under way; busy locks the button and the
 * name field.
 */
export type BirthAction = { label: string; onPress: (name: string) => void; busy: boolean };

export type BirthScreenProps = {
  /**
   * The key drives the background colour and navigation, the genome drives the tier and the
   * inheritance.
   */
  baby: BirthBaby;
  /**
   * Tabs and badges need both parents. With one missing, its face shows '…' and no inheritance is
   * worked out.
   */
  mother?: BirthParent;
  father?: BirthParent;
  action?: BirthAction;
  /**
   * Besides showing the back button, this makes the large dragon tappable.
   */
  onBack?: () => void;
  /**
   * Chooses the title and which opening event is tracked, and has the text say 'the baby' even
   * when a name exists.
   */
  isNew?: boolean;
  /**
   * Its presence is what shows the name field. It is called once, when the screen mounts.
   */
  suggestName?: () => Promise<string>;
  /**
   * Read on mount only; changing it later neither restarts nor cancels the fade.
   */
  entering?: boolean;
  taps?: number;
};

type Tab = 'traits' | 'father' | 'mother';

/**
 * Only the first letter changes, so 'father' becomes 'Father'; empty text stays empty.
 */
const capital = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
/**
 * For these slots the attribute value is itself used as the circle's background colour.
 */
const COLOUR_SLOTS = new Set<SlotName>(['primaryColor', 'secondaryColor', 'patternColor', 'eyesColor']);
/**
 * How far to shift the dragon's picture, in units of its 260-wide square, to bring a part into the
 * circle. A shift moves the picture, not the window: eyes at [39, 38] bring the point (130 - 39,
 * 130 - 38) = (91, 92) to the middle.
 */
const WINDOW: Partial<Record<SlotName, [number, number]>> = {
  body: [28, -17],
  pattern: [2, -30],
  eyes: [39, 38],
  mouth: [2, 10],
};

/** The name a parent goes by on this screen: its own, or the side's word for an imaginary or unknown one. */
function sideName(parent: BirthParent | undefined, word: 'mother' | 'father'): string {
  // An undefined mother and an imaginary one both give 'mother', so the literal name 'Imaginary'
  // doesn't reach the text.
  return parent && !parent.imaginary ? parent.name : word;
}

/** A newborn, or any bred dragon, with its parents and where each trait came from. */
export function BirthScreen(props: BirthScreenProps) {
  const { baby, mother, father, action, onBack, isNew, suggestName, entering, taps } = props;
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const explore = useExplore();
  const bg = bgColorFor(baby.key);
  useExploreBg(bg);

  const [tab, setTab] = useState<Tab>('traits');
  const [name, setName] = useState('');
  const [refused, setRefused] = useState(false);
  // While true, the traits screen covers the page. It gets the parents' keys only if both are real
  // and their genomes only if both are imaginary; a mixed pair passes neither.
  const [traitsOpen, setTraitsOpen] = useState(false);
  // A ref and not state, because the suggestion's callbacks belong to the first render and would
  // see only that render's state.
  const touched = useRef(false);
  const rolls = useRef(0);

  const look = useMemo(() => parseDragonAttrs(baby.attrs), [baby.attrs]);
  const hero = birthHero(width, insets.top);
  const tier = rarityOf(baby.genome).tier;
  // The pill's background appends '22' to this as hex alpha, 34 / 255 or about 13%, so tier
  // colours need to be six-digit hex.
  const tint = TIER_COLOR[tier];
  // Stays undefined unless both parents are known, and then the tabs, the tab note and the badges
  // are left out.
  const inherited = mother && father ? inheritance(baby.genome, mother.genome, father.genome) : undefined;
  const imaginary = mother?.imaginary === true;
  const motherName = sideName(mother, 'mother');
  const fatherName = sideName(father, 'father');

  // The lazy initialiser keeps a single animated value across renders. Without entering it starts
  // at 1, so the content is visible at once.
  const [fade] = useState(() => new Animated.Value(entering ? 0 : 1));
  const [pulse] = useState(() => new Animated.Value(0.94));
  useEffect(() => {
    track(isNew ? 'birth_reveal' : 'birth_view');
    // The sequence ends at 0.94, the value it starts from, so the loop repeats without a jump. One
    // full beat takes 1.8 seconds.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, {
          toValue: 1.04,
          duration: 900,
          easing: Easing.inOut(Easing.quad),
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
        Animated.timing(pulse, {
          toValue: 0.94,
          duration: 900,
          easing: Easing.inOut(Easing.quad),
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      ]),
    );
    loop.start();
    // Fades in the heart and the text block. The block also slides up with the same value: at 0.5
    // it sits 14 below its final place.
    if (entering)
      Animated.timing(fade, {
        toValue: 1,
        duration: 500,
        delay: 60,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start();
    // Cleared on unmount, so a suggestion that settles afterwards sets no state.
    let open = true;
    // With no suggestName the optional call skips the whole chain, including then and catch.
    suggestName?.()
      .then((suggested) => {
        if (open && !touched.current) setName(suggested);
      })
      .catch(() => {
        // If the suggestion fails, a name made locally from the attributes takes its place, unless
        // the user has already typed or rolled.
        if (open && !touched.current) setName(dragonName(baby.attrs));
      });
    return () => {
      open = false;
      loop.stop();
    };
    // what the screen opens with: one event, one suggestion, one pulse
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // The back handler is registered only while the traits screen is open. What onHardwareBack
    // returns serves as the effect's cleanup, so closing the screen releases it.
    if (!traitsOpen) return;
    return onHardwareBack(() => {
      setTraitsOpen(false);
      // Reports the press as handled, so that back closes the overlay and doesn't also leave the
      // page.
      return true;
    });
  }, [traitsOpen]);

  function roll() {
    rolls.current += 1;
    // From here on a pending suggestion may not overwrite the rolled name.
    touched.current = true;
    let next = dragonName(baby.attrs);
    // Draws once more when the name already in the field comes up. The second result is taken as
    // it is, so a repeat is unlikely rather than impossible.
    if (next === name) next = dragonName(baby.attrs);
    setName(next);
    setRefused(false);
  }

  function takeHome() {
    if (!action || action.busy) return;
    // A field that is empty or holds only spaces falls back to a generated name, which goes
    // through the same filter as a typed one.
    const chosen = name.trim() || dragonName(baby.attrs);
    if (!nameAllowed(chosen)) {
      track('name_refused', { where: 'birth' });
      // The refused text stays in the field and only the label changes; the next edit or roll
      // clears the flag.
      setRefused(true);
      return;
    }
    // A roll outranks typing: someone who rolls once and then edits the result is still counted as
    // 'shuffle'. 'default' means the field was left alone.
    const source = touched.current ? (rolls.current > 0 ? 'shuffle' : 'typed') : 'default';
    track('birth_named', { source });
    action.onPress(chosen);
  }

  // The traits tab and the parent tabs share one list; the tab decides which slots are in it.
  const rows = rowsFor(tab, inherited);
  const tabParent = tab === 'father' ? father : tab === 'mother' ? mother : undefined;
  // On the traits tab this holds the mother's name, but the note that uses it shows only on the
  // two parent tabs.
  const tabName = tab === 'father' ? fatherName : motherName;
  const babyWord = isNew || !baby.name ? 'the baby' : baby.name;

  // Built once and placed either inside a button or bare, depending on onBack.
  const heroDragon = <FloatingDragon dragon={look} attrs={baby.attrs} mood="content" size={hero.size} />;

  return (
    <View style={[styles.page, { backgroundColor: bg }]} testID="birth-screen">
      <KeyboardScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{ paddingTop: insets.top + 12, paddingHorizontal: 20, paddingBottom: 28 }}
      >
        <View style={[styles.hero, { height: hero.size + 20 }]}>
          <Animated.View style={[styles.heroHeart, { opacity: fade, transform: [{ scale: pulse }] }]}>
            <Heart size={1.04 * hero.size} opacity={0.16} />
          </Animated.View>
          {onBack ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={baby.name || 'the baby'}
              onPress={() => {
                // Tracked before the push, so the tap is recorded ahead of the navigation.
                track('birth_baby_open');
                explore.push({ kind: 'dragon', key: baby.key });
              }}
            >
              {heroDragon}
            </Pressable>
          ) : (
            heroDragon
          )}
        </View>
        <Animated.View
          style={{
            opacity: fade,
            transform: [{ translateY: fade.interpolate({ inputRange: [0, 1], outputRange: [28, 0] }) }],
          }}
        >
          <Text style={styles.title}>{isNew ? 'A new dragon!' : baby.name}</Text>
          <View style={styles.sub}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`why ${tier}`}
              onPress={() => {
                track('birth_rarity_open', { tier });
                setTraitsOpen(true);
              }}
              style={[styles.tierPill, { backgroundColor: `${tint}22` }]}
            >
              <Text style={[styles.tierText, { color: tint }]}>{capital(tier)}</Text>
            </Pressable>
            <Text style={styles.subText}>{birthSubLine(mutationCount(inherited), taps, imaginary)}</Text>
          </View>
          <View style={styles.parents}>
            <ParentFace who="Father" parent={father} tint={INHERIT_COLOR.father} />
            <View style={styles.smallHeart}>
              <Heart size={20} />
            </View>
            <ParentFace who="Mother" parent={mother} tint={INHERIT_COLOR.mother} />
          </View>
          {inherited ? (
            <View style={styles.tabs} accessibilityRole="tablist">
              {(['traits', 'father', 'mother'] as const).map((t) => (
                <Pressable
                  key={t}
                  accessibilityRole="tab"
                  accessibilityState={{ selected: tab === t }}
                  onPress={() => setTab(t)}
                  style={[styles.tab, tab === t && styles.tabOn]}
                >
                  <Text style={[styles.tabText, tab === t && styles.tabTextOn]}>{capital(t)}</Text>
                </Pressable>
              ))}
            </View>
          ) : null}
          {inherited && tab !== 'traits' ? (
            <Text style={styles.tabNote}>
              {rows.length === 0
                ? `Nothing from ${tabParent && !tabParent.imaginary ? tabParent.name : tab} this time.`
                : `What ${babyWord} got from ${tabName}`}
            </Text>
          ) : null}
          <View style={styles.card}>
            {rows.map((slot, i) => {
              const index = SLOT_NAMES.indexOf(slot);
              // The slot's position picks its value: for 'a*b*c' and index 1 that is 'b'. A string
              // with too few parts gives empty text instead of undefined.
              const swatch = baby.attrs.split('*')[index] ?? '';
              // Undefined when no inheritance was worked out, and the row then has no badge.
              const from: InheritedFrom | undefined = inherited?.[slot];
              return (
                <View key={slot} style={[styles.row, i > 0 && styles.rule]}>
                  <TraitCircle slot={slot} attrs={baby.attrs} swatch={swatch} bg={bg} />
                  <View style={styles.rowText}>
                    <Text style={styles.trait}>{capital(traitName(swatch))}</Text>
                    <Text style={styles.slot}>{SLOT_LABEL[slot]}</Text>
                  </View>
                  {from ? (
                    <View style={[styles.badge, { backgroundColor: INHERIT_COLOR[from] }]}>
                      {from === 'mutation' ? (
                        <Icon name="star-four-points" size={12} color={colors.white} />
                      ) : null}
                      <Text style={styles.badgeText}>{badgeText(from, motherName, fatherName)}</Text>
                    </View>
                  ) : null}
                </View>
              );
            })}
          </View>
          {suggestName ? (
            <View style={styles.naming}>
              <Text style={styles.nameLabel}>
                {refused ? 'Not that name. Pick another?' : 'What will you call them?'}
              </Text>
              <NameField
                value={name}
                onChangeText={(text) => {
                  // Typing marks the field as the user's own and clears an earlier refusal, which
                  // brings back the ordinary label.
                  touched.current = true;
                  setName(text);
                  setRefused(false);
                }}
                onRoll={roll}
                editable={!action?.busy}
                accessibilityLabel="the new dragon's name"
              />
            </View>
          ) : null}
          {action ? (
            <DragonButton
              style={styles.action}
              label={action.busy ? '…' : action.label}
              disabled={action.busy}
              onPress={takeHome}
            />
          ) : null}
        </Animated.View>
      </KeyboardScrollView>
      {onBack ? <RoundBackButton onPress={onBack} style={[styles.back, { top: insets.top + 8 }]} /> : null}
      {traitsOpen ? (
        <View style={[StyleSheet.absoluteFill, { backgroundColor: colors.cornField }]}>
          <TraitsScreen
            dragon={{
              key: baby.key,
              name: baby.name || name.trim() || 'your baby',
              attrs: baby.attrs,
              genome: baby.genome,
              generation: baby.generation,
              parents:
                mother && father && !mother.imaginary && !father.imaginary
                  ? [mother.key, father.key]
                  : undefined,
              phantomParents:
                mother?.imaginary && father?.imaginary ? [mother.genome, father.genome] : undefined,
            }}
            onBack={() => setTraitsOpen(false)}
          />
        </View>
      ) : null}
    </View>
  );
}

/** One parent in its ring: a real one opens its dragon. */
export function ParentFace({
  who,
  parent,
  tint,
}: {
  who: 'Father' | 'Mother';
  parent: BirthParent | undefined;
  tint: string;
}) {
  const explore = useExplore();
  // Narrows to a parent that has a key; the ring colour, the label and the tap below all rely on
  // that.
  const real = parent && !parent.imaginary ? parent : undefined;
  // Three cases: a real parent shows picture, name and role; an imaginary one shows its picture
  // with the role in place of a name; an unknown one shows an empty ring, '…' and the role.
  const face = (
    <View style={styles.parent}>
      <View
        style={[
          styles.parentRing,
          { borderColor: tint, backgroundColor: real ? bgColorFor(real.key) : colors.moonRaker },
        ]}
      >
        {parent ? (
          <Image
            source={{ uri: dragonPngUrl(parent.attrs, 512) }}
            cachePolicy="memory-disk"
            style={styles.parentPicture}
          />
        ) : null}
      </View>
      <Text style={styles.parentName} numberOfLines={1}>
        {parent ? (parent.imaginary ? who : parent.name) : '…'}
      </Text>
      {parent?.imaginary ? null : <Text style={styles.parentRole}>{who}</Text>}
    </View>
  );
  // Imaginary and unknown parents have no dragon to open, so the face is returned without a
  // button.
  if (!real) return face;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${who}, ${real.name}`}
      onPress={() => {
        track('birth_parent_open', { who });
        explore.push({ kind: 'dragon', key: real.key });
      }}
    >
      {face}
    </Pressable>
  );
}

/** One trait's circle: a colour swatch, or a window onto that part of the dragon's picture. */
export function TraitCircle({
  slot,
  attrs,
  swatch,
  bg,
}: {
  slot: SlotName;
  attrs: string;
  swatch: string;
  bg: string;
}) {
  // The circle style's radius of 24 is half of this; change the two together to keep it round.
  const size = 48;
  const at = WINDOW[slot];
  // A slot with no entry in WINDOW is also drawn as a plain circle with its value as the
  // background.
  if (COLOUR_SLOTS.has(slot) || !at)
    return <View style={[styles.circle, { width: size, height: size, backgroundColor: swatch }]} />;
  // Scales the picture so that 50 of its 260 units span the circle. At size 48, k is 0.96 and the
  // picture is 249.6 wide; for the eyes, left = 24 - 124.8 + 37.44 = -63.36, which puts picture
  // point 91 at 24, half the size.
  const k = size / 50;
  return (
    <View style={[styles.circle, { width: size, height: size, backgroundColor: bg }]}>
      <Image
        source={{ uri: dragonPngUrl(attrs, 512) }}
        cachePolicy="memory-disk"
        transition={0}
        style={{
          position: 'absolute',
          width: 260 * k,
          height: 260 * k,
          left: size / 2 - 130 * k + at[0] * k,
          top: size / 2 - 130 * k + at[1] * k,
        }}
      />
    </View>
  );
}

/**
 * Some numbers here depend on each other. The parent ring is 64 wide with a border of 3 on each
 * side, leaving 58 inside, so parentPicture is centred across it by (58 - 175) / 2 = -58.5; a new
 * ring size or border needs that 58 changed too.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  hero: { alignItems: 'center', justifyContent: 'center' },
  heroHeart: { position: 'absolute' },
  title: { fontFamily: fonts.bold, fontSize: 28, color: colors.black, textAlign: 'center', marginTop: 6 },
  sub: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
    flexWrap: 'wrap',
  },
  tierPill: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 3 },
  tierText: { fontFamily: fonts.bold, fontSize: 14 },
  subText: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.ink },
  parents: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-start', marginTop: 18 },
  smallHeart: { marginTop: 30, marginHorizontal: 4 },
  parent: { width: 104, alignItems: 'center' },
  parentRing: { width: 64, height: 64, borderRadius: 32, borderWidth: 3, overflow: 'hidden' },
  parentPicture: { position: 'absolute', width: 175, height: 175, left: (58 - 175) / 2, top: -30 },
  parentName: { fontFamily: fonts.bold, fontSize: 15, color: colors.black, marginTop: 6 },
  parentRole: { fontFamily: fonts.regular, fontSize: 12, color: colors.spectra },
  tabs: {
    flexDirection: 'row',
    alignSelf: 'center',
    backgroundColor: colors.white,
    borderRadius: 999,
    padding: 4,
    marginTop: 18,
  },
  tab: { paddingHorizontal: 18, paddingVertical: 6, borderRadius: 999 },
  tabOn: { backgroundColor: colors.scampi },
  tabText: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.scampi },
  tabTextOn: { color: colors.white },
  tabNote: {
    fontFamily: fonts.semiBold,
    fontSize: 14,
    color: colors.ink,
    textAlign: 'center',
    marginTop: 12,
  },
  card: { backgroundColor: colors.white, borderRadius: 22, paddingHorizontal: 14, marginTop: 14 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 12 },
  rule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#d9d6e8' },
  rowText: { flex: 1 },
  trait: { fontFamily: fonts.bold, fontSize: 15, color: colors.black },
  slot: { fontFamily: fonts.regular, fontSize: 12, color: colors.spectra },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  badgeText: { fontFamily: fonts.semiBold, fontSize: 12, color: colors.white },
  circle: { borderRadius: 24, borderWidth: 2, borderColor: colors.scampi, overflow: 'hidden' },
  naming: { marginTop: 22, gap: 10 },
  nameLabel: { fontFamily: fonts.bold, fontSize: 17, color: colors.ink, textAlign: 'center' },
  action: { marginTop: 18 },
  back: { position: 'absolute', left: 18 },
});
