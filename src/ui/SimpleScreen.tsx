/*
 * Gives two full-screen states built on one centred layout: a spinner for waiting, and a title
 * with optional text, artwork and actions. Both fill their parent through the shared `screen`
 * style. The back button is positioned outside the centred column, so showing it does not shift
 * the rest.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RoundBackButton } from './RoundBackButton';
import { colors, fonts } from './theme';

/** The cream splash with a large spinner. */
export function Splash({ testID = 'splash' }: { testID?: string }) {
  return (
    <View style={styles.screen} testID={testID}>
      <ActivityIndicator size="large" color={colors.ink} />
    </View>
  );
}

/** A cream screen with a title, a line and actions, for simple states of a screen. */
export function MessageScreen({
  title,
  body,
  onBack,
  children,
  testID,
  backgroundColor = colors.cornField,
  above,
}: {
  title: string;
  body?: string;
  /**
   * Without it no back button is drawn.
   */
  onBack?: () => void;
  children?: ReactNode;
  testID?: string;
  /**
   * Comes after `styles.screen` in the style list, so it wins over the cream set there.
   */
  backgroundColor?: string;
  /** Drawn above the title, e.g. the dragon. */
  above?: ReactNode;
}) {
  // Needed for the back button alone: being absolutely positioned, it must clear the status bar
  // itself. A top inset of 47 puts it at 55.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { backgroundColor }]} testID={testID}>
      {onBack ? <RoundBackButton onPress={onBack} style={[styles.back, { top: insets.top + 8 }]} /> : null}
      {above}
      <Text style={styles.title}>{title}</Text>
      {body ? <Text style={styles.body}>{body}</Text> : null}
      <View style={styles.actions}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.cornField,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  back: { position: 'absolute', left: 18 },
  title: { fontFamily: fonts.bold, fontSize: 18, color: colors.ink, textAlign: 'center' },
  body: { fontFamily: fonts.regular, fontSize: 15, color: colors.spectra, textAlign: 'center', marginTop: 8 },
  actions: { marginTop: 24, alignItems: 'center', gap: 12 },
});
