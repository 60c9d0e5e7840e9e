import { memo, useMemo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { DragonPet } from '../art/DragonPet';
import { parseDragonAttrs } from '../art/parseDragonAttrs';
import type { Mood } from '../genetics';

// The one place these pages draw a dragon from; it moves to the renderer's pictures and the mood
// drawing once those are in.

/** The still picture of a dragon, filling a square box of the given side. */
export const DragonImage = memo(function DragonImage({
  attrs,
  size,
  style,
}: {
  attrs: string;
  size: number;
  style?: StyleProp<ViewStyle>;
}) {
  const look = useMemo(() => parseDragonAttrs(attrs), [attrs]);
  return (
    <View style={[{ width: size, height: size }, style]} testID="dragon-image" pointerEvents="none">
      <DragonPet dragon={look} />
    </View>
  );
});

/** The large dragon of the stats page, in its mood, not floating. */
export function MoodPicture({ attrs, mood, size }: { attrs: string; mood: Mood; size: number }) {
  return (
    <View accessibilityLabel={`dragon, ${mood}`} testID="mood-picture">
      <DragonImage attrs={attrs} size={size} />
    </View>
  );
}
