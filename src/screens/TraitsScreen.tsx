/*
 * Draws a dragon's traits page: portrait or parent cards, name, owner, tier, trait rows, history
 * and a link to report the name. The dragon and its parents are turned into subjects of one shape,
 * and the chosen role decides which subject the rest of the page describes. Rarity and trait rows
 * are worked out from that subject's genome, so a tap on a card redraws the page without leaving
 * it. The sheets for rarity, odds and reporting lie outside the scroll view and are opened by
 * local state; owner and history links push layers on the explore stack.
 */
import { Icon } from '../ui/Icon';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { track } from '../app/telemetry';
import { useOrnelDragon } from '../chain/chainDragons';
import { timesBredText, useTimesBred } from '../chain/studs';
import { useSkrName } from '../chain/walletNames';
import { reportName } from '../chain/displayName';
import { rarityOf, SLOT_LABEL, TIER_SHARE, TIERS, traitName, type Tier } from '../genetics';
import { BottomSheet } from '../ui/BottomSheet';
import { DragonButton } from '../ui/DragonButton';
import { useExplore, useExploreBg } from '../ui/explore/ExploreProvider';
import { shortAddress } from '../ui/helpers';
import { USE_NATIVE_DRIVER } from '../ui/nativeDriver';
import { LAYER_BACK_TOP, LayerBackButton } from '../ui/explore/LayerBackButton';
import { bgColorFor, colors, fonts, softShadow } from '../ui/theme';
import { DragonImage, prefetchStills } from './dragonArt';
import { HistoryList } from './HistoryList';
import { nextTierLine, scoreText } from './nextTierLine';
import { TIER_COLOR, titleCase } from './tierColor';
import {
  COLOUR_SLOTS,
  CROP,
  mayReport,
  oneIn,
  parentSubject,
  petSubject,
  phantomSubject,
  rarestSlot,
  rowsOf,
  type Role,
  type Subject,
  type TraitsDragon,
} from './traitsSubjects';
import { useMyWallet } from './useMyWallet';

export type { TraitsDragon } from './traitsSubjects';

/**
 * The 1.275 lets the curve run past its end before settling, so a sliding card goes slightly
 * beyond its place and comes back.
 */
const EASE_BACK = Easing.bezier(0.175, 0.885, 0.32, 1.275);

/** A circle cut from a dragon's picture: a square of `side` whose top lies `lift` above the circle. */
function Portrait({
  subject,
  size,
  side,
  lift,
}: {
  /**
   * Left out while a parent is not loaded or could not be read; the circle then stays empty but
   * keeps its size.
   */
  subject?: Subject;
  size: number;
  side: number;
  lift: number;
}) {
  // The picture is centred sideways and shifted up, and the circle clips the rest: size 84, side
  // 230 and lift 39 give left (84 − 230) / 2 = −73 and top −39.
  return (
    <View style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}>
      {subject ? (
        <DragonImage
          attrs={subject.attrs}
          size={side}
          style={{ position: 'absolute', left: (size - side) / 2, top: -lift }}
        />
      ) : null}
    </View>
  );
}

