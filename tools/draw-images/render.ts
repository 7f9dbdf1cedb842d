// Renders the SVG drawings beside this file into the PNGs the app ships: `npm run images`.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

const root = path.join(__dirname, '..', '..');

export interface Picture {
  /** The drawing, a file beside this script. */
  source: string;
  /** Where the PNG goes, from the project's root. */
  file: string;
  /** Width in pixels; the height follows the drawing's aspect ratio. */
  width: number;
}

export const pictures: readonly Picture[] = [
  { source: 'icon.svg', file: 'assets/images/icon.png', width: 1024 },
  { source: 'icon.svg', file: 'public/icon-512.png', width: 512 },
  { source: 'icon.svg', file: 'public/icon-192.png', width: 192 },
  { source: 'adaptive-icon.svg', file: 'assets/images/adaptive-icon.png', width: 1024 },
  { source: 'splash.svg', file: 'assets/images/splash.png', width: 1024 },
  { source: 'back1.svg', file: 'assets/images/back1.png', width: 320 },
  { source: 'back2.svg', file: 'assets/images/back2.png', width: 220 },
  { source: 'rocket.svg', file: 'assets/images/rocket.png', width: 150 },
  { source: 'copylink.svg', file: 'assets/images/copylink.png', width: 270 },
  { source: 'post_info.svg', file: 'assets/images/post_info.png', width: 270 },
  { source: 'profile_info.svg', file: 'assets/images/profile_info.png', width: 270 },
  { source: 'download.svg', file: 'assets/images/download.png', width: 300 },
];

/**
 * Draws one picture as a PNG. The drawings use no text, and no system font is loaded, so every
 * machine gets the same pixels.
 */
export async function render(picture: Picture): Promise<Buffer> {
  const svg = readFileSync(path.join(__dirname, picture.source), 'utf8');
  const drawn = new Resvg(svg, {
    fitTo: { mode: 'width', value: picture.width },
    font: { loadSystemFonts: false },
  })
    .render()
    .asPng();
  // resvg writes its PNGs fast rather than small; sharp packs them tighter.
  return sharp(drawn).png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
}

async function main(): Promise<void> {
  for (const picture of pictures) {
    const png = await render(picture);
    writeFileSync(path.join(root, picture.file), png);
    const { width, height } = await sharp(png).metadata();
    console.log(`${picture.file}: ${width}x${height}, ${png.length} bytes`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
