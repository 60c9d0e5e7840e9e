/*
 * Turns the wallet's listed dragons into a warning pill, a sheet with details and a feed button,
 * and a dialog for when the balance is too low. The query, clock, balance, config and feed state
 * all go into listedCare on every render, and the result decides what is shown, what a tap would
 * feed and whether it can be paid for. A tap on the pill opens the sheet, and the sheet's button
 * either starts the feed or opens the dialog. The dialog can in turn feed the affordable part.
 */
import { Icon } from '../ui/Icon';
import { useQuery } from '@tanstack/react-query';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { track } from '../app/telemetry';
import { feedSettleBy, feedUnderWay, useFeedsInFlight } from '../care/feedsInFlight';
import { NotEnoughSkr } from '../care/NotEnoughSkr';
import { dragonPngUrl } from '../care/rendererUrls';
import { useFeed } from '../care/useFeed';
import { fetchDragonPage, type DragonRecord } from '../chain/dragonRecords';
import { getSkr, useProgramConfig, useSkrBalance } from '../chain/programConfig';
import { formatSkrShort } from '../chain/skr';
import { nowSeconds } from '../genetics';
import { haptics } from '../platform/haptics';
import { BottomSheet } from '../ui/BottomSheet';
import { DragonButton } from '../ui/DragonButton';
import { useSecondsLeft } from '../ui/helpers';
import { bgColorFor, colors, fonts } from '../ui/theme';
import {
  bannerShortTexts,
  LISTED_CARE_LIMIT,
  listedCare,
  listedCareKey,
  pillText,
  type BannerRow,
} from './listedCare';

/**
 * How often the stored time moves on, so that dragons can change status while the screen just
 * stays open.
 */
const CLOCK_MS = 60_000;
/**
 * Pause between getSkr finishing and the balance being read again.
 */
const BALANCE_AGAIN_MS = 2500;
/**
 * Keyed by the row's tone type, so a tone added there without a colour here fails to compile.
 */
const STATUS_COLOR: Record<BannerRow['tone'], string> = {
  checking: colors.spectra,
  asleep: colors.mandy,
  hungry: '#d9822b',
};

/** The wallet's listed dragons, read again every 5 minutes and whenever the collection changes. */
function useListedDragons(wallet: string) {
  // An empty wallet keeps the query from running. Its data is then undefined, which the banner
  // treats as an empty list.
  return useQuery({
    queryKey: listedCareKey(wallet),
    enabled: wallet !== '',
    queryFn: () => fetchDragonPage(wallet, { listed: true, limit: LISTED_CARE_LIMIT }),
    staleTime: 60_000,
    refetchInterval: 300_000,
  });
}

/**
 * Only an asleep dragon gets the droopy picture; rows that are hungry or still being checked get
 * the bored one.
 */
function Face({ d, asleep }: { d: DragonRecord; asleep: boolean }) {
  return (
    <View style={[styles.face, { backgroundColor: bgColorFor(d.key) }]}>
      <Image
        source={{ uri: dragonPngUrl(d.attrs, 256, asleep ? 'droopy' : 'bored') }}
        cachePolicy="memory-disk"
        contentFit="contain"
        style={styles.faceArt}
      />
    </View>
  );
}

