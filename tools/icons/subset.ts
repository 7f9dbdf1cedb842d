// Makes the icon fonts the app ships: each icon set's font cut down to the glyphs the app draws,
// and their glyph map. The full fonts are hundreds of kilobytes for about a dozen icons.
// Run with `npm run icons` after adding an icon to ICONS; the app's types take only these names.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

const ROOT = path.join(__dirname, '..', '..');
const VENDOR = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);

/** The icons the app draws, by set. */
export const ICONS = {
  MaterialIcons: [
    'arrow-back',
    'arrow-forward',
    'check',
    'close',
    'dashboard',
    'delete',
    'download',
    'help',
    'link',
    'play-arrow',
    'play-circle-filled',
  ],
  FontAwesome: ['instagram', 'telegram', 'twitter', 'whatsapp'],
} as const;

export type IconSet = keyof typeof ICONS;

export const FONT_FILE: Record<IconSet, string> = {
  MaterialIcons: path.join(ROOT, 'assets/fonts/MaterialIcons-subset.ttf'),
  FontAwesome: path.join(ROOT, 'assets/fonts/FontAwesome-subset.ttf'),
};
export const GLYPHS_FILE = path.join(ROOT, 'src/platform/fonts/iconGlyphs.ts');

/** The code point of each icon of a set, from the set's full glyph map. */
export function glyphsOf(set: IconSet): Record<string, number> {
  const full = JSON.parse(
    readFileSync(path.join(VENDOR, 'glyphmaps', `${set}.json`), 'utf8'),
  ) as Record<string, number>;
  return Object.fromEntries(
    ICONS[set].map((name) => {
      const code = full[name];
      if (typeof code !== 'number') throw new Error(`${set} has no icon ${name}`);
      return [name, code];
    }),
  );
}

/** The set's font with its icons' glyphs alone. */
export function subsetOf(set: IconSet): Promise<Buffer> {
  const font = readFileSync(path.join(VENDOR, 'Fonts', `${set}.ttf`));
  const text = Object.values(glyphsOf(set))
    .map((code) => String.fromCodePoint(code))
    .join('');
  return subsetFont(font, text, { targetFormat: 'sfnt' });
}

export function glyphsModule(): string {
  // In the project's formatting, so the file stays as the formatter leaves it.
  const key = (name: string): string => (/^[a-z]+$/.test(name) ? name : `'${name}'`);
  const map = (set: IconSet): string =>
    [
      '{',
      ...Object.entries(glyphsOf(set)).map(([name, code]) => `  ${key(name)}: ${code},`),
      '}',
    ].join('\n');
  return [
    '// Made by `npm run icons` (tools/icons/subset.ts) from the icons the app draws: do not edit.',
    `export const MATERIAL_GLYPHS = ${map('MaterialIcons')} as const;`,
    '',
    `export const FONTAWESOME_GLYPHS = ${map('FontAwesome')} as const;`,
    '',
  ].join('\n');
}

async function main(): Promise<void> {
  for (const set of Object.keys(ICONS) as IconSet[]) {
    const out = await subsetOf(set);
    writeFileSync(FONT_FILE[set], out);
    console.log(`${path.relative(ROOT, FONT_FILE[set])}: ${out.length} bytes`);
  }
  writeFileSync(GLYPHS_FILE, glyphsModule());
  console.log(path.relative(ROOT, GLYPHS_FILE));
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
