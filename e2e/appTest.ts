// The app's test fixture and the steps the browser tests share: the app opened with an empty
// clipboard, its page errors collected, and ways to reach its pages.
import { test as base, expect, type Locator, type Page } from '@playwright/test';

import { servedApp } from './env';
import { openApp, recordProblems, returnToApp, setClipboard } from './page';

// Known once the global set-up has run, not yet while the runner collects the tests.
export const origin = (): string => servedApp().origin;
export const link = (rel: string): string => `${servedApp().prefix}${rel}`;

export const test = base.extend<{
  /** Page errors and console errors of every page in the test's context. */
  problems: string[];
  /** Opens the app at `url` with an empty clipboard (and makes `problems` listen). */
  start: (url?: string) => Promise<Page>;
}>({
  // eslint-disable-next-line no-empty-pattern -- the runner reads the fixtures a fixture needs from this pattern
  problems: async ({}, provide, testInfo) => {
    const problems: string[] = [];
    await provide(problems);
    if (testInfo.status !== testInfo.expectedStatus && problems.length > 0) {
      await testInfo.attach('page errors', {
        body: problems.join('\n'),
        contentType: 'text/plain',
      });
    }
  },
  start: async ({ context, problems }, provide) => {
    context.on('page', (p) => recordProblems(p, problems));
    await provide(async (url = `${origin()}/`) => {
      // The clipboard is the browser's, shared by all contexts: empty it before the app reads it.
      const blank = await context.newPage();
      await blank.goto(`${origin()}/manifest.json`);
      await setClipboard(blank, '');
      await blank.close();
      return openApp(context, url);
    });
  },
});

export function cards(page: Page): Locator {
  return page.getByTestId('post-info-card').filter({ visible: true });
}

export function button(page: Page, label: string): Locator {
  return page.getByText(label, { exact: true });
}

export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.getByText(text, { exact: true }).first()).toBeVisible({ timeout: 10000 });
}

export const historyTitle = (page: Page): Locator =>
  page.getByText('Download History', { exact: true }).last();

export async function openHistory(page: Page): Promise<void> {
  await button(page, 'Download History').click();
  await expect(historyTitle(page)).toBeVisible();
  await expect(page.getByTestId('history-list')).toBeVisible();
}

export async function goBack(page: Page): Promise<void> {
  await page.getByLabel('Back', { exact: true }).last().click();
}

/** Copies `rel` and switches back to the app: the card must appear by itself. */
export async function takeOverLink(page: Page, rel: string): Promise<void> {
  await setClipboard(page, link(rel));
  await returnToApp(page);
  await expect(cards(page).first()).toBeVisible({ timeout: 15000 });
}
