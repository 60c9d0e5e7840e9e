/*
 * Shows a player's dragons in a filtered, paged grid and lets them feed the hungry ones, switch
 * moods and pick a dragon. Query pages pass through gridDragons to the grid, and the same list
 * passes through hungryDragons and feedPlan to the badge, the feed button and the short-balance
 * dialog. A feed returns the keys that landed; these are marked in fedHere, which feeds back into
 * the hungry list on the next render without waiting for the pages to reload. A one-minute clock
 * moves both the moods and the hunger forward.
 */
import { Icon } from '../ui/Icon';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IS_DEVNET } from '../app/constants';
import { track } from '../app/telemetry';
import { useFeedsInFlight } from '../care/feedsInFlight';
import { NotEnoughSkr } from '../care/NotEnoughSkr';
import { useFeed } from '../care/useFeed';
import type { DragonRecord } from '../chain/dragonRecords';
import { getSkr, GET_SKR_LABEL, useProgramConfig, useSkrBalance } from '../chain/programConfig';
import { formatSkr, formatSkrShort } from '../chain/skr';
import { nowSeconds } from '../genetics';
import { haptics } from '../platform/haptics';
import { kv } from '../platform/kv';
import { BottomSheet } from '../ui/BottomSheet';
import { DragonButton } from '../ui/DragonButton';
import { colors, fonts } from '../ui/theme';
import {
  countLine,
  FED_NOTE_MS,
  feedButtonLabel,
  feedLine,
  feedPlan,
  fedNote,
  filterChips,
  gridDragons,
  hungryBadge,
  hungryDragons,
  loadMoodsOn,
  partialLabel,
  saveMoodsOn,
  type CollectionFilter,
  type FilterChip,
} from './collectionModel';
import { CollectionGrid } from './CollectionGrid';
import { tileWidth } from './DragonTile';
import { TIER_COLOR } from './tierColor';
import { useBreedingCount, useCollectionPages, useTierCounts } from './useCollection';

/**
 * Hunger and moods are worked out from whole minutes or slower changes, so one tick a minute is
 * enough and spares the grid further redraws.
 */
const CLOCK_MS = 60_000;
/**
 * Pause in milliseconds between a top-up request and the balance refetch, so the new balance has
 * time to show up. The top-up link also stays disabled this long after a request ends.
 */
const TOP_UP_REST_MS = 2500;

export type CollectionScreenProps = {
  wallet: string;
  /**
   * The home dragon. It is handed to gridDragons along with the loaded pages, and its key decides
   * which tile gets the home border and badge.
   */
  current: DragonRecord;
  onSelect: (dragon: DragonRecord) => void;
};

/**
 * The two special kinds are taken out first, because TIER_COLOR is indexed only by the kinds that
 * remain, the tiers.
 */
function chipColor(chip: FilterChip): string {
  if (chip.kind === 'all') return colors.scampi;
  if (chip.kind === 'breeding') return colors.chetwodeBlue;
  return TIER_COLOR[chip.kind];
}

