/*
 * Holds the palette, font names and styles that screens share. Page colours are picked by hashing
 * a key into BG_COLORS, while the style sheet at the end builds on the constants above it, so
 * those must be defined first.
 */
import { StyleSheet } from 'react-native';

import { hashSeed } from '../genetics/core';

export const colors = {
  ink: '#414c5d',
  white: '#ffffff',
  cornField: '#faf4cf',
  chetwodeBlue: '#8884d8',
  scampi: '#6d6aaf',
  bouquet: '#b46fae',
  mediumVioletRed: '#c71585',
  coldPurple: '#a8a4d8',
  palevioletred: '#db7093',
  moonRaker: '#dfdffa',
  spectra: '#2f4f4f',
  black: '#000000',
  mandy: '#e04f5f',
} as const;

/**
 * Each weight is a family of its own, so styles choose a weight through fontFamily, and these
 * names must match those the fonts are loaded under.
 */
export const fonts = {
  regular: 'Nunito_400Regular',
  semiBold: 'Nunito_600SemiBold',
  bold: 'Nunito_700Bold',
  italic: 'Nunito_400Regular_Italic',
} as const;

/**
 * Order and length both matter: reordering or adding a colour changes the page colour of existing
 * keys.
 */
export const BG_COLORS = ['#faf4cf', '#fcdede', '#efe1da', '#d1eeeb', '#fadff4', '#dfdffa'] as const;

/** A dragon's page colour: the same key gives the same colour on every screen. */
export function bgColorFor(key: string): (typeof BG_COLORS)[number] {
  // A hash of 15 gives 15 % 6 = 3, so '#d1eeeb'. The index stays in range only for a non-negative
  // whole hash.
  return BG_COLORS[hashSeed(key) % BG_COLORS.length]!;
}

export const TITLE = colors.black;
export const TEXT = colors.spectra;
/**
 * INK and CREAM repeat colors.ink and colors.cornField as separate literals, so changing one
 * leaves the other as it was.
 */
export const INK = '#414c5d';
export const CREAM = '#faf4cf';
export const CORAL = '#f26b61';
export const MUTED = '#8e9196';
export const LEAF = '#9fd18b';
export const GOLD = '#fbe788';

/** The shadow every round white control shares. */
export const softShadow = {
  elevation: 3,
  shadowColor: '#6d6aaf',
  shadowOpacity: 0.18,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 3 },
} as const;

/**
 * The radius of 999 exceeds half the height of any normal button, which gives round ends.
 */
export const ui = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: CREAM,
    alignItems: 'center',
    paddingTop: 64,
    paddingHorizontal: 28,
    paddingBottom: 28,
  },
  h1: { fontFamily: fonts.bold, fontSize: 26, lineHeight: 33, color: TITLE, textAlign: 'center' },
  sub: {
    fontFamily: fonts.regular,
    fontSize: 15,
    lineHeight: 22,
    color: TEXT,
    textAlign: 'center',
    marginTop: 10,
  },
  cta: {
    borderRadius: 999,
    backgroundColor: INK,
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: 220,
  },
  ctaCoral: {
    borderRadius: 999,
    backgroundColor: CORAL,
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: 220,
  },
  ctaText: { color: CREAM, fontFamily: fonts.bold, fontSize: 17 },
  ghost: { alignItems: 'center', justifyContent: 'center' },
  ghostText: { color: TEXT, fontFamily: fonts.semiBold, fontSize: 14 },
  caption: { fontFamily: fonts.italic, fontSize: 14, color: TEXT, textAlign: 'center' },
  error: { color: CORAL, fontFamily: fonts.semiBold, fontSize: 14, textAlign: 'center', marginTop: 10 },
});
