// Node: plain paths on the local disk.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { settings, DOWNLOAD_FOLDER_NAME } from '@/config/settings';

import { makeFolders } from './makeFolders';
import { nodeDataDirectory } from './nodeDataDir';
import type { FileSystem } from './types';

export const files: FileSystem = {
  async exists(target) {
    try {
      // stat follows links, so a link whose target is gone counts as absent.
      await fs.stat(target);
      return true;
    } catch {
      return false;
    }
  },
  async fileSize(target) {
    try {
      // lstat does not follow links: a link gives null here even where `exists` says true, as a
      // folder does. An empty file gives 0.
      const stat = await fs.lstat(target);
      return stat.isFile() ? stat.size : null;
    } catch {
      return null;
    }
  },
  async makeDirectory(target, options) {
    // Without `intermediates`, mkdir rejects when the parent is missing or the folder already
    // exists.
    if (options.intermediates) await makeFolders(target);
    else await fs.mkdir(target);
  },
  async deleteFile(target) {
    // unlink, not rm: a folder is never removed through this call.
    await fs.unlink(target);
  },
  async databaseDirectory() {
    return nodeDataDirectory();
  },
  async downloadDirectory() {
    const override = settings().downloadDir;
    // A relative override is taken from the working directory, and DOWNLOAD_FOLDER_NAME is not
    // added to it.
    if (override !== null) return path.resolve(override);
    return path.join(os.homedir(), 'Downloads', DOWNLOAD_FOLDER_NAME);
  },
  async playableUri(target) {
    return pathToFileURL(path.resolve(target)).href;
  },
};
