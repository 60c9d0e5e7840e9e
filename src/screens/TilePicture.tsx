import { Image } from 'expo-image';

export type TilePictureProps = {
  uri: string;
  /** Side of the square picture in points. */
  side: number;
  recyclingKey: string;
  accessibilityLabel?: string;
  /** Where the picture's top left corner lies in the tile's art area. */
  left: number;
  top: number;
};

/** A tile's still picture: the image view decodes it at the tile's size and caches it in memory and on disk. */
export function TilePicture({ uri, side, recyclingKey, accessibilityLabel, left, top }: TilePictureProps) {
  return (
    <Image
      testID="dragon-tile-picture"
      accessibilityLabel={accessibilityLabel}
      source={{ uri }}
      recyclingKey={recyclingKey}
      cachePolicy="memory-disk"
      contentFit="contain"
      style={{ position: 'absolute', width: side, height: side, left, top }}
    />
  );
}
