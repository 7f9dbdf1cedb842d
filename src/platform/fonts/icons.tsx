// The app's icons: Material icons and the share targets' marks, each set's font cut down to the
// glyphs the app draws (tools/icons/subset.ts makes them), so the first load carries a few
// kilobytes of icons instead of the full fonts.
import createIconSet from '@expo/vector-icons/createIconSet';

import { FONTAWESOME_GLYPHS, MATERIAL_GLYPHS } from './iconGlyphs';

export const MaterialIcons = createIconSet(
  MATERIAL_GLYPHS,
  'clipvault-material',
  require('../../../assets/fonts/MaterialIcons-subset.ttf'),
);

export const FontAwesome = createIconSet(
  FONTAWESOME_GLYPHS,
  'clipvault-fontawesome',
  require('../../../assets/fonts/FontAwesome-subset.ttf'),
);

export type MaterialIconName = keyof typeof MATERIAL_GLYPHS;
export type FontAwesomeName = keyof typeof FONTAWESOME_GLYPHS;
