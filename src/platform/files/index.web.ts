// Files in the browser live in the origin-private file system; pictures and videos are shown
// from it through object URLs.
import { DOWNLOAD_FOLDER_NAME } from '@/config/settings';

import { entryAt, folderAt, pathParts } from './opfs';
import type { FileSystem } from './types';

// One object URL per file version, so a view that redraws does not leak a URL each time.
const shown = new Map<string, { key: string; url: string }>();

/**
 * The browser keeps an object URL alive until it is revoked or the page goes away, so dropping the
 * map entry alone would leak it. A path never shown is left alone.
 */
function forget(path: string): void {
  const old = shown.get(path);
  if (old) {
    URL.revokeObjectURL(old.url);
    shown.delete(path);
  }
}

export const files: FileSystem = {
  async exists(path) {
    try {
      return (await entryAt(path)) !== null;
    } catch (e) {
      // pathParts throws this for a name it rejects: such a path counts as absent, while other
      // failures still reach the caller.
      if (e instanceof TypeError) return false;
      throw e;
    }
  },

  async fileSize(path) {
    try {
      const entry = await entryAt(path);
      // An empty file gives 0, so callers must compare with null.
      return entry === null || entry.kind !== 'file' ? null : (await entry.handle.getFile()).size;
    } catch (e) {
      if (e instanceof TypeError) return null;
      throw e;
    }
  },

  async makeDirectory(path, { intermediates }) {
    const parts = pathParts(path);
    // The last call creates every missing level, so a missing parent has to be caught first: for
    // /a/b, /a is looked up without creating it. A single name sits in the root.
    if (!intermediates && parts.length > 1) {
      if ((await folderAt(parts.slice(0, -1), false)) === null) {
        throw new Error(`No parent folder for ${path}`);
      }
    }
    await folderAt(parts, true);
  },

  async deleteFile(path) {
    const entry = await entryAt(path);
    if (entry === null) throw new Error(`No file at ${path}`);
    if (entry.kind !== 'file') throw new Error(`Not a file: ${path}`);
    await entry.parent.removeEntry(entry.name);
    // Comes after the removal, so a failed delete leaves the shown URL working.
    forget(path);
  },

  async databaseDirectory() {
    return '/databases';
  },

  async downloadDirectory() {
    return `/${DOWNLOAD_FOLDER_NAME}`;
  },

  async playableUri(path) {
    const entry = await entryAt(path);
    if (entry === null || entry.kind !== 'file') throw new Error(`No file at ${path}`);
    const file = await entry.handle.getFile();
    // 2048 bytes modified at 1000 give "2048:1000"; a change in either number retires the old URL.
    const key = `${file.size}:${file.lastModified}`;
    const old = shown.get(path);
    if (old && old.key === key) return old.url;
    // No await from the lookup to the set, so overlapping calls cannot each store a URL for the
    // same version.
    forget(path);
    const url = URL.createObjectURL(file);
    shown.set(path, { key, url });
    return url;
  },
};
