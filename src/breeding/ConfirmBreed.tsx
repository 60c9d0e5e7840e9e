/*
 * Draws the confirmation page purely from its props: it holds no state and sends no request, so
 * prices, blockers and progress arrive ready to show and each press leaves through a callback. Two
 * portraits stand either side of a heart, a card lists the cost rows and total, and one button
 * slot under it holds either Breed or the remedy for whatever blocks it. The blocker, fix, busy
 * and locked props together decide which button fills that slot, whether it can be pressed and
 * whether the player can still go back.
 */
import { Icon } from '../ui/Icon';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DragonButton } from '../ui/DragonButton';
import { RoundBackButton } from '../ui/RoundBackButton';
import { bgColorFor, colors, fonts } from '../ui/theme';
import type { ConfirmFace, CostRow } from './confirmModel';
import { Heart } from './Heart';
import { StillPicture } from './pictures';

export type ConfirmBreedProps = {
  mother: ConfirmFace;
  father: ConfirmFace;
  /**
   * Each label serves as the React key of its row, so labels must be unique within one list.
   */
  rows: CostRow[];
  /**
   * Shown as given and not summed from `rows`, so the caller has to keep the two in agreement.
   */
  totalText: string;
  /**
   * Compared with undefined, so passing a string at all turns Breed off, whether or not the text
   * is displayed.
   */
  blocker?: string;
  note?: { text: string; error?: boolean };
  /**
   * Has an effect only together with `blocker`; without one the slot keeps showing Breed.
   */
  fix?: { label: string; busy?: boolean; onPress: () => void };
  busy: boolean;
  /**
   * Overrides `busy` for the back button alone. It does not disable Breed.
   */
  locked?: boolean;
  busyLabel?: string;
  onBreed: () => void;
  onBack: () => void;
};

/**
 * Outer diameter of the round portrait, its 4-wide border included, which leaves 124 - 8 = 116
 * inside. The crop in Face and the heart's offset are derived from it.
 */
const PORTRAIT = 124;

/** The last screen before a partner breed is paid: both parents, the price broken down, and Breed. */
export function ConfirmBreed(props: ConfirmBreedProps) {
  const { mother, father, rows, totalText, blocker, note, fix, busy, locked, busyLabel } = props;
  const insets = useSafeAreaInsets();
  // The same sentence can arrive as both note and blocker, and is then printed once, as the note.
  // Breed stays disabled even so, because the button looks at `blocker` itself.
  const showBlocker = blocker !== undefined && blocker !== note?.text;
  // `??` lets an explicit false win: busy true with locked false keeps the way back open, while
  // locked undefined follows busy.
  const backHidden = locked ?? busy;
  // A blocker with a fix gives the green button, a blocker alone leaves Breed visible but
  // disabled, and with no blocker only `busy` disables it.
  return (
    <View style={[styles.page, { backgroundColor: bgColorFor(mother.key) }]} testID="confirm-breed">
      <ScrollView
        contentContainerStyle={{
          paddingTop: insets.top + 64,
          paddingHorizontal: 20,
          paddingBottom: insets.bottom + 24,
        }}
      >
        <View style={styles.pair}>
          <Face face={mother} flip={false} />
          <View style={styles.heart} pointerEvents="none">
            <Heart size={30} />
          </View>
          <Face face={father} flip />
        </View>
        <Text style={styles.title}>{`${mother.name} and ${father.name}`}</Text>
        <Text style={styles.line}>{`The baby is yours. ${father.name} stays with its owner.`}</Text>
        <View style={styles.card}>
          {rows.map((row, i) => (
            <View key={row.label} style={[styles.row, i > 0 && styles.rule]}>
              <Text style={styles.label}>{row.label}</Text>
              <Text style={styles.value}>{row.value}</Text>
            </View>
          ))}
          <View style={[styles.row, styles.totalRule]}>
            <Text style={styles.totalLabel}>Total</Text>
            <Text style={styles.total} numberOfLines={1} adjustsFontSizeToFit testID="confirm-total">
              {totalText}
            </Text>
          </View>
        </View>
        {note ? (
          <Text style={[styles.note, note.error ? styles.error : null]} testID="confirm-note">
            {note.text}
          </Text>
        ) : null}
        {showBlocker ? (
          <Text style={[styles.note, { marginTop: note ? 6 : 16 }]} testID="confirm-blocker">
            {blocker}
          </Text>
        ) : null}
        <View style={styles.action}>
          {blocker !== undefined && fix ? (
            <DragonButton
              variant="green"
              label={fix.busy ? '…' : fix.label}
              disabled={fix.busy}
              onPress={fix.onPress}
            />
          ) : (
            <DragonButton
              label={busy ? (busyLabel ?? '…') : 'Breed'}
              disabled={blocker !== undefined || busy}
              onPress={props.onBreed}
            />
          )}
        </View>
      </ScrollView>
      {backHidden ? null : (
        <RoundBackButton onPress={props.onBack} style={[styles.back, { top: insets.top + 8 }]} />
      )}
    </View>
  );
}

