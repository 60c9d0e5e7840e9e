import { Image } from 'expo-image';
import { memo, useMemo, useState } from 'react';
import { PixelRatio, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { DragonPet } from '../art/DragonPet';
import { parseDragonAttrs } from '../art/parseDragonAttrs';
import { FloatingDragon } from '../care/FloatingDragon';
import { dragonPngUrl } from '../care/rendererUrls';
import type { Mood } from '../genetics';

const MIN_PX = 16;
const MAX_PX = 1024;

/** The renderer's pixel size for a box of `size` points on this screen. */
export function picturePixels(size: number, scale: number = PixelRatio.get()): number {
  return Math.max(MIN_PX, Math.min(MAX_PX, Math.round(size * scale)));
}

/**
 * The still picture of a dragon, filling a square box: the renderer's picture through the image cache,
 * over the local drawing that stands in until it has loaded, and for good if it fails.
 */
export const DragonImage = memo(function DragonImage({
  attrs,
  size,
  mood,
  style,
}: {
  attrs: string;
  size: number;
  mood?: Mood | null;
  style?: StyleProp<ViewStyle>;
}) {
  const look = useMemo(() => parseDragonAttrs(attrs), [attrs]);
  const uri = dragonPngUrl(attrs, picturePixels(size), mood);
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
