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
  if (!merged.ok) throw new Error(merged.cause);
  const { size } = await fsp.stat(out);
  await fsp.rm(path.dirname(out), { recursive: true, force: true });
  return size;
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
  await button(page, 'Download').click();
  await expectToast(page, 'Download started');
  await expectOpfsFile(page, FILE, size, 30000);
  await expect.poll(() => folderNames(page)).toEqual([path.basename(FILE)]);
  const during = fetched.slice(before);
  expect(during).toEqual(expect.arrayContaining(['/media/dash-1080.mp4', '/media/dash-audio.mp4']));
  expect(during).not.toContain('/media/dash-progressive.mp4');
  expect(problems, 'page errors').toEqual([]);
});
