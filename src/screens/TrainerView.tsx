/*
 * Shows one wallet's trainer page: a face, a name, three figures and a grid of dragon tiles.
 * Profile, avatar, name, program config and dragons load separately, so the page draws at once and
 * each part fills in when its own answer comes. The dragon list also feeds the face, and the face
 * sets the page's background, which is passed on to the explore stack. Pressing a tile pushes that
 * dragon's layer onto the same stack.
 */
import { useQuery } from '@tanstack/react-query';
import { ActivityIndicator, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fetchDragonPage, heldBy, type DragonRecord } from '../chain/dragonRecords';
import { useProgramConfig } from '../chain/programConfig';
import { formatSkrShort } from '../chain/skr';
import { useSkrName } from '../chain/walletNames';
import { useExplore, useExploreBg } from '../ui/explore/ExploreProvider';
import { shortAddress } from '../ui/helpers';
import { LAYER_BACK_TOP, LayerBackButton } from '../ui/explore/LayerBackButton';
import { bgColorFor, colors, fonts } from '../ui/theme';
import { DragonTile, tileWidth } from './DragonTile';
import { Face } from './Face';
import { StatCell, StatRow } from './StatCell';
import { useTrainerAvatar, useTrainerProfile } from './trainerProfile';
import { useMyWallet } from './useMyWallet';

export const TRAINER_DRAGONS_STALE_MS = 30000;

/** The first page of a wallet's dragons, only those it holds. */
export async function fetchTrainerDragons(wallet: string): Promise<DragonRecord[]> {
  // The limit counts rows before the filter: of 60 rows with 10 sold on, 50 are returned, and no
  // further page is fetched to make up for them.
  const page = await fetchDragonPage(wallet, { limit: 60 });
  return page.filter((d) => heldBy(d, wallet));
}

/** A trainer on the explore stack: face, name, figures and the dragons the wallet holds. */
export function TrainerView({ wallet, onBack }: { wallet: string; onBack: () => void }) {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const me = useMyWallet();
  const explore = useExplore();
  const profile = useTrainerProfile(wallet);
  const avatar = useTrainerAvatar(wallet);
  const skrName = useSkrName(wallet);
  const config = useProgramConfig();
  // An empty wallet turns the query off; it then stays pending, so the spinner shows instead of an
  // empty grid. A failed read ends pending without data, and the grid is drawn with no tiles.
  const dragons = useQuery({
    queryKey: ['trainer-dragons', wallet],
    enabled: wallet !== '',
    queryFn: () => fetchTrainerDragons(wallet),
    staleTime: TRAINER_DRAGONS_STALE_MS,
  });

  const list = dragons.data ?? [];
  const last = list[list.length - 1];
  // While the avatar is loading, or when there is none, the last dragon of the list lends its
  // picture; with no dragons either, face is null and the plain colours are used.
  const face = avatar.data ?? (last ? { key: last.key, attrs: last.attrs } : null);
  const bg = face ? bgColorFor(face.key) : colors.cornField;
  useExploreBg(bg);

  const isMe = me !== undefined && me === wallet;
  // Your own page reads "You" whatever the name lookup says; for others the generic title covers
  // both a lookup under way and one that found no name.
  const name = isMe ? 'You' : (skrName.data ?? 'Dragon trainer');
  // Stays undefined while loading or after a failed first read, and the figures then show "…"
  // rather than a false 0.
  const p = profile.data;
  const decimals = config.data?.skrDecimals;
  const tile = tileWidth(width);

  // The earned figure drops its trailing " SKR" because the caption names the unit. The back
  // button sits inside the scroll view, with the top inset in the content padding, so it scrolls
  // away with the page.
  return (
    <View style={[styles.page, { backgroundColor: bg }]} testID="trainer-view">
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: insets.top + LAYER_BACK_TOP }]}
        showsVerticalScrollIndicator={false}
      >
        <LayerBackButton onPress={onBack} />
        <View style={styles.hero}>
          <Face
            attrs={face?.attrs}
            bg={face ? bgColorFor(face.key) : colors.moonRaker}
            size={104}
            scale={285 / 104}
            lift={50 / 104}
          />
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <View style={styles.pill}>
            <Text style={styles.pillText}>{shortAddress(wallet)}</Text>
          </View>
        </View>
        <StatRow style={styles.figures}>
          <StatCell value={p ? String(p.dragons) : '…'} caption="Dragons" />
          <StatCell value={p ? String(p.listed) : '…'} caption="Listed" rule />
          <StatCell
            value={p ? formatSkrShort(p.earned, decimals).replace(/ SKR$/, '') : '…'}
            caption="SKR earned"
            rule
            green
          />
        </StatRow>
        <Text style={styles.section}>Dragons</Text>
        {dragons.isPending ? (
          <ActivityIndicator color={colors.scampi} testID="trainer-dragons-loading" />
        ) : (
          <View style={styles.grid}>
            {list.map((d) => (
              <DragonTile
                key={d.key}
                d={d}
                width={tile}
                onPress={() => explore.push({ kind: 'dragon', key: d.key })}
              />
            ))}
          </View>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 28 },
  hero: { alignItems: 'center' },
  name: { fontFamily: fonts.bold, fontSize: 24, color: colors.ink, marginTop: 10 },
  pill: {
    backgroundColor: colors.white,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 4,
    marginTop: 6,
  },
  pillText: { fontFamily: fonts.semiBold, fontSize: 13, color: colors.scampi },
  figures: { marginTop: 18 },
  section: { fontFamily: fonts.bold, fontSize: 18, color: colors.ink, marginTop: 22, marginBottom: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 14 },
});
