/*
 * Lets a player set, change or withdraw the breeding price of one dragon. What the player types,
 * the price from the chain and the price on the record all go into listingForm, which returns the
 * texts, prices and button states that the screen draws. The main button and the take-down button
 * share one send function, differing only in the price they pass. Progress comes back through the
 * state of useListing: busy locks the input, an error shows above the button, and done swaps the
 * whole form for a closing page.
 */
import { Icon } from '../ui/Icon';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DragonRecord } from '../chain/dragonRecords';
import { useProgramConfig } from '../chain/programConfig';
import { formatSkr } from '../chain/skr';
import { haptics } from '../platform/haptics';
import { DragonButton } from '../ui/DragonButton';
import { FitText } from '../ui/FitText';
import { KeyboardScrollView } from '../ui/KeyboardScrollView';
import { RoundBackButton } from '../ui/RoundBackButton';
import { bgColorFor, colors, fonts } from '../ui/theme';
import { DragonImage } from './dragonArt';
import { easeNextLayout } from './layoutEase';
import { doneTexts, earnOf, listingForm } from './listingModel';
import { EARNED_GREEN, TIER_COLOR, titleCase } from './tierColor';
import { useListing } from './useListing';

/**
 * Asks only for the fields this screen reads, so a caller can open it without holding a full
 * dragon record.
 */
export type ListingDragon = Pick<
  DragonRecord,
  'key' | 'name' | 'attrs' | 'tier' | 'generation' | 'studPrice'
>;

/**
 * Taken from the icon set's own glyph map, so a misspelt icon name in a Step fails to compile.
 */
type IconName = keyof typeof Icon.glyphMap;

/**
 * Shared by the form and the closing page. The art is drawn at 285, far larger than the circle,
 * and the circle crops it to one part of the dragon. The size given here is repeated in the
 * avatarArt offset.
 */
function Avatar({ d }: { d: Pick<DragonRecord, 'key' | 'attrs'> }) {
  return (
    <View style={[styles.avatar, { backgroundColor: bgColorFor(d.key) }]} testID="listing-avatar">
      <DragonImage attrs={d.attrs} size={285} style={styles.avatarArt} />
    </View>
  );
}

/**
 * One row of the explanation card. The last row passes last to drop its dividing line, which would
 * otherwise sit at the card's bottom edge.
 */
function Step({ icon, title, body, last }: { icon: IconName; title: string; body: string; last?: boolean }) {
  return (
    <View style={[styles.step, last ? null : styles.stepRule]}>
      <View style={styles.stepIcon}>
        <Icon name={icon} size={20} color={colors.scampi} />
      </View>
      <View style={styles.stepText}>
        <Text style={styles.stepTitle}>{title}</Text>
        <Text style={styles.stepBody}>{body}</Text>
      </View>
    </View>
  );
}

