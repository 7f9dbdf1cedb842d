// Node only: the user's data folder for clipvault, following the XDG base directories.
import os from 'node:os';
import path from 'node:path';

import { settings } from '@/config/settings';

export function nodeDataDirectory(): string {
  const { databaseDir, dataHome } = settings();
  if (databaseDir !== null) return path.resolve(databaseDir);
  // The XDG rules ignore a relative XDG_DATA_HOME.
  const base =
    dataHome !== null && path.isAbsolute(dataHome)
      ? dataHome
      : path.join(os.homedir(), '.local', 'share');
  return path.join(base, 'clipvault');
}
