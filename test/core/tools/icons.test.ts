// The icon fonts the app ships: cut down to the glyphs it draws, each at the code point of the
// full set's glyph map, and the files what the tool makes of them now.
import { readFileSync } from 'node:fs';

import { FONTAWESOME_GLYPHS, MATERIAL_GLYPHS } from '@/platform/fonts/iconGlyphs';

import {
  FONT_FILE,
  glyphsModule,
  glyphsOf,
  ICONS,
  subsetOf,
  type IconSet,
} from '../../../tools/icons/subset';

const SETS = Object.keys(ICONS) as IconSet[];

it('the glyph maps hold the icons drawn, at the full sets’ code points', () => {
  expect(MATERIAL_GLYPHS).toEqual(glyphsOf('MaterialIcons'));
  expect(FONTAWESOME_GLYPHS).toEqual(glyphsOf('FontAwesome'));
  expect(readFileSync(require.resolve('@/platform/fonts/iconGlyphs'), 'utf8')).toBe(glyphsModule());
});

it.each(SETS)('the %s font shipped is the cut the tool makes, a few kilobytes', async (set) => {
  const shipped = readFileSync(FONT_FILE[set]);
  expect(shipped.equals(await subsetOf(set))).toBe(true);
  expect(shipped.length).toBeLessThan(16 * 1024);
});