/** One parent's portrait, name and line. */
export function Face({ face, flip }: { face: ConfirmFace; flip: boolean }) {
  // 124 * 2.6 = 322.4, far larger than the circle, which clips it. The left offset (116 - 322.4) /
  // 2 = -103.2 centres the picture across the inner width, and the top offset of -62 hides its
  // upper strip.
  const picture = PORTRAIT * 2.6;
  // With `onLine` the line becomes a pressable pill with a chevron; without it the same text is
  // plain and takes no press.
  return (
    <View style={styles.face}>
      <View style={[styles.portrait, { backgroundColor: bgColorFor(face.key) }]}>
        <View
          style={{
            position: 'absolute',
            width: picture,
            height: picture,
            left: (PORTRAIT - 8 - picture) / 2,
            top: -PORTRAIT / 2,
          }}
        >
          <StillPicture attrs={face.attrs} size={picture} mirrored={flip} />
        </View>
      </View>
      <Text style={styles.name} numberOfLines={1}>
        {face.name}
      </Text>
      {face.onLine ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${face.line}: open their profile`}
          onPress={face.onLine}
          style={styles.pill}
        >
          <Text style={styles.pillText} numberOfLines={1}>
            {face.line}
          </Text>
          <Icon name="chevron-right" size={14} color={colors.ink} />
        </Pressable>
      ) : (
        <Text style={styles.faceLine} numberOfLines={1}>
          {face.line}
        </Text>
      )}
    </View>
  );
}

/**
 * The heart's top margin is 124 / 2 - 15 + 49 = 96. Its negative side margins pull both faces
 * inwards, and zIndex keeps it above the father's face, which is drawn later. Since the boxes
 * overlap, the heart ignores touches so that presses reach what lies under it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  pair: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-start' },
  heart: { marginHorizontal: -22, marginTop: PORTRAIT / 2 - 15 + 49, zIndex: 2 },
  face: { width: 164, alignItems: 'center' },
  portrait: {
    width: PORTRAIT,
    height: PORTRAIT,
    borderRadius: PORTRAIT / 2,
    borderWidth: 4,
    borderColor: colors.white,
    overflow: 'hidden',
  },
  name: { fontFamily: fonts.bold, fontSize: 17, color: colors.black, marginTop: 8 },
  faceLine: { fontFamily: fonts.regular, fontSize: 13, color: colors.spectra, marginTop: 2 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
    marginTop: 4,
    maxWidth: 160,
  },
  pillText: { fontFamily: fonts.semiBold, fontSize: 12, color: colors.ink, flexShrink: 1 },
  title: { fontFamily: fonts.bold, fontSize: 24, color: colors.black, textAlign: 'center', marginTop: 18 },
  line: { fontFamily: fonts.regular, fontSize: 15, color: colors.spectra, textAlign: 'center', marginTop: 6 },
  card: { backgroundColor: colors.white, borderRadius: 22, padding: 16, marginTop: 18 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  rule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#d9d6e8' },
  totalRule: { borderTopWidth: 2, borderTopColor: colors.ink, marginTop: 4 },
  label: { flex: 1, fontFamily: fonts.regular, fontSize: 15, color: colors.spectra },
  value: { fontFamily: fonts.bold, fontSize: 15, color: colors.black },
  totalLabel: { fontFamily: fonts.bold, fontSize: 16, color: colors.black, marginRight: 12 },
  total: { flex: 1, fontFamily: fonts.bold, fontSize: 16, color: colors.black, textAlign: 'right' },
  note: {
    fontFamily: fonts.semiBold,
    fontSize: 15,
    color: colors.ink,
    textAlign: 'center',
    marginTop: 16,
  },
  error: { color: colors.mandy },
  action: { marginTop: 16 },
  back: { position: 'absolute', left: 18 },
});
