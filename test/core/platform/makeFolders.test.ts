// Folders with their missing parents, one level at a time, and an answer for every path.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { makeFolders } from '@/platform/files/makeFolders';

/**
 * Runs makeFolders on a real temporary folder, made fresh for each test, and checks the folders it
 * leaves or the error code it rejects with.
 */
let tmp: string;
beforeEach(() => (tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'clipvault-folders-'))));
afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

it('makes a folder and its missing parents, and leaves one that is there', async () => {
  const deep = path.join(tmp, 'a', 'b', 'c');
  await makeFolders(deep);
  expect(fs.statSync(deep).isDirectory()).toBe(true);
  // The second call must resolve although the whole path exists by now.
  await makeFolders(deep);
  expect(fs.readdirSync(path.join(tmp, 'a'))).toEqual(['b']);
});

it('refuses a path through a file', async () => {
  fs.writeFileSync(path.join(tmp, 'file'), 'x');
  // Here the file is a parent of the path, which gives ENOTDIR; in the next check it is the path
  // itself, which gives EEXIST.
  await expect(makeFolders(path.join(tmp, 'file', 'sub'))).rejects.toMatchObject({
    code: 'ENOTDIR',
  });
  await expect(makeFolders(path.join(tmp, 'file'))).rejects.toMatchObject({ code: 'EEXIST' });
});

it('answers for a folder under /proc, where no folder can be made', async () => {
  // Node's recursive mkdir never returns here.
  await expect(makeFolders('/proc/clipvault-no/such/folder')).rejects.toMatchObject({
    code: 'ENOENT',
  });
});
