/*
 * Draws the stats page of one dragon and the card at its centre. DragonStats gathers the live
 * values, such as mood, times bred, listing label and rarity words, and hands them to StatsCard as
 * plain props, so the card knows nothing of dragons and just decides which slots to fill. A clock
 * held in state feeds the last feeding time and the mood, so both move on while the page stays
 * open. Pressing the subtitle lengthens the history list and then scrolls to it. With an owner
 * given, the action buttons give way to a line that leads to that owner.
 */
import { Icon } from '../ui/Icon';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { track } from '../app/telemetry';
import type { DragonRecord } from '../chain/dragonRecords';
import { timesBredText, useTimesBred } from '../chain/studs';
import { useSkrName } from '../chain/walletNames';
import { nowSeconds, rarityLine } from '../genetics';
import { DragonButton } from '../ui/DragonButton';
import { FitText } from '../ui/FitText';
import { useExplore } from '../ui/explore/ExploreProvider';
import { ORNEL_MOOD_LABEL, shortAddress, useReducedMotion } from '../ui/helpers';
import { USE_NATIVE_DRIVER } from '../ui/nativeDriver';
import { RoundBackButton } from '../ui/RoundBackButton';
import { colors, fonts } from '../ui/theme';
import { moodAt } from './careTime';
import { MoodPicture } from './dragonArt';
import { HistoryList } from './HistoryList';
import { useListingLabel } from './listingLabel';
import { titleCase } from './tierColor';
import { easeNextLayout, useMyWallet } from './useMyWallet';
import { useLastFedAt } from './useLastFedAt';

/**
 * The third control value reaches past 1, so the curve overshoots its end before it settles: the
 * card gets slightly wider than its final size and springs back.
 */
const EASE_BACK = Easing.bezier(0.175, 0.885, 0.32, 1.275);
/**
 * In milliseconds, so the page's idea of the current time can be up to a minute old.
 */
const CLOCK_MS = 60000;
const HISTORY_LIMIT = 3;
const VALUE_SIZE = 20;

/**
 * The caption doubles as the React key of its column, so two columns of one card must not share a
 * caption. Giving onPress turns the column into a button with an underlined value.
 */
export type StatColumn = { value: string; caption: string; onPress?: () => void };

/**
 * A label and its handler work as a pair: if either is undefined, that button is not drawn. Back
 * needs its handler alone, since its label is fixed.
 */
export type StatsCardProps = {
  name: string;
  subtitle?: string;
  onSubtitle?: () => void;
  stats: StatColumn[];
  footnote?: string;
  extra?: ReactNode;
  actionLabel?: string;
  onAction?: () => void;
  actionDisabled?: boolean;
  secondaryLabel?: string;
  onSecondary?: () => void;
  onBack?: () => void;
};

