import full from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { ICON_GLYPHS } from './iconGlyphs';

describe('the icon subset', () => {
  it('draws each listed icon with the code point of the family itself', () => {
    const glyphs = full as Record<string, number>;
    for (const [name, code] of Object.entries(ICON_GLYPHS))
      expect([name, glyphs[name]]).toEqual([name, code]);
  });
});
