/*
 * Holds the shared look of the pill buttons: face and lip colours per variant, the lip and sink
 * distances, and the common styles. Height and radius are left to the button. With a lip of 5 and
 * a sink of 4, a pressed face still shows 1 point of lip.
 */
import { StyleSheet } from 'react-native';

import { colors, fonts } from './theme';

export type DragonButtonVariant = 'primary' | 'secondary' | 'back' | 'green';

export const BUTTON_COLORS: Record<DragonButtonVariant, { face: string; lip: string }> = {
  primary: { face: colors.chetwodeBlue, lip: colors.scampi },
  secondary: { face: colors.bouquet, lip: colors.mediumVioletRed },
  back: { face: colors.palevioletred, lip: colors.mediumVioletRed },
  green: { face: '#3fbf9a', lip: '#2c9477' },
};

/** How far the lip shows below the face. */
export const LIP = 5;

/** How far a pressed face sinks onto its lip. */
export const SINK = 4;

/**
 * The face has no bottom border, as the lip shows along that edge; the button supplies the colour
 * of the other three.
 */
export const buttonStyles = StyleSheet.create({
  fill: { position: 'absolute', left: 0, right: 0 },
  face: {
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: 2,
    borderLeftWidth: 2,
    borderRightWidth: 2,
    borderBottomWidth: 0,
  },
  label: { color: colors.white, fontFamily: fonts.bold, letterSpacing: 1, textAlign: 'center' },
});