/** All of the player's dragons in two columns, with filters, moods and feeding the hungriest. */
export function CollectionScreen({ wallet, current, onSelect }: CollectionScreenProps) {
  const insets = useSafeAreaInsets();
  const { width: windowWidth } = useWindowDimensions();
  const width = tileWidth(windowWidth);
  const [filter, setFilter] = useState<CollectionFilter>(null);
  // Moods start as on and are corrected once the stored setting has loaded, so the grid can be
  // drawn without waiting for storage.
  const [moodsOn, setMoodsOn] = useState(true);
  const [nowS, setNowS] = useState(() => nowSeconds());
  // Key of each dragon fed from this screen, with the time of the feed in milliseconds. The loaded
  // records still carry the old feeding time until they are fetched again, and without these marks
  // a dragon just fed would be counted as hungry and offered once more.
  const [fedHere, setFedHere] = useState<ReadonlyMap<string, number>>(new Map());
  const [note, setNote] = useState<string | undefined>(undefined);
  const [options, setOptions] = useState(false);
  const [short, setShort] = useState(false);
  const [topUpBusy, setTopUpBusy] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // Height of the page, not of the list's content. It is 0 until the first layout, and the
  // content-size handler below takes that as not yet measured.
  const [gridHeight, setGridHeight] = useState(0);
  // Held in a ref because a new note has to cancel the timer of the one before, and changing it
  // needs no redraw.
  const noteTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const pages = useCollectionPages(wallet, filter);
  const counts = useTierCounts(wallet);
  const breeding = useBreedingCount(wallet);
  const config = useProgramConfig();
  const balance = useSkrBalance(wallet || undefined);
  const controller = useFeed();
  const inFlight = useFeedsInFlight();
  const decimals = config.data?.skrDecimals;
  const feedCost = config.data?.feedCost;

  // Runs once per mount. The open flag stops a setting that loads after unmount from touching
  // state, and the cleanup also stops a note timer that feedSome may have started since.
  useEffect(() => {
    const timer = setInterval(() => setNowS(nowSeconds()), CLOCK_MS);
    let open = true;
    void loadMoodsOn(kv).then((on) => open && setMoodsOn(on));
    return () => {
      open = false;
      clearInterval(timer);
      if (noteTimer.current) clearTimeout(noteTimer.current);
    };
  }, []);

  // Memoised so that the array keeps its identity between fetches. A fresh array on each render
  // would make the grid memo below recompute every time and hand the list new data.
  const records = useMemo(() => pages.data?.pages.map((p) => p.records) ?? [], [pages.data]);
  const grid = useMemo(
    () => gridDragons(records, current, filter, wallet),
    [records, current, filter, wallet],
  );
  // Worked out on each render rather than memoised, since it depends on the current time and on
  // feeds in flight. Two clocks go in: nowS in seconds, which moves once a minute, and nowMs in
  // the same unit as the fedHere marks.
  const hungry = hungryDragons(grid, {
    wallet,
    nowS,
    nowMs: Date.now(),
    inFlight,
    controllerBusy: controller.busy,
    fedHere,
  });
  // Splits the hungry list by cost and balance: batch is what one press feeds, can is how many the
  // balance covers, partial is the affordable share, and short says that the batch costs more than
  // is there. Both feedCost and the balance are undefined until their queries answer.
  const plan = feedPlan(hungry, feedCost, balance.data);
  // Rounded down, so nowS 125 gives minute 2, which the grid turns back into second 120. Tiles
  // therefore run on the start of the minute.
  const minute = Math.floor(nowS / 60);

  // Shared by the full batch and the partial one; from tells feedKeys which of the two asked. It
  // goes through the keys that came back rather than the ones sent, then updates marks, note and
  // timer in that order.
  const feedSome = async (dragons: readonly DragonRecord[], from: string) => {
    const landed = new Set(
      await controller.feedKeys(
        dragons.map((d) => d.key),
        from,
      ),
    );
    // a batch may land in part: only the dragons seen fed are marked, told and counted
    const fed = dragons.filter((d) => landed.has(d.key));
    // Nothing landed, for instance because the payment was not made. Leaving here keeps the old
    // marks and note, and no message about fed dragons appears.
    if (fed.length === 0) return;
    // The hungry list here is the one from the render that made this function, so it still holds
    // the dragons just fed: 12 hungry with 3 landed leaves 9.
    const remaining = hungry.length - fed.length;
    const at = Date.now();
    // Copies the latest map instead of changing it. React needs a new object to notice the change,
    // and the updater form keeps marks added by another feed in the meantime.
    setFedHere((marks) => {
      const next = new Map(marks);
      for (const d of fed) next.set(d.key, at);
      return next;
    });
    setNote(fedNote(fed, remaining));
    // Without this the earlier note's timer would fire during the new note and take it down too
    // soon.
    if (noteTimer.current) clearTimeout(noteTimer.current);
    noteTimer.current = setTimeout(() => setNote(undefined), FED_NOTE_MS);
  };

  const feedAll = () => {
    haptics.selection();
    void feedSome(plan.batch, 'collection');
  };

  // The busy flag lets one request run at a time. It is released from a timer in finally, so the
  // link comes back after success and failure alike, but only after the rest. A failed request
  // skips the balance refetch.
  const topUp = async () => {
    if (topUpBusy) return;
    setTopUpBusy(true);
    try {
      await getSkr(wallet, config.data?.skrMint);
      setTimeout(() => void balance.refetch(), TOP_UP_REST_MS);
    } catch {
      // the link is offered again shortly
    } finally {
      setTimeout(() => setTopUpBusy(false), TOP_UP_REST_MS);
    }
  };

  // The new value is computed once and used for tracking, storage and state, so the three agree.
  // The save isn't awaited, and the switch moves at once.
  const toggleMoods = () => {
    haptics.selection();
    const on = !moodsOn;
    track('collection_moods', { on });
    void saveMoodsOn(kv, on);
    setMoodsOn(on);
  };

  // A null filter means no filter and is tracked as 'all'. The new value goes into
  // useCollectionPages, which then supplies the pages for that filter.
  const pickFilter = (next: CollectionFilter) => {
    haptics.selection();
    track('collection_filter', { tier: next ?? 'all' });
    setFilter(next);
  };

  // Called both when the list nears its end and when its content is shorter than the page, so
  // calls can come in quick succession. The checks let one through only if a next page exists and
  // no fetch is running, which also keeps it from cutting into a refresh.
  const loadMore = () => {
    if (pages.hasNextPage && !pages.isFetchingNextPage && !pages.isFetching) void pages.fetchNextPage();
  };

  const refresh = async () => {
    track('collection_refresh');
    setRefreshing(true);
    // Waits for all three, whatever their outcome. With Promise.all a single rejection would skip
    // the next line and leave the pull spinner turning.
    await Promise.allSettled([pages.refetch(), counts.refetch(), breeding.refetch()]);
    setRefreshing(false);
  };

  // Repeats only what failed. If just the next page failed, that page is asked for again and the
  // loaded ones stay as they are; otherwise the page query is refetched. The two counts are
  // separate queries and are checked on their own.
  const retry = () => {
    track('collection_retry');
    if (pages.isFetchNextPageError) void pages.fetchNextPage();
    else if (pages.isError) void pages.refetch();
    if (counts.isError) void counts.refetch();
    if (breeding.isError) void breeding.refetch();
  };

  // Keeps its identity for as long as onSelect does.
  const pick = useCallback(
    (dragon: DragonRecord) => {
      haptics.selection();
      track('collection_pick', { hatchNo: dragon.hatchNo });
      onSelect(dragon);
    },
    [onSelect],
  );

  const line = feedLine({
    phase: controller.state.phase,
    message: controller.state.message,
    busy: controller.busy,
    note,
  });
  // Fills the options button with colour when the grid differs from its default view, either by a
  // filter or by moods being off, so the change is visible with the sheet closed.
  const filled = filter !== null || !moodsOn;
  // A failed breeding count is passed as 0, while one still loading stays undefined, so the model
  // can tell the two apart.
  const chips = filterChips(counts.data, breeding.isError ? 0 : breeding.data);
  // Held back while either query is fetching, so the error gives way during a retry.
  const failed = (pages.isError || counts.isError) && !pages.isFetching && !counts.isFetching;
  // The last case covers a retry after an error: the query is no longer pending then, and without
  // it the footer would be empty until the answer came.
  const loading = pages.isFetchingNextPage || pages.isPending || (pages.isError && pages.isFetching);

  const header = (
    <View style={styles.header}>
      <View style={styles.titleRow}>
        <Text style={styles.title}>Your collection</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`filters, moods and feeding${hungry.length > 0 ? `, ${hungry.length} hungry` : ''}`}
          onPress={() => {
            haptics.selection();
            track('collection_options', { hungry: hungry.length });
            setOptions(true);
          }}
          style={[styles.optionsButton, filled ? styles.optionsFilled : null]}
        >
          <Icon name="tune-variant" size={22} color={filled ? colors.white : colors.scampi} />
          {hungry.length > 0 ? (
            <View style={styles.hungryBadge}>
              <Text style={styles.hungryBadgeText}>{hungryBadge(hungry.length)}</Text>
            </View>
          ) : null}
        </Pressable>
      </View>
      <View style={styles.countRow}>
        <Text style={styles.count} testID="collection-count">
          {countLine(filter, counts, breeding.isError ? 0 : breeding.data)}
        </Text>
        {filter !== null ? (
          <Pressable accessibilityRole="button" onPress={() => pickFilter(null)}>
            <Text style={styles.showAll}>Show all</Text>
          </Pressable>
        ) : null}
      </View>
      {line ? (
        <Text
          numberOfLines={2}
          testID="collection-feed-line"
          style={[
            styles.feedLine,
            line.tone === 'error'
              ? { color: colors.mandy }
              : line.tone === 'good'
                ? { color: '#2e9d7f' }
                : null,
          ]}
        >
          {line.text}
        </Text>
      ) : null}
    </View>
  );

  // Loading is checked before failed, so at most one of the spinner and the retry block is shown.
  const footer = loading ? (
    <ActivityIndicator style={styles.spinner} color={colors.scampi} />
  ) : failed ? (
    <View style={styles.failed}>
      <Text style={styles.failedTitle}>{"Couldn't load your dragons"}</Text>
      <Text style={styles.failedBody}>{"They're safe onchain."}</Text>
      <DragonButton label="Try again" height={48} fontSize={15} style={styles.retry} onPress={retry} />
    </View>
  ) : null;

  return (
    <View
      style={styles.page}
      onLayout={(e) => setGridHeight(e.nativeEvent.layout.height)}
      testID="collection"
    >
      <CollectionGrid
        dragons={grid}
        wallet={wallet}
        homeKey={current.key}
        width={width}
        moodsOn={moodsOn}
        minute={minute}
        topInset={insets.top}
        onPick={pick}
        header={header}
        footer={footer}
        onEndReached={loadMore}
        onContentSizeChange={(_w, h) => {
          // A list too short to scroll may not report reaching its end again, so the next page is
          // requested from here. With a page height of 800 and content of 500 it loads, and each
          // page that makes the content grow brings another check, until the content fills the
          // page or no next page is left.
          if (gridHeight > 0 && h < gridHeight) loadMore();
        }}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={refresh} progressViewOffset={insets.top} />
        }
      />

      <BottomSheet visible={options} onClose={() => setOptions(false)}>
        {(close) => (
          <View style={styles.sheet} testID="collection-options">
            {hungry.length > 0 ? (
              <>
                <Text style={styles.section}>{hungry.length} hungry</Text>
                <Pressable
                  accessibilityRole="button"
                  disabled={controller.busy}
                  onPress={() =>
                    close(() => {
                      // A short balance opens the dialog, where the affordable part can be chosen,
                      // and sends no feed. Otherwise the whole batch goes out at once.
                      if (plan.short) {
                        track('feed_all_short', { need: plan.batch.length, can: plan.can });
                        setShort(true);
                      } else feedAll();
                    })
                  }
                  style={[styles.feedButton, controller.busy ? styles.half : null]}
                >
                  <Icon name="food-drumstick" size={20} color={colors.white} />
                  <Text style={styles.feedButtonText}>
                    {feedButtonLabel(plan.batch, hungry.length, plan.cost, decimals)}
                  </Text>
                </Pressable>
                {IS_DEVNET && plan.short && !controller.busy ? (
                  <View style={styles.topUpRow}>
                    <Text style={styles.sheetText}>
                      You have {formatSkrShort(balance.data ?? 0n, decimals)}.
                    </Text>
                    <Pressable accessibilityRole="button" disabled={topUpBusy} onPress={() => void topUp()}>
                      <Text style={styles.link}>{topUpBusy ? '…' : GET_SKR_LABEL}</Text>
                    </Pressable>
                  </View>
                ) : null}
              </>
            ) : null}
            <Text style={styles.section}>Show</Text>
            <View style={styles.chips}>
              {chips.map((chip) => {
                // Plain equality also covers null, so a chip with a null filter is marked when no
                // filter is set.
                const selected = chip.filter === filter;
                return (
                  <Pressable
                    key={chip.kind}
                    accessibilityRole="button"
                    accessibilityState={{ selected }}
                    onPress={() => close(() => pickFilter(chip.filter))}
                    style={[
                      styles.chip,
                      { backgroundColor: chipColor(chip) },
                      selected ? styles.chipOn : null,
                    ]}
                  >
                    {chip.kind === 'breeding' ? <Icon name="heart" size={14} color={colors.white} /> : null}
                    <Text style={styles.chipText}>{chip.label}</Text>
                  </Pressable>
                );
              })}
            </View>
            <Text style={styles.section}>Moods</Text>
            <View style={styles.moodRow}>
              <Text style={styles.sheetText}>Show each dragon as it feels</Text>
              <Pressable
                accessibilityRole="switch"
                accessibilityLabel="show moods"
                accessibilityState={{ checked: moodsOn }}
                onPress={toggleMoods}
                style={[styles.switch, moodsOn ? styles.switchOn : null]}
              >
                <Icon
                  name={moodsOn ? 'emoticon-happy-outline' : 'emoticon-neutral-outline'}
                  size={18}
                  color={moodsOn ? colors.white : colors.scampi}
                />
                <Text style={[styles.switchText, moodsOn ? styles.switchTextOn : null]}>
                  {moodsOn ? 'On' : 'Off'}
                </Text>
              </Pressable>
            </View>
          </View>
        )}
      </BottomSheet>

      <NotEnoughSkr
        visible={short}
        what={plan.batch.length === 1 ? `Feeding ${plan.batch[0]!.name}` : `Feeding all ${plan.batch.length}`}
        costText={formatSkr(plan.cost, decimals)}
        haveText={formatSkrShort(balance.data ?? 0n, decimals)}
        partial={
          plan.can > 0
            ? {
                label: partialLabel(plan.partial, feedCost ?? 0n, decimals),
                // Offered only if the balance covers at least one dragon. It passes its own source
                // name, so partial feeds can be told from full ones.
                onPress: () => void feedSome(plan.partial, 'collection_partial'),
              }
            : undefined
        }
        onGetSkr={async () => {
          // Unlike topUp this doesn't catch: a failed request rejects the promise NotEnoughSkr
          // receives, and no refetch is scheduled.
          await getSkr(wallet, config.data?.skrMint);
          setTimeout(() => void balance.refetch(), TOP_UP_REST_MS);
        }}
        onClose={() => setShort(false)}
      />
    </View>
  );
}

