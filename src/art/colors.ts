/**
 * Colour helpers shared by every dragon drawing. A drawing resolves each colour input through
 * `getColor` (its own fallback first) and, for the darker tone of a body colour, `getShade`.
 */

/** The darker tone of each palette colour, keyed by the exact lower-case colour text. */
export const shadeTable: Readonly<Record<string, string>> = Object.freeze({
  '#414c5d': '#303948', // slate
  '#eaeceb': '#BEC6CA', // cloud
  '#f26b61': '#BB4347', // coral
  '#f6883e': '#C0552D', // tangerine
  '#fbe788': '#D9AC65', // butter
  '#9fd18b': '#799D68', // leaf
  '#98d5c7': '#6AB9AE', // mint
  '#7cd0e0': '#4DABBF', // sky
  '#4995d1': '#3D619A', // ocean
  '#f389ae': '#DC697F', // bubblegum
  '#b46fae': '#7E447E', // orchid
});

/** Colour inputs come from stored attrs texts, so anything may arrive here at run time. */
export type ColorInput = string | null | undefined;

function isText(color: unknown): color is string {
  return typeof color === 'string' && color.length > 0;
}

/** The colour itself when it is a non-empty text, otherwise the fallback. */
export function getColor(fallback: string, color?: ColorInput): string {
  return isText(color) ? color : fallback;
}

/** The palette shade of the colour; anything off the palette (upper case included) gets the fallback. */
export function getShade(fallback: string, color?: ColorInput): string {
  if (!isText(color) || !Object.prototype.hasOwnProperty.call(shadeTable, color)) return fallback;
  return shadeTable[color] ?? fallback;
}
