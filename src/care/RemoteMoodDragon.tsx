import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DragonLook } from '../art/parseDragonAttrs';
import type { Mood } from '../genetics/care';
import { MoodDragon, type MoodApproaches } from './MoodDragon';
import { APNG_SIZE, dragonApngUrl } from './rendererUrls';

export type RemoteMoodDragonProps = { dragon: DragonLook; attrs: string; mood?: Mood | null };

const ALL_WAYS: MoodApproaches = Object.freeze({ swaps: true, features: true, emblems: true });

/**
 * The renderer's animated picture of a dragon, with the local mood drawing as placeholder until it has
 * loaded and, once it fails, for good: a failed renderer is not tried again by this component.
 * Another dragon is another stage, so the last dragon's picture never stands in for the new one's.
 */
export function RemoteMoodDragon(props: RemoteMoodDragonProps) {
  return <Stage key={props.attrs} {...props} />;
}

function Stage({ dragon, attrs, mood }: RemoteMoodDragonProps) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.stage} testID="remote-mood-dragon">
      {!loaded || failed ? <MoodDragon dragon={dragon} mood={mood} approaches={ALL_WAYS} /> : null}
      {failed ? null : (
        <Image
          testID="remote-mood-dragon-image"
          source={{ uri: dragonApngUrl(attrs, APNG_SIZE, mood) }}
          cachePolicy="memory-disk"
          contentFit="contain"
          transition={250}
          style={[StyleSheet.absoluteFill, loaded ? null : styles.hidden]}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  stage: { width: '100%', aspectRatio: 1 },
  hidden: { opacity: 0 },
});
