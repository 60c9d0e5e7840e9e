// A page that shows the app's collection grid with a wallet's worth of dragons, for
// bench/collectionScroll.bench.ts. Query: count (dragons, 120), seed (text), list ("grid", the app's
// grid, or "floor": the same list with the same windowing and the same tile sizes, each tile a plain
// coloured card, so the bench can tell what the tiles cost above the list itself). It records the
// time between animation frames while window.collectionBench.recording is on.
import { sha256 } from '@noble/hashes/sha2.js';
import { registerRootComponent } from 'expo';
import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { DragonRecord } from '../../src/chain/dragonRecords';
import { genomeFromSeed, genomeToAttrs, rarityOf } from '../../src/genetics/core';
import { CollectionGrid, GRID_LIST, gridRowLayout, gridStyles } from '../../src/screens/CollectionGrid';
import { tileHeight, tileWidth } from '../../src/screens/DragonTile';
import { bgColorFor } from '../../src/ui/theme';

export type CollectionBenchApi = { recording: boolean; frames: number[] };

const params = new URLSearchParams(window.location.search);
const COUNT = Number(params.get('count') ?? 120);
const SEED = params.get('seed') ?? 'emberkin';
const FLOOR = params.get('list') === 'floor';
const NOW_S = Math.floor(Date.now() / 1000);
const WALLET = 'BenchWa11et1111111111111111111111111111111';

function herd(): DragonRecord[] {
  const encoder = new TextEncoder();
  return Array.from({ length: COUNT }, (_, i) => {
    const genome = genomeFromSeed(sha256(encoder.encode(`${SEED}:${i}`)));
    const rarity = rarityOf(genome);
    return {
      key: `bench-dragon-${i}`,
      seq: i,
      nonce: 0,
      genome,
      attrs: genomeToAttrs(genome),
      rarity: Math.round(rarity.score * 100),
      tier: rarity.tier,
      generation: i % 3,
      name: `Dragon ${i + 1}`,
      hatchSignature: '',
      hatchedAt: NOW_S - 90 * 3600,
      hatchedBy: WALLET,
      hatchNo: COUNT - i,
      via: 'hatched',
      owner: WALLET,
      // a mix of moods: content, hungry and asleep
      lastFedAt: NOW_S - (i % 3) * 30 * 3600,
      ...(i % 5 === 0 ? { studPrice: 50_000_000n } : {}),
      synced: true,
    };
  });
}

const DRAGONS = herd();
const api: CollectionBenchApi = { recording: false, frames: [] };
(window as unknown as { collectionBench: CollectionBenchApi }).collectionBench = api;

let last = performance.now();
function tick(t: number) {
  if (api.recording) api.frames.push(t - last);
  last = t;
  requestAnimationFrame(tick);
}
requestAnimationFrame(tick);

function FloorList({ width }: { width: number }) {
  const height = tileHeight(width);
  const getItemLayout = useMemo(() => gridRowLayout(width, 20, -1), [width]);
  const renderItem = useCallback(
    ({ item }: { item: DragonRecord }) => (
      <View
        testID="dragon-tile"
        style={[styles.floorTile, { width, height, backgroundColor: bgColorFor(item.key) }]}
      />
    ),
    [width, height],
  );
  return (
    <FlatList
      data={DRAGONS}
      keyExtractor={(d) => d.key}
      {...GRID_LIST}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      columnWrapperStyle={gridStyles.columns}
      contentContainerStyle={[gridStyles.content, { paddingTop: 20 }]}
    />
  );
}

function Page() {
  const { width } = useWindowDimensions();
  const onPick = useCallback(() => {}, []);
  if (FLOOR) {
    return (
      <View style={styles.page} testID="collection-bench">
        <FloorList width={tileWidth(width)} />
      </View>
    );
  }
  return (
    <View style={styles.page} testID="collection-bench">
      <CollectionGrid
        dragons={DRAGONS}
        wallet={WALLET}
        homeKey={DRAGONS[0]!.key}
        width={tileWidth(width)}
        moodsOn
        minute={Math.floor(NOW_S / 60)}
        topInset={0}
        onPick={onPick}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { height: '100%', backgroundColor: '#faf4cf' },
  floorTile: { borderRadius: 14 },
});

registerRootComponent(Page);
