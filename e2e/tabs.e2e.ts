// A second tab of the app: the history's file is the first tab's, so the second says so, in the
// app's own look, and starts once the first has gone.
import { expect } from '@playwright/test';

import { SAMPLE_LINKS } from '../tools/sample-service/samples';
import { button, cards, openHistory, origin, takeOverLink, test } from './appTest';
import { expectNoSeriousViolations } from './axe';
import { APP_CONTEXT, pasteLinkButton } from './page';

test.use(APP_CONTEXT);

test('a second tab says ClipVault is open in another tab, and starts once that one is closed', async ({
  start,
  context,
  problems,
}) => {
  const first = await start();
  await takeOverLink(first, SAMPLE_LINKS.picturePost);
  await button(first, 'Download').click();
  await expect(first.getByText('Download started', { exact: true }).first()).toBeVisible();

  const second = await context.newPage();
  await second.goto(`${origin()}/`);
  const title = second.getByText('ClipVault is open in another tab', { exact: true });
  await expect(title).toBeVisible({ timeout: 20000 });
  await expect(second.getByText(/Close the other tab, then try again\./)).toBeVisible();
  // In the app's typeface, not the browser's.
  expect(await title.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/Josefin/);
  await expectNoSeriousViolations(second, 'the second tab');
  await expect(second.getByText('ClipVault could not start')).toHaveCount(0);

  // The first tab goes on as before.
  await openHistory(first);
  await expect(cards(first)).toHaveCount(1);

  // Trying again while the first is open says the same; once it is closed the app starts,
  // with the history the first tab kept.
  await second.getByRole('button', { name: 'Try again', exact: true }).click();
  await expect(title).toBeVisible({ timeout: 20000 });
  await first.close();
  await second.getByRole('button', { name: 'Try again', exact: true }).click();
  await expect(pasteLinkButton(second)).toBeVisible({ timeout: 20000 });
  await expect(second.locator('#root')).not.toHaveAttribute('aria-busy', 'true', {
    timeout: 20000,
  });
  await openHistory(second);
  await expect(cards(second)).toHaveCount(1);
  expect(problems, 'page errors').toEqual([]);
});