/** Puts one of the player's dragons up for breeding, changes its price, or takes it down. */
export function ListingScreen({ dragon, onBack }: { dragon: ListingDragon; onBack: () => void }) {
  const insets = useSafeAreaInsets();
  const config = useProgramConfig();
  // Tied to this dragon's key. It supplies the price on chain as well as the busy, error and done
  // state of a sent change.
  const listing = useListing(dragon.key);
  // Undefined means the player has not touched the price yet. That differs from an empty string,
  // which is what clearing the field gives, so the two should not be merged.
  const [typed, setTyped] = useState<string | undefined>(undefined);
  // The explanation starts folded, showing two summary lines in place of the five steps.
  const [expanded, setExpanded] = useState(false);
  const { state } = listing;
  // Derived on every render, never kept in state, so a newly loaded config, a fresh chain price or
  // a keystroke updates the labels, the chips and the button together.
  const form = listingForm({
    config: config.data,
    chainPrice: listing.chainPrice,
    recordPrice: dragon.studPrice,
    typed,
    busy: state.busy,
  });
  // Formats with the form's decimals, so the amount on the closing page uses the same scale as the
  // form.
  const fmt = (amount: bigint) => formatSkr(amount, form.decimals);
  const name = dragon.name;

  // Once a change has gone through, this page replaces the form, and its only way on is onBack.
  // The branch comes after all the hooks, so switching to it does not alter the order in which
  // React sees them.
  if (state.done) {
    // What the player earns per breed once the fee is taken off the price. A missing donePrice
    // counts as 0n, so the calculation still works when no price was recorded.
    const earn = fmt(earnOf(state.donePrice ?? 0n, form.feeBps));
    const texts = doneTexts(state.done, name, earn);
    // Chooses the icon and its colour only; the wording for each outcome comes from doneTexts.
    const removed = state.done === 'removed';
    // Adds the safe-area insets to the page's own 24 of padding, keeping the content clear of
    // system bars. The title may take three lines, because it can include a long dragon name.
    return (
      <View
        style={[styles.done, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]}
        testID="listing-done"
      >
        <Avatar d={dragon} />
        <Icon
          name={removed ? 'heart-off-outline' : 'heart'}
          size={34}
          color={removed ? colors.coldPurple : EARNED_GREEN}
          style={styles.doneIcon}
        />
        <FitText style={styles.doneTitle} fit={name} numberOfLines={3} testID="listing-done-title">
          {texts.title}
        </FitText>
        <Text style={styles.doneBody}>{texts.body}</Text>
        <DragonButton label="Done" onPress={onBack} style={styles.doneButton} />
      </View>
    );
  }

  // Both buttons end up here: the main one with form.price, the take-down one with 0n, so zero
  // stands for withdrawing the listing. The current price and listed flag go along, so useListing
  // knows what is being changed. Nothing is awaited, as the outcome arrives through its state.
  const send = (price: bigint) => void listing.send(price, form.current, form.listed);
  // A record without a tier is shown as common, in both the label and its colour.
  const tier = dragon.tier ?? 'common';
  const toggle = () => {
    // Called ahead of the state change, so that the layout being eased is the one this toggle
    // causes.
    easeNextLayout();
    haptics.selection();
    // Uses the updater form, so two quick taps flip the value twice instead of both starting from
    // the same old one.
    setExpanded((e) => !e);
  };
  // With a minimum of 0n this is empty, and the step's text starts directly with who pays.
  // Otherwise the sentence ends in a space, because the next one is joined straight on.
  const minimumLine = form.minimum > 0n ? `Set any price from ${form.minimumText}. ` : '';

  // The keep share, fee share and feeding hours in the explanation come from the form, not from
  // fixed text, so they follow the config. The take-down button appears only while the dragon is
  // listed. An error is shown inside the form, so the typed price stays in place for another try.
  return (
    <KeyboardScrollView
      style={styles.page}
      contentContainerStyle={[styles.form, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 24 }]}
      testID="listing-screen"
    >
      <View style={styles.topBar}>
        <RoundBackButton onPress={onBack} />
        <Text style={styles.title}>{form.title}</Text>
        <View style={styles.topSpace} />
      </View>

      <View style={styles.hero}>
        <Avatar d={dragon} />
        <FitText style={styles.name} testID="listing-name">
          {name}
        </FitText>
        <Text style={[styles.tier, { color: TIER_COLOR[tier] }]}>
          {titleCase(`${tier} · gen ${dragon.generation ?? 0}`)}
        </Text>
        {form.listed ? (
          <View style={styles.pill}>
            <Icon name="heart" size={14} color={colors.white} />
            <Text style={styles.pillText}>{form.listedPill}</Text>
          </View>
        ) : null}
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        onPress={toggle}
        style={styles.howBar}
      >
        <View style={styles.howText}>
          <Text style={styles.howTitle}>How it works</Text>
          {expanded ? null : (
            <>
              <Text style={styles.howLine}>You keep {form.keepPercent}% · the baby is theirs</Text>
              <Text style={styles.howLine}>Your dragon never leaves your wallet</Text>
            </>
          )}
        </View>
        <Icon name={expanded ? 'chevron-up' : 'chevron-down'} size={24} color={colors.scampi} />
      </Pressable>

      {expanded ? (
        <View style={styles.card}>
          <Step
            icon="cards-heart-outline"
            title="Others can pick your dragon"
            body={`${name} shows up in the breeding deck.`}
          />
          <Step
            icon="cash-multiple"
            title={`You keep ${form.keepPercent}% of the price`}
            body={`${minimumLine}The breeder pays it in SKR: ${form.keepPercent}% goes straight to your wallet, ${form.feePercent}% to Emberkin.`}
          />
          <Step
            icon="egg-outline"
            title="The baby is theirs, your dragon stays yours"
            body={`${name} never leaves your wallet and can be bred again and again. Each baby is new and one of a kind.`}
          />
          <Step
            icon="food-apple-outline"
            title={`Keep ${name} fed`}
            body={`Only dragons fed in the last ${form.careHours} hours show in the breeding deck. Left longer, ${name} falls asleep: still listed, but hidden from breeders until you feed it.`}
          />
          <Step
            icon="close-circle-outline"
            title="Take it down any time"
            body="One tap, nothing to pay back."
            last
          />
        </View>
      ) : null}

      <Text style={styles.section}>{form.section}</Text>
      <View style={styles.card}>
        <View style={styles.chips}>
          {form.quickPrices.map((q) => (
            <Pressable
              key={q.label}
              accessibilityRole="button"
              accessibilityState={{ selected: q.selected }}
              onPress={() => {
                haptics.selection();
                // A chip fills in its label as though the player had typed it, so quick prices and
                // hand-typed ones take the same route through listingForm. Labels therefore have
                // to stay readable as prices, and a unit added to one would end up in the input
                // field.
                setTyped(q.label);
              }}
              style={[styles.chip, q.selected ? styles.chipOn : null]}
            >
              <Text style={[styles.chipText, q.selected ? styles.chipTextOn : null]}>{q.label}</Text>
            </Pressable>
          ))}
        </View>
        <View style={styles.inputRow}>
          <TextInput
            accessibilityLabel="price in SKR"
            keyboardType="decimal-pad"
            editable={!state.busy}
            value={form.priceText}
            onChangeText={setTyped}
            style={styles.input}
          />
          <Text style={styles.perBreed}>SKR per breed</Text>
        </View>
        <Text style={styles.earn} testID="listing-earn">
          {form.earnLine}
        </Text>
      </View>

      {state.error ? (
        <Text style={styles.error} numberOfLines={3}>
          {state.error}
        </Text>
      ) : null}

      <DragonButton
        label={form.buttonLabel}
        disabled={form.buttonDisabled}
        onPress={() => send(form.price)}
        style={styles.main}
      />
      {form.listed ? (
        <Pressable
          accessibilityRole="button"
          disabled={state.busy}
          onPress={() => send(0n)}
          style={styles.takeDown}
        >
          <FitText style={styles.takeDownText}>{state.busy ? '…' : `Take ${name} down`}</FitText>
        </Pressable>
      ) : null}
    </KeyboardScrollView>
  );
}

