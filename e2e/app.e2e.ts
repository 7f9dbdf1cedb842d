// The app's roads in Chromium: the exported web build against the local sample service.
import { statSync } from 'node:fs';
import path from 'node:path';

import { expect, type Locator, type Page } from '@playwright/test';

import { MEDIA_DIR } from '../tools/sample-service/server';
import { SAMPLE_LINKS } from '../tools/sample-service/samples';
import {
  button,
  cards,
  expectToast,
  goBack,
  historyTitle,
  link,
  openHistory,
  origin,
  takeOverLink,
  test,
} from './appTest';
import {
  APP_CONTEXT,
  expectOpfsFile,
  opfsFileSize,
  pasteLinkButton,
  removeOpfsFile,
  screenshot,
  setClipboard,
} from './page';

const FOLDER = '/ClipStash';
/**
 * The names below are the exact ones the app must save under. The tests look them up in the
 * origin-private file system, so a change in the app's naming has to be made here too.
 */
const REEL_FILE = `${FOLDER}/3141592653589793238CVreel001.mp4`;
const PICTURE_FILE = `${FOLDER}/1414213562373095048CVpict001.jpg`;
const VIDEO_POST_FILE = `${FOLDER}/2718281828459045235CVvideo01.mp4`;
const PROFILE_FILE = `${FOLDER}/clipvault.demo.jpg`;
const OWNER = 'clipvault.demo';
/**
 * The accented letter is part of the check: a name decoded with the wrong character set would not
 * match.
 */
const OWNER_NAME = 'ClipVault Démo';
// Text as the user sees it (innerText): hidden parts do not count.
const SEEN = { useInnerText: true };

/**
 * The size in bytes of a sample file on disk. The tests compare it with the size of the saved
 * file, which tells a whole download from a partial one and one sample from another.
 */
const mediaSize = (name: string): number => statSync(path.join(MEDIA_DIR, name)).size;

test.use(APP_CONTEXT);

/** The visible text of each history entry, newest first. */
async function historyEntries(page: Page): Promise<string[]> {
  // Takes the cards that are there at this moment and does not wait for more, so callers first
  // wait for the expected count.
  const all = await cards(page).all();
  const texts: string[] = [];
  // Cards that match but cannot be seen are left out, so what remains is what the user has in
  // front of them.
  for (const card of all) if (await card.isVisible()) texts.push(await card.innerText());
  return texts;
}

/**
 * Reads the three values in one call to the page, so they belong to the same moment.
 */
async function videoState(page: Page): Promise<{ time: number; paused: boolean; rate: number }> {
  return page
    .locator('video')
    .first()
    .evaluate((v: HTMLVideoElement) => ({
      time: v.currentTime,
      paused: v.paused,
      rate: v.playbackRate,
    }));
}

/**
 * The video's time after `ms` of watching it. Standing still can only be seen over a stretch of
 * time; a playing video moves on every 250 ms at the latest (its "timeupdate" pace).
 */
function videoTimeAfter(page: Page, ms: number): Promise<number> {
  // The timer runs inside the page, so the time is read right when the wait ends, with no round
  // trip in between.
  return page
    .locator('video')
    .first()
    .evaluate(
      (v: HTMLVideoElement, wait) =>
        new Promise<number>((resolve) => setTimeout(() => resolve(v.currentTime), wait)),
      ms,
    );
}

/** Waits until `locator` and all it sits in are fully opaque: a fade-in has ended. */
async function expectFullyShown(locator: Locator): Promise<void> {
  // An element's computed opacity does not include its parents', so the values are multiplied up
  // to the root: 0.5 inside a parent of 0.5 gives 0.25. A dialog at 1 inside a half-faded layer
  // would otherwise count as shown.
  const opacity = (): Promise<number> =>
    locator.evaluate((el) => {
      let o = 1;
      for (let e: Element | null = el; e !== null; e = e.parentElement) {
        o *= Number(getComputedStyle(e).opacity);
      }
      return o;
    });
  await expect.poll(opacity, { message: 'opacity after the fade-in' }).toBe(1);
}

/** Whether the scrolling element has reached its end. */
function scrolledToEnd(locator: Locator): Promise<boolean> {
  // The first condition rules out a page that has not moved, even if its content fits. The 1 px of
  // slack is for fractional positions: 1199.5 + 800 = 1999.5 counts as the end of a height of
  // 2000.
  return locator.evaluate(
    (el) => el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
  );
}

