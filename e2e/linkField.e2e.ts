// Links as people hand them over: a shared message with a link inside, a link pasted into the
// field (Ctrl+V) and a link typed there and sent with Enter; each gives its card.
import { expect, type Page } from '@playwright/test';

import { SAMPLE_LINKS } from '../tools/sample-service/samples';
import { cards, expectToast, link, origin, test } from './appTest';
import { APP_CONTEXT, setClipboard } from './page';

test.use(APP_CONTEXT);

const OWNER_NAME = 'ClipVault Démo';
const field = (page: Page) => page.getByRole('textbox', { name: 'Reels link' });

test('a shared message with a link inside gives the link and its card', async ({
  start,
  problems,
}) => {
  const message = `Look at this! ${link(SAMPLE_LINKS.reel)} 🎬`;
  const page = await start(`${origin()}/?text=${encodeURIComponent(message)}`);
  await expect(cards(page).first()).toContainText(OWNER_NAME, { timeout: 15000 });
  await expect(field(page)).toHaveValue(link(SAMPLE_LINKS.reel));
  await expect(page.getByText('Provide valid link')).toHaveCount(0);
  expect(problems, 'page errors').toEqual([]);
});

test('the field takes a pasted link at once and a typed one on Enter', async ({
  start,
  problems,
}) => {
  const page = await start();
  await expect(field(page)).toHaveAttribute('placeholder', 'Paste your reels link here');

  await setClipboard(page, `see ${link(SAMPLE_LINKS.profile)}`);
  await field(page).focus();
  await page.keyboard.press('Control+V');
  await expect(cards(page).first()).toContainText('Followers', { timeout: 15000 });
  await expect(field(page)).toHaveValue(link(SAMPLE_LINKS.profile));

  await field(page).fill('');
  await field(page).pressSequentially(link(SAMPLE_LINKS.picturePost));
  // Typing alone looks nothing up: the profile's card stays.
  await expect(cards(page).first()).toContainText('Followers');
  await page.keyboard.press('Enter');
  await expect(cards(page).first()).toContainText('clipvault.demo', { timeout: 15000 });
  await expect(cards(page).first().getByText('Followers')).toHaveCount(0);

  await field(page).fill('');
  await field(page).pressSequentially('not a link');
  await page.keyboard.press('Enter');
  await expectToast(page, 'Provide valid link');
  expect(problems, 'page errors').toEqual([]);
});
