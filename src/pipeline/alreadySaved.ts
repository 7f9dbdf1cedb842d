// Whether the history already holds a record's files: a row for each whose file is still there
// and not empty. A row whose file has gone, or was left empty, is downloaded again.
import type { InstaModel } from '@/ClipVaultLib/InstaModel';
import { requestAddress } from '@/ClipVaultLib/requestAddress';
import { devLog } from '@/config/devLog';
import { errorText } from '@/config/errorText';
import { DatabaseHelper, type HistoryKeys } from '@/database/DatabaseHelper';
import { files } from '@/platform/files';

import type { CheckedLink } from './link';

export type { HistoryKeys } from '@/database/DatabaseHelper';

export interface SavedFile {
  /** The row's record. */
  record: InstaModel;
  path: string;
  bytes: number;
}

/**
 * Every row for these keys with its file, in the order of the rows (the items of a post share
 * a request address); null when there is none, or when any row's file is gone or empty. The
 * file is the path itself, not what a link there points to: a symbolic link is no saved file.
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
    const bytes = path === null || path === '' ? null : await files.fileSize(path);
    if (path === null || bytes === null || bytes === 0) return null;
    saved.push({ record, path, bytes });
  }
  return saved.length === 0 ? null : saved;
}

/** The saved file of every item, by its shortcode; null unless each has one. */
export async function savedItems(items: readonly InstaModel[]): Promise<SavedFile[] | null> {
  const saved: SavedFile[] = [];
  for (const item of items) {
    const found = await savedFilesFor({ shortcode: item.shortcode });
    if (found === null) return null;
    saved.push(...found);
  }
  return saved.length === 0 ? null : saved;
}

/** The saved files of a link, found by its request address before any lookup; null if none. */
export function savedForLink(link: CheckedLink): Promise<SavedFile[] | null> {
  const requestUrl = requestAddress(link);
  return requestUrl === null ? Promise.resolve(null) : savedFilesFor({ requestUrl });
}
