// Only the one weight we use, so the other faces stay out of the bundle.
import { Quicksand_300Light } from '@expo-google-fonts/quicksand/300Light';
import { useFonts } from 'expo-font';

/**
 * Loads the app's typeface under the family name the styles use. Returns whether it is ready;
 * texts draw at once in the fallback face and switch when the font arrives.
 */
export function useAppFonts(): boolean {
  const [loaded] = useFonts({ 'Quicksand-Light': Quicksand_300Light });
  return loaded;
}
