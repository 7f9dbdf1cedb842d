// Node only: the user's data folder for clipvault, following the XDG base directories.
import os from 'node:os';
import path from 'node:path';

import { databaseDirOverride } from '@/config/settings';

export function nodeDataDirectory(): string {
  const override = databaseDirOverride();
  if (override !== undefined) return path.resolve(override);
  const xdg = process.env.XDG_DATA_HOME;
  // The XDG rules ignore a relative XDG_DATA_HOME.
  const base =
    xdg !== undefined && path.isAbsolute(xdg) ? xdg : path.join(os.homedir(), '.local', 'share');
  return path.join(base, 'clipvault');
}
