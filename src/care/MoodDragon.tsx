/*
 * Draws a dragon locally in a mood on a square stage: the dragon itself, extra face features over
 * it, and an emblem on top. The approaches flags choose which ways are used, and the part
 * overrides given to the dragon follow from the mood, its look and those flags.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { DragonPet, type PartOverrides } from '../art/DragonPet';
import type { DragonLook } from '../art/parseDragonAttrs';
import type { Mood } from '../genetics/care';
import { MoodEmblems } from './MoodEmblems';
import { getMoodEyes, getMoodSwaps, MoodFeatures } from './moodFaces';

/** Which of the three ways of showing a mood are drawn. */
export type MoodApproaches = { swaps: boolean; features: boolean; emblems: boolean };

export type MoodDragonProps = {
  dragon: DragonLook;
  mood?: Mood | null;
  approaches: MoodApproaches;
};

/** The local picture of a dragon in a mood: its face changed for the mood and an emblem above it. */
function MoodPicture({ dragon, mood, approaches }: MoodDragonProps) {
  const colors = dragon.colors;
  const { swaps: useSwaps, features, emblems } = approaches;
  // A swap set wins outright; mood eyes are tried only when no set came back, so the two never
  // mix.
  const overrides = useMemo((): PartOverrides | undefined => {
    const swaps = useSwaps ? getMoodSwaps(mood, colors) : undefined;
    if (swaps) return swaps;
    const eyes = features ? getMoodEyes(mood, dragon.eyes, colors) : undefined;
    return eyes ? { eyes } : undefined;
  }, [useSwaps, features, mood, colors, dragon.eyes]);
  // Tests the mood, not the memo's result: with swaps on, these two moods draw no MoodFeatures
  // even if features is set.
  const swapped = useSwaps && (mood === 'droopy' || mood === 'peckish');
  return (
    <View style={styles.stage} testID="mood-dragon">
      <DragonPet dragon={dragon} overrides={overrides} />
      {features && !swapped ? (
        <MoodFeatures
          mood={mood}
          eyes={dragon.eyes}
          eyesColor={colors.eyesColor}
          secondaryColor={colors.secondaryBodyColor}
        />
      ) : null}
      {emblems ? <MoodEmblems mood={mood} /> : null}
    </View>
  );
}

export const MoodDragon = memo(MoodPicture);
MoodDragon.displayName = 'MoodDragon';

const styles = StyleSheet.create({
  stage: { width: '100%', aspectRatio: 1 },
});
