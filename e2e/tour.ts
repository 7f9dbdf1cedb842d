// A walk through every screen and state of the app a user meets (home, with a profile's and a
// reel's card, the menu sheet, help, history, the viewer of a video, a picture and a profile, the
// delete's question, the missing-file dialog), calling `visit` at each with the state's name.
import { expect, type Page } from '@playwright/test';

import { SAMPLE_LINKS } from '../tools/sample-service/samples';
import { button, cards, openHistory, takeOverLink } from './appTest';
import { pasteLinkButton, removeOpfsFile } from './page';

const REEL_FILE = '/ClipStash/3141592653589793238CVreel001.mp4';

export type Visit = (state: string) => Promise<void>;

async function download(page: Page, label: string): Promise<void> {
  await button(page, label).click();
  await expect(page.getByText('Download started', { exact: true }).first()).toBeVisible();
  // The toast goes before the next state is looked at.
  await expect(page.getByText('Download started', { exact: true })).toHaveCount(0);
}

export async function tourEveryScreen(page: Page, visit: Visit): Promise<void> {
  await visit('home');
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(page.getByTestId('menu-sheet')).toBeVisible();
  await visit('menu sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('menu-sheet')).toBeHidden();

  await page.getByRole('button', { name: 'How to download', exact: true }).click();
  await expect(page.getByText('How to copy link for Instagram Reels?')).toBeVisible();
  await visit('help');
  await page.goBack();
  await expect(pasteLinkButton(page)).toBeVisible();

  await openHistory(page);
  await visit('empty history');
  await page.goBack();

  await takeOverLink(page, SAMPLE_LINKS.profile);
  await visit('home with a profile card');
  await download(page, 'Download Profile Pic');
  await takeOverLink(page, SAMPLE_LINKS.picturePost);
  await download(page, 'Download');
  await takeOverLink(page, SAMPLE_LINKS.reel);
  await visit('home with a reel card');
  await download(page, 'Download');

  await openHistory(page);
  await expect(cards(page)).toHaveCount(3);
  await visit('history');
  const viewers = ['viewer of a video', 'viewer of a picture', 'viewer of a profile'];
  for (const [i, state] of viewers.entries()) {
    await cards(page).nth(i).click();
    await expect(page.getByTestId('delete-record').last()).toBeVisible();
    if (i === 0) await expect(page.locator('video')).toHaveCount(1);
    await visit(state);
    if (i === 1) {
      await page.getByTestId('delete-record').last().click();
      const question = page.getByRole('dialog', { name: /^Delete this download\?/ });
      await expect(question).toBeVisible();
      await visit('delete question');
      await question.getByRole('button', { name: 'Cancel', exact: true }).click();
      await expect(question).toHaveCount(0);
    }
    await page.keyboard.press('Escape');
    await expect(cards(page)).toHaveCount(3);
  }
  await removeOpfsFile(page, REEL_FILE);
  await cards(page).first().click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect(page.getByText('Download again', { exact: true })).toBeVisible();
  await visit('missing-file dialog');
}
