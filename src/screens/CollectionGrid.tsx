import { Icon } from '../ui/Icon';
import { useCallback, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, type FlatListProps } from 'react-native';

import type { DragonRecord } from '../chain/dragonRecords';
import { isFit } from '../genetics';
import { colors } from '../ui/theme';
import { shownMood } from './collectionModel';
import { DragonTile } from './DragonTile';

const EARNED = '#3fbf9a';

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
  const renderItem = useCallback(
    ({ item }: { item: DragonRecord }) => {
      const nowS = minute * 60;
      const home = item.key === homeKey;
      const listed = (item.studPrice ?? 0n) > 0n && item.owner === wallet;
      const asleep = item.lastFedAt !== undefined && !isFit(item.lastFedAt, nowS);
      return (
        <DragonTile
          d={item}
          width={width}
          mood={shownMood(item, nowS, moodsOn)}
          highlighted={home}
          accessibilityLabel={`${item.name}${home ? ', on home' : ''}, show stats`}
          onPress={() => onPick(item)}
        >
          {listed ? (
            <View
              accessibilityLabel={asleep ? 'up for breeding, asleep until fed' : 'up for breeding'}
              style={[styles.badge, styles.left, { backgroundColor: asleep ? colors.coldPurple : EARNED }]}
            >
              <Icon name="heart" size={16} color={colors.white} />
            </View>
          ) : null}
          {home ? (
            <View accessibilityLabel="on home" style={[styles.badge, styles.right]}>
              <Icon name="paw" size={16} color={colors.white} />
            </View>
          ) : null}
        </DragonTile>
      );
    },
    [homeKey, wallet, width, minute, moodsOn, onPick],
  );

  return (
    <FlatList
      data={dragons}
      keyExtractor={(d) => d.key}
      numColumns={2}
      renderItem={renderItem}
      extraData={`${minute}-${moodsOn}-${homeKey}`}
      columnWrapperStyle={styles.columns}
      contentContainerStyle={[styles.content, { paddingTop: topInset + 20 }]}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.6}
      onContentSizeChange={onContentSizeChange}
      initialNumToRender={8}
      maxToRenderPerBatch={6}
      windowSize={5}
      removeClippedSubviews
      refreshControl={refreshControl}
      testID="collection-grid"
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 18, paddingBottom: 24 },
  columns: { gap: 14, marginBottom: 14 },
  badge: {
    position: 'absolute',
    top: 10,
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  left: { left: 10 },
  right: { right: 10, backgroundColor: colors.chetwodeBlue },
});
