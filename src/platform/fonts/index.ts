// The app's typefaces, on the phone and in the browser alike.
import { JosefinSlab_400Regular } from '@expo-google-fonts/josefin-slab/400Regular';
import { JosefinSlab_700Bold } from '@expo-google-fonts/josefin-slab/700Bold';
import * as Font from 'expo-font';

import { FontFamilies } from './families';
import { MaterialIcons } from './icons';

export { FontFamilies };

/**
 * Registers Josefin Slab under one family name per weight, and the icons' font (cut down to the
 * app's icons): an icon drawn before its font has arrived takes no room, and the text beside it
 * moves when it does.
 */
export function loadFonts(): Promise<void> {
  return Font.loadAsync({
    [FontFamilies.regular]: JosefinSlab_400Regular,
    [FontFamilies.bold]: JosefinSlab_700Bold,
    ...MaterialIcons.font,
  });
}
