/*
 * Decodes the picture files in the repository and freshly rendered drawings to raw pixels and
 * requires the two to be identical. The size table doubles as the list of expected files, so a
 * picture added or dropped on one side only fails the first test.
 */
import path from 'node:path';

import sharp from 'sharp';

import { pictures, render } from '../../../tools/draw-images/render';

/**
 * Three levels up from test/core/images, so the keys of the size table resolve as paths from the
 * project root.
 */
const root = path.join(__dirname, '..', '..', '..');

// The sizes the app and its config were laid out for.
const sizes: Record<string, [number, number]> = {
  'assets/images/icon.png': [1024, 1024],
  'assets/images/adaptive-icon.png': [1024, 1024],
  'assets/images/splash.png': [1024, 1024],
  'public/icon-512.png': [512, 512],
  'public/icon-192.png': [192, 192],
  'assets/images/back1.png': [320, 320],
  'assets/images/back2.png': [220, 160],
  'assets/images/rocket.png': [150, 150],
  'assets/images/copylink.png': [270, 480],
  'assets/images/post_info.png': [270, 480],
  'assets/images/profile_info.png': [270, 480],
  'assets/images/download.png': [300, 200],
};

/**
 * Forcing an alpha channel gives four bytes per pixel, which the comparison loop's step of 4
 * depends on.
 */
async function rgba(png: Buffer | string): Promise<{ data: Buffer; size: [number, number] }> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, size: [info.width, info.height] };
}

describe('the shipped pictures', () => {
  it('every picture the app uses is drawn', () => {
    expect(pictures.map((p) => p.file).sort()).toEqual(Object.keys(sizes).sort());
  });

  it.each(pictures.map((p) => [p.file, p] as const))(
    '%s has its size and matches its drawing (else run `npm run images`)',
    async (file, picture) => {
      const shipped = await rgba(path.join(root, file));
      const drawn = await rgba(await render(picture));
      expect(shipped.size).toEqual(sizes[file]);
      expect(drawn.size).toEqual(sizes[file]);
      let differing = 0;
      // The size checks above have passed by now, so equal offsets mean the same pixel in both
      // buffers.
      for (let i = 0; i < drawn.data.length; i += 4) {
        if (drawn.data.compare(shipped.data, i, i + 4, i, i + 4) !== 0) differing++;
      }
      expect(differing).toBe(0);
    },
  );
});