function ParentCard({
  label,
  subject,
  selected,
  side,
  onPress,
}: {
  label: string;
  subject?: Subject;
  selected: boolean;
  side: 'left' | 'middle' | 'right';
  onPress: () => void;
}) {
  // Kept in a ref so that renders reuse the same animated value. It starts at 1 even for a card
  // selected from the start, which therefore grows to 1.15 right after mounting.
  const scale = useRef(new Animated.Value(1)).current;
  const slide = useRef(new Animated.Value(side === 'middle' ? 0 : 1)).current;
  // Runs on mount and when selected changes; a new spring takes over from the value the last one
  // had reached, so quick taps do not make the card jump.
  useEffect(() => {
    Animated.spring(scale, {
      toValue: selected ? 1.15 : 1,
      friction: 6,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [selected, scale]);
  // slide keeps its identity between renders, so the entrance plays on mount and picking another
  // card does not replay it.
  useEffect(() => {
    Animated.timing(slide, {
      toValue: 0,
      duration: 500,
      easing: EASE_BACK,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [slide]);
  // At slide 1 a left card is 80 points to the left and a right card 80 to the right; at 0.5 the
  // offset is 40. Past 0, where the easing overshoots, interpolate extends the line, so a left
  // card moves a few points right of its place. The middle card starts at 0 and stays there.
  const dx = slide.interpolate({ inputRange: [0, 1], outputRange: [0, side === 'left' ? -80 : 80] });
  // Neighbouring cards overlap, so the selected one is stacked on top, and otherwise the middle
  // one lies above the sides. The translation comes before the scale, which keeps the 80 points
  // from being scaled too. Without a subject the card is disabled both for touch and for screen
  // readers.
  return (
    <Animated.View
      style={[
        styles.cardSlot,
        { zIndex: selected ? 3 : side === 'middle' ? 2 : 1, transform: [{ translateX: dx }, { scale }] },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ selected, disabled: !subject }}
        disabled={!subject}
        onPress={onPress}
        style={[styles.parentCard, selected && styles.parentSelected]}
      >
        <Portrait subject={subject} size={84} side={230} lift={39} />
        <Text style={[styles.cardLabel, selected && styles.cardLabelSelected]} numberOfLines={1}>
          {label}
        </Text>
      </Pressable>
    </Animated.View>
  );
}

function OwnerLink({ owner }: { owner: string }) {
  const me = useMyWallet();
  const mine = me !== undefined && me === owner;
  // Hooks must run on every render, so for your own dragon the call stays and gets undefined
  // instead of an address; its result is not used then.
  const name = useSkrName(mine ? undefined : owner);
  const explore = useExplore();
  const who = mine ? 'you' : (name.data ?? shortAddress(owner));
  return (
    <Pressable
      accessibilityRole="link"
      onPress={() => {
        track('owner_open');
        explore.push({ kind: 'trainer', wallet: owner });
      }}
      style={styles.ownerPill}
    >
      <Icon name="account" size={16} color={colors.scampi} />
      <Text style={styles.ownerText} numberOfLines={1}>
        Owned by {who}
      </Text>
    </Pressable>
  );
}

function TierBar({ tier }: { tier: Tier }) {
  // Segment widths follow each tier's share, with a floor of 0.035 so that a rare tier remains
  // visible: a share of 0.01 is drawn as 0.035. Flex values are relative, so the other segments
  // give up a little width and the values need not add up to 1.
  return (
    <View>
      <View style={styles.bar}>
        {TIERS.map((t) => (
          <View
            key={t}
            testID={`tier-bar-${t}`}
            style={{
              flex: Math.max(TIER_SHARE[t].share, 0.035),
              backgroundColor: TIER_COLOR[t],
              opacity: t === tier ? 1 : 0.22,
            }}
          />
        ))}
      </View>
      <View style={styles.barCaptions}>
        <Text style={styles.small}>more common</Text>
        <Text style={styles.small}>rarer</Text>
      </View>
    </View>
  );
}

function Explain({ label, onPress }: { label: string; onPress: () => void }) {
  // The visible text is only "?", so the label carries the meaning for screen readers. The
  // 26-point circle takes touches 8 points further out on each side, 42 points across.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={styles.explain}
    >
      <Text style={styles.explainText}>?</Text>
    </Pressable>
  );
}

function Sheet({
  visible,
  onClose,
  children,
}: {
  visible: boolean;
  onClose: () => void;
  children: (close: () => void) => ReactNode;
}) {
  // close is wrapped so that a button's press event is not passed on to BottomSheet as an
  // argument.
  return (
    <BottomSheet visible={visible} onClose={onClose}>
      {(close) => <View style={styles.sheet}>{children(() => close())}</View>}
    </BottomSheet>
  );
}

function SheetButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <DragonButton label={label} height={52} fontSize={16} onPress={onPress} style={styles.sheetButton} />
  );
}

/** A sheet that explains one thing: its title, its paragraphs, and "Got it". */
function ExplainSheet({
  visible,
  onClose,
  title,
  children,
}: {
  visible: boolean;
  onClose: () => void;
  title: ReactNode;
  children: ReactNode;
}) {
  return (
    <Sheet visible={visible} onClose={onClose}>
      {(close) => (
        <>
          <Text style={styles.sheetTitle}>{title}</Text>
          {children}
          <SheetButton label="Got it" onPress={close} />
        </>
      )}
    </Sheet>
  );
}

export function TraitsScreen({ dragon, onBack }: { dragon: TraitsDragon; onBack?: () => void }) {
  const insets = useSafeAreaInsets();
  const me = useMyWallet();
  const explore = useExplore();
  const queryClient = useQueryClient();
  // Taken from the dragon the page was opened for, so the background stays the same while a parent
  // is on view.
  const bg = bgColorFor(dragon.key);
  useExploreBg(bg);

  const [role, setRole] = useState<Role>('pet');
  const [sheet, setSheet] = useState<'rarity' | 'odds' | undefined>();
  // undefined keeps the sheet closed, 'confirm' asks and 'done' thanks; the last two share one
  // sheet, so it stays open across the change.
  const [report, setReport] = useState<'confirm' | 'done' | undefined>();

  const pet = petSubject(dragon);
  // Parents count only as a pair, mother first and father second; another length is treated as no
  // parents.
  const real = dragon.parents && dragon.parents.length === 2 ? dragon.parents : undefined;
  const mother = useOrnelDragon(real?.[0]);
  const father = useOrnelDragon(real?.[1]);
  // Real parents win: phantom ones are looked at only when there is no real pair.
  const phantom = !real && dragon.phantomParents && dragon.phantomParents.length === 2;
  // A real parent is undefined until its read succeeds, which leaves its card empty and disabled;
  // phantom parents come from the dragon itself and need no read.
  const subjects: Record<Role, Subject | undefined> = {
    pet,
    mother: phantom ? phantomSubject(dragon, 'mother', pet.name) : parentSubject(mother.data),
    father: phantom ? phantomSubject(dragon, 'father', pet.name) : parentSubject(father.data),
  };
  // Falls back to the pet if the chosen role has no subject, for example when a prop change takes
  // the parents away while one is picked.
  const subject = subjects[role] ?? pet;
  // Real parents bring up the cards before their data is in, so the layout does not jump from
  // portrait to cards once it loads.
  const hasCards = !!real || !!phantom;
  // The subjects' attrs are joined into one string because effects compare dependencies by
  // identity: a new array on each render would start the prefetch each time. This relies on attrs
  // holding no "|". A parent not there yet leaves an empty entry, as in "a||b" for a missing
  // mother.
  const pictured = [subjects.pet, subjects.mother, subjects.father].map((x) => x?.attrs ?? '').join('|');
  // The arrow hands back what prefetchStills returns, which React takes as the effect's cleanup,
  // so that must be a function or nothing.
  useEffect(() => prefetchStills(pictured.split('|')), [pictured]);

  // rarityOf gets a copy, so the array the subject holds is not exposed to it. The memo compares
  // the genome by identity, and an equal genome in a new array is worked out afresh.
  const info = useMemo(() => rarityOf([...subject.genome]), [subject.genome]);
  const rows = useMemo(() => rowsOf(subject.genome), [subject.genome]);
  const rarest = rarestSlot(info);
  // An imaginary parent was never hatched, so there is no key to count breedings for.
  const timesBred = useTimesBred(subject.imaginary ? undefined : subject.key);

  const pick = (r: Role) => {
    // Stops before tracking, so a parent without data neither counts as a pick nor becomes the
    // role.
    if (!subjects[r]) return;
    track('traits_pick', { role: r });
    setRole(r);
  };

  // The breeding part is added only once the count is known, and the test against undefined lets a
  // count of 0 through: "generation 0" becomes "generation 0 · bred twice" when a count of 2
  // arrives.
  const sub = subject.imaginary
    ? 'imaginary parent · never hatched'
    : `generation ${subject.generation}${timesBred.data !== undefined ? ` · ${timesBredText(timesBred.data)}` : ''}`;

  // Father is drawn on the left and mother on the right, although the parents array lists the
  // mother first. HistoryList is keyed by the subject, so picking a real parent mounts a new list
  // instead of reusing the pet's. An imaginary parent gets no owner link and no history.
  return (
    <View style={[styles.page, { backgroundColor: bg }]} testID="traits-screen">
      <ScrollView
        contentContainerStyle={[
          styles.content,
          // the back button leads the scroll, as on every explore layer, and leaves with the content
          { paddingTop: insets.top + (onBack ? LAYER_BACK_TOP : 20) },
        ]}
        showsVerticalScrollIndicator={false}
      >
        {onBack ? <LayerBackButton onPress={onBack} /> : null}
        {hasCards ? (
          <View style={styles.cards}>
            <ParentCard
              label="Father"
              subject={subjects.father}
              selected={role === 'father'}
              side="left"
              onPress={() => pick('father')}
            />
            <ParentCard
              label={dragon.name}
              subject={pet}
              selected={role === 'pet'}
              side="middle"
              onPress={() => pick('pet')}
            />
            <ParentCard
              label="Mother"
              subject={subjects.mother}
              selected={role === 'mother'}
              side="right"
              onPress={() => pick('mother')}
            />
          </View>
        ) : (
          <Portrait subject={pet} size={110} side={301} lift={52} />
        )}

        <Text style={styles.name} numberOfLines={1} adjustsFontSizeToFit testID="traits-name">
          {subject.name}
        </Text>
        <Text style={styles.subLine}>{sub}</Text>
        {!subject.imaginary && subject.owner ? <OwnerLink owner={subject.owner} /> : null}

        <View style={[styles.card, styles.tierCard]}>
          <Text style={[styles.tierWord, { color: TIER_COLOR[info.tier] }]}>{info.tier.toUpperCase()}</Text>
          <Text style={styles.like}>like {TIER_SHARE[info.tier].words}</Text>
          <TierBar tier={info.tier} />
          <View style={styles.cornerExplain}>
            <Explain
              label="how rarity works"
              onPress={() => {
                track('traits_explain');
                setSheet('rarity');
              }}
            />
          </View>
        </View>

        <View style={styles.section}>
          <Text style={styles.sectionTitle}>Attributes</Text>
          <Explain
            label="what 1 in N means"
            onPress={() => {
              track('traits_explain_odds');
              setSheet('odds');
            }}
          />
        </View>
        <View style={styles.card}>
          {rows.map((row, i) => {
            // For a colour slot the trait is itself the colour value and fills the swatch; other
            // slots show a detail of the picture on the page's background.
            const colour = COLOUR_SLOTS.has(row.slot);
            // The crop moves a 280.8-point picture that is centred at (54 − 280.8) / 2 = −113.4.
            // Its offsets fit a 260-point picture and are scaled by 1.08 to match: a crop of [10,
            // −20] gives left −102.6 and top −135. A slot without a crop shows the plain
            // background.
            const crop = CROP[row.slot];
            return (
              <View key={row.slot} style={[styles.traitRow, i > 0 && styles.ruled]} testID="trait-row">
                <View style={[styles.swatch, { backgroundColor: colour ? row.trait : bg }]}>
                  {!colour && crop ? (
                    <DragonImage
                      attrs={subject.attrs}
                      size={280.8}
                      style={{
                        position: 'absolute',
                        left: -113.4 + crop[0] * 1.08,
                        top: -113.4 + crop[1] * 1.08,
                      }}
                    />
                  ) : null}
                </View>
                <View style={styles.traitText}>
                  <Text style={styles.traitName}>{titleCase(traitName(row.trait))}</Text>
                  <Text style={styles.small}>{SLOT_LABEL[row.slot]}</Text>
                </View>
                <View style={styles.odds}>
                  <Text style={[styles.oddsTier, { color: TIER_COLOR[row.tier] }]}>
                    {titleCase(row.tier)}
                  </Text>
                  <Text style={styles.small}>1 in {oneIn(row.p)}</Text>
                </View>
              </View>
            );
          })}
        </View>

        {!subject.imaginary ? (
          <>
            <View style={styles.section}>
              <Text style={styles.sectionTitle}>History</Text>
            </View>
            <View style={styles.full}>
              <HistoryList
                key={subject.key}
                dragonKey={subject.key}
                onOpen={(key) => {
                  track('history_open');
                  explore.push({ kind: 'birth', key });
                }}
              />
            </View>
          </>
        ) : null}

        {mayReport(subject, me) ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              // The report is about the subject on view, which can be a real parent as well as the
              // pet; mayReport is asked about that same subject.
              track('name_report_open');
              setReport('confirm');
            }}
            style={styles.reportLink}
          >
            <Text style={styles.reportText}>Report name</Text>
          </Pressable>
        ) : null}
      </ScrollView>

      <ExplainSheet
        visible={sheet === 'rarity'}
        onClose={() => setSheet(undefined)}
        title={`Why ${subject.name} is ${info.tier}`}
      >
        <Text style={styles.sheetText}>
          Each trait below has its own odds. Add up how rare they are and you get the score: {subject.name}
          &apos;s is <Text style={styles.boldText}>{scoreText(info.score)}</Text>
          {info.tier === 'legendary'
            ? ', in the top 1% of every hatch.'
            : `. ${nextTierLine(info.tier, info.score)}`}
        </Text>
        {rarest.tier !== 'common' ? (
          <Text style={styles.sheetText}>
            Rarest thing about {subject.name}: the{' '}
            <Text style={styles.boldText}>{traitName(rarest.trait)}</Text>{' '}
            <Text style={styles.boldText}>{SLOT_LABEL[rarest.slot]}</Text>, 1 in {Math.round(1 / rarest.p)}.
          </Text>
        ) : null}
      </ExplainSheet>
      <ExplainSheet
        visible={sheet === 'odds'}
        onClose={() => setSheet(undefined)}
        title='What "1 in N" means'
      >
        <Text style={styles.sheetText}>
          It&apos;s the chance a newly hatched dragon gets that trait. Every trait is rolled onchain from the
          slot hash when the egg hatches. Nobody picks them, not even us.
        </Text>
        <Text style={styles.sheetText}>
          A bred dragon gets each trait from one of its parents, or now and then a fresh roll: a mutation.
        </Text>
      </ExplainSheet>
      <Sheet visible={report !== undefined} onClose={() => setReport(undefined)}>
        {(close) =>
          report === 'done' ? (
            <>
              <Text style={styles.sheetTitle}>Thanks</Text>
              <Text style={styles.sheetText}>
                We&apos;ll take a look. You won&apos;t see this name again.
              </Text>
              <SheetButton label="Done" onPress={close} />
            </>
          ) : (
            <>
              <Text style={styles.sheetTitle}>Report this name?</Text>
              <Text style={styles.sheetText}>
                “{subject.name}” will be hidden for you right away: you&apos;ll see this dragon as Dragon #
                {subject.hatchNo}.
              </Text>
              <Text style={styles.sheetText}>
                We&apos;ll also check it against the rules for names. If it breaks them, we hide it for
                everyone. The dragon stays with its owner either way.
              </Text>
              <SheetButton
                label="Report"
                onPress={() => {
                  // The call is not awaited, so the sheet moves on at once, and a rejection is
                  // caught here so that it does not surface as unhandled. The check is against
                  // undefined because a hatch number of 0 would fail a plain truth test.
                  if (subject.hatchNo !== undefined) reportName(subject.key, subject.hatchNo).catch(() => {});
                  setReport('done');
                  // Without a filter this marks the whole cache stale and refetches the queries in
                  // use, so the names shown are read again. It comes after reportName has been
                  // started, so the refetch follows the part of that call that runs at once.
                  void queryClient.invalidateQueries();
                }}
              />
              <Pressable accessibilityRole="button" onPress={close} style={styles.cancel}>
                <Text style={styles.reportText}>Cancel</Text>
              </Pressable>
            </>
          )
        }
      </Sheet>
    </View>
  );
}

