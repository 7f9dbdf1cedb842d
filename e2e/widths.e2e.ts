// Narrow phones: at 360 and 390 pixels wide nothing on any screen or state is wider than the
// screen (no page that scrolls sideways, no text or control past its edge), and axe finds
// nothing serious there.
import { expect, type Page } from '@playwright/test';

import { test } from './appTest';
import { expectNoSeriousViolations } from './axe';
import { layoutFaults, layoutSettled } from './layout';
import { APP_CONTEXT } from './page';
import { tourEveryScreen } from './tour';

/** What is wider than the screen: the page itself, and the texts and controls past its edge. */
async function widerThanScreen(page: Page): Promise<string[]> {
  const page_ = await page.evaluate(() => {
    const width = window.innerWidth;
    const out: string[] = [];
    for (const el of [document.documentElement, document.body]) {
      if (el.scrollWidth > width) out.push(`${el.tagName.toLowerCase()} ${el.scrollWidth} wide`);
    }
    return out;
  });
  const beyond = (await layoutFaults(page)).filter((f) => f.includes('beyond the screen'));
  return [...page_, ...beyond];
}

for (const width of [360, 390]) {
  test.describe(`${width} pixels wide`, () => {
    test.use({ ...APP_CONTEXT, viewport: { width, height: 780 } });
    test('nothing is wider than the screen on any screen', async ({ start }) => {
      const page = await start();
      await tourEveryScreen(page, async (state) => {
        await layoutSettled(page);
        // A page that has just been left may still be sliding out past the edge.
        await expect.poll(() => widerThanScreen(page), { message: state }).toEqual([]);
        await expectNoSeriousViolations(page, `${state} at ${width}`);
      });
    });
  });
}
