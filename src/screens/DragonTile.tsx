/*
 * Draws a dragon as a pressable tile, a cropped picture above a caption with name, tier and
 * generation. The picture's dimensions follow from the given width, while borders and line heights
 * come from the shared layout constants. The memo compares props shallowly, so a caller that
 * builds a new `d`, `onPress` or `children` on each render gets a fresh render each time.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dragonPngUrl } from '../care/rendererUrls';
import { bgColorFor, colors, fonts } from '../ui/theme';
import { STILL_PX } from './dragonArt';
import { TIER_COLOR, titleCase } from './tierColor';
import { TilePicture } from './TilePicture';
import {
  BORDER,
  BORDER_BOTTOM,
  CAPTION_PAD,
  HIGHLIGHT_BORDER,
  HIGHLIGHT_BORDER_BOTTOM,
  LINE_GAP,
  NAME_LINE,
  TIER_LINE,
  type DragonTileProps,
} from './tileLayout';

export { tileHeight, tileMood, tileWidth, type DragonTileProps, type TileDragon } from './tileLayout';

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
}: DragonTileProps) {
  const tier = d.tier ?? 'common';
  // The picture is wider than the tile on purpose. At a width of 180 it is 216 wide and starts at
  // -18, so the art box cuts 18 off either side.
  const side = 1.2 * width;
  // The content mood is the default look: it goes into the picture address as null and is not
  // announced. The recycling key includes the mood, so a changed mood counts as a different
  // picture.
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

/**
 * Borders, caption padding and line heights come from tileLayout, which also exports tileHeight.
 * Change them there, not here, so that the drawn tile and its computed height stay in step.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 14,
    borderWidth: BORDER,
    borderBottomWidth: BORDER_BOTTOM,
    borderColor: colors.moonRaker,
    overflow: 'hidden',
  },
  highlighted: {
    borderColor: colors.chetwodeBlue,
    borderWidth: HIGHLIGHT_BORDER,
    borderBottomWidth: HIGHLIGHT_BORDER_BOTTOM,
  },
  art: { overflow: 'hidden' },
  caption: { paddingHorizontal: 10, paddingVertical: CAPTION_PAD },
  name: { fontFamily: fonts.bold, fontSize: 15, lineHeight: NAME_LINE, color: colors.ink },
  line: { flexDirection: 'row', justifyContent: 'space-between', marginTop: LINE_GAP },
  tier: { fontFamily: fonts.semiBold, fontSize: 12, lineHeight: TIER_LINE },
  gen: { fontFamily: fonts.regular, fontSize: 12, lineHeight: TIER_LINE, color: colors.spectra },
});
