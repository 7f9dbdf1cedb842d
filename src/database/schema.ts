// The history table: its columns, the stored forms of a record's values, and the opening at the
// current schema version.
import type { InstaModel } from '@/ClipVaultLib/InstaModel';
import {
  RECORD_FIELDS,
  type FieldKind,
  type FieldName,
  type FieldValues,
  type StoredFields,
} from '@/ClipVaultLib/recordFields';
import { storedLink } from '@/config/guards';
import { sqlite } from '@/platform/sqlite';
import type { SqlDatabase, SqlExecutor, SqlValue } from '@/platform/sqlite/types';

export const TABLE_NAME = 'downloadRecords';
// 1: the sixteen columns after the id. 2: the caption, the post's time and the time saved,
// appended, so the first seventeen keep their places; a version 1 file gains them in place.
export const SCHEMA_VERSION = 2;

export interface Column {
  readonly name: FieldName;
  readonly type: 'TEXT' | 'INTEGER';
}

const SQL_TYPE: Record<FieldKind, Column['type']> = {
  text: 'TEXT',
  flag: 'INTEGER',
  detailText: 'TEXT',
  detailNumber: 'INTEGER',
};

/** The columns after `id`, in their order of declaration: the record's stored fields. */
export const COLUMNS: readonly Column[] = RECORD_FIELDS.map(({ name, kind }) => ({
  name,
  type: SQL_TYPE[kind],
}));

export function createTableStatement(): string {
  let sql = 'CREATE TABLE ' + TABLE_NAME + ' (id INTEGER PRIMARY KEY, ';
  COLUMNS.forEach((column, index) => {
    const last = index === COLUMNS.length - 1;
    sql += column.name + (last ? ' ' + column.type + ')' : ' ' + column.type + ', ');
  });
  return sql;
}

// How a field's value is stored, by the field's kind.
const STORED: { [K in FieldKind]: (value: FieldValues[K], name: FieldName) => SqlValue } = {
  text: (value, name) => {
    if (value === null || value === undefined) return 'null';
    return name === 'requestUrl' ? storedLink(value) : value;
  },
  flag: (value) => (value ? 'true' : 'false'),
  detailText: (value) => value ?? null,
  detailNumber: (value) => value ?? null,
};

function storedValue<K extends FieldKind>(kind: K, value: FieldValues[K], name: FieldName) {
  return STORED[kind](value, name);
}

/**
 * The record's values in the stored forms: texts, "true"/"false", and "null" for an absent text;
 * the caption and the times as they are, NULL when unknown.
 */
export function storedValues(record: InstaModel): SqlValue[] {
  const fields = record as StoredFields;
  return RECORD_FIELDS.map(({ name, kind }) =>
    storedValue(kind, fields[name] as FieldValues[typeof kind], name),
  );
}

/** The stored value of one field of the record. */
export function storedValueOf(record: InstaModel, name: FieldName): SqlValue {
  return storedValues(record)[RECORD_FIELDS.findIndex((f) => f.name === name)];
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
    if (current === SCHEMA_VERSION) {
      await sqlite.readyForWrites?.(db);
      return db;
    }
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
    await sqlite.readyForWrites?.(db);
  } catch (error) {
    await db.closeAsync().catch(() => undefined);
    throw error;
  }
  return db;
}