/**
 * Some numbers depend on each other. The avatar is 104 wide with a border of 4 on both sides,
 * leaving 96 inside, so the art's left offset is (96 - 285) / 2 = -94.5, which centres it.
 * Changing the art size in Avatar means changing that 285 too. In the top bar, the empty 44-wide
 * topSpace balances the back button, so that space-between keeps the title near the middle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { paddingHorizontal: 20 },
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  topSpace: { width: 44 },
  title: { fontFamily: fonts.bold, fontSize: 18, color: colors.ink },
  hero: { alignItems: 'center', marginTop: 12 },
  avatar: {
    width: 104,
    height: 104,
    borderRadius: 52,
    borderWidth: 4,
    borderColor: colors.white,
    overflow: 'hidden',
    alignItems: 'center',
  },
  avatarArt: { position: 'absolute', top: -50, left: (96 - 285) / 2 },
  name: { fontFamily: fonts.bold, fontSize: 24, color: colors.ink, marginTop: 10, textAlign: 'center' },
  tier: { fontFamily: fonts.semiBold, fontSize: 14, marginTop: 2 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: EARNED_GREEN,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 5,
    marginTop: 8,
  },
  pillText: { fontFamily: fonts.bold, fontSize: 13, color: colors.white },
  howBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 16,
    padding: 14,
    marginTop: 18,
  },
  howText: { flex: 1 },
  howTitle: { fontFamily: fonts.bold, fontSize: 15, color: colors.ink },
  howLine: { fontFamily: fonts.regular, fontSize: 13, color: colors.spectra, marginTop: 2 },
  card: { backgroundColor: colors.white, borderRadius: 16, padding: 14, marginTop: 10 },
  step: { flexDirection: 'row', gap: 12, paddingVertical: 10 },
  stepRule: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.moonRaker },
  stepIcon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: colors.moonRaker,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepText: { flex: 1 },
  stepTitle: { fontFamily: fonts.bold, fontSize: 14, color: colors.ink },
  stepBody: { fontFamily: fonts.regular, fontSize: 13, color: colors.spectra, marginTop: 2 },
  section: { fontFamily: fonts.bold, fontSize: 16, color: colors.ink, marginTop: 20 },
  chips: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  chip: {
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: colors.moonRaker,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  chipOn: { backgroundColor: colors.chetwodeBlue, borderColor: colors.chetwodeBlue },
  chipText: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.ink },
  chipTextOn: { color: colors.white },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 12 },
  input: {
    flex: 1,
    minWidth: 0,
    fontFamily: fonts.bold,
    fontSize: 22,
    color: colors.ink,
    borderBottomWidth: 2,
    borderBottomColor: colors.moonRaker,
    paddingVertical: 4,
  },
  perBreed: { flexShrink: 0, fontFamily: fonts.regular, fontSize: 14, color: colors.spectra },
  earn: { fontFamily: fonts.semiBold, fontSize: 14, color: '#2e9d7f', marginTop: 10 },
  error: { fontFamily: fonts.regular, fontSize: 14, color: colors.mandy, marginTop: 12 },
  main: { marginTop: 16 },
  takeDown: { alignItems: 'center', paddingVertical: 14 },
  takeDownText: { fontFamily: fonts.semiBold, fontSize: 15, color: colors.mandy, textAlign: 'center' },
  done: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28 },
  doneIcon: { marginTop: 16 },
  doneTitle: { fontFamily: fonts.bold, fontSize: 22, color: colors.ink, textAlign: 'center', marginTop: 8 },
  // spans the page, so a long name wraps inside it rather than running off both edges
  doneBody: {
    alignSelf: 'stretch',
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.spectra,
    textAlign: 'center',
    marginTop: 8,
  },
  doneButton: { width: 220, marginTop: 24 },
});
