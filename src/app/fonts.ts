import { Nunito_400Regular } from '@expo-google-fonts/nunito/400Regular';
import { Nunito_400Regular_Italic } from '@expo-google-fonts/nunito/400Regular_Italic';
import { Nunito_600SemiBold } from '@expo-google-fonts/nunito/600SemiBold';
import { Nunito_700Bold } from '@expo-google-fonts/nunito/700Bold';
import * as Font from 'expo-font';

import { Icon } from '../ui/Icon';

// The icons' face loads with the text's: on the web every face added rewrites the page's one sheet of
// faces, and the faces already loaded are dropped with it, so an icon font added when the first icon
// mounts would draw the cover's text in the fallback until its faces were fetched again.
const APP_FONTS = {
  Nunito_400Regular,
  Nunito_600SemiBold,
  Nunito_700Bold,
  Nunito_400Regular_Italic,
  ...Icon.font,
};

/** Every face the app draws with, in one load. */
export function loadAppFonts(): Promise<void> {
  return Font.loadAsync(APP_FONTS);
}
