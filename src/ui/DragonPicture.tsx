import { useMemo } from 'react';
import { View } from 'react-native';

import { DragonPet } from '../art/DragonPet';
import { parseDragonAttrs } from '../art/parseDragonAttrs';

/** A dragon drawn from its attrs text at a given side. */
export function DragonPicture({ attrs, size }: { attrs: string; size: number }) {
  const look = useMemo(() => parseDragonAttrs(attrs), [attrs]);
  return (
    <View style={{ width: size, height: size }} testID="dragon-picture">
      <DragonPet dragon={look} />
    </View>
  );
}
