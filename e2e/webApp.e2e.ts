// The browser build as a web app: an address a page, Back and Forward, a reload that keeps the
// page, the page's own title, Escape and the keyboard inside the menu sheet.
import { statSync } from 'node:fs';
import path from 'node:path';

import { expect, type Page } from '@playwright/test';

import { MEDIA_DIR } from '../tools/sample-service/server';
import { SAMPLE_LINKS } from '../tools/sample-service/samples';
import { button, cards, historyTitle, openHistory, origin, takeOverLink, test } from './appTest';
import { APP_CONTEXT, expectOpfsFile, pasteLinkButton } from './page';

// Holds for both tests below: a 412 × 892 window at scale 1, with clipboard reading and writing
// granted.
test.use(APP_CONTEXT);

/**
 * A path in the origin-private file system. It has to match the name the app saves under exactly,
 * or the wait in `savePicture` runs into its 15 s timeout.
 */
const PICTURE_FILE = '/ClipStash/1414213562373095048CVpict001.jpg';
const OWNER_NAME = 'ClipVault Démo';

/**
 * The pattern is anchored at both ends, so a leftover query, hash or trailing slash fails:
 * `/history` matches but `/history?x=1` does not. Both expectations retry, which lets callers use
 * this straight after a navigation.
 */
async function expectAt(page: Page, pathname: string, title: string): Promise<void> {
  await expect(page).toHaveURL(new RegExp(`^${origin()}${pathname.replace(/\//g, '\\/')}$`));
  await expect(page).toHaveTitle(title);
}

/** Saves a picture post, so the history has one entry to open. */
async function savePicture(page: Page): Promise<void> {
  await takeOverLink(page, SAMPLE_LINKS.picturePost);
  await button(page, 'Download').click();
  // The expected size is read from the sample on disk, so replacing that picture needs no change
  // here. While the file is absent the size comes back as null and the polling goes on; the
  // history is opened only once the full file is stored.
  await expectOpfsFile(page, PICTURE_FILE, statSync(path.join(MEDIA_DIR, 'picture.jpg')).size);
}

/**
 * A locator is looked up afresh at each use, so the same helper works before and after a reload.
 */
const viewerTitle = (page: Page) => page.getByRole('heading', { name: OWNER_NAME }).last();

test.describe('the web app', () => {
  test('Back and Forward move between home, history, viewer and help; a reload keeps the page', async ({
    start,
    problems,
  }) => {
    const page = await start();
    await expectAt(page, '/', 'ClipVaultLib');
    await savePicture(page);

    await openHistory(page);
    await expectAt(page, '/history', 'Download History – ClipVaultLib');
    await cards(page).first().click();
    await expect(viewerTitle(page)).toBeVisible();
    // The record's number is not known beforehand, so any digits pass here; the exact address is
    // then kept to compare after the reload and after Forward.
    await expect(page).toHaveURL(new RegExp(`^${origin()}/view/\\d+$`));
    await expect(page).toHaveTitle(`${OWNER_NAME} – ClipVaultLib`);
    const viewerUrl = page.url();

    await page.reload();
    await expect(viewerTitle(page), 'the viewer again after the reload').toBeVisible();
    await expect(page).toHaveURL(viewerUrl);
    await expect(page.getByTestId('delete-record').last()).toBeVisible();

    await page.goBack();
    await expectAt(page, '/history', 'Download History – ClipVaultLib');
    await expect(historyTitle(page)).toBeVisible();
    await page.goForward();
    await expect(page).toHaveURL(viewerUrl);
    await expect(viewerTitle(page)).toBeVisible();
    // The entries are now `/`, `/history` and `/view/N`, with the viewer in front: the first Back
    // reaches the history, the second home. This count holds only if the earlier reload added no
    // entry.
    await page.goBack();
    await page.goBack();
    await expectAt(page, '/', 'ClipVaultLib');
    await expect(pasteLinkButton(page)).toBeVisible();

    await page.getByRole('button', { name: 'How to download', exact: true }).click();
    await expectAt(page, '/help', 'How to download – ClipVaultLib');
    await page.reload();
    await expect(page.getByText('How to copy link for Instagram Reels?')).toBeVisible();
    await page.goBack();
    await expectAt(page, '/', 'ClipVaultLib');
    expect(problems, 'page errors').toEqual([]);
  });

  test('Escape closes the menu sheet and leaves the viewer; the sheet keeps the keyboard', async ({
    start,
    problems,
  }) => {
    const page = await start();
    const menu = page.getByRole('button', { name: 'Menu', exact: true });
    await menu.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('menu-sheet');
    await expect(sheet).toBeVisible();
    await expect(page, 'the sheet keeps the address of home').toHaveURL(`${origin()}/`);

    // Tab and Shift+Tab go round the sheet's entries and never reach the page behind it.
    const inSheet = (): Promise<boolean> =>
      page.evaluate(() => !!document.activeElement?.closest('[data-testid="menu-sheet"]'));
    // Focus is read once after each key, without retrying. Focus falling to the document body
    // counts as outside too, since `closest` finds no sheet there.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(await inSheet(), `Tab ${i + 1} stays in the sheet`).toBe(true);
    }
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Shift+Tab');
      expect(await inSheet(), `Shift+Tab ${i + 1} stays in the sheet`).toBe(true);
    }

    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(menu, 'the focus is back on the menu button').toBeFocused();

    // Back closes an open sheet too.
    await menu.click();
    // Back must wait for the open sheet; pressed earlier, it could leave home instead of closing
    // the sheet.
    await expect(sheet).toBeVisible();
    await page.goBack();
    await expect(sheet).toBeHidden();
    await expect(pasteLinkButton(page)).toBeVisible();

    await savePicture(page);
    await openHistory(page);
    await cards(page).first().click();
    await expect(viewerTitle(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expectAt(page, '/history', 'Download History – ClipVaultLib');
    expect(problems, 'page errors').toEqual([]);
  });
});
