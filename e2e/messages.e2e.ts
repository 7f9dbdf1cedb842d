// What the home screen says when it cannot help: a lookup that finds nothing, a clipboard the
// browser will not read, and an empty history.
import { expect } from '@playwright/test';

import { button, link, openHistory, origin, test } from './appTest';
import { servedApp } from './env';
import { APP_CONTEXT, PHONE, pasteLinkButton, returnToApp, setClipboard } from './page';

test.use(APP_CONTEXT);

test('a lookup that finds nothing says so, with its cause', async ({ start, problems }) => {
  const page = await start();
  await setClipboard(page, link('p/CVnothing1/'));
  await returnToApp(page);
  // The words of the lookup's failure class follow the usual ones.
  await expect(page.getByText(/^Try after sometime: \w.+$/).first()).toBeVisible({
    timeout: 10000,
  });
  await expect(page.getByTestId('post-info-card')).toHaveCount(0);
  await expect(page.getByTestId('loading-box')).toHaveCount(0);
  // The browser logs the service's refusals itself; the app adds no error of its own.
  const own = problems.filter((p) => !/Failed to load resource|CORS policy/.test(p));
  expect(own, 'page errors').toEqual([]);
});

// The real service sends no CORS headers: the browser rejects its replies as it rejects a request
// without a network. Online, the toast says the browser is the cause; offline, the connection.
for (const [state, cause] of [
  ['online, the service without CORS headers', 'not reachable from the browser'],
  ['offline', 'no connection'],
] as const) {
  test(`a lookup the browser cannot make, ${state}: "${cause}"`, async ({ start, context }) => {
    const page = await start();
    // Every request to the service fails as the browser fails a reply it may not read (a reply
    // fulfilled here would be read: the test runner lets the page see it).
    await context.route(`${servedApp().prefix}**`, (route) => route.abort('failed'));
    await setClipboard(page, link('reel/CVreel001/'));
    if (state === 'offline') await context.setOffline(true);
    // "Paste Link", not a switch to another tab: the browser says it is online again in a page
    // brought back to the front under the test runner.
    await pasteLinkButton(page).click();
    await expect(page.getByText(`Try after sometime: ${cause}`, { exact: true })).toBeVisible({
      timeout: 10000,
    });
    await expect(page.getByTestId('post-info-card')).toHaveCount(0);
  });
}

test('"Paste Link" with the clipboard refused says how to allow it, naming ?text=', async ({
  browser,
}) => {
  // The clipboard permission refused, as the browser answers when the user has blocked it.
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
  await context.addInitScript(() => {
    navigator.clipboard.readText = () =>
      Promise.reject(new DOMException('Read permission denied.', 'NotAllowedError'));
  });
  try {
    const page = await context.newPage();
    await page.goto(`${origin()}/`);
    await expect(pasteLinkButton(page)).toBeVisible({ timeout: 20000 });
    await pasteLinkButton(page).click();
    await expect(page.getByText(/allow it in this site's settings.*\?text=/)).toBeVisible({
      timeout: 10000,
    });
    await expect(button(page, 'Download')).toBeVisible();
  } finally {
    await context.close();
  }
});

test('an empty history shows its header and nothing else', async ({ start, problems }) => {
  const page = await start();
  await openHistory(page);
  await expect(page.getByTestId('history-entry')).toHaveCount(0);
  // The back icon's glyph (a private-use character) and the title, and no line below them.
  await expect(page.getByTestId('history-list')).toHaveText(/^[\uE000-\uF8FF\s]*Download History$/);
  expect(problems, 'page errors').toEqual([]);
});
