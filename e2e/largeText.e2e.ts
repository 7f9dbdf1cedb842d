// Large text on every screen: at 200 % no text is cut, none overlaps another and no control
// leaves the screen.
import { expect } from '@playwright/test';

import { SAMPLE_LINKS } from '../tools/sample-service/samples';
import { takeOverLink, test } from './appTest';
import { expectNoSeriousViolations } from './axe';
import { layoutFaults, layoutSettled } from './layout';
import { APP_CONTEXT, pasteLinkButton, PHONE } from './page';
import { tourEveryScreen } from './tour';

// Chromium's zoom at 200 % halves the CSS pixels of the window: a 412 × 915 phone at 200 % lays
// the page out in 206 × 457 at two device pixels each, a 360 × 740 one in 180 × 370, and a
// 1280 × 800 window in 640 × 400, while the window itself (outerWidth, outerHeight) keeps its
// size. (The browser's text size alone changes nothing here: the app sets its sizes in pixels,
// as the phone's own sizes are points.)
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
    test('no text cut or overlapping, no control off the screen', async ({ start, context }) => {
      // The emulated window is the viewport itself; a zoomed one is twice its viewport.
      await context.addInitScript(() => {
        Object.defineProperty(window, 'outerWidth', { get: () => window.innerWidth * 2 });
        Object.defineProperty(window, 'outerHeight', { get: () => window.innerHeight * 2 });
      });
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

// A high-resolution laptop at 100 %: two device pixels to each CSS pixel, a mouse and no touch.
// That is no large text: the usual layout, the profile card's names and counts beside its
// picture, each count apart from the next.
test.describe('a desktop at device scale 2 without touch', () => {
  test.use({
    ...APP_CONTEXT,
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 2,
    hasTouch: false,
  });
  test('keeps the usual layout', async ({ start }) => {
    const page = await start();
    await takeOverLink(page, SAMPLE_LINKS.profile);
    const counts = page.getByTestId('profile-counts');
    // The usual layout gives the counts their fixed width, W − 135.
    await expect
      .poll(() => counts.evaluate((el) => Math.round(el.getBoundingClientRect().width)))
      .toBe(1280 - 135);
    const picture = await page.getByLabel('Profile picture of clipvault.demo').boundingBox();
    const row = await counts.boundingBox();
    expect(row && picture && row.y < picture.y + picture.height, 'counts beside the picture').toBe(
      true,
    );
    const labels = await Promise.all(
      ['Posts', 'Followers', 'Following'].map((t) =>
        counts.getByText(t, { exact: true }).boundingBox(),
      ),
    );
    for (let i = 1; i < labels.length; i++) {
      const [left, right] = [labels[i - 1], labels[i]];
      expect(left && right && right.x - (left.x + left.width), 'labels apart').toBeGreaterThan(4);
    }
    expect(
      await counts.evaluate((el) => (el as HTMLElement).innerText.replace(/\s+/g, ' ')),
    ).toContain('Posts');
    expect(await counts.evaluate((el) => el.textContent)).not.toMatch(
      /PostsFollowers|FollowersFollowing|\dPosts/,
    );
  });
});
