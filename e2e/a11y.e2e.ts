// Accessibility in the browser: axe on every screen (no serious or critical violation), and the
// keyboard's way through each page.
import { expect, type Page } from '@playwright/test';

import { SAMPLE_LINKS } from '../tools/sample-service/samples';
import { button, cards, openHistory, takeOverLink, test } from './appTest';
import { expectNoSeriousViolations } from './axe';
import { APP_CONTEXT, pasteLinkButton, removeOpfsFile } from './page';

/**
 * The title the viewer shows for the sample reel. The keyboard test waits until the focus sits on
 * exactly this text, accent included, before it counts Tab stops.
 */
const OWNER_NAME = 'ClipVault Démo';
/**
 * The saved reel's path in the browser's private file system. Tests remove this file to leave a
 * history entry without its media, so the path has to match the name the app saves under.
 */
const REEL_FILE = '/ClipStash/3141592653589793238CVreel001.mp4';

test.use(APP_CONTEXT);

/**
 * Waits for the message that a download has begun, not for its end; callers check the history's
 * card count afterwards. The first match is taken because two downloads in a row may leave two
 * such messages, and Playwright refuses an assertion on several elements.
 */
async function waitForDownload(page: Page): Promise<void> {
  await expect(page.getByText('Download started', { exact: true }).first()).toBeVisible();
}

test('axe: home, menu sheet, help', async ({ start }) => {
  const page = await start();
  await expectNoSeriousViolations(page, 'home');
  await takeOverLink(page, SAMPLE_LINKS.profile);
  await expectNoSeriousViolations(page, 'home with a profile card');
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  // Without this wait axe could scan the page before the sheet is up, and the sheet would pass
  // unexamined. The same holds for the waits before the other scans.
  await expect(page.getByTestId('menu-sheet')).toBeVisible();
  await expectNoSeriousViolations(page, 'menu sheet');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'How to download', exact: true }).click();
  await expect(page.getByText('How to copy link for Instagram Reels?')).toBeVisible();
  await expectNoSeriousViolations(page, 'help');
});

test('axe: history, viewer of a video, missing-file dialog', async ({ start }) => {
  const page = await start();
  await openHistory(page);
  // The empty list has to be scanned before the download below puts a card in it.
  await expectNoSeriousViolations(page, 'empty history');
  await page.goBack();
  await takeOverLink(page, SAMPLE_LINKS.reel);
  await button(page, 'Download').click();
  await waitForDownload(page);
  await expect(pasteLinkButton(page)).toBeVisible();
  await openHistory(page);
  await expect(cards(page)).toHaveCount(1);
  await expectNoSeriousViolations(page, 'history');
  await cards(page).first().click();
  await expect(page.locator('video')).toHaveCount(1);
  await expectNoSeriousViolations(page, 'viewer of a video');
  await page.keyboard.press('Escape');
  // Removed only after the viewer has closed: the same card that opened the viewer a moment ago
  // now leads to the missing-file dialog.
  await removeOpfsFile(page, REEL_FILE);
  await cards(page).first().click();
  await expect(page.getByText('Download again', { exact: true })).toBeVisible();
  // The dialog is one once its fade-in has ended.
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectNoSeriousViolations(page, 'missing-file dialog');
});

test('axe: viewer of a profile and of a picture; history of both', async ({ start }) => {
  const page = await start();
  for (const rel of [SAMPLE_LINKS.profile, SAMPLE_LINKS.picturePost]) {
    await takeOverLink(page, rel);
    // The button's label depends on the kind of link, so the loop picks it by comparing with the
    // profile sample.
    await button(page, rel === SAMPLE_LINKS.profile ? 'Download Profile Pic' : 'Download').click();
    await waitForDownload(page);
  }
  await openHistory(page);
  await expect(cards(page)).toHaveCount(2);
  await expectNoSeriousViolations(page, 'history of a profile and a picture');
  for (const i of [0, 1]) {
    await cards(page).nth(i).click();
    await expect(page.getByTestId('delete-record').last()).toBeVisible();
    await expectNoSeriousViolations(page, `viewer ${i}`);
    await page.keyboard.press('Escape');
    // Both cards showing again means the viewer has been left, so the next round's click lands on
    // the history list.
    await expect(cards(page)).toHaveCount(2);
  }
});

