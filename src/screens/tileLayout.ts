import type { ReactNode } from 'react';

import { moodFromCare, type Mood, type Tier } from '../genetics';

/** Two tiles side by side between side paddings of 18 and a gap of 14. */
export function tileWidth(screenWidth: number): number {
  return Math.floor((screenWidth - 36 - 14) / 2);
}

export const CAPTION_PAD = 8;
export const NAME_LINE = 20;
export const TIER_LINE = 16;
export const LINE_GAP = 2;
export const BORDER = 1.5;
export const BORDER_BOTTOM = 4;
/** A highlighted tile's border, 2 taller than the plain one in all. */
export const HIGHLIGHT_BORDER = 2.5;
export const HIGHLIGHT_BORDER_BOTTOM = 5;

/** A badge's circle, its icon, and its distance from the picture's top corners. */
export const BADGE = 30;
export const BADGE_ICON = 16;
export const BADGE_INSET = 10;

/** The height of a tile `width` wide; a highlighted tile's thicker border adds 2. */
export function tileHeight(width: number): number {
  return BORDER + 0.92 * width + 2 * CAPTION_PAD + NAME_LINE + LINE_GAP + TIER_LINE + BORDER_BOTTOM;
}

/** Content while the last feed is unknown, else the care mood of that feed. */
export function tileMood(dragon: { lastFedAt?: number | null }, nowS: number): Mood {
  if (dragon.lastFedAt === undefined || dragon.lastFedAt === null) return 'content';
  return moodFromCare({ lastFedAt: dragon.lastFedAt }, nowS);
}

export type TileDragon = { key: string; attrs: string; name: string; tier?: Tier; generation?: number };

export type DragonTileProps = {
  d: TileDragon;
  width: number;
  mood?: Mood;
  highlighted?: boolean;
  onPress?: () => void;
  accessibilityLabel?: string;
  /** Drawn over the picture: the grid's badges. */
  children?: ReactNode;
};
