import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, type FlatListProps, type LayoutChangeEvent } from 'react-native';

import type { DragonRecord } from '../chain/dragonRecords';
import { isFit, type Mood } from '../genetics';
import { colors } from '../ui/theme';
import { shownMood } from './collectionModel';
import { DragonTile, tileHeight } from './DragonTile';
import { TileBadge } from './TileBadge';

const EARNED = '#3fbf9a';
const GAP = 14;
/** The home dragon's tile has a thicker border, which makes its row this much taller. */
const HIGHLIGHT_EXTRA = 2;

/** How the grid's list is windowed; the scroll benchmark's floor list scrolls with the same. */
export const GRID_LIST = {
  numColumns: 2,
  initialNumToRender: 8,
  maxToRenderPerBatch: 6,
  windowSize: 5,
  removeClippedSubviews: true,
  onEndReachedThreshold: 0.6,
} as const;

/**
 * Where each row of the grid lies, so the list places its window without measuring every cell. Rows
 * are `tileHeight` plus the gap; the row holding the home dragon is a little taller.
 */
export function gridRowLayout(width: number, top: number, homeRow: number) {
  const row = tileHeight(width) + GAP;
  return (_data: unknown, index: number) => ({
    index,
    length: row + (index === homeRow ? HIGHLIGHT_EXTRA : 0),
    offset: top + index * row + (homeRow >= 0 && index > homeRow ? HIGHLIGHT_EXTRA : 0),
  });
}

export type CollectionGridProps = {
  dragons: readonly DragonRecord[];
  wallet: string;
  homeKey: string;
  /** Tile width in points. */
  width: number;
  moodsOn: boolean;
  /** The clock in whole minutes: tiles are redrawn only when it moves. */
  minute: number;
  topInset: number;
  onPick: (dragon: DragonRecord) => void;
  header?: ReactElement;
  footer?: ReactElement | null;
  onEndReached?: () => void;
  onContentSizeChange?: (width: number, height: number) => void;
  refreshControl?: FlatListProps<DragonRecord>['refreshControl'];
};

type CellProps = {
  dragon: DragonRecord;
  width: number;
  mood: Mood;
  home: boolean;
  listed: boolean;
  asleep: boolean;
  onPick: (dragon: DragonRecord) => void;
};

// Only plain values reach a cell, so a scroll that moves the list's window redraws just the cells that
// come into it, and a clock tick only the tiles whose mood or badge changed.
const GridCell = memo(function GridCell({ dragon, width, mood, home, listed, asleep, onPick }: CellProps) {
  return (
    <DragonTile
      d={dragon}
      width={width}
      mood={mood}
      highlighted={home}
      accessibilityLabel={`${dragon.name}${home ? ', on home' : ''}, show stats`}
      onPress={() => onPick(dragon)}
    >
      {listed ? (
        <TileBadge
          icon="heart"
          color={asleep ? colors.coldPurple : EARNED}
          side="left"
          accessibilityLabel={asleep ? 'up for breeding, asleep until fed' : 'up for breeding'}
        />
      ) : null}
      {home ? (
        <TileBadge icon="paw" color={colors.chetwodeBlue} side="right" accessibilityLabel="on home" />
      ) : null}
    </DragonTile>
  );
});

/** The two-column, virtualised grid of dragon tiles with their breeding and home badges. */
export function CollectionGrid({
  dragons,
  wallet,
  homeKey,
  width,
  moodsOn,
  minute,
  topInset,
  onPick,
  header,
  footer,
  onEndReached,
  onContentSizeChange,
  refreshControl,
}: CollectionGridProps) {
  // The screen may hand a new callback on every redraw; the cells keep one that calls the latest.
  const pickRef = useRef(onPick);
  useEffect(() => {
    pickRef.current = onPick;
  }, [onPick]);
  const pick = useCallback((dragon: DragonRecord) => pickRef.current(dragon), []);

  const renderItem = useCallback(
    ({ item }: { item: DragonRecord }) => {
      const nowS = minute * 60;
      return (
        <GridCell
          dragon={item}
          width={width}
          mood={shownMood(item, nowS, moodsOn)}
          home={item.key === homeKey}
          listed={(item.studPrice ?? 0n) > 0n && item.owner === wallet}
          asleep={item.lastFedAt !== undefined && !isFit(item.lastFedAt, nowS)}
          onPick={pick}
        />
      );
    },
    [homeKey, wallet, width, minute, moodsOn, pick],
  );

  const [headerHeight, setHeaderHeight] = useState(0);
  const onHeaderLayout = useCallback(
    (e: LayoutChangeEvent) => setHeaderHeight(e.nativeEvent.layout.height),
    [],
  );
  const paddingTop = topInset + 20;
  const homeIndex = dragons.findIndex((d) => d.key === homeKey);
  const homeRow = homeIndex < 0 ? -1 : Math.floor(homeIndex / GRID_LIST.numColumns);
  const getItemLayout = useMemo(
    () => gridRowLayout(width, paddingTop + (header ? headerHeight : 0), homeRow),
    [width, paddingTop, header, headerHeight, homeRow],
  );

  return (
    <FlatList
      data={dragons}
      keyExtractor={(d) => d.key}
      {...GRID_LIST}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      extraData={`${minute}-${moodsOn}-${homeKey}`}
      columnWrapperStyle={gridStyles.columns}
      contentContainerStyle={[gridStyles.content, { paddingTop }]}
      ListHeaderComponent={header ? <View onLayout={onHeaderLayout}>{header}</View> : undefined}
      ListFooterComponent={footer}
      onEndReached={onEndReached}
      onContentSizeChange={onContentSizeChange}
      refreshControl={refreshControl}
      testID="collection-grid"
    />
  );
}

export const gridStyles = StyleSheet.create({
  content: { paddingHorizontal: 18, paddingBottom: 24 },
  columns: { gap: GAP, marginBottom: GAP },
});
