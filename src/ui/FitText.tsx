import { useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

/** Props that keep a view and all inside it away from screen readers. */
export const HIDDEN_FROM_READERS = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

export type FitTextProps = {
  children: string;
  style?: StyleProp<TextStyle>;
  /** The part that must stand on one line unbroken, such as a name; the whole text by default. */
  fit?: string;
  /** Lines the whole text may take; 1 cuts it with an ellipsis once shrinking is not enough. */
  numberOfLines?: number;
  /** The smallest share of the font size it shrinks to. */
  minScale?: number;
  testID?: string;
};

/**
 * Text that shrinks its font until `fit` fits the width it is given, so a long name is neither broken
 * in the middle nor run off the screen. It measures the text at its own size off screen, which works the
 * same on the phone and on the web.
 */
export function FitText({ children, style, fit, numberOfLines = 1, minScale = 0.5, testID }: FitTextProps) {
  const [room, setRoom] = useState(0);
  const [natural, setNatural] = useState(0);
  const flat = StyleSheet.flatten(style) ?? {};
  const base = flat.fontSize ?? 14;
  const scale = room > 0 && natural > room ? Math.max(minScale, Math.floor((room / natural) * 100) / 100) : 1;
  const sized: TextStyle | null =
    scale < 1
      ? {
          fontSize: base * scale,
          ...(flat.lineHeight ? { lineHeight: flat.lineHeight * scale } : null),
          ...(flat.letterSpacing ? { letterSpacing: flat.letterSpacing * scale } : null),
        }
      : null;
  return (
    <View style={styles.box} onLayout={(e) => setRoom(e.nativeEvent.layout.width)}>
      <Text
        style={[style, styles.fill, sized]}
        numberOfLines={numberOfLines}
        ellipsizeMode="tail"
        testID={testID}
      >
        {children}
      </Text>
      <View style={styles.probeBox} pointerEvents="none" {...HIDDEN_FROM_READERS}>
        <Text
          style={[style, styles.probe]}
          numberOfLines={1}
          onLayout={(e) => setNatural(e.nativeEvent.layout.width)}
        >
          {fit ?? children}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', overflow: 'hidden' },
  fill: { alignSelf: 'stretch' },
  // wide enough that the probe is never squeezed, so it reads the text's own width
  probeBox: { position: 'absolute', top: 0, left: 0, width: 10000, alignItems: 'flex-start', opacity: 0 },
  probe: {
    alignSelf: 'flex-start',
    flexShrink: 0,
    marginTop: 0,
    marginBottom: 0,
    marginLeft: 0,
    marginRight: 0,
  },
});
