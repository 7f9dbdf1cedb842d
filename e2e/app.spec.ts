// The app's roads in Chromium: the exported web build against the local sample service.
import { statSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { MEDIA_DIR } from '../tools/sample-service/server';
import { SAMPLE_LINKS } from '../tools/sample-service/samples';
import { expectEqual, expectTrue, Suite } from './harness';
import {
  newAppContext,
  openApp,
  opfsFileSize,
  pasteLinkButton,
  recordProblems,
  removeOpfsFile,
  returnToApp,
  screenshot,
  setClipboard,
  waitForOpfsFile,
} from './page';
import type { WebStack } from './stack';

/**
 * Drives the exported web build through whole user journeys and checks each result where it shows:
 * in the page, in the browser's private file storage (OPFS) and in the list of collected page
 * errors. Every case begins with `start`, which replaces the shared browser context and empties
 * the shared `problems` array, so the cases must run one after another. A case then hands the app
 * a link by clipboard or URL, acts on controls found by their text, label or test id, and ends by
 * expecting `problems` to be empty. The small helpers above the suite hide the waiting this needs.
 */
const FOLDER = '/ClipStash';
const REEL_FILE = `${FOLDER}/3141592653589793238CVreel001.mp4`;
const PICTURE_FILE = `${FOLDER}/1414213562373095048CVpict001.jpg`;
const VIDEO_POST_FILE = `${FOLDER}/2718281828459045235CVvideo01.mp4`;
const PROFILE_FILE = `${FOLDER}/clipvault.demo.jpg`;
const OWNER = 'clipvault.demo';
/**
 * Differs from OWNER in its capitals, space and accent, so a card that shows just the account name
 * cannot pass a check for the full name.
 */
const OWNER_NAME = 'ClipVault Démo';

/**
 * Read from disk at each call, so exchanging a sample file needs no number changed here. A missing
 * file throws and fails the case that asked.
 */
const mediaSize = (name: string): number => statSync(path.join(MEDIA_DIR, name)).size;

/**
 * The visibility filter leaves out cards on pages that stay in the document under another one. The
 * locator is lazy: it searches anew at each use, so it follows the page as it changes.
 */
function cards(page: Page): Locator {
  return page.getByTestId('post-info-card').filter({ visible: true });
}

/**
 * The exact match is what keeps 'Download' apart from 'Download History' and 'Download Profile
 * Pic'. Without it a click could match several elements, which Playwright rejects.
 */
function button(page: Page, label: string): Locator {
  return page.getByText(label, { exact: true });
}

/**
 * A toast is short-lived, so call this right after the action that raises it. `first()` keeps a
 * second element with the same text from failing the wait.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 10000 });
}

async function openHistory(page: Page): Promise<void> {
  await button(page, 'Download History').click();
  // The home button and the history page's title have the same text; `last()` takes the one later
  // in the document. The pause that follows matters because `historyEntries` reads what is there
  // without waiting.
  await page.getByText('Download History', { exact: true }).last().waitFor();
  await page.waitForTimeout(300);
}

/** The visible text of each history entry, newest first. */
async function historyEntries(page: Page): Promise<string[]> {
  // `all()` does not wait: an empty list gives [] at once, and entries still to come are missed.
  // Wait for the expected state first.
  const all = await cards(page).all();
  const texts: string[] = [];
  // Each locator from `all()` searches again when used, so a card that vanished in the meantime is
  // skipped here instead of making `innerText` wait for it.
  for (const card of all) if (await card.isVisible()) texts.push(await card.innerText());
  return texts;
}

/**
 * Polls every 100 ms until the count is exactly `count`, which also works for 0, where there is no
 * element to wait for.
 */
async function waitForCount(locator: Locator, count: number, timeoutMs = 10000): Promise<void> {
  const until = Date.now() + timeoutMs;
  let seen = await locator.count();
  while (seen !== count && Date.now() < until) {
    await new Promise((r) => setTimeout(r, 100));
    seen = await locator.count();
  }
  // Decides both ways out of the loop: a match passes, a timeout throws with the last count seen,
  // such as "number of entries: expected 0, got 1".
  expectEqual(seen, count, 'number of entries');
}

async function goBack(page: Page): Promise<void> {
  await page.getByLabel('Back', { exact: true }).last().click();
}

/**
 * Reads all three values in one call inside the page, so they belong to the same moment. The
 * element itself cannot leave the page; plain values can.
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
 * Takes functions, not the browser and stack themselves: they are called while a case runs, so the
 * suite can be put together before either exists.
 */
export function appSuite(getBrowser: () => Browser, getStack: () => WebStack): Suite {
  const suite = new Suite('the app in Chromium');
  // The context of the latest `start`; null until a case has opened one. The next `start` or the
  // `after` hook closes it.
  let context: BrowserContext | null = null;
  // One array for the whole suite. The page listeners hold on to it, so it is emptied in place and
  // never replaced.
  const problems: string[] = [];

  const link = (rel: string): string => `${getStack().service.prefix}${rel}`;
  const origin = (): string => getStack().web.origin;

  async function start(url = `${origin()}/`): Promise<Page> {
    // The old context closes before `problems` is emptied, so its pages can add nothing to the
    // next case's list.
    await context?.close();
    context = await newAppContext(getBrowser(), origin());
    problems.length = 0;
    // Registered before the first page opens, so errors of the app's start-up are collected too.
    context.on('page', (p) => recordProblems(p, problems));
    // The clipboard is the browser's, shared by all contexts: empty it before the app reads it.
    const blank = await context.newPage();
    // The manifest has the app's origin but runs none of its code, so the clipboard can be written
    // here before the app starts.
    await blank.goto(`${origin()}/manifest.json`);
    await setClipboard(blank, '');
    await blank.close();
    return openApp(context, url);
  }

  // On a failure, a picture of where the case stood.
  const test = (name: string, fn: () => Promise<void>): void =>
    suite.test(name, async () => {
      try {
        await fn();
      } catch (e) {
        // The page opened last is the app's, as `start` closes the blank one. If `start` itself
        // failed there may be no context or page, and the picture is left out.
        const page = context?.pages().at(-1);
        // Each run of other characters becomes one dash: "a reload keeps the history, newest
        // first" gives "a-reload-keeps-the-history-newest-first". The cut at 60 keeps file names
        // short.
        if (page)
          await screenshot(page, `FAILED-${name.replace(/[^a-z0-9]+/gi, '-').slice(0, 60)}`);
        // Adds the collected page errors to the message, since they often explain a wait that ran
        // out. The first error stays reachable as `cause`.
        throw new Error(
          `${e instanceof Error ? e.message : String(e)}${problems.length ? `\n${problems.join('\n')}` : ''}`,
          { cause: e },
        );
      }
    });

  // `runSuite` calls this after failed cases as well; it closes the context that no further
  // `start` will close.
  suite.after(async () => {
    await context?.close();
  });

  /** Copies `rel` and switches back to the app: the card must appear by itself. */
  async function takeOverLink(page: Page, rel: string): Promise<void> {
    await setClipboard(page, link(rel));
    await returnToApp(page);
    await cards(page).first().waitFor({ timeout: 15000 });
  }

  test('the road of a typical download, from a copied reel link to its deletion', async () => {
    const page = await start();
    await screenshot(page, '01-home');
    expectEqual(await cards(page).count(), 0, 'no card before a link');

    await takeOverLink(page, SAMPLE_LINKS.reel);
    const card = cards(page).first();
    const cardText = await card.innerText();
    expectTrue(cardText.includes(OWNER), `card shows the owner: ${cardText}`);
    expectTrue(cardText.includes(OWNER_NAME), `card shows the full name: ${cardText}`);
    await page.getByLabel('Play video mark').waitFor();
    await screenshot(page, '02-home-reel-card');

    await button(page, 'Download').click();
    await expectToast(page, 'Download started');
    await screenshot(page, '03-download-started');
    // The toast tells just that the download began. The file is awaited at the sample's own size
    // before the history is opened.
    await waitForOpfsFile(page, REEL_FILE, mediaSize('reel.mp4'));
    await page.locator('#download-notifications [data-state="complete"]').first().waitFor();

    await openHistory(page);
    const entries = await historyEntries(page);
    expectEqual(entries.length, 1, 'history entries');
    expectTrue(entries[0].includes(OWNER_NAME), `the download is listed first: ${entries[0]}`);
    await screenshot(page, '04-history');

    await cards(page).first().click();
    const video = page.locator('video').first();
    await video.waitFor({ state: 'attached', timeout: 10000 });
    // Waits for real playback: a video element that is attached, or even unpaused, may not have
    // moved yet.
    await page.waitForFunction(
      () => {
        const v = document.querySelector('video');
        return v !== null && v.currentTime > 0.3 && !v.paused;
      },
      undefined,
      { timeout: 10000 },
    );
    const t1 = (await videoState(page)).time;
    await page.waitForTimeout(500);
    const playing = await videoState(page);
    // Compares with `!==` and not `>`, so a clip that has jumped back to its start between the two
    // readings still counts as moving.
    expectTrue(playing.time !== t1, `the video's time advances (${t1} → ${playing.time})`);
    expectTrue(!(await page.getByTestId('play-layer').isVisible()), 'no play layer while playing');
    await screenshot(page, '05-viewer-playing');

    await page.getByTestId('video-tap-target').click();
    await page.getByLabel('Play', { exact: true }).waitFor();
    const paused = await videoState(page);
    expectTrue(paused.paused, 'a tap pauses the video');
    await page.waitForTimeout(300);
    const still = await videoState(page);
    // Two readings 300 ms apart must be identical, which shows that the picture stands still and
    // not merely that the `paused` flag is set.
    expectEqual(still.time, paused.time, 'a paused video stays where it is');
    await screenshot(page, '06-viewer-paused');

    const speed = page.getByTestId('playback-speed-button');
    expectEqual((await speed.innerText()).trim(), '1.0x', 'speed label before a choice');
    await speed.click();
    await page.getByTestId('playback-speed-button-menu').getByText('2.0x', { exact: true }).click();
    // The label has to change first; the next check then reads the rate from the video element, so
    // button and player are each proved.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="playback-speed-button"]')?.textContent?.trim() ===
        '2.0x',
    );
    expectEqual((await videoState(page)).rate, 2, 'the player runs at the chosen speed');
    await screenshot(page, '07-viewer-speed');

    await page.getByLabel('Delete', { exact: true }).click();
    await page.getByText('Download History', { exact: true }).last().waitFor();
    // Besides the return to the history, the viewer's video element must have left the document,
    // not just be covered by the list.
    await page.waitForFunction(() => document.querySelectorAll('video').length === 0);
    await waitForCount(cards(page), 0);
    expectEqual(await historyEntries(page), [], 'the history after the delete');
    // Entry and file are checked apart, because removing the record alone would leave the file
    // taking up storage.
    expectEqual(await opfsFileSize(page, REEL_FILE), null, 'the file after the delete');
    await screenshot(page, '08-history-after-delete');
    expectEqual(problems, [], 'page errors');
  });

  test('a profile link: counts, "Download Profile Pic", the profile viewer', async () => {
    const page = await start();
    await setClipboard(page, link(SAMPLE_LINKS.profile));
    await pasteLinkButton(page).click();
    const card = cards(page).first();
    await card.waitFor({ timeout: 15000 });
    const counts = await page.getByTestId('profile-counts').innerText();
    // Counts from a thousand up appear shortened, as in 15.5K and 1.3K, while 987 is shown in
    // full.
    for (const part of ['15.5K', 'Posts', '1.3K', 'Followers', '987', 'Following']) {
      expectTrue(counts.includes(part), `the counts show ${part}: ${JSON.stringify(counts)}`);
    }
    expectTrue((await card.innerText()).includes(OWNER_NAME), 'the profile card shows the name');
    await button(page, 'View Profile').waitFor();
    await screenshot(page, '10-home-profile-card');

    await button(page, 'Download Profile Pic').click();
    await expectToast(page, 'Download started');
    await waitForOpfsFile(page, PROFILE_FILE, mediaSize('profile-hd.jpg'));

    await openHistory(page);
    const entries = await historyEntries(page);
    expectEqual(entries.length, 1, 'history entries');
    // `isVisible` answers at once and is false when nothing matches, so this relies on the history
    // having been opened and read above.
    expectTrue(
      !(await page.getByText('Download Profile Pic', { exact: true }).isVisible()),
      'the history card offers no download',
    );
    await screenshot(page, '11-history-profile');

    // The card's own button lies on the card: tap its picture side instead.
    await cards(page)
      .first()
      .click({ position: { x: 20, y: 20 } });
    await page.getByText('Followers', { exact: true }).last().waitFor();
    const names = await page.getByText(OWNER_NAME, { exact: true }).count();
    expectTrue(names >= 2, `the viewer shows the full name twice (found ${names})`);
    const viewerText = await page.locator('body').innerText();
    for (const part of ['15.5K', '1.3K', '987', 'Posts', 'Followers', 'Following']) {
      expectTrue(viewerText.includes(part), `the viewer shows ${part}`);
    }
    await screenshot(page, '12-viewer-profile');
    expectEqual(problems, [], 'page errors');
  });

  test('a record whose file was removed: the dialog, "Download again", "Delete record"', async () => {
    // Shared into the app: the link arrives as the page's ?text= parameter.
    const page = await start(
      `${origin()}/?text=${encodeURIComponent(link(SAMPLE_LINKS.picturePost))}`,
    );
    await cards(page).first().waitFor({ timeout: 15000 });
    await button(page, 'Download').click();
    await expectToast(page, 'Download started');
    await waitForOpfsFile(page, PICTURE_FILE, mediaSize('picture.jpg'));

    // Removed after the complete file was seen, so the download cannot write it back. The record
    // remains without its file, which is the state that brings up the dialog.
    await removeOpfsFile(page, PICTURE_FILE);
    await openHistory(page);
    await cards(page).first().click();
    // Lazy like every locator, so this one serves both times the dialog opens in this case.
    const dialog = page.getByTestId('file-dialog');
    await dialog.waitFor();
    await page
      .getByText('File not exist into SD card. Which action do you want to perform?', {
        exact: true,
      })
      .waitFor();
    await page.waitForTimeout(500); // the dialog fades in
    await screenshot(page, '20-missing-file-dialog');

    await dialog.getByText('Download again', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await expectToast(page, 'Download started');
    await waitForOpfsFile(page, PICTURE_FILE, mediaSize('picture.jpg'));
    expectEqual((await historyEntries(page)).length, 1, 'download again keeps one entry');

    // The file is back: the entry opens the viewer now.
    await cards(page).first().click();
    // The exact label tells the viewer's 'Delete' from the dialog's 'Delete record', so this wait
    // proves that the viewer opened.
    await page.getByLabel('Delete', { exact: true }).waitFor();
    await screenshot(page, '21-viewer-picture');
    await goBack(page);
    await page.getByText('Download History', { exact: true }).last().waitFor();

    // The file is taken away a second time to reach the dialog's other action.
    await removeOpfsFile(page, PICTURE_FILE);
    await cards(page).first().click();
    await dialog.waitFor();
    await dialog.getByText('Delete record', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await waitForCount(cards(page), 0);
    expectEqual(await historyEntries(page), [], 'the history after "Delete record"');
    await screenshot(page, '22-history-empty');
    expectEqual(problems, [], 'page errors');
  });

  test('the menu sheet and the help page; back returns to the open sheet', async () => {
    const page = await start();
    await page.getByLabel('Menu', { exact: true }).click();
    await page.getByText('Download Path', { exact: true }).waitFor();
    await page.getByText(FOLDER, { exact: true }).waitFor();
    for (const [title, subtitle] of [
      ['View Download', 'View download history'],
      ['How to download?', 'Tap to more information'],
      ['Rate and Review', 'Tap to open playstore'],
      ['Share app', 'Share app to your social accounts'],
    ]) {
      await page.getByText(title, { exact: true }).waitFor();
      await page.getByText(subtitle, { exact: true }).waitFor();
    }
    await screenshot(page, '30-menu-sheet');

    // The menu entry ends in a question mark and the help page's title does not; exact matching
    // alone keeps the two apart here and in the check after going back.
    await page.getByText('How to download?', { exact: true }).click();
    await page.getByText('How to download', { exact: true }).waitFor();
    await page.getByText('How to copy link for Instagram Reels?', { exact: true }).waitFor();
    await screenshot(page, '31-help');
    await page.mouse.wheel(0, 5000);
    await page.waitForTimeout(300);
    await screenshot(page, '32-help-end');
    await goBack(page);
    await page.getByText('Download Path', { exact: true }).waitFor();
    // `isHidden` is true for an element that is absent as well as for one that is not shown.
    expectTrue(
      await page.getByText('How to download', { exact: true }).isHidden(),
      'the help page is gone',
    );

    await page.getByText('View Download', { exact: true }).click();
    await page.getByText('Download History', { exact: true }).last().waitFor();
    await goBack(page);
    await page.getByText('Download Path', { exact: true }).waitFor();
    await screenshot(page, '33-menu-sheet-after-back');
    expectEqual(problems, [], 'page errors');
  });

  test('the page takes shared links: manifest share target, and ?url= at launch', async () => {
    // The link is encoded so that its own `:`, `/`, `?` or `&` stay inside the one parameter.
    const page = await start(`${origin()}/?url=${encodeURIComponent(link(SAMPLE_LINKS.profile))}`);
    await cards(page).first().waitFor({ timeout: 15000 });
    expectTrue(
      (await cards(page).first().innerText()).includes(OWNER_NAME),
      'the shared profile is shown',
    );
    // Fetched inside the page through the link the document declares. A missing link or a missing
    // `share_target` both give null, which fails the comparison below.
    const manifest = await page.evaluate(async () => {
      const href = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href;
      if (!href) return null;
      const m = (await (await fetch(href)).json()) as { share_target?: unknown };
      return m.share_target ?? null;
    });
    // `expectEqual` compares JSON text, so the order of the keys counts: the same target with
    // `method` before `action` would fail.
    expectEqual(
      manifest,
      { action: '/', method: 'GET', params: { title: 'title', text: 'text', url: 'url' } },
      'share target',
    );
    expectEqual(problems, [], 'page errors');
  });

  test('a reload keeps the history, newest first', async () => {
    const page = await start();
    await takeOverLink(page, SAMPLE_LINKS.videoPost);
    await button(page, 'Download').click();
    await expectToast(page, 'Download started');
    // The first download is complete before the second begins, which settles the order the history
    // must show.
    await waitForOpfsFile(page, VIDEO_POST_FILE, mediaSize('post.mp4'));
    // A second download, of a picture: it must come first.
    await setClipboard(page, link(SAMPLE_LINKS.picturePost));
    await pasteLinkButton(page).click();
    // The video's card must give way to the picture's before 'Download' is pressed, or the press
    // could fetch the video again.
    await page
      .getByLabel('Play video mark')
      .filter({ visible: true })
      .waitFor({ state: 'detached' });
    await button(page, 'Download').click();
    await waitForOpfsFile(page, PICTURE_FILE, mediaSize('picture.jpg'));

    await page.reload();
    // The paste button shows that the app is running again after the reload and can be used.
    await pasteLinkButton(page).waitFor();
    await openHistory(page);
    await waitForCount(cards(page), 2);
    const marks = [
      await cards(page).nth(0).getByLabel('Play video mark').count(),
      await cards(page).nth(1).getByLabel('Play video mark').count(),
    ];
    // Counts the play marks per card: 0 on the first, the picture, and 1 on the second, the video.
    // The reverse order would give [1, 0].
    expectEqual(marks, [0, 1], 'play marks: the picture first, then the video');
    expectEqual(
      await opfsFileSize(page, VIDEO_POST_FILE),
      mediaSize('post.mp4'),
      'the file after the reload',
    );
    await screenshot(page, '40-history-after-reload');
    expectEqual(problems, [], 'page errors');
  });

  return suite;
}