/** The names of the controls Tab walks through, from where the focus is. */
async function tabOrder(page: Page, stops: number): Promise<string[]> {
  const names: string[] = [];
  // Up to three Tabs beyond the wanted stops are allowed for landings on the page itself: for 7
  // stops, at most 10 presses. When they run out the shorter list is returned, so the caller's
  // comparison fails with the names found rather than hanging.
  for (let tries = 0; names.length < stops && tries < stops + 3; tries++) {
    await page.keyboard.press('Tab');
    const name = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      // The first Tab from the page's start may land on the page itself.
      if (el === null || el === document.body) return null;
      // A label wins over the visible text. A control with neither yields an empty string, which
      // is not null and so still counts as a stop, showing up in the comparison as a nameless
      // control.
      return el.getAttribute('aria-label') ?? el.innerText.trim();
    });
    if (name !== null) names.push(name);
  }
  return names;
}

/**
 * The text of whatever has the focus, or an empty string when nothing has. With the focus on the
 * body it is the whole page's text, which equals no title. Callers poll it, since the focus moves
 * some time after a page change.
 */
const focusedText = (page: Page): Promise<string> =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText.trim() ?? '');

test('focus: the order of each page, and the new page title after each change', async ({
  start,
}) => {
  const page = await start();
  // The page opens with the focus on its title; Tab goes on from there and comes round to the
  // header's buttons.
  await expect
    .poll(() => focusedText(page), { message: 'focus on the home title' })
    .toBe('Clipkeep');
  expect(await tabOrder(page, 7), 'home').toEqual([
    'Reels link',
    'Help',
    'Paste Link',
    'Download',
    'Download History',
    'Menu',
    'How to download',
  ]);
  await button(page, 'Download History').click();
  await expect
    .poll(() => focusedText(page), { message: 'focus on the title' })
    .toBe('Download History');
  expect(await tabOrder(page, 1), 'history').toEqual(['Back']);
  // The walk above left the focus on Back, so Enter presses that button; the focus on the home
  // title then shows that it worked.
  await page.keyboard.press('Enter');
  await expect
    .poll(() => focusedText(page), { message: 'focus on the home title' })
    .toBe('Clipkeep');
  await page.getByRole('button', { name: 'How to download', exact: true }).click();
  await expect
    .poll(() => focusedText(page), { message: 'focus on the help title' })
    .toBe('How to download');
  expect(await tabOrder(page, 1), 'help').toEqual(['Back']);
});

const videoTime = (page: Page): Promise<number> =>
  page
    .locator('video')
    .first()
    .evaluate((v: HTMLVideoElement) => v.currentTime);

