// The history table: its columns, the stored forms of a record's values, and the opening at the
// current schema version.
import type { InstaModel } from '@/ClipVaultLib/InstaModel';
import { storedLink } from '@/config/guards';
import { sqlite } from '@/platform/sqlite';
import type { SqlDatabase, SqlValue } from '@/platform/sqlite/types';

export const TABLE_NAME = 'downloadRecords';
export const SCHEMA_VERSION = 1;

type TextField =
  | 'shortcode'
  | 'requestUrl'
  | 'fileName'
  | 'downloadUrl'
  | 'displayUrl'
  | 'storagePath'
  | 'videoUrl'
  | 'profilePicUrl'
  | 'profilePicHDUrl'
  | 'userName'
  | 'fullName'
  | 'postCount'
  | 'followerCount'
  | 'followingCount';
type FlagField = 'isVideoUrl' | 'isProfile';

export interface Column {
  readonly name: TextField | FlagField;
  readonly type: 'TEXT' | 'INTEGER';
}

/** The columns after `id`, in their order of declaration. */
export const COLUMNS: readonly Column[] = [
  { name: 'shortcode', type: 'TEXT' },
  { name: 'requestUrl', type: 'TEXT' },
  { name: 'fileName', type: 'TEXT' },
  { name: 'downloadUrl', type: 'TEXT' },
  { name: 'displayUrl', type: 'TEXT' },
  { name: 'storagePath', type: 'TEXT' },
  { name: 'videoUrl', type: 'TEXT' },
  { name: 'profilePicUrl', type: 'TEXT' },
  { name: 'profilePicHDUrl', type: 'TEXT' },
  { name: 'userName', type: 'TEXT' },
  { name: 'fullName', type: 'TEXT' },
  { name: 'isVideoUrl', type: 'INTEGER' },
  { name: 'isProfile', type: 'INTEGER' },
  { name: 'postCount', type: 'TEXT' },
  { name: 'followerCount', type: 'TEXT' },
  { name: 'followingCount', type: 'TEXT' },
];

export function createTableStatement(): string {
  let sql = 'CREATE TABLE ' + TABLE_NAME + ' (id INTEGER PRIMARY KEY, ';
  COLUMNS.forEach((column, index) => {
    const last = index === COLUMNS.length - 1;
    sql += column.name + (last ? ' ' + column.type + ')' : ' ' + column.type + ', ');
  });
  return sql;
}

function isFlag(name: Column['name']): name is FlagField {
  return name === 'isVideoUrl' || name === 'isProfile';
}

/** The record's values in the stored forms: texts, "true"/"false", and "null" for an absent text. */
export function storedValues(record: InstaModel): SqlValue[] {
  return COLUMNS.map(({ name }) => {
    if (isFlag(name)) return record[name] ? 'true' : 'false';
    const value = record[name];
    if (value === null || value === undefined) return 'null';
    return name === 'requestUrl' && typeof value === 'string' ? storedLink(value) : value;
  });
}

/** Opens the file and brings it to the current schema version. */
export async function openAtCurrentVersion(path: string): Promise<SqlDatabase> {
  const db = await sqlite.openDatabaseAsync(path);
  try {
    // A file at the current version needs no write, so another process writing to it does not
    // hold up the opening.
    const current = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
    if (Number(current?.user_version ?? 0) === SCHEMA_VERSION) return db;
    // One write transaction, so two processes opening a new file cannot both create the table.
    await db.withExclusiveTransactionAsync(async (tx) => {
      const row = await tx.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
      const version = Number(row?.user_version ?? 0);
      if (version === 0) {
        await tx.execAsync(createTableStatement());
        await tx.execAsync(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      } else if (version !== SCHEMA_VERSION) {
        // A newer file keeps its tables; only its recorded version changes.
        await tx.execAsync(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      }
    });
  } catch (error) {
    await db.closeAsync().catch(() => undefined);
    throw error;
  }
  return db;
}
