import * as Font from 'expo-font';

import { Icon } from '../ui/Icon';
import { fonts } from '../ui/theme';
import { loadAppFonts } from './fonts';

jest.mock('expo-font', () => ({ loadAsync: jest.fn(() => Promise.resolve()), isLoaded: () => false }));

describe('loadAppFonts', () => {
  it('loads every face the app draws with, the icons among them, in one call', async () => {
    await loadAppFonts();
    // on the web each face added rewrites the one sheet of faces, dropping the ones already loaded:
    // a face loaded later (the icons, when the first icon mounts) would send the text back to the fallback
    expect(Font.loadAsync).toHaveBeenCalledTimes(1);
    const loaded = Object.keys(jest.mocked(Font.loadAsync).mock.calls[0]![0] as object);
    expect(loaded.sort()).toEqual([...Object.values(fonts), Icon.getFontFamily()].sort());
  });
});