/** The animated card of a dragon's name, its stat columns and its buttons. */
export function StatsCard(props: StatsCardProps) {
  const { width } = useWindowDimensions();
  const reduced = useReducedMotion();
  // Kept in a ref so that renders reuse the same value. It starts at 0, which means the card
  // begins with no width and fully transparent.
  const grow = useRef(new Animated.Value(0)).current;
  // The ref's value keeps its identity, so this runs on mount and not on later renders. It also
  // runs under reduced motion, where nothing reads the result because scale and opacity are fixed
  // at 1.
  useEffect(() => {
    Animated.timing(grow, {
      toValue: 1,
      duration: 600,
      easing: EASE_BACK,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [grow]);
  // The non-null assertions on the labels further down rely on these two checks.
  const primary = props.actionLabel !== undefined && props.onAction !== undefined;
  const secondary = props.secondaryLabel !== undefined && props.onSecondary !== undefined;
  const anyButton = primary || secondary || props.onBack !== undefined;
  const scale = reduced ? 1 : grow;
  // Clamped because the easing overshoots: at a grow of 1.05 the card is drawn 1.05 times as wide,
  // but its opacity stays at 1.
  const opacity = reduced
    ? 1
    : grow.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' });
  // The button row is pulled 36 up over the card, so a card with buttons needs the deeper bottom
  // padding: 56 - 36 leaves 20 between the last line of content and the first button. Without
  // buttons 22 is enough.
  return (
    <Animated.View
      style={{ width: Math.round(0.88 * width), opacity, transform: [{ scaleX: scale }] }}
      testID="stats-card"
    >
      <View style={[styles.card, { paddingBottom: anyButton ? 56 : 22 }]}>
        <Text style={styles.name} numberOfLines={1}>
          {props.name}
        </Text>
        {props.subtitle !== undefined ? (
          props.onSubtitle ? (
            <Pressable accessibilityRole="link" onPress={props.onSubtitle}>
              <Text style={[styles.subtitle, styles.link]}>{props.subtitle}</Text>
            </Pressable>
          ) : (
            <Text style={styles.subtitle}>{props.subtitle}</Text>
          )
        ) : null}
        <View style={styles.columns}>
          {props.stats.map((s, i) => {
            // Built once and used by both kinds of column, so a pressable one differs in its
            // underline and role but not in its layout.
            const body = (
              <>
                <FitText style={[styles.value, s.onPress ? styles.link : null]}>{titleCase(s.value)}</FitText>
                <Text style={styles.caption}>{s.caption.toUpperCase()}</Text>
              </>
            );
            // The dividing line is a left border from the second column on, so three columns get
            // two lines and none at the outer edge.
            const style = [styles.column, i > 0 ? styles.rule : null];
            return s.onPress ? (
              <Pressable key={s.caption} accessibilityRole="button" onPress={s.onPress} style={style}>
                {body}
              </Pressable>
            ) : (
              <View key={s.caption} style={style}>
                {body}
              </View>
            );
          })}
        </View>
        {props.footnote ? <Text style={styles.footnote}>{props.footnote}</Text> : null}
        {props.extra}
      </View>
      <View style={styles.buttons}>
        {primary ? (
          <DragonButton
            label={props.actionLabel!}
            onPress={props.onAction}
            disabled={props.actionDisabled}
            height={64}
            fontSize={17}
            style={{ width: 190 }}
          />
        ) : null}
        {secondary ? (
          <DragonButton
            label={props.secondaryLabel!}
            onPress={props.onSecondary}
            variant="green"
            height={48}
            fontSize={13}
            style={{ width: 210, marginTop: 12 }}
          />
        ) : null}
        {props.onBack ? (
          <DragonButton
            label="Back"
            onPress={props.onBack}
            variant="back"
            height={38}
            fontSize={13}
            style={{ width: 110, marginTop: 14 }}
          />
        ) : null}
      </View>
    </Animated.View>
  );
}

/**
 * Compares the player's own wallet with the owner to choose between "you" and a name. While no
 * name has come in, the shortened address stands in for it.
 */
function OwnerLine({ owner }: { owner: string }) {
  const me = useMyWallet();
  const mine = me !== undefined && me === owner;
  // Hooks must run in the same order on every render, so for the player's own wallet the call
  // stays and receives undefined instead of being skipped.
  const name = useSkrName(mine ? undefined : owner);
  const explore = useExplore();
  return (
    <Pressable
      accessibilityRole="link"
      onPress={() => {
        track('stats_owner_open');
        explore.push({ kind: 'trainer', wallet: owner });
      }}
      style={styles.owner}
    >
      <Icon name="account" size={16} color={colors.scampi} />
      <Text style={styles.ownerText} numberOfLines={1}>
        Now lives with {mine ? 'you' : (name.data ?? shortAddress(owner))}
      </Text>
    </Pressable>
  );
}

export type DragonStatsProps = {
  dragon: DragonRecord;
  actionLabel?: string;
  onAction?: () => void;
  actionDisabled?: boolean;
  /**
   * The button also needs a text from useListingLabel; while that is undefined, StatsCard leaves
   * the button out.
   */
  onListing?: () => void;
  /** Given only when another player keeps the dragon. */
  owner?: string;
  /**
   * Reached by pressing the rarity column, and just for a dragon whose genome has the expected
   * length.
   */
  onTraits?: () => void;
  /**
   * Drawn as the round button floating over the page; it is not passed on to StatsCard's own Back
   * button.
   */
  onBack?: () => void;
};

/** The stats page of one dragon: its picture in its mood, the card, and its history. */
export function DragonStats({
  dragon,
  actionLabel,
  onAction,
  actionDisabled,
  onListing,
  owner,
  onTraits,
  onBack,
}: DragonStatsProps) {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const explore = useExplore();
  const scroll = useRef<ScrollView>(null);
  // The function itself is passed, not its result, so React reads the clock on mount and not on
  // every render.
  const [now, setNow] = useState(nowSeconds);
  const [expanded, setExpanded] = useState(false);
  // A ref and not state: the position is needed when the scroll starts, and a new layout should
  // not cause another render.
  const historyTop = useRef(0);
  useEffect(() => {
    const id = setInterval(() => setNow(nowSeconds()), CLOCK_MS);
    return () => clearInterval(id);
  }, []);

  // The same `now` goes into both calls, so a clock tick moves the feeding time and the mood
  // together and they cannot disagree about the moment.
  const lastFedAt = useLastFedAt(dragon, now);
  const mood = moodAt(lastFedAt, now);
  const timesBred = useTimesBred(dragon.key);
  const listing = useListingLabel(dragon);
  // Guards everything that depends on the genome. Without exactly 8 entries the rarity line is not
  // computed, the subtitle and rarity column are not pressable, and the history is left out.
  const hasGenome = !!dragon.genome && dragon.genome.length === 8;
  const line = useMemo(() => (hasGenome ? rarityLine(dragon.genome) : undefined), [hasGenome, dragon.genome]);
  // The first part becomes the rarity column and the others the footnote: "rare · a · b" gives
  // "rare" and "a · b". Without a line the dragon's own tier is used, `rest` is empty and no
  // footnote appears.
  const [tierWord, ...rest] = line ? line.split(' · ') : [dragon.tier];
  // A window 400 wide gives 312; from about 436 upwards the cap holds the picture at 340.
  const size = Math.min(0.78 * width, 340);

  // The order matters: the easing is requested before the state change that alters the layout, and
  // the scroll waits 320 ms so that the longer list has had time to take its place.
  const expand = () => {
    track('stats_history');
    easeNextLayout();
    setExpanded(true);
    setTimeout(() => {
      // With the history at 900 and a top inset of 40 the target is 796, which leaves its heading
      // 104 below the top edge, clear of the inset and the round back button. The optional call
      // covers a page that was closed before the timer fired.
      scroll.current?.scrollTo({ y: Math.max(0, historyTop.current - insets.top - 64), animated: true });
    }, 320);
  };

  // The negative margin lets the card overlap the picture: at a size of 312 it moves up by about
  // 204. Both actions are withheld as soon as an owner is given, even if the caller passed them.
  return (
    <View style={styles.page} testID="dragon-stats">
      <ScrollView
        ref={scroll}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.content, { paddingTop: insets.top }]}
      >
        <View style={{ marginBottom: -0.655 * size }}>
          <MoodPicture attrs={dragon.attrs} mood={mood} size={size} />
        </View>
        <StatsCard
          name={dragon.name}
          subtitle={timesBred.data !== undefined ? timesBredText(timesBred.data) : undefined}
          onSubtitle={hasGenome ? expand : undefined}
          stats={[
            { value: String(dragon.generation ?? 0), caption: 'Generation' },
            { value: ORNEL_MOOD_LABEL[mood], caption: 'Mood' },
            { value: tierWord ?? dragon.tier, caption: 'Rarity', onPress: hasGenome ? onTraits : undefined },
          ]}
          footnote={rest.length > 0 ? rest.join(' · ') : undefined}
          extra={owner ? <OwnerLine owner={owner} /> : undefined}
          actionLabel={owner ? undefined : actionLabel}
          onAction={owner ? undefined : onAction}
          actionDisabled={actionDisabled}
          secondaryLabel={owner || !onListing ? undefined : listing}
          onSecondary={owner ? undefined : onListing}
        />
        {hasGenome ? (
          <View
            style={styles.history}
            onLayout={(e) => {
              // Measured within the scroll content, the same coordinates scrollTo takes, and
              // refreshed when content above changes height.
              historyTop.current = e.nativeEvent.layout.y;
            }}
          >
            <HistoryList
              dragonKey={dragon.key}
              limit={expanded ? undefined : HISTORY_LIMIT}
              onOpen={(key) => {
                track('history_open');
                explore.push({ kind: 'birth', key });
              }}
            />
          </View>
        ) : null}
      </ScrollView>
      {onBack ? <RoundBackButton onPress={onBack} style={[styles.back, { top: insets.top + 8 }]} /> : null}
    </View>
  );
}

/**
 * `link` carries its own color, so it has to come after `subtitle` or `value` in a style array to
 * win. The -36 on `buttons` belongs with the 56 of bottom padding set in StatsCard; change them
 * together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { alignItems: 'center', paddingBottom: 40 },
  back: { position: 'absolute', left: 18 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 24,
    paddingHorizontal: 16,
    paddingTop: 18,
    alignItems: 'center',
  },
  name: { fontFamily: fonts.bold, fontSize: 26, color: colors.ink },
  subtitle: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.spectra, marginTop: 2 },
  link: { color: colors.scampi, textDecorationLine: 'underline' },
  columns: { flexDirection: 'row', alignSelf: 'stretch', marginTop: 12 },
  column: { flex: 1, height: 80, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  rule: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: colors.moonRaker },
  value: { fontFamily: fonts.bold, fontSize: VALUE_SIZE, color: colors.ink, textAlign: 'center' },
  caption: {
    fontFamily: fonts.semiBold,
    fontSize: 11,
    color: colors.spectra,
    letterSpacing: 0.5,
    marginTop: 2,
  },
  footnote: {
    fontFamily: fonts.regular,
    fontSize: 13,
    color: colors.spectra,
    textAlign: 'center',
    marginTop: 6,
  },
  buttons: { alignItems: 'center', marginTop: -36 },
  owner: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 10 },
  ownerText: {
    fontFamily: fonts.semiBold,
    fontSize: 14,
    color: colors.scampi,
    textDecorationLine: 'underline',
  },
  history: { width: '88%', marginTop: 24 },
});
