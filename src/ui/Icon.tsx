import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_GLYPHS } from './iconGlyphs';

export type { IconName } from './iconGlyphs';

// The family's font cut down to the glyphs listed in iconGlyphs.ts (both written by scripts/iconGlyphs.ts),
// under a name of its own so that it never stands in for the whole family.
const FONT = require('./fonts/icons.ttf');

/** Material Design community icons, limited to the ones listed in iconGlyphs.ts. */
export const Icon = createIconSet(ICON_GLYPHS, 'emberkin-icons', FONT);