test.describe('the app in Chromium', () => {
  test('the road of a typical download, from a copied reel link to its deletion', async ({
    start,
    problems,
  }) => {
    const page = await start();
    await screenshot(page, '01-home');
    expect(await cards(page).count(), 'no card before a link').toBe(0);

    await takeOverLink(page, SAMPLE_LINKS.reel);
    const card = cards(page).first();
    // With `SEEN` the match is against the text the user can see, so a name in a hidden part of
    // the card would not pass.
    await expect(card, 'card shows the owner').toContainText(OWNER, SEEN);
    await expect(card, 'card shows the full name').toContainText(OWNER_NAME, SEEN);
    await expect(page.getByLabel('Play video mark')).toBeVisible();
    await screenshot(page, '02-home-reel-card', 'home');

    await button(page, 'Download').click();
    await expectToast(page, 'Download started');
    await screenshot(page, '03-download-started');
    // Waits for the file itself, since the toast speaks of the start and says nothing about the
    // end.
    await expectOpfsFile(page, REEL_FILE, mediaSize('reel.mp4'));
    await expect(
      page.locator('#download-notifications [data-state="complete"]').first(),
    ).toBeVisible();

    await openHistory(page);
    await expect(cards(page), 'history entries').toHaveCount(1);
    await expect(cards(page).first(), 'the download is listed first').toContainText(
      OWNER_NAME,
      SEEN,
    );
    await screenshot(page, '04-history');

    await cards(page).first().click();
    // Just the element's presence is asked for here; whether it really plays is checked next.
    await expect(page.locator('video').first()).toBeAttached({ timeout: 10000 });
    await expect
      .poll(
        async () => {
          const v = await videoState(page);
          // Both parts are needed: a player stuck on its first frame may report that it is not
          // paused, and one that stopped later has a time above 0.3.
          return v.time > 0.3 && !v.paused;
        },
        { message: 'the video plays', timeout: 10000 },
      )
      .toBe(true);
    // A fixed point to measure from: a later reading must be greater, which shows that the video
    // keeps moving and did not just start.
    const t1 = (await videoState(page)).time;
    await expect
      .poll(async () => (await videoState(page)).time, { message: "the video's time advances" })
      .toBeGreaterThan(t1);
    expect(await page.getByTestId('play-layer').isVisible(), 'no play layer while playing').toBe(
      false,
    );
    await screenshot(page, '05-viewer-playing');

    await page.getByTestId('video-tap-target').click();
    await expect(page.getByLabel('Play', { exact: true })).toBeVisible();
    // Read after the Play layer has appeared, so the pause has already reached the player.
    const paused = await videoState(page);
    expect(paused.paused, 'a tap pauses the video').toBe(true);
    // The 300 ms are longer than the 250 ms between two time updates, so a video still running
    // would show a different time. The comparison is exact for that reason.
    expect(await videoTimeAfter(page, 300), 'a paused video stays where it is').toBe(paused.time);
    await screenshot(page, '06-viewer-paused', 'viewer');

    const speed = page.getByTestId('playback-speed-button');
    await expect(speed, 'speed label before a choice').toHaveText('1.0x');
    await speed.click();
    await page.getByTestId('playback-speed-button-menu').getByText('2.0x', { exact: true }).click();
    await expect(speed).toHaveText('2.0x');
    // The label alone could change without the player, so the rate is read from the video element
    // as well.
    expect((await videoState(page)).rate, 'the player runs at the chosen speed').toBe(2);
    await screenshot(page, '07-viewer-speed');

    await page.getByLabel('Delete', { exact: true }).click();
    // A delete asks first; "Cancel" keeps everything, "Delete" deletes.
    const question = page.getByRole('dialog', { name: /^Delete this download\?/ });
    await expect(question).toBeVisible();
    await screenshot(page, '07b-viewer-delete-question');
    await question.getByRole('button', { name: 'Cancel', exact: true }).click();
    // The question has to be gone before Delete is pressed again, so that what opens next is a new
    // one.
    await expect(question).toHaveCount(0);
    // Not null means the file is still there; `opfsFileSize` gives null after the real delete
    // below.
    expect(await opfsFileSize(page, REEL_FILE), 'the file after "Cancel"').not.toBeNull();
    await page.getByLabel('Delete', { exact: true }).click();
    // `question` is a locator, which is looked up anew at each use, so it finds the second dialog
    // too.
    await question.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(historyTitle(page)).toBeVisible();
    // The viewer has to take its video element with it. One left behind could go on playing
    // unseen.
    await expect(page.locator('video')).toHaveCount(0);
    await expect(cards(page), 'entries after the delete').toHaveCount(0);
    expect(await historyEntries(page), 'the history after the delete').toEqual([]);
    expect(await opfsFileSize(page, REEL_FILE), 'the file after the delete').toBeNull();
    await screenshot(page, '08-history-after-delete');
    // Checked last, so that it covers errors from the whole road and not just from its beginning.
    expect(problems, 'page errors').toEqual([]);
  });

  test('a profile link: counts, "Download Profile Pic", the profile viewer', async ({
    start,
    problems,
  }) => {
    const page = await start();
    // The link goes on the clipboard first, because the button reads it from there when it is
    // pressed.
    await setClipboard(page, link(SAMPLE_LINKS.profile));
    await pasteLinkButton(page).click();
    const card = cards(page).first();
    await expect(card).toBeVisible({ timeout: 15000 });
    const counts = page.getByTestId('profile-counts');
    // Each part is looked for on its own, so the test does not depend on how numbers and labels
    // are laid out.
    for (const part of ['15.5K', 'Posts', '1.3K', 'Followers', '987', 'Following']) {
      await expect(counts, `the counts show ${part}`).toContainText(part, SEEN);
    }
    await expect(card, 'the profile card shows the name').toContainText(OWNER_NAME, SEEN);
    await expect(button(page, 'View Profile')).toBeVisible();
    await screenshot(page, '10-home-profile-card');

    await button(page, 'Download Profile Pic').click();
    await expectToast(page, 'Download started');
    // The size is that of the large picture, so saving a smaller preview in its place would fail.
    await expectOpfsFile(page, PROFILE_FILE, mediaSize('profile-hd.jpg'));

    await openHistory(page);
    await expect(cards(page), 'history entries').toHaveCount(1);
    // `isVisible` answers at once without waiting, which is sound here because the entry is
    // already known to be listed.
    expect(
      await page.getByText('Download Profile Pic', { exact: true }).isVisible(),
      'the history card offers no download',
    ).toBe(false);
    await screenshot(page, '11-history-profile');

    // The card's own button lies on the card: tap its picture side instead.
    await cards(page)
      .first()
      .click({ position: { x: 20, y: 20 } });
    // The word may also be on a screen below the viewer, so the last match is taken.
    await expect(page.getByText('Followers', { exact: true }).last()).toBeVisible();
    // Hidden copies of the name, such as on a covered screen, must not add to the count.
    const names = page.getByText(OWNER_NAME, { exact: true }).filter({ visible: true });
    // `count` does not wait, so it is polled until the viewer has drawn both places.
    await expect
      .poll(() => names.count(), { message: 'the viewer shows the full name twice' })
      .toBeGreaterThanOrEqual(2);
    const body = page.locator('body');
    for (const part of ['15.5K', '1.3K', '987', 'Posts', 'Followers', 'Following']) {
      await expect(body, `the viewer shows ${part}`).toContainText(part, SEEN);
    }
    await screenshot(page, '12-viewer-profile');
    expect(problems, 'page errors').toEqual([]);
  });

  test('a record whose file was removed: the dialog, "Download again", "Delete record"', async ({
    start,
    problems,
  }) => {
    // Shared into the app: the link arrives as the page's ?text= parameter.
    const page = await start(
      `${origin()}/?text=${encodeURIComponent(link(SAMPLE_LINKS.picturePost))}`,
    );
    await expect(cards(page).first()).toBeVisible({ timeout: 15000 });
    await button(page, 'Download').click();
    await expectToast(page, 'Download started');
    await expectOpfsFile(page, PICTURE_FILE, mediaSize('picture.jpg'));

    // Deletes the file in the storage while the app's record of it stays, which is the state the
    // dialog is made for.
    await removeOpfsFile(page, PICTURE_FILE);
    await openHistory(page);
    await expect(cards(page), 'history entries').toHaveCount(1);
    await cards(page).first().click();
    const dialog = page.getByTestId('file-dialog');
    await expect(dialog).toBeVisible();
    await expect(
      page.getByText('File not exist into SD card. Which action do you want to perform?', {
        exact: true,
      }),
    ).toBeVisible();
    // Visible to Playwright does not mean opaque: without this wait the screenshot could catch the
    // dialog half faded in.
    await expectFullyShown(dialog);
    await screenshot(page, '20-missing-file-dialog');

    await dialog.getByText('Download again', { exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await expectToast(page, 'Download started');
    // The file had been removed, so finding it at full size proves a new download and not a
    // leftover.
    await expectOpfsFile(page, PICTURE_FILE, mediaSize('picture.jpg'));
    // Downloading again must reuse the record; a second entry for the same picture would make this
    // 2.
    expect((await historyEntries(page)).length, 'download again keeps one entry').toBe(1);

    // The file is back: the entry opens the viewer now.
    await cards(page).first().click();
    await expect(page.getByLabel('Delete', { exact: true })).toBeVisible();
    await screenshot(page, '21-viewer-picture');
    await goBack(page);
    await expect(historyTitle(page)).toBeVisible();

    // Removed once more, because the new download had made the entry whole and a tap would open
    // the viewer.
    await removeOpfsFile(page, PICTURE_FILE);
    await cards(page).first().click();
    await expect(dialog).toBeVisible();
    await dialog.getByText('Delete record', { exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await expect(cards(page), 'entries after "Delete record"').toHaveCount(0);
    expect(await historyEntries(page), 'the history after "Delete record"').toEqual([]);
    await screenshot(page, '22-history-empty');
    expect(problems, 'page errors').toEqual([]);
  });

  test('the menu sheet and the help page; back returns to the open sheet', async ({
    start,
    problems,
  }) => {
    const page = await start();
    // Exact matching matters here: the menu row "How to download?" and the page title "How to
    // download" differ by the question mark alone, and a loose match would find both.
    const text = (t: string): Locator => page.getByText(t, { exact: true });
    await page.getByLabel('Menu', { exact: true }).click();
    await expect(text('Download Path')).toBeVisible();
    await expect(text(FOLDER)).toBeVisible();
    for (const [title, subtitle] of [
      ['View Download', 'View download history'],
      ['How to download?', 'Tap to more information'],
      ['Rate and Review', 'Tap to open playstore'],
      ['Share app', 'Share app to your social accounts'],
    ]) {
      await expect(text(title)).toBeVisible();
      await expect(text(subtitle)).toBeVisible();
    }
    await screenshot(page, '30-menu-sheet');

    await text('How to download?').click();
    await expect(text('How to download')).toBeVisible();
    await expect(text('How to copy link for Instagram Reels?')).toBeVisible();
    await screenshot(page, '31-help');
    // The wheel acts on what lies under the mouse, which still rests where the menu row was
    // clicked. The distance is meant to be longer than the page, and the browser stops at the end.
    await page.mouse.wheel(0, 5000);
    // Scrolling may take several frames, so the position is polled and not read once.
    await expect
      .poll(() => scrolledToEnd(page.getByTestId('help-scroll')), {
        message: 'the help page scrolled to its end',
      })
      .toBe(true);
    await screenshot(page, '32-help-end');
    await goBack(page);
    // The sheet has to be open again without another tap on Menu; the second road below starts
    // from it.
    await expect(text('Download Path')).toBeVisible();
    expect(await text('How to download').isHidden(), 'the help page is gone').toBe(true);

    // The same return is tried from the history, so the open sheet does not depend on which page
    // was opened from it.
    await text('View Download').click();
    await expect(historyTitle(page)).toBeVisible();
    await goBack(page);
    await expect(text('Download Path')).toBeVisible();
    await screenshot(page, '33-menu-sheet-after-back');
    expect(problems, 'page errors').toEqual([]);
  });

  test('the page takes shared links: manifest share target, and ?url= at launch', async ({
    start,
    problems,
  }) => {
    // The link is encoded because its own `?` and `&` would otherwise be read as parts of the
    // page's address.
    const page = await start(`${origin()}/?url=${encodeURIComponent(link(SAMPLE_LINKS.profile))}`);
    await expect(cards(page).first()).toBeVisible({ timeout: 15000 });
    await expect(cards(page).first(), 'the shared profile is shown').toContainText(
      OWNER_NAME,
      SEEN,
    );
    // Read once, the share leaves the address: a reload does not look it up again.
    await expect(page, 'the address without the share').toHaveURL(`${origin()}/`);
    // Follows the manifest link of the page as a browser would. A missing link or a missing share
    // target both give null, which the comparison then reports.
    const manifest = await page.evaluate(async () => {
      const href = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href;
      if (!href) return null;
      const m = (await (await fetch(href)).json()) as { share_target?: unknown };
      return m.share_target ?? null;
    });
    // The values under `params` are the names of the query parameters a share arrives with, and
    // the app reads `text` and `url` at launch. Both sides have to change together.
    expect(manifest, 'share target').toEqual({
      action: '/',
      method: 'GET',
      params: { title: 'title', text: 'text', url: 'url' },
    });
    expect(problems, 'page errors').toEqual([]);
  });

  test('a reload keeps the history, newest first', async ({ start, problems }) => {
    const page = await start();
    await takeOverLink(page, SAMPLE_LINKS.videoPost);
    await button(page, 'Download').click();
    await expectToast(page, 'Download started');
    // The first download is complete before the second starts, so which of them is newer is beyond
    // doubt.
    await expectOpfsFile(page, VIDEO_POST_FILE, mediaSize('post.mp4'));
    // A second download, of a picture: it must come first.
    await setClipboard(page, link(SAMPLE_LINKS.picturePost));
    await pasteLinkButton(page).click();
    // The video's card has to give way before Download is pressed. The mark disappearing is the
    // sign of it; an earlier click could download the first post again.
    await expect(page.getByLabel('Play video mark').filter({ visible: true })).toHaveCount(0);
    await button(page, 'Download').click();
    await expectOpfsFile(page, PICTURE_FILE, mediaSize('picture.jpg'));

    // Drops what the page held in memory, so the entries seen afterwards must come from storage.
    await page.reload();
    await expect(pasteLinkButton(page)).toBeVisible();
    await openHistory(page);
    await expect(cards(page), 'history entries').toHaveCount(2);
    const marks = [
      await cards(page).nth(0).getByLabel('Play video mark').count(),
      await cards(page).nth(1).getByLabel('Play video mark').count(),
    ];
    // Zero marks on the first card and one on the second: the picture, downloaded last, stands on
    // top. The marks tell the two apart, as a count of two entries would not.
    expect(marks, 'play marks: the picture first, then the video').toEqual([0, 1]);
    expect(await opfsFileSize(page, VIDEO_POST_FILE), 'the file after the reload').toBe(
      mediaSize('post.mp4'),
    );
    await screenshot(page, '40-history-after-reload', 'history');
    expect(problems, 'page errors').toEqual([]);
  });
  test('a carousel the service answers only by its post query: every item saved and listed', async ({
    start,
    problems,
  }) => {
    const page = await start();
    await takeOverLink(page, SAMPLE_LINKS.todayCarousel);
    await expect(page.getByTestId('post-items').first()).toHaveText('3 items');
    await expect(cards(page).first()).toContainText('clipvault.now', SEEN);
    await button(page, 'Download').click();
    await expectToast(page, 'Download started');
    // The three files differ in the end of the number, 201 to 203, and share the rest of the name.
    // Each is compared with a different sample, so items saved under each other's names would
    // fail.
    await expectOpfsFile(
      page,
      `${FOLDER}/3482915047163598201CVnowCaro1.mp4`,
      mediaSize('post.mp4'),
    );
    await expectOpfsFile(
      page,
      `${FOLDER}/3482915047163598202CVnowCaro1.jpg`,
      mediaSize('picture.jpg'),
    );
    await expectOpfsFile(
      page,
      `${FOLDER}/3482915047163598203CVnowCaro1.jpg`,
      mediaSize('profile-hd.jpg'),
    );
    // The rows are written one after another once the items are handed over; a history opened
    // before the last one has landed lists what is there, so open it again until all three are.
    await expect(async () => {
      await openHistory(page);
      try {
        // One second per try, well inside the 20 seconds of the whole block, so there is time to
        // open the history several times.
        await expect(cards(page), 'one entry per item').toHaveCount(3, { timeout: 1000 });
      } catch (error) {
        // Leaves the history so that the next try can open it afresh, then throws the error on,
        // because `toPass` repeats the block just when it fails.
        await goBack(page);
        throw error;
      }
    }).toPass({ timeout: 20000 });
    // A list given to `toHaveText` must match in number and order: two visible labels for three
    // entries, the later item first. The visibility filter keeps the "3 items" label of a covered
    // home card out.
    await expect(page.getByTestId('post-items').filter({ visible: true })).toHaveText([
      'Item 3',
      'Item 2',
    ]);
    await screenshot(page, '15-history-carousel');
    expect(problems, 'page errors').toEqual([]);
  });
});
