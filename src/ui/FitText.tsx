import { useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';

/** The font size at which text `natural` wide at `fontSize` fits in `box`, never below `minScale` of it. */
export function fitFontSize(fontSize: number, natural?: number, box?: number, minScale = 0.5): number {
  if (!natural || !box || natural <= box) return fontSize;
  // A quarter point under the exact fit, so rounding in the text engine cannot bring the ellipsis back.
  const fit = Math.floor(((fontSize * box) / natural) * 4 - 1) / 4;
  return Math.max(fontSize * minScale, fit);
}

type Props = {
  children: ReactNode;
  /** The size the text has when it fits. */
  fontSize: number;
  style?: StyleProp<TextStyle>;
  minScale?: number;
  testID?: string;
};

/**
 * One line of text shrunk to fit its box. Native text does this itself; react-native-web ignores
 * adjustsFontSizeToFit and cuts the text with an ellipsis instead, so on the web a hidden copy is measured at
 * full size and the shown text scaled down to the box.
 */
export function FitText({ children, fontSize, style, minScale = 0.5, testID }: Props) {
  const [box, setBox] = useState<number>();
  const [natural, setNatural] = useState<number>();
  if (Platform.OS !== 'web') {
    return (
      <Text
        style={[style, { fontSize }]}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={minScale}
        testID={testID}
      >
        {children}
      </Text>
    );
  }
  const width = (set: (w: number) => void) => (e: LayoutChangeEvent) => set(e.nativeEvent.layout.width);
  return (
    <View style={styles.box} onLayout={width(setBox)}>
      <Text
        style={[style, { fontSize: fitFontSize(fontSize, natural, box, minScale) }]}
        numberOfLines={1}
        testID={testID}
      >
        {children}
      </Text>
      <View style={styles.clip} pointerEvents="none" aria-hidden>
        <View style={styles.ruler}>
          <Text style={[style, { fontSize }]} onLayout={width(setNatural)}>
            {children}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', alignItems: 'center' },
  // The copy is measured, never seen, and must not widen what scrolls around it.
  clip: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  // Wide and laid out in a row, so the copy keeps its natural one-line width whatever the box.
  ruler: { width: 10000, flexDirection: 'row', alignItems: 'flex-start' },
});
