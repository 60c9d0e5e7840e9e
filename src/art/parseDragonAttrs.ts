/** The four colours of a look, each "#" and six hex digits as the attrs text holds them, each possibly absent. */
export type DragonColors = {
  primaryBodyColor?: string;
  secondaryBodyColor?: string;
  patternColor?: string;
  eyesColor?: string;
};

/** What the dragon picture draws: four part names, four colours and any items. */
export type DragonLook = {
  /** Names the picture's clip paths, so pictures on one screen keep theirs apart. */
  id: string;
  body?: string;
  pattern?: string;
  mouth?: string;
  eyes?: string;
  colors: DragonColors;
  /** The cream that pictures of a dragon are shown on. */
  bgColor: string;
  /** Item ids joined by "*"; absent means no item. */
  items?: string;
};

export const DRAGON_BG = '#faf4cf';
export const DEFAULT_LOOK_ID = 'pet';

const PARTS = ['body', 'pattern', 'mouth', 'eyes'] as const;
const COLORS = ['primaryBodyColor', 'secondaryBodyColor', 'patternColor', 'eyesColor'] as const;

/**
 * Splits an attrs text into a look, as it stands: no case folding and no check against the trait
 * tables (records are checked where they are read). A missing piece leaves its field absent, pieces
 * after the eighth are ignored, and anything that is not a text reads as an empty one.
 */
export function parseDragonAttrs(attrs: string, id: string = DEFAULT_LOOK_ID): DragonLook {
  const pieces = (typeof attrs === 'string' ? attrs : '').split('*');
  const look: DragonLook = {
    id: typeof id === 'string' && id !== '' ? id : DEFAULT_LOOK_ID,
    colors: {},
    bgColor: DRAGON_BG,
  };
  PARTS.forEach((field, i) => {
    const piece = pieces[i];
    if (piece !== undefined) look[field] = piece;
  });
  COLORS.forEach((field, i) => {
    const piece = pieces[i + 4];
    if (piece !== undefined) look.colors[field] = piece;
  });
  return look;
}