test('keyboard in the viewer: the slider seeks, Escape closes a menu before it leaves', async ({
  start,
}) => {
  const page = await start();
  await takeOverLink(page, SAMPLE_LINKS.reel);
  await button(page, 'Download').click();
  await waitForDownload(page);
  await openHistory(page);
  await cards(page).first().click();
  await expect(page.locator('video')).toHaveCount(1);
  // Some playback has to have happened first, so that the controls are walked with a loaded,
  // running video.
  await expect.poll(() => videoTime(page), { message: 'the video plays' }).toBeGreaterThan(0.2);
  // The page opens on its title; Tab walks the video's controls, the share targets and delete,
  // and comes round to the back button.
  await expect.poll(() => focusedText(page), { message: 'focus on the title' }).toBe(OWNER_NAME);
  expect(await tabOrder(page, 10), 'viewer').toEqual([
    'Video',
    '0ms',
    '1.0x',
    'Video position',
    'Share to WhatsApp',
    'Share to Instagram',
    'Share to Telegram',
    'Share to Twitter',
    'Delete',
    'Back',
  ]);
  // The seeks below need a video that stands still: a playing one would run past 0 after Home and
  // drift between two readings.
  await page.getByTestId('video-tap-target').click();

  const slider = page.getByRole('slider', { name: 'Video position' });
  // The slider counts in percent, so 0 and 100 are its ends whatever the video's length.
  await expect(slider).toHaveAttribute('aria-valuemin', '0');
  await expect(slider).toHaveAttribute('aria-valuemax', '100');
  await slider.focus();
  await page.keyboard.press('Home');
  await expect.poll(() => videoTime(page), { message: 'Home: the start' }).toBe(0);
  await expect(slider).toHaveAttribute('aria-valuenow', '0');
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => videoTime(page), { message: 'ArrowRight: forward' }).toBeGreaterThan(0);
  // The video loops: a seek to its end comes round to its start, so only the steps are shown.
  const ahead = await videoTime(page);
  // Compared with the position just read, not with 0, so the check holds whatever the size of a
  // step.
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => videoTime(page), { message: 'ArrowLeft: back' }).toBeLessThan(ahead);
  // Matches a text such as "0:00 of 0:05". The minutes are fixed at 0, so the sample has to be
  // shorter than a minute.
  await expect(slider).toHaveAttribute('aria-valuetext', /^0:\d\d of 0:\d\d$/);

  // The speed menu closes on Escape; the viewer stays until the next one.
  await page.getByTestId('playback-speed-button').click();
  const menu = page.getByTestId('playback-speed-button-menu');
  await expect(menu).toBeVisible();
  await expectNoSeriousViolations(page, 'the speed menu open');
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await expect(page.getByRole('slider', { name: 'Video position' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('slider')).toHaveCount(0);
  // The address shows that Escape went back a single page, to the history and not to home.
  await expect(page).toHaveURL(/\/history$/);
});

test('focus: Back and Forward put it on the title of the page they show', async ({ start }) => {
  const page = await start();
  await button(page, 'Download History').click();
  await expect.poll(() => focusedText(page)).toBe('Download History');
  await page.goBack();
  await expect.poll(() => focusedText(page), { message: 'Back: home' }).toBe('Clipkeep');
  await page.goForward();
  await expect
    .poll(() => focusedText(page), { message: 'Forward: history' })
    .toBe('Download History');
  await page.goBack();
  // Opening help from home replaces the history page as the forward entry, so the Forward below
  // leads to help.
  await page.getByRole('button', { name: 'How to download', exact: true }).click();
  await expect.poll(() => focusedText(page)).toBe('How to download');
  await page.goBack();
  await page.goForward();
  await expect.poll(() => focusedText(page), { message: 'Forward: help' }).toBe('How to download');
});

test('the missing-file dialog keeps the keyboard and gives it back to its entry', async ({
  start,
}) => {
  const page = await start();
  await takeOverLink(page, SAMPLE_LINKS.reel);
  await button(page, 'Download').click();
  await waitForDownload(page);
  await openHistory(page);
  // Removed with the list already open, so the entry is still there to be opened.
  await removeOpfsFile(page, REEL_FILE);
  const entry = page.getByTestId('history-entry').filter({ visible: true }).first();
  // Opened from the keyboard, so that there is a focused entry for the dialog to give the focus
  // back to.
  await entry.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await expect
    .poll(() => focusedText(page), { message: 'the focus starts on the message' })
    .toMatch(/^File not exist into SD card/);
  // False when nothing has the focus or when it has slipped out to the page behind.
  const inDialog = (): Promise<boolean> =>
    page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'));
  const stops: string[] = [];
  // Five Tabs over three controls: the first three stops must be the three names in whatever
  // order, and the fourth and fifth must repeat the first and second.
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab');
    expect(await inDialog(), `Tab ${i + 1} stays in the dialog`).toBe(true);
    stops.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''));
  }
  // Tab goes round the dialog's three controls and nothing else: no stop without a name.
  expect([...stops.slice(0, 3)].sort(), "the dialog's controls").toEqual([
    'Close',
    'Delete record',
    'Download again',
  ]);
  expect(stops.slice(3), 'round again').toEqual(stops.slice(0, 2));
  await page.keyboard.press('Shift+Tab');
  expect(await inDialog(), 'Shift+Tab stays in the dialog').toBe(true);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(entry, 'the focus is back on the entry').toBeFocused();
  // A click on the dimmed area closes it too.
  await page.keyboard.press('Enter');
  await expect(dialog).toBeVisible();
  // A point in the window's top left corner, outside the dialog's own box.
  await page.mouse.click(5, 5);
  await expect(dialog).toBeHidden();
});