/**
 * Three slots of 31% with −9 margins on both sides make neighbouring cards overlap by 18 points.
 * The row's height of 170 leaves room for a selected card: 140 × 1.15 = 161. The round swatch and
 * "?" button need a radius of half their side, so those numbers change together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { alignItems: 'center', paddingHorizontal: 18, paddingBottom: 28 },
  cards: { flexDirection: 'row', height: 170, alignItems: 'center', justifyContent: 'center', width: '100%' },
  cardSlot: { width: '31%', marginHorizontal: -9 },
  parentCard: {
    height: 140,
    backgroundColor: colors.white,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    ...softShadow,
  },
  parentSelected: { borderColor: '#bcbcff' },
  cardLabel: { fontFamily: fonts.regular, fontSize: 13, color: colors.ink, maxWidth: '90%' },
  cardLabelSelected: { fontFamily: fonts.bold },
  circle: { overflow: 'hidden', backgroundColor: colors.moonRaker },
  name: { fontFamily: fonts.bold, fontSize: 26, color: colors.ink, marginTop: 12, textAlign: 'center' },
  subLine: { fontFamily: fonts.regular, fontSize: 14, color: colors.spectra, marginTop: 2 },
  ownerPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: colors.white,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginTop: 10,
    maxWidth: '90%',
  },
  ownerText: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.scampi },
  card: {
    alignSelf: 'stretch',
    backgroundColor: colors.white,
    borderRadius: 18,
    paddingHorizontal: 16,
    marginTop: 12,
  },
  tierCard: { paddingVertical: 16, marginTop: 18 },
  tierWord: { fontFamily: fonts.bold, fontSize: 22, letterSpacing: 1 },
  like: { fontFamily: fonts.regular, fontSize: 14, color: colors.spectra, marginBottom: 10 },
  cornerExplain: { position: 'absolute', top: 12, right: 12 },
  bar: { flexDirection: 'row', height: 12, borderRadius: 6, overflow: 'hidden', gap: 2 },
  barCaptions: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  small: { fontFamily: fonts.regular, fontSize: 12, color: colors.spectra },
  explain: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: colors.moonRaker,
    alignItems: 'center',
    justifyContent: 'center',
  },
  explainText: { fontFamily: fonts.bold, fontSize: 14, color: colors.scampi },
  section: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 22 },
  sectionTitle: { fontFamily: fonts.bold, fontSize: 18, color: colors.ink },
  traitRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 12 },
  ruled: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.moonRaker },
  swatch: {
    width: 54,
    height: 54,
    borderRadius: 27,
    borderWidth: 2,
    borderColor: colors.moonRaker,
    overflow: 'hidden',
  },
  traitText: { flex: 1 },
  traitName: { fontFamily: fonts.bold, fontSize: 16, color: colors.ink },
  odds: { alignItems: 'flex-end' },
  oddsTier: { fontFamily: fonts.bold, fontSize: 15 },
  full: { alignSelf: 'stretch', marginTop: 12 },
  reportLink: { marginTop: 22, padding: 6 },
  reportText: {
    fontFamily: fonts.semiBold,
    fontSize: 14,
    color: colors.spectra,
    textDecorationLine: 'underline',
  },
  sheet: { paddingHorizontal: 24, paddingBottom: 12, gap: 12 },
  sheetTitle: { fontFamily: fonts.bold, fontSize: 20, color: colors.ink },
  sheetText: { fontFamily: fonts.regular, fontSize: 15, lineHeight: 22, color: colors.spectra },
  boldText: { fontFamily: fonts.bold },
  sheetButton: { alignSelf: 'center', width: 200, marginTop: 8 },
  cancel: { alignSelf: 'center', padding: 8 },
});
