// The browser saves a reel's best form as the command does: its manifest's 1080p video and its
// sound downloaded into the origin-private file system, merged there into one file, the parts
// removed; the merge's code is fetched only then.
import { promises as fsp } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, type Page } from '@playwright/test';

import { mergeTracks } from '../src/pipeline/merge/mergeTracks';
import { mediaFiles } from '../src/platform/mediaFiles';
import { MEDIA_DIR } from '../tools/sample-service/server';
import { SAMPLE_LINKS } from '../tools/sample-service/samples';
import { button, expectToast, takeOverLink, test } from './appTest';
import { APP_CONTEXT, expectOpfsFile } from './page';

const FILE = '/ClipStash/3482915047163598400CVnowDash1.mp4';

test.use(APP_CONTEXT);

/** The size of the same merge made by Node: the browser's must be the same file. */
async function nodeMergeSize(): Promise<number> {
  const out = path.join(await fsp.mkdtemp(path.join(os.tmpdir(), 'cv-e2e-merge-')), 'm.mp4');
  const video = await mediaFiles.openReader(path.join(MEDIA_DIR, 'dash-1080.mp4'));
  const audio = await mediaFiles.openReader(path.join(MEDIA_DIR, 'dash-audio.mp4'));
  const output = await mediaFiles.openWriter(out);
  const merged = await mergeTracks({ video, audio, output, expectedSeconds: 3 });
  await Promise.all([video.close(), audio.close(), output.close()]);
  if (!merged.ok) throw new Error(`merge refused: ${JSON.stringify(merged.refusal)}`);
  const { size } = await fsp.stat(out);
  await fsp.rm(path.dirname(out), { recursive: true, force: true });
  return size;
}

interface NoticeLog {
  noticeLines: { boxes: number; lines: string[] };
}

/** Records every notice entry added and every line its entries show, as they change. */
async function watchNotices(page: Page): Promise<void> {
  await page.evaluate(() => {
    const log = { boxes: 0, lines: [] as string[] };
    (window as unknown as NoticeLog).noticeLines = log;
    const note = (text: string | null): void => {
      if (text !== null && text !== log.lines.at(-1)) log.lines.push(text);
    };
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          const el = node instanceof HTMLElement ? node : node.parentElement;
          // The area itself, added with the first entry, is not an entry.
          if (el === null || el.id === 'download-notifications') continue;
          if (el.closest('#download-notifications') === null) continue;
          if (el.parentElement?.id === 'download-notifications') {
            log.boxes += 1;
            note(el.lastElementChild?.textContent ?? null);
          } else note(el.textContent);
        }
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

function folderNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('ClipStash');
    const names: string[] = [];
    for await (const [name] of folder.entries()) names.push(name);
    return names.sort();
  });
}

test('a reel with a 1080p manifest is saved merged, one file, no parts', async ({
  start,
  problems,
}) => {
  const size = await nodeMergeSize();
  const page = await start();
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  await takeOverLink(page, SAMPLE_LINKS.todayDashReel);
  const before = fetched.length;
  await watchNotices(page);
  await button(page, 'Download').click();
  await expectToast(page, 'Download started');
  await expectOpfsFile(page, FILE, size, 30000);
  await expect.poll(() => folderNames(page)).toEqual([path.basename(FILE)]);
  // One notice for the save, its parts showing none: the bytes, then the merge, then the end.
  const complete = page.locator('#download-notifications [data-state="complete"]');
  await expect(complete).toHaveCount(1);
  await expect(complete).toContainText('Download complete');
  const seen = await page.evaluate(() => (window as unknown as NoticeLog).noticeLines);
  expect(seen.boxes).toBe(1);
  const merging = seen.lines.findIndex((l) => l.startsWith('Merging…'));
  expect(merging).toBeGreaterThan(0);
  expect(seen.lines.slice(0, merging).every((l) => l.startsWith('Downloading…'))).toBe(true);
  expect(seen.lines.at(-1)).toBe('Download complete');
  const percents = seen.lines.flatMap((l) =>
    /(\d+)%$/.exec(l) ? [Number(/(\d+)%$/.exec(l)?.[1])] : [],
  );
  expect([...percents].sort((a, b) => a - b)).toEqual(percents);
  const during = fetched.slice(before);
  expect(during).toEqual(expect.arrayContaining(['/media/dash-1080.mp4', '/media/dash-audio.mp4']));
  expect(during).not.toContain('/media/dash-progressive.mp4');
  expect(problems, 'page errors').toEqual([]);
});
