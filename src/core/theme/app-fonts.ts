import { Fredoka_700Bold } from '@expo-google-fonts/fredoka/700Bold';
import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';
import { useFonts } from 'expo-font';

import { FontFamilies } from './typography';

// Only the weights in use are bundled (the packages' index would pull in every weight).
const fontMap = {
  [FontFamilies.jakarta[400]]: PlusJakartaSans_400Regular,
  [FontFamilies.jakarta[500]]: PlusJakartaSans_500Medium,
  [FontFamilies.jakarta[600]]: PlusJakartaSans_600SemiBold,
  [FontFamilies.jakarta[700]]: PlusJakartaSans_700Bold,
  [FontFamilies.jakarta[800]]: PlusJakartaSans_800ExtraBold,
  [FontFamilies.fredokaBold]: Fredoka_700Bold,
};

/** Loads the app's typefaces; `[loaded, error]` as expo-font reports them. */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts(fontMap);
}
