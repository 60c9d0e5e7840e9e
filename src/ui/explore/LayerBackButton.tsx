import { StyleSheet, View } from 'react-native';

import { RoundBackButton } from '../RoundBackButton';

/** How far below the top inset a layer page's back button sits, level with the layer's "close all". */
export const LAYER_BACK_TOP = 8;

/**
 * The back button of a page shown as an explore layer (or over the home screen): the first thing in the
 * page's scroll, at its top left, so it leaves with the content rather than floating over it. Pages start
 * their scroll `LAYER_BACK_TOP` below the top inset.
 */
export function LayerBackButton({ onPress }: { onPress: () => void }) {
  return (
    <View style={styles.row} testID="layer-back">
      <RoundBackButton onPress={onPress} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignSelf: 'stretch', flexDirection: 'row', height: 44 },
});
