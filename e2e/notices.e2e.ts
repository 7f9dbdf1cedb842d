// The download notices: whose file and of what kind, at most two at once, no tap taken from the
// page under them, and a failure's cause in words, as soon as the transfer breaks off.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { expect, type Page } from '@playwright/test';

import { SAMPLE_LINKS } from '../tools/sample-service/samples';
import { button, takeOverLink, test } from './appTest';
import { APP_CONTEXT } from './page';

test.use(APP_CONTEXT);

const notices = (page: Page) => page.locator('#download-notifications > div');

async function download(page: Page, rel: string, label = 'Download'): Promise<void> {
  await takeOverLink(page, rel);
  await button(page, label).click();
  await expect(page.getByText('Download started', { exact: true }).first()).toBeVisible();
}

test('a notice says whose file it is; two at most show, and taps reach the page', async ({
  start,
}) => {
  const page = await start();
  await download(page, SAMPLE_LINKS.reel);
  await expect(notices(page).last()).toContainText('Reel by @clipvault.demo');
  await expect(notices(page).last()).not.toContainText('.mp4');
  await download(page, SAMPLE_LINKS.profile, 'Download Profile Pic');
  await download(page, SAMPLE_LINKS.picturePost);
  await expect(notices(page).last()).toContainText('Post by @clipvault.demo');
  expect(await notices(page).count(), 'notices shown').toBeLessThanOrEqual(2);

  // A tap where a notice is drawn lands on the page beneath it.
  const box = await notices(page).last().boundingBox();
  if (box === null) throw new Error('no notice drawn');
  const hit = await page.evaluate(
    ([x, y]) => !!document.elementFromPoint(x, y)?.closest('#download-notifications'),
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(hit, 'the notice takes the tap').toBe(false);
});

/** A media server that sends part of a file and then stops, when told to. */
async function stoppingServer(): Promise<{
  url: string;
  started: Promise<void>;
  stop: () => Promise<void>;
}> {
  const sockets = new Set<Socket>();
  let sending: () => void = () => undefined;
  const started = new Promise<void>((resolve) => (sending = resolve));
  const server: Server = createServer((_req, res: ServerResponse) => {
    res.writeHead(200, {
      'Content-Type': 'video/mp4',
      'Content-Length': 4_000_000,
      'Access-Control-Allow-Origin': '*',
    });
    res.write(Buffer.alloc(400_000), () => sending());
  });
  server.on('connection', (s) => sockets.add(s));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/video.mp4`,
    started,
    stop: async () => {
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

test('a download whose server stops says so at once, with its cause', async ({ start }) => {
  const media = await stoppingServer();
  const page = await start();
  // The reel's file comes from the server that will stop.
  await page.route('**/*.mp4', (route) => route.continue({ url: media.url }));
  await download(page, SAMPLE_LINKS.reel);
  await media.started;
  const notice = notices(page).last();
  await expect(notice).toContainText('Downloading… 10%');
  await media.stop();
  // The transfer breaks off: the notice says so well before any time-out would.
  await expect(notice).toHaveAttribute('data-state', 'failed', { timeout: 5000 });
  await expect(notice).toContainText('Reel by @clipvault.demo');
  await expect(notice).toContainText('Download failed: the connection was lost');
});

test('a download cut off by going offline says so at once', async ({ start, context }) => {
  const media = await stoppingServer();
  const page = await start();
  await page.route('**/*.mp4', (route) => route.continue({ url: media.url }));
  await download(page, SAMPLE_LINKS.reel);
  await media.started;
  const notice = notices(page).last();
  await expect(notice).toContainText('Downloading…');
  await context.setOffline(true);
  await expect(notice).toHaveAttribute('data-state', 'failed', { timeout: 5000 });
  await expect(notice).toContainText('Download failed: no connection');
  await context.setOffline(false);
  await media.stop();
});
