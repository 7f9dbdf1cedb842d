// The history as the screens and the command reach it: opened, listed, read by id, swept and
// closed here, so that neither knows how the store keeps it.
import type { InstaModel, InstaModelMap } from '@/ClipVaultLib/InstaModel';
import { errorText } from '@/config/errorText';
import { DatabaseHelper } from '@/database/DatabaseHelper';
import { isNewerHistory } from '@/database/schema';
import type { SqlDatabase } from '@/platform/sqlite/types';

/**
 * Opens the history; a file that cannot be opened is named in the error. A history a newer
 * version of the program wrote is only read: opened `forWriting`, it is refused.
 */
export async function openHistory({ forWriting = true } = {}): Promise<void> {
  let db: SqlDatabase;
  try {
    db = await DatabaseHelper.getInstanceOfDB();
  } catch (error) {
    const why = errorText(error);
    const where = await DatabaseHelper.databasePath().catch(() => 'its folder');
    throw new Error(`the history database cannot be opened: ${where}: ${why}`);
  }
  if (forWriting && isNewerHistory(db)) {
    const where = await DatabaseHelper.databasePath().catch(() => 'its folder');
    throw new Error(`the history is newer than this program, which leaves it as it is: ${where}`);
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
