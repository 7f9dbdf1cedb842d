// Node: plain paths on the local disk.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import {
  DOWNLOAD_FOLDER_NAME,
  databaseDirOverride,
  downloadDirOverride,
} from '../../utils/settings';
import type { FileSystem } from './types';

/** The user's data folder for clipvault (XDG base directories). */
export function nodeDataDirectory(): string {
  const override = databaseDirOverride();
  if (override !== undefined) return path.resolve(override);
  const xdg = process.env.XDG_DATA_HOME;
  // The XDG rules ignore a relative XDG_DATA_HOME.
  const base =
    xdg !== undefined && path.isAbsolute(xdg) ? xdg : path.join(os.homedir(), '.local', 'share');
  return path.join(base, 'clipvault');
}

export const files: FileSystem = {
  async exists(target) {
    try {
      await fs.stat(target);
      return true;
    } catch {
      return false;
    }
  },
  async makeDirectory(target, options) {
    await fs.mkdir(target, { recursive: options.intermediates });
  },
  async deleteFile(target) {
    // unlink, not rm: a folder is never removed through this call.
    await fs.unlink(target);
  },
  async databaseDirectory() {
    return nodeDataDirectory();
  },
  async downloadDirectory() {
    const override = downloadDirOverride();
    if (override !== undefined) return path.resolve(override);
    return path.join(os.homedir(), 'Downloads', DOWNLOAD_FOLDER_NAME);
  },
  async playableUri(target) {
    return pathToFileURL(path.resolve(target)).href;
  },
};
