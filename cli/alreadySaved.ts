// Whether the history already holds a link's file: a row for it whose file is still there and
// not empty. A row whose file has gone, or was left empty, is downloaded again.
import { promises as fsp } from 'node:fs';

import type { InstaModel } from '@/ClipVaultLib/InstaModel';
import { devLog } from '@/config/devLog';
import { errorText } from '@/config/errorText';
import { DatabaseHelper, type HistoryKeys } from '@/database/DatabaseHelper';

export interface SavedFile {
  record: InstaModel;
  path: string;
  bytes: number;
}

// The path itself, not what a link there points to: a symbolic link is no saved file, and the
// download that replaces it takes the link's place rather than writing where it points.
async function sizeOf(path: string): Promise<number | null> {
  try {
    const stat = await fsp.lstat(path);
    return stat.isFile() ? stat.size : null;
  } catch {
    return null;
  }
}

/**
 * Every row for these keys with its file, in the order of the rows (the items of a post share
 * a request address); null when there is none, or when any row's file is gone or empty.
 */
export async function savedFilesFor(keys: HistoryKeys): Promise<SavedFile[] | null> {
  let records: InstaModel[];
  try {
    records = await DatabaseHelper.store.byKeys(keys);
  } catch (error) {
    // A history that cannot be read holds nothing to skip; the download goes ahead and its
    // recording says what is wrong with the history.
    devLog('History read error: ' + errorText(error));
    return null;
  }
  const saved: SavedFile[] = [];
  for (const record of records) {
    const path = record.storagePath;
    const bytes = path === null || path === '' ? null : await sizeOf(path);
    if (path === null || bytes === null || bytes === 0) return null;
    saved.push({ record, path, bytes });
  }
  return saved.length === 0 ? null : saved;
}
