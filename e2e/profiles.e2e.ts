// "View Profile" opens the profile for every way a profile is found: its page's JSON, the
// profile API by user name, and the feed by user name (a business account), on the home card
// and on the history's card alike.
import { expect, type Page } from '@playwright/test';

import { SAMPLE_LINKS } from '../tools/sample-service/samples';
import { button, cards, link, openHistory, takeOverLink, test } from './appTest';
import { APP_CONTEXT } from './page';

test.use(APP_CONTEXT);

async function viewProfileOpens(page: Page, address: string): Promise<void> {
  const opened = page.context().waitForEvent('page');
  await cards(page).first().getByText('View Profile', { exact: true }).click();
  const tab = await opened;
  await expect.poll(() => tab.url()).toBe(address);
  await tab.close();
  await expect(page.getByText('There is no app found to perform this action')).toHaveCount(0);
}

for (const [way, rel, name, address] of [
  ["the page's JSON", SAMPLE_LINKS.profile, 'ClipVault Démo', 'clipvault.demo/?__a=1&__d=dis'],
  ['the profile API', SAMPLE_LINKS.todayProfile, 'ClipVault Today', 'clipvault.now/?__a=1&__d=dis'],
  ['the feed', SAMPLE_LINKS.lateBusiness, 'ClipVault Shop', 'clipvault.shop/?__a=1&__d=dis'],
] as const) {
  test(`View Profile of a profile found through ${way}`, async ({ start }) => {
    const page = await start();
    await takeOverLink(page, rel);
    await expect(cards(page).first()).toContainText(name);
    await viewProfileOpens(page, link(address));
    await button(page, 'Download Profile Pic').click();
    await expect(page.getByText('Download started', { exact: true }).first()).toBeVisible();
    await openHistory(page);
    await expect(cards(page)).toHaveCount(1);
    await viewProfileOpens(page, link(address));
  });
}
