// The web adapters alone, bundled for a blank page, with helpers to look into the
// origin-private file system.
import { createWebDownloadManager } from '@/platform/downloader/index.web';
import { files } from '@/platform/files/index.web';
import { folderAt, pathParts } from '@/platform/files/opfs';
import { permissions } from '@/platform/permission/index.web';
import { appNoticeWords } from '@/ui/downloadWords';

/**
 * Null stands for a missing folder, an empty list for an empty one. The names are sorted because
 * the storage promises no order.
 */
async function list(path: string): Promise<string[] | null> {
  const folder = await folderAt(pathParts(path), false);
  if (folder === null) return null;
  const names: string[] = [];
  for await (const name of folder.keys()) names.push(name);
  return names.sort();
}

/**
 * The last part of the path is the file, the parts before it the folder. A missing file rejects,
 * as the handle is asked for without `create`.
 */
async function readText(path: string): Promise<string> {
  const parts = pathParts(path);
  const folder = await folderAt(parts.slice(0, -1), false);
  if (folder === null) throw new Error(`No folder for ${path}`);
  const file = await (await folder.getFileHandle(parts[parts.length - 1])).getFile();
  return file.text();
}

/**
 * Makes the folders and the file as needed and replaces earlier content, without going through the
 * `files` adapter.
 */
async function writeText(path: string, text: string): Promise<void> {
  const parts = pathParts(path);
  const folder = await folderAt(parts.slice(0, -1), true);
  if (folder === null) throw new Error(`No folder for ${path}`);
  const out = await (
    await folder.getFileHandle(parts[parts.length - 1], { create: true })
  ).createWritable();
  await out.write(text);
  // The new content takes effect at `close`; until then readers see the old file.
  await out.close();
}

async function clear(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  // `recursive` is needed because a folder with content cannot be removed otherwise.
  for await (const name of root.keys()) await root.removeEntry(name, { recursive: true });
}

// The notices speak the app's words, as in the app: a manager is started with them.
const adapters = {
  files,
  permissions,
  createWebDownloadManager,
  appNoticeWords,
  list,
  readText,
  writeText,
  clear,
};
export type Adapters = typeof adapters;

declare global {
  interface Window {
    adapters: Adapters;
  }
}

// Must stay last: the tests take its presence as the sign that the bundle is ready.
window.adapters = adapters;
