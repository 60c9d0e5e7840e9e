import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { moodFromCare, type Mood, type Tier } from '../genetics';
import { dragonPngUrl } from '../care/rendererUrls';
import { bgColorFor, colors, fonts } from '../ui/theme';
import { STILL_PX } from './dragonArt';
import { TIER_COLOR, titleCase } from './tierColor';
import { TilePicture } from './TilePicture';

/** Two tiles side by side between side paddings of 18 and a gap of 14. */
export function tileWidth(screenWidth: number): number {
  return Math.floor((screenWidth - 36 - 14) / 2);
}

const CAPTION_PAD = 8;
const NAME_LINE = 20;
const TIER_LINE = 16;
const LINE_GAP = 2;
const BORDER = 1.5;
const BORDER_BOTTOM = 4;

/** The height of a tile `width` wide; a highlighted tile's thicker border adds 2. */
export function tileHeight(width: number): number {
  return BORDER + 0.92 * width + 2 * CAPTION_PAD + NAME_LINE + LINE_GAP + TIER_LINE + BORDER_BOTTOM;
}

/** Content while the last feed is unknown, else the care mood of that feed. */
export function tileMood(dragon: { lastFedAt?: number | null }, nowS: number): Mood {
  if (dragon.lastFedAt === undefined || dragon.lastFedAt === null) return 'content';
  return moodFromCare({ lastFedAt: dragon.lastFedAt }, nowS);
}

export type TileDragon = { key: string; attrs: string; name: string; tier?: Tier; generation?: number };

// Tiles show only the cached still picture: a list of many tiles cannot afford a vector drawing under
// each while it scrolls.
export const DragonTile = memo(function DragonTile({
  d,
  width,
  mood = 'content',
  highlighted = false,
  onPress,
  accessibilityLabel,
  children,
}: {
  d: TileDragon;
  width: number;
  mood?: Mood;
  highlighted?: boolean;
  onPress?: () => void;
  accessibilityLabel?: string;
  children?: ReactNode;
}) {
  const tier = d.tier ?? 'common';
  const side = 1.2 * width;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? d.name}
      onPress={onPress}
      style={[styles.card, { width }, highlighted ? styles.highlighted : null]}
      testID="dragon-tile"
    >
      <View style={[styles.art, { height: 0.92 * width, backgroundColor: bgColorFor(d.key) }]}>
        <TilePicture
          uri={dragonPngUrl(d.attrs, STILL_PX, mood === 'content' ? null : mood)}
          side={side}
          recyclingKey={`${d.key}-${mood}`}
          accessibilityLabel={mood === 'content' ? undefined : mood}
          left={(width - side) / 2}
          top={0.032 * width}
        />
        {children}
      </View>
      <View style={styles.caption}>
        <Text style={styles.name} numberOfLines={1}>
          {d.name}
        </Text>
        <View style={styles.line}>
          <Text style={[styles.tier, { color: TIER_COLOR[tier] }]}>{titleCase(tier)}</Text>
          <Text style={styles.gen}>gen {d.generation ?? 0}</Text>
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 14,
    borderWidth: BORDER,
    borderBottomWidth: BORDER_BOTTOM,
    borderColor: colors.moonRaker,
    overflow: 'hidden',
  },
  highlighted: { borderColor: colors.chetwodeBlue, borderWidth: 2.5, borderBottomWidth: 5 },
  art: { overflow: 'hidden' },
  caption: { paddingHorizontal: 10, paddingVertical: CAPTION_PAD },
  name: { fontFamily: fonts.bold, fontSize: 15, lineHeight: NAME_LINE, color: colors.ink },
  line: { flexDirection: 'row', justifyContent: 'space-between', marginTop: LINE_GAP },
  tier: { fontFamily: fonts.semiBold, fontSize: 12, lineHeight: TIER_LINE },
  gen: { fontFamily: fonts.regular, fontSize: 12, lineHeight: TIER_LINE, color: colors.spectra },
});