/** Warns of listed dragons that are hidden from the breeding deck or about to leave it, and feeds them. */
export function ListedCareBanner({ wallet, style }: { wallet: string; style?: StyleProp<ViewStyle> }) {
  const [nowS, setNowS] = useState(() => nowSeconds());
  // The sheet and the shortage dialog have separate flags, because the dialog may need to stay up
  // after the sheet has closed.
  const [sheet, setSheet] = useState(false);
  const [short, setShort] = useState(false);
  const listed = useListedDragons(wallet);
  const controller = useFeed();
  const inFlight = useFeedsInFlight();
  const config = useProgramConfig();
  const balance = useSkrBalance(wallet || undefined);
  const decimals = config.data?.skrDecimals;
  const { phase } = controller.state;

  useEffect(() => {
    const timer = setInterval(() => setNowS(nowSeconds()), CLOCK_MS);
    return () => clearInterval(timer);
  }, []);

  // Worked out anew on each render rather than stored, so batch, labels and the short flag agree
  // with one another. nowS moves once a minute, while nowMs is read fresh each time.
  const care = listedCare({
    listed: listed.data ?? [],
    wallet,
    nowS,
    nowMs: Date.now(),
    inFlight,
    settleBy: feedSettleBy,
    phase,
    busy: controller.busy,
    feedUnderWay: feedUnderWay(),
    feedCost: config.data?.feedCost,
    decimals,
    balance: balance.data,
  });
  // Counts down to the deadline chosen by listedCare, separately from the minute clock, and feeds
  // the pill's text.
  const seconds = useSecondsLeft(care.countdownDeadline);

  // The sheet goes with the banner; left marked open it would pop up by itself when a dragon next needs care.
  const gone = care.shown.length === 0;
  // Depends on the boolean rather than the list, so it runs when the list becomes empty or fills
  // again, not on each change of its contents.
  useEffect(() => {
    if (gone) setSheet(false);
  }, [gone]);

  // Starts a feed for the dragons in the order given, with a label for where it came from. The
  // promise is not awaited; progress and errors come back through controller.state.
  const feedList = (list: readonly DragonRecord[], from: string) => {
    haptics.selection();
    void controller.feed(
      list.map((d) => d.key),
      from,
    );
  };

  // Passed to the sheet's close function rather than run directly by the button. It either opens
  // the shortage dialog or feeds the batch, never both. With five dragons at 5 SKR and a balance
  // of 15, it reports need 5 and can 3 and feeds nothing.
  const feedAction = () => {
    if (care.short) {
      track('listed_care_short', { need: care.batch.length, can: care.can });
      setShort(true);
      return;
    }
    // Counts the asleep and hungry groups, not the batch, so the numbers can exceed what this tap
    // feeds.
    track('listed_care_feed', { asleep: care.asleep.length, soon: care.hungry.length });
    feedList(care.batch, 'home_banner');
  };

  // An open shortage dialog keeps the component drawn even when no dragon is left to show. This
  // return has to stay below every hook, since React needs the same hooks on each render.
  if (care.shown.length === 0 && !short) return null;

  // A single asleep dragon is enough to give the pill its stronger colours and icon, even when
  // others are only hungry.
  const anyAsleep = care.asleep.length > 0;
  const text = pillText(care, phase, controller.busy, seconds);
  // The cost counts as 0n until the config has loaded.
  const shortTexts = bannerShortTexts(care, config.data?.feedCost ?? 0n, decimals);

  return (
    <View style={style} pointerEvents="box-none">
      {care.shown.length > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${text}. Show`}
          disabled={care.held}
          onPress={() => {
            track('listed_care_open', { asleep: care.asleep.length, soon: care.hungry.length });
            setSheet(true);
          }}
          style={[styles.pill, anyAsleep ? styles.pillAsleep : styles.pillHungry]}
          testID="listed-care-pill"
        >
          <View style={[styles.dot, { backgroundColor: anyAsleep ? colors.mandy : '#f6a04d' }]}>
            <Icon
              name={anyAsleep ? 'eye-off-outline' : 'clock-alert-outline'}
              size={16}
              color={colors.white}
            />
          </View>
          <Text style={styles.pillText} numberOfLines={1}>
            {text}
          </Text>
          {care.held ? null : <Icon name="chevron-down" size={18} color={colors.ink} />}
        </Pressable>
      ) : null}

      <BottomSheet visible={sheet} onClose={() => setSheet(false)}>
        {(close) => (
          <View style={styles.sheet} testID="listed-care-sheet">
            <Text style={styles.title}>{care.words.title}</Text>
            <Text style={styles.body}>{care.words.body}</Text>
            {care.rows.map((row) => (
              <View key={row.dragon.key} style={styles.row}>
                <Face d={row.dragon} asleep={row.tone === 'asleep'} />
                <View style={styles.rowText}>
                  <Text style={styles.rowName} numberOfLines={1}>
                    {row.dragon.name}
                  </Text>
                  <Text style={[styles.rowStatus, { color: STATUS_COLOR[row.tone] }]}>{row.status}</Text>
                </View>
              </View>
            ))}
            {care.more > 0 ? (
              <Text style={styles.more}>and {care.more} more (the next tap feeds them)</Text>
            ) : null}
            {phase === 'error' && controller.state.message ? (
              <Text style={styles.error}>{controller.state.message}</Text>
            ) : null}
            <DragonButton
              label={care.feedLabel}
              disabled={care.held || care.batch.length === 0}
              onPress={() => close(feedAction)}
              style={styles.feed}
            />
            <Pressable accessibilityRole="button" onPress={() => close()} style={styles.notNow}>
              <Text style={styles.notNowText}>Not now</Text>
            </Pressable>
          </View>
        )}
      </BottomSheet>

      <NotEnoughSkr
        visible={short}
        what={shortTexts.what}
        costText={shortTexts.costText}
        haveText={formatSkrShort(balance.data ?? 0n, decimals)}
        partial={
          shortTexts.partialLabel
            ? {
                label: shortTexts.partialLabel,
                // Goes straight to feedList, skipping the shortage check in feedAction and its
                // listed_care_feed event. The separate source name tells these feeds apart from
                // full ones.
                onPress: () => feedList(care.partial, 'home_banner_partial'),
              }
            : undefined
        }
        onGetSkr={async () => {
          // The balance is read again only after getSkr resolves and the pause has passed; a
          // rejection leaves the old figure. Once the new balance arrives, the next render works
          // out again what can be afforded.
          await getSkr(wallet, config.data?.skrMint);
          setTimeout(() => void balance.refetch(), BALANCE_AGAIN_MS);
        }}
        onClose={() => setShort(false)}
      />
    </View>
  );
}

/**
 * The face art is 2.6 times its 44-wide circle. Its left offset of (44 - 114.4) / 2 = -35.2
 * centres it, and the circle's hidden overflow crops the rest, so these sizes have to change
 * together.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: '100%',
    height: 44,
    borderRadius: 22,
    borderWidth: 1.5,
    paddingLeft: 6,
    paddingRight: 12,
    gap: 8,
  },
  pillAsleep: { backgroundColor: '#fdecee', borderColor: '#f3b6bd' },
  pillHungry: { backgroundColor: '#fff3e3', borderColor: '#f8cf9f' },
  dot: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  pillText: { flexShrink: 1, fontFamily: fonts.bold, fontSize: 13.5, color: colors.ink },
  sheet: { paddingHorizontal: 20, paddingBottom: 12 },
  title: { fontFamily: fonts.bold, fontSize: 20, color: colors.ink },
  body: { fontFamily: fonts.regular, fontSize: 14, color: colors.spectra, marginTop: 6, marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  face: { width: 44, height: 44, borderRadius: 22, overflow: 'hidden' },
  faceArt: { position: 'absolute', width: 114.4, height: 114.4, left: (44 - 114.4) / 2, top: -22 },
  rowText: { flex: 1 },
  rowName: { fontFamily: fonts.bold, fontSize: 15, color: colors.ink },
  rowStatus: { fontFamily: fonts.semiBold, fontSize: 13 },
  more: { fontFamily: fonts.regular, fontSize: 13, color: colors.spectra, marginTop: 4 },
  error: { fontFamily: fonts.regular, fontSize: 14, color: colors.mandy, marginTop: 8 },
  feed: { marginTop: 14 },
  notNow: { alignItems: 'center', paddingVertical: 12 },
  notNowText: { fontFamily: fonts.semiBold, fontSize: 15, color: colors.scampi },
});
