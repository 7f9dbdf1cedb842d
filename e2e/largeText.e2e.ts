// Large text on every screen: at 200 % no text is cut, none overlaps another and no control
// leaves the screen.
import { expect } from '@playwright/test';

import { test } from './appTest';
import { expectNoSeriousViolations } from './axe';
import { layoutFaults, layoutSettled } from './layout';
import { APP_CONTEXT, pasteLinkButton, PHONE } from './page';
import { tourEveryScreen } from './tour';

// Chromium's zoom at 200 % halves the CSS pixels of the window: a 412 × 915 phone at 200 % lays
// the page out in 206 × 457 at two device pixels each, a 360 × 740 one in 180 × 370, and a
// 1280 × 800 window in 640 × 400. (The browser's text size alone changes nothing here: the app
// sets its sizes in pixels, as the phone's own sizes are points.)
for (const [name, size] of [
  ['a phone', PHONE],
  ['a small phone', { width: 360, height: 740 }],
  ['a desktop window', { width: 1280, height: 800 }],
] as const) {
  test.describe(`200 % on ${name}`, () => {
    test.use({
      ...APP_CONTEXT,
      viewport: { width: Math.floor(size.width / 2), height: Math.floor(size.height / 2) },
      deviceScaleFactor: 2,
    });
    test('no text cut or overlapping, no control off the screen', async ({ start }) => {
      const page = await start();
      const found: Record<string, string[]> = {};
      await tourEveryScreen(page, async (state) => {
        await layoutSettled(page);
        await expectNoSeriousViolations(page, `${state} at 200 %`);
        const faults = await layoutFaults(page);
        if (faults.length > 0) found[state] = faults;
      });
      expect(found).toEqual({});
    });
  });
}

// The browser's own text size (its font size setting, 16 pixels usually) at 200 %: the page is
// read again with the setting in force.
test.describe('text size 200 % on a phone', () => {
  test.use(APP_CONTEXT);
  test('no text cut or overlapping, no control off the screen', async ({ start }) => {
    const page = await start();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    await page.reload();
    await expect(pasteLinkButton(page)).toBeVisible({ timeout: 20000 });
    const size = await pasteLinkButton(page).evaluate((el) => getComputedStyle(el).fontSize);
    expect(size, 'the label at twice its 20 pixels').toBe('40px');
    const found: Record<string, string[]> = {};
    await tourEveryScreen(page, async (state) => {
      await layoutSettled(page);
      const faults = await layoutFaults(page);
      if (faults.length > 0) found[state] = faults;
    });
    expect(found).toEqual({});
  });
});
