import type { Tier } from '../genetics';

/** Each tier's colour on every screen. */
export const TIER_COLOR: Readonly<Record<Tier, string>> = {
  common: '#8e9196',
  uncommon: '#5a9e47',
  rare: '#4995d1',
  epic: '#b46fae',
  legendary: '#f6883e',
};

/** Every word with a capital first letter. */
export const titleCase = (text: string) =>
  text.replace(/(^|\s)(\S)/g, (_m, sp: string, c: string) => sp + c.toUpperCase());

/** Earned green, on every screen that shows SKR coming in. */
export const EARNED_GREEN = '#3fbf9a';
