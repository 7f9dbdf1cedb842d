// The history table: its columns, the stored forms of a record's values, and the opening at the
// current schema version.
import type { InstaModel } from '@/ClipVaultLib/InstaModel';
import { storedLink } from '@/config/guards';
import { sqlite } from '@/platform/sqlite';
import type { SqlDatabase, SqlExecutor, SqlValue } from '@/platform/sqlite/types';

export const TABLE_NAME = 'downloadRecords';
// 1: the sixteen columns after the id. 2: the caption, the post's time and the time saved,
// appended, so the first seventeen keep their places; a version 1 file gains them in place.
export const SCHEMA_VERSION = 2;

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
/** Added in version 2; stored as SQL NULL when unknown. */
type DetailField = 'caption' | 'takenAt' | 'savedAt';

export interface Column {
  readonly name: TextField | FlagField | DetailField;
  readonly type: 'TEXT' | 'INTEGER';
}

/** The columns of version 2: the post's caption, its time and the time saved (unix seconds). */
export const DETAIL_COLUMNS: readonly Column[] = [
  { name: 'caption', type: 'TEXT' },
  { name: 'takenAt', type: 'INTEGER' },
  { name: 'savedAt', type: 'INTEGER' },
];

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
  ...DETAIL_COLUMNS,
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

function isDetail(name: Column['name']): name is DetailField {
  return DETAIL_COLUMNS.some((column) => column.name === name);
}

/**
 * The record's values in the stored forms: texts, "true"/"false", and "null" for an absent text;
 * the caption and the times as they are, NULL when unknown.
 */
export function storedValues(record: InstaModel): SqlValue[] {
  return COLUMNS.map(({ name }) => {
    if (isFlag(name)) return record[name] ? 'true' : 'false';
    if (isDetail(name)) return record[name] ?? null;
    const value = record[name];
    if (value === null || value === undefined) return 'null';
    return name === 'requestUrl' && typeof value === 'string' ? storedLink(value) : value;
  });
}

/** Appends the columns the history table lacks, when there is such a table. */
async function addMissingColumns(tx: SqlExecutor): Promise<void> {
  const present = await tx.getAllAsync<{ name: string }>(`PRAGMA table_info(${TABLE_NAME})`);
  if (present.length === 0) return;
  const names = new Set(present.map((column) => column.name));
  for (const column of COLUMNS) {
    if (!names.has(column.name)) {
      await tx.execAsync(`ALTER TABLE ${TABLE_NAME} ADD COLUMN ${column.name} ${column.type}`);
    }
  }
}

// Histories written by a newer version of the program: read, never written (a write could break
// what that version keeps, and setting the version back would hide the file from it).
const newerHistories = new WeakSet<SqlDatabase>();

/** True when the file was written by a newer version of the program: it is open read-only. */
export function isNewerHistory(db: SqlDatabase): boolean {
  return newerHistories.has(db);
}

async function versionOf(db: SqlExecutor): Promise<number> {
  const row = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
  return Number(row?.user_version ?? 0);
}

async function keepReadOnly(db: SqlDatabase): Promise<SqlDatabase> {
  await db.execAsync('PRAGMA query_only = ON');
  newerHistories.add(db);
  return db;
}

/**
 * Opens the file and brings it to the current schema version; a file of a newer version is left
 * as it is and opened read-only (`isNewerHistory`).
 */
export async function openAtCurrentVersion(path: string): Promise<SqlDatabase> {
  const db = await sqlite.openDatabaseAsync(path);
  try {
    // A file at the current version needs no write, so another process writing to it does not
    // hold up the opening.
    const current = await versionOf(db);
    if (current === SCHEMA_VERSION) return db;
    if (current > SCHEMA_VERSION) return await keepReadOnly(db);
    let newer = false;
    // One write transaction, so two processes opening a new file cannot both create the table.
    await db.withExclusiveTransactionAsync(async (tx) => {
      const version = await versionOf(tx);
      if (version > SCHEMA_VERSION) {
        // A newer program came first.
        newer = true;
        return;
      }
      if (version === 0) {
        await tx.execAsync(createTableStatement());
      } else {
        // An older file gains the columns it lacks, its rows kept.
        await addMissingColumns(tx);
      }
      await tx.execAsync(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    });
    if (newer) return await keepReadOnly(db);
  } catch (error) {
    await db.closeAsync().catch(() => undefined);
    throw error;
  }
  return db;
}
