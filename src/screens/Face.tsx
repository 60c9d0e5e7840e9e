import { View } from 'react-native';

import { colors } from '../ui/theme';
import { DragonImage } from './dragonArt';

export type FaceProps = {
  attrs?: string;
  bg: string;
  size: number;
  /** The picture's side as a multiple of the circle's, and how far above the circle its top lies. */
  scale?: number;
  lift?: number;
  /** White ring width; 4 above 60 points, else 2, by default. */
  ring?: number;
};

/** A round face cut from a dragon's picture: the circle shows its head. */
export function Face({ attrs, bg, size, scale = 2.74, lift = 0.48, ring }: FaceProps) {
  const side = scale * size;
  const border = ring ?? (size > 60 ? 4 : 2);
  return (
    <View
      testID="face"
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        overflow: 'hidden',
        backgroundColor: bg,
        borderWidth: border,
        borderColor: colors.white,
      }}
    >
      {attrs ? (
        <DragonImage
          attrs={attrs}
          size={side}
          style={{ position: 'absolute', left: (size - side) / 2 - border, top: -lift * size - border }}
        />
      ) : null}
    </View>
  );
}
