// The history as the screens and the command reach it: opened, listed, read by id, swept and
// closed here, so that neither knows how the store keeps it.
import type { InstaModel, InstaModelMap } from '@/ClipVaultLib/InstaModel';
import { errorText } from '@/config/errorText';
import { Fault } from '@/config/fault';
import { DatabaseHelper } from '@/database/DatabaseHelper';
import { isNewerHistory } from '@/database/schema';
import type { SqlDatabase } from '@/platform/sqlite/types';

/** Where the history's file is, for a fault's facts; nothing where the platform cannot say. */
async function historyFile(): Promise<{ path?: string }> {
  const where = await historyPath();
  return where === null ? {} : { path: where };
}

/**
 * Opens the history; a file that cannot be opened is a `historyNotOpened` Fault naming it. A
 * history a newer version of the program wrote is only read: opened `forWriting`, it is refused
 * with `historyNewer`.
 */
export async function openHistory({ forWriting = true } = {}): Promise<void> {
  let db: SqlDatabase;
  try {
    db = await DatabaseHelper.getInstanceOfDB();
  } catch (error) {
    const said = errorText(error);
    const file = await historyFile();
    const detail = `the history database cannot be opened: ${file.path ?? 'its folder'}: ${said}`;
    throw new Fault('historyNotOpened', detail, { ...file, said, cause: error });
  }
  if (forWriting && isNewerHistory(db)) {
    const file = await historyFile();
    throw new Fault('historyNewer', `the history is newer: ${file.path ?? 'its folder'}`, file);
  }
}

/** Where the history's file is; null when the platform cannot say. */
export function historyPath(): Promise<string | null> {
  return DatabaseHelper.databasePath().catch(() => null);
}

/** Every row as stored, in ascending id, the order of insertion. */
export function historyRows(): Promise<InstaModelMap[]> {
  return DatabaseHelper.getAllRecord();
}

/** Every record, in ascending id. */
export function historyRecords(): Promise<InstaModel[]> {
  return DatabaseHelper.store.all();
}

/** The record of this id; null when there is none. */
export function historyRecord(id: number): Promise<InstaModel | null> {
  return DatabaseHelper.store.byId(id);
}

/** The start-up pass that logs whether each row's file is still there; changes nothing. */
export function sweepHistory(): Promise<void> {
  return DatabaseHelper.removeRecordsFromDB();
}

/** Waits for the history's writes, then closes it. */
export async function closeHistory(): Promise<void> {
  if (DatabaseHelper.hasStore) await DatabaseHelper.store.settle();
  await DatabaseHelper.close();
}