test('axe: a toast shown over the home screen', async ({ start, context }) => {
  // The clipboard refused: its toast says how to allow it, and stays long enough to be read.
  await context.addInitScript(() => {
    // Init scripts run before the page's own, so this has to be registered before the page starts
    // for the app to meet the refusal.
    navigator.clipboard.readText = () =>
      Promise.reject(new DOMException('Read permission denied.', 'NotAllowedError'));
  });
  const page = await start();
  await pasteLinkButton(page).click();
  const toast = page.getByRole('alert');
  await expect(toast).toContainText("allow it in this site's settings");
  await expectNoSeriousViolations(page, 'a toast shown');
  // Had the toast gone during the scan, the scan might have passed without looking at it.
  await expect(toast, 'still shown after the scan').toBeVisible();
});

test('closing the viewer gives the focus back to the entry that opened it', async ({ start }) => {
  const page = await start();
  for (const rel of [SAMPLE_LINKS.reel, SAMPLE_LINKS.picturePost]) {
    await takeOverLink(page, rel);
    await button(page, 'Download').click();
    await waitForDownload(page);
  }
  await openHistory(page);
  await expect(cards(page)).toHaveCount(2);
  const entries = page.getByTestId('history-entry').filter({ visible: true });
  // The second entry, not the first, so that a focus merely sent to the top of the list would fail
  // the test.
  await entries.nth(1).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('delete-record').last()).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(entries.nth(1), 'back on the entry opened').toBeFocused();

  // Deleted in the viewer, the entry has gone: the focus goes to the page's title.
  await page.keyboard.press('Enter');
  await page.getByTestId('delete-record').last().click();
  // Searched within the confirming dialog, because the viewer behind it has a Delete button of its
  // own.
  await page
    .getByRole('dialog', { name: /^Delete this download\?/ })
    .getByRole('button', { name: 'Delete', exact: true })
    .click();
  await expect(cards(page)).toHaveCount(1);
  await expect
    .poll(() => focusedText(page), { message: 'the title after the delete' })
    .toBe('Download History');
});

test('the focus ring is drawn for the keyboard only', async ({ start }) => {
  const page = await start();
  // Reads the computed outline style of the focused element: "none" without a ring, "solid" with
  // one.
  const ring = (): Promise<string> =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return el === null ? '' : getComputedStyle(el).outlineStyle;
    });
  // The page moves the focus to its title as it opens: no ring for a mouse or a finger.
  await expect.poll(() => focusedText(page)).toBe('Clipkeep');
  expect(await ring(), 'the title, focused by the page').toBe('none');
  await page.keyboard.press('Tab');
  await expect.poll(ring, { message: 'a control reached with Tab' }).toBe('solid');
  // A click puts the keyboard aside again.
  await page.getByRole('button', { name: 'How to download', exact: true }).click();
  await expect.poll(() => focusedText(page)).toBe('How to download');
  // Read once, after the poll has seen the focus arrive; read earlier, it could describe the
  // button just clicked.
  expect(await ring(), 'the help title after a click').toBe('none');
});
