import { Image } from 'expo-image';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { parseDragonAttrs } from '../art/parseDragonAttrs';
import { RemoteMoodDragon } from '../care/RemoteMoodDragon';
import { APNG_SIZE, dragonApngUrl, dragonPngUrl } from '../care/rendererUrls';
import type { Mood } from '../genetics/care';
import { DragonPicture } from '../ui/DragonPicture';

export const STILL_SIZE = 512;

/**
 * The renderer's still picture of a dragon, square at `size`, cached in memory and on disk; the local
 * drawing stands in until it loads and for good when it fails.
 */
export function StillPicture({
  attrs,
  size,
  mood,
  mirrored = false,
}: {
  attrs: string;
  size: number;
  mood?: Mood;
  mirrored?: boolean;
}) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  return (
    <View
      style={{ width: size, height: size, transform: mirrored ? [{ scaleX: -1 }] : undefined }}
      testID="still-picture"
    >
      {!loaded || failed ? <DragonPicture attrs={attrs} size={size} /> : null}
      {failed ? null : (
        <Image
          source={{ uri: dragonPngUrl(attrs, STILL_SIZE, mood) }}
          cachePolicy="memory-disk"
          contentFit="contain"
          transition={0}
          style={[StyleSheet.absoluteFill, loaded ? null : styles.hidden]}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      )}
    </View>
  );
}

/** The floating-free animated dragon of the renderer in a square, mood "content". */
export function ContentDragon({ attrs, size }: { attrs: string; size: number }) {
  const look = useMemo(() => parseDragonAttrs(attrs), [attrs]);
  return (
    <View style={{ width: size, height: size }}>
      <RemoteMoodDragon dragon={look} attrs={attrs} mood="content" />
    </View>
  );
}

/** Loads a newborn's still and animated pictures into the caches; a failure counts as loaded. */
export async function preloadChild(attrs: string): Promise<void> {
  await Image.prefetch([dragonPngUrl(attrs, STILL_SIZE), dragonApngUrl(attrs, APNG_SIZE, 'content')], {
    cachePolicy: 'memory-disk',
  }).catch(() => undefined);
}

const styles = StyleSheet.create({ hidden: { opacity: 0 } });
