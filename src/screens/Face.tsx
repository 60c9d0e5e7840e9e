import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { dragonApngUrl } from '../care/rendererUrls';
import { colors } from '../ui/theme';
import { DragonImage, STILL_PX } from './dragonArt';

export type FaceProps = {
  attrs?: string;
  bg: string;
  size: number;
  /** The picture's side as a multiple of the circle's, and how far above the circle its top lies. */
  scale?: number;
  lift?: number;
  /** White ring width; 4 above 60 points, else 2, by default. */
  ring?: number;
  /** Each rise above 0 plays the animated picture once over the still one. */
  blink?: number;
};

export const BLINK_SHOWN_MS = 330;

/** A round face cut from a dragon's picture: the circle shows its head. */
export function Face({ attrs, bg, size, scale = 2.74, lift = 0.48, ring, blink }: FaceProps) {
  const side = scale * size;
  const border = ring ?? (size > 60 ? 4 : 2);
  const blinking = blink !== undefined;
  const animated = attrs ? dragonApngUrl(attrs, STILL_PX) : undefined;
  const [shown, setShown] = useState<number>();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    if (blinking && animated) Image.prefetch(animated, 'memory-disk').catch(() => undefined);
  }, [blinking, animated]);
  useEffect(() => {
    if (blink !== undefined && blink > 0) setShown(blink);
  }, [blink]);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const place = {
    position: 'absolute' as const,
    left: (size - side) / 2 - border,
    top: -lift * size - border,
  };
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
      {attrs ? <DragonImage attrs={attrs} size={side} style={place} /> : null}
      {animated && shown !== undefined ? (
        // a new instance per blink, so the animation plays from its start
        <Image
          key={shown}
          source={{ uri: animated }}
          cachePolicy="memory-disk"
          contentFit="contain"
          style={[styles.blink, place, { width: side, height: side }]}
          testID="face-blink"
          onDisplay={() => {
            if (timer.current) clearTimeout(timer.current);
            const mine = shown;
            timer.current = setTimeout(() => {
              setShown((current) => (current === mine ? undefined : current));
            }, BLINK_SHOWN_MS);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  blink: { position: 'absolute' },
});
