import { Image } from 'expo-image';
import { memo, useMemo, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { DragonPet } from '../art/DragonPet';
import { parseDragonAttrs } from '../art/parseDragonAttrs';
import { FloatingDragon } from '../care/FloatingDragon';
import { dragonPngUrl } from '../care/rendererUrls';
import type { Mood } from '../genetics';

/** One still size for cards, portraits, crops and tiles, so one cached picture per dragon serves them all. */
export const STILL_PX = 512;

/** Fetches the still pictures of these dragons into the image cache; a failure is ignored. */
export function prefetchStills(attrs: readonly string[]): void {
  const urls = [...new Set(attrs.filter(Boolean))].map((a) => dragonPngUrl(a, STILL_PX));
  if (urls.length === 0) return;
  Image.prefetch(urls, 'memory-disk').catch(() => undefined);
}

/**
 * The still picture of a dragon, filling a square box: the renderer's picture through the image cache,
 * over the local drawing that stands in until it has loaded, and for good if it fails.
 */
export const DragonImage = memo(function DragonImage({
  attrs,
  size,
  mood,
  pixels = STILL_PX,
  style,
}: {
  attrs: string;
  size: number;
  mood?: Mood | null;
  /** The renderer picture's side: 512 unless a screen's own size is smaller (the banner's 256). */
  pixels?: number;
  style?: StyleProp<ViewStyle>;
}) {
  const look = useMemo(() => parseDragonAttrs(attrs), [attrs]);
  const uri = dragonPngUrl(attrs, pixels, mood);
  const [state, setState] = useState<{ uri: string; loaded: boolean; failed: boolean }>({
    uri,
    loaded: false,
    failed: false,
  });
  const current = state.uri === uri ? state : { uri, loaded: false, failed: false };
  return (
    <View style={[{ width: size, height: size }, style]} testID="dragon-image" pointerEvents="none">
      {!current.loaded || current.failed ? <DragonPet dragon={look} /> : null}
      {current.failed ? null : (
        <Image
          source={{ uri }}
          cachePolicy="memory-disk"
          contentFit="contain"
          style={[StyleSheet.absoluteFill, current.loaded ? null : styles.hidden]}
          onLoad={() => setState({ uri, loaded: true, failed: false })}
          onError={() => setState({ uri, loaded: false, failed: true })}
          testID="dragon-image-remote"
        />
      )}
    </View>
  );
});

/** The large dragon of the stats page, in its mood, not floating. */
export function MoodPicture({ attrs, mood, size }: { attrs: string; mood: Mood; size: number }) {
  const look = useMemo(() => parseDragonAttrs(attrs, 'stats'), [attrs]);
  return (
    <View accessibilityLabel={`dragon, ${mood}`} testID="mood-picture">
      <FloatingDragon dragon={look} attrs={attrs} mood={mood} size={size} floating={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { opacity: 0 },
});
