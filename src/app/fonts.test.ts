import { readFileSync } from 'node:fs';
import path from 'node:path';

import * as Font from 'expo-font';
import { Platform } from 'react-native';

import { Icon } from '../ui/Icon';
import { fonts } from '../ui/theme';
import { FACE_SHEET_ID, loadAppFonts, type FaceDocument } from './fonts';

jest.mock('expo-font', () => ({ loadAsync: jest.fn(() => Promise.resolve()) }));
// as the web export gives them: the font files' addresses
jest.mock('@expo-google-fonts/nunito/400Regular', () => ({ Nunito_400Regular: '/assets/r.ttf' }));
jest.mock('@expo-google-fonts/nunito/400Regular_Italic', () => ({
  Nunito_400Regular_Italic: '/assets/i.ttf',
}));
jest.mock('@expo-google-fonts/nunito/600SemiBold', () => ({ Nunito_600SemiBold: '/assets/s.ttf' }));
jest.mock('@expo-google-fonts/nunito/700Bold', () => ({ Nunito_700Bold: '/assets/b.ttf' }));
jest.mock('../ui/Icon', () => ({
  Icon: { font: { 'emberkin-icons': '/assets/icons.ttf' }, getFontFamily: () => 'emberkin-icons' },
}));

const FAMILIES = [...Object.values(fonts), Icon.getFontFamily()].sort();

/** A page that keeps its sheet's text and, for each load, the rules written by then. */
function fakePage() {
  const sheet: string[] = [];
  const loads: { family: string; rulesThen: number }[] = [];
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  const doc: FaceDocument = {
    head: { appendChild: () => {} },
    getElementById: () => null,
    createElement: () => ({ id: '', appendChild: (text) => sheet.push(text as string) }),
    createTextNode: (text) => text,
    fonts: {
      load: (font) => {
        loads.push({
          family: JSON.parse(font.slice(font.indexOf('"'))),
          rulesThen: sheet.join('').split('@font-face').length - 1,
        });
        return held;
      },
    },
  };
  return { doc, sheet, loads, release };
}

describe('loadAppFonts', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
    jest.clearAllMocks();
  });

  it('loads every face the app draws with, the icons among them, in one call', async () => {
    await loadAppFonts(undefined);
    // a face loaded later (the icons, when the first icon mounts) would rewrite the web page's faces
    expect(Font.loadAsync).toHaveBeenCalledTimes(1);
    expect(Object.keys(jest.mocked(Font.loadAsync).mock.calls[0]![0] as object).sort()).toEqual(FAMILIES);
  });

  it('on the web writes all the faces before loading any, and waits for each', async () => {
    Platform.OS = 'web';
    const page = fakePage();
    let done = false;
    const loading = loadAppFonts(page.doc).then(() => (done = true));
    await new Promise((r) => setImmediate(r));
    // a face loaded before the last rule is written is dropped by that rewrite
    expect(page.loads.map((l) => l.family).sort()).toEqual(FAMILIES);
    expect(page.loads.every((l) => l.rulesThen === FAMILIES.length)).toBe(true);
    expect(page.sheet.join('')).toContain('@font-face{font-family:"Nunito_700Bold";src:url("/assets/b.ttf")');
    expect(done).toBe(false);
    page.release();
    await loading;
    expect(done).toBe(true);
    // the loader then finds each face in its sheet instead of adding it once more
    expect(Font.loadAsync).toHaveBeenCalledTimes(1);
  });

  it('writes into the sheet the web loader reads to tell a face is in', () => {
    // were it another sheet, the loader would add every face again, and the faces would load twice
    const loader = readFileSync(
      path.join(__dirname, '../../node_modules/expo-font/build/ExpoFontLoader.web.js'),
      'utf8',
    );
    expect(loader).toContain(`const ID = '${FACE_SHEET_ID}';`);
  });
});
