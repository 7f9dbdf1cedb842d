// The video's "0ms" and "1.0x" are drawn over the picture: on their dark chips they keep WCAG's
// 4.5:1 over every frame, measured where the video is brightest under each chip.
import { expect, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';

import { SAMPLE_LINKS } from '../tools/sample-service/samples';
import { button, cards, openHistory, takeOverLink, test } from './appTest';
import { APP_CONTEXT } from './page';

test.use(APP_CONTEXT);

const FRAMES = 12;

/** WCAG's relative luminance of an sRGB pixel. */
function luminance(r: number, g: number, b: number): number {
  const lin = (c: number): number => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

const contrastWithWhite = (l: number): number => 1.05 / (l + 0.05);

/** The brightest pixel's luminance inside the element's box as drawn now. */
async function brightestUnder(page: Page, target: Locator): Promise<number> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('not drawn');
  // Inside its rounded corners (radius 4), where the video still shows.
  const inset = 3;
  const png = await page.screenshot({
    clip: {
      x: box.x + inset,
      y: box.y + inset,
      width: box.width - 2 * inset,
      height: box.height - 2 * inset,
    },
  });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  let brightest = 0;
  for (let i = 0; i < data.length; i += info.channels) {
    brightest = Math.max(brightest, luminance(data[i], data[i + 1], data[i + 2]));
  }
  return brightest;
}

async function seek(page: Page, fraction: number): Promise<void> {
  await page.locator('video').evaluate(
    (v: HTMLVideoElement, f) =>
      new Promise<void>((resolve) => {
        v.addEventListener('seeked', () => resolve(), { once: true });
        v.currentTime = v.duration * f;
      }),
    fraction,
  );
}

test('the video labels keep 4.5:1 on their chips over the brightest frame', async ({ start }) => {
  const page = await start();
  await takeOverLink(page, SAMPLE_LINKS.reel);
  await button(page, 'Download').click();
  await expect(page.getByText('Download started', { exact: true }).first()).toBeVisible();
  await openHistory(page);
  await cards(page).first().click();
  const video = page.locator('video');
  await expect(video).toHaveCount(1);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBe(4);
  await page.getByTestId('video-tap-target').click();
  await expect(page.getByLabel('Play', { exact: true })).toBeVisible();
  // The play layer's dimming would darken the frames: it goes for the measurement.
  await page.addStyleTag({ content: '[data-testid="play-layer"] { display: none !important; }' });

  for (const id of ['caption-offset-button', 'playback-speed-button']) {
    const chip = page.getByTestId(`${id}-chip`);
    await expect(chip).toHaveText(id === 'caption-offset-button' ? '0ms' : '1.0x');
    const text = chip.locator('div').first();
    // Each frame twice: the bare video under the chip, and the chip without its text.
    let brightestFrame = { at: 0, video: 0, chip: 0 };
    for (let i = 0; i < FRAMES; i++) {
      await seek(page, i / FRAMES);
      await chip.evaluate((el: HTMLElement) => (el.style.visibility = 'hidden'));
      const bare = await brightestUnder(page, chip);
      await chip.evaluate((el: HTMLElement) => (el.style.visibility = ''));
      await text.evaluate((el: HTMLElement) => (el.style.visibility = 'hidden'));
      const under = await brightestUnder(page, chip);
      await text.evaluate((el: HTMLElement) => (el.style.visibility = ''));
      if (bare >= brightestFrame.video) brightestFrame = { at: i, video: bare, chip: under };
    }
    // The sample video is bright enough somewhere under each label to need the chip...
    expect(contrastWithWhite(brightestFrame.video), `${id}: the bare video`).toBeLessThan(4.5);
    // ...and on the chip the white label reads.
    expect(
      contrastWithWhite(brightestFrame.chip),
      `${id}: on its chip, frame ${brightestFrame.at} of ${FRAMES}`,
    ).toBeGreaterThanOrEqual(4.5);
  }
});
