import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_GLYPHS } from './iconGlyphs';

export type { IconName } from './iconGlyphs';

// The family's own font under its own name: only the glyph map is cut down to the icons the game draws.

const FONT = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

/** Material Design community icons, limited to the ones listed in iconGlyphs.ts. */
export const Icon = createIconSet(ICON_GLYPHS, 'material-community', FONT);
