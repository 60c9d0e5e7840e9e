import { Nunito_400Regular } from '@expo-google-fonts/nunito/400Regular';
import { Nunito_400Regular_Italic } from '@expo-google-fonts/nunito/400Regular_Italic';
import { Nunito_600SemiBold } from '@expo-google-fonts/nunito/600SemiBold';
import { Nunito_700Bold } from '@expo-google-fonts/nunito/700Bold';
import * as Font from 'expo-font';
import { Platform } from 'react-native';

import { Icon } from '../ui/Icon';

// The icons' face loads with the text's, so that no face is added once the others are in.
const APP_FONTS: Record<string, Font.FontSource> = {
  Nunito_400Regular,
  Nunito_600SemiBold,
  Nunito_700Bold,
  Nunito_400Regular_Italic,
  ...Icon.font,
};

/** The web font loader's sheet of faces, which it also reads to tell that a face is in. */
export const FACE_SHEET_ID = 'expo-generated-fonts';

type Node = { appendChild(child: unknown): unknown };
export type FaceDocument = {
  head: Node;
  getElementById(id: string): unknown;
  createElement(tag: 'style'): Node & { id: string };
  createTextNode(text: string): unknown;
  fonts: { load(font: string): Promise<unknown> };
};

/**
 * Writes every face into the loader's sheet at once, then loads them from the page. The loader adds one
 * face at a time, and each rewrite of the sheet makes the browser build new faces for all of its rules:
 * the faces it had loaded were dropped (all but the last), so the first screen drew in the fallback font
 * and fetched the real one again when its text showed.
 */
async function loadWebFaces(doc: FaceDocument, faces: Record<string, string>): Promise<void> {
  let sheet = doc.getElementById(FACE_SHEET_ID) as Node | null;
  if (!sheet) {
    const style = doc.createElement('style');
    style.id = FACE_SHEET_ID;
    doc.head.appendChild(style);
    sheet = style;
  }
  const rules = Object.entries(faces).map(
    ([family, uri]) =>
      `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)});font-display:auto}`,
  );
  sheet.appendChild(doc.createTextNode(rules.join('')));
  await Promise.all(Object.keys(faces).map((family) => doc.fonts.load(`16px ${JSON.stringify(family)}`)));
}

/** Every face the app draws with, loaded before the first screen draws. */
export async function loadAppFonts(
  doc = (globalThis as { document?: FaceDocument }).document,
): Promise<void> {
  const sources = Object.entries(APP_FONTS);
  // on the web the exported faces are addresses; the loader then finds each face in its sheet
  if (Platform.OS === 'web' && doc?.fonts && sources.every(([, src]) => typeof src === 'string')) {
    await loadWebFaces(doc, Object.fromEntries(sources) as Record<string, string>);
  }
  await Font.loadAsync(APP_FONTS);
}