/**
 * The hungry badge is positioned absolutely, 4 points outside the button's corner, so it doesn't
 * move the title row. Its minimum width equals its height, which makes it round for one digit and
 * a pill for longer text.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { marginBottom: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontFamily: fonts.bold, fontSize: 26, color: colors.ink },
  optionsButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  optionsFilled: { backgroundColor: colors.scampi },
  hungryBadge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    backgroundColor: colors.mandy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hungryBadgeText: { fontFamily: fonts.bold, fontSize: 11, color: colors.white },
  countRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 4 },
  count: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.spectra },
  showAll: { fontFamily: fonts.bold, fontSize: 14, color: colors.scampi },
  feedLine: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.ink, marginTop: 6 },
  spinner: { marginVertical: 24 },
  failed: { alignItems: 'center', paddingVertical: 24 },
  failedTitle: { fontFamily: fonts.bold, fontSize: 16, color: colors.ink },
  failedBody: { fontFamily: fonts.regular, fontSize: 14, color: colors.spectra, marginTop: 4 },
  retry: { width: 200, marginTop: 12 },
  sheet: { paddingHorizontal: 20, paddingBottom: 12 },
  section: { fontFamily: fonts.bold, fontSize: 13, color: colors.spectra, marginTop: 14, marginBottom: 8 },
  feedButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: colors.chetwodeBlue,
    borderRadius: 24,
    paddingVertical: 12,
  },
  feedButtonText: { fontFamily: fonts.bold, fontSize: 15, color: colors.white },
  half: { opacity: 0.5 },
  topUpRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 8 },
  sheetText: { fontFamily: fonts.regular, fontSize: 14, color: colors.ink },
  link: { fontFamily: fonts.bold, fontSize: 14, color: colors.scampi },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chipOn: { borderWidth: 2, borderColor: colors.ink },
  chipText: { fontFamily: fonts.bold, fontSize: 13, color: colors.white },
  moodRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switch: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: colors.chetwodeBlue,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  switchOn: { backgroundColor: colors.chetwodeBlue },
  switchText: { fontFamily: fonts.bold, fontSize: 13, color: colors.scampi },
  switchTextOn: { color: colors.white },
});
