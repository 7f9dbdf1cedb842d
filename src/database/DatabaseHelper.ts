// The download history: one row per downloaded post, reel or profile picture.
import { InstaModel } from '@/ClipVaultLib/InstaModel';
import { devLog } from '@/config/devLog';
import { errorText } from '@/config/errorText';
import { storedLink } from '@/config/guards';
import { DATABASE_FILE_NAME } from '@/config/settings';
import { files } from '@/platform/files';
import { sqlite } from '@/platform/sqlite';
import type { SqlDatabase, SqlRow, SqlValue } from '@/platform/sqlite/types';

export const TABLE_NAME = 'downloadRecords';
const SCHEMA_VERSION = 1;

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

interface Column {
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

const SELECT_BY_SHORTCODE = `SELECT id FROM ${TABLE_NAME} WHERE shortcode = ? LIMIT 1`;
const INSERT_ROW =
  `INSERT INTO ${TABLE_NAME} (${COLUMNS.map((c) => c.name).join(', ')}) ` +
  `VALUES (${COLUMNS.map(() => '?').join(', ')})`;
const SELECT_ALL = `SELECT * FROM ${TABLE_NAME} ORDER BY id ASC`;
const SELECT_MATCHING = `SELECT * FROM ${TABLE_NAME} WHERE shortcode = ? OR requestUrl = ? ORDER BY id ASC`;
const DELETE_BY_ID = `DELETE FROM ${TABLE_NAME} WHERE id = ?`;
const SELECT_ROW_BY_SHORTCODE = `SELECT * FROM ${TABLE_NAME} WHERE shortcode = ? ORDER BY id LIMIT 1`;
// `IS NOT`, so a record without an id (null) still sees every row as another's.
const SELECT_OTHER_WITH_PATH = `SELECT id FROM ${TABLE_NAME} WHERE storagePath = ? AND id IS NOT ? LIMIT 1`;
const SELECT_OTHER_SHORTCODE_WITH_PATH = `SELECT id FROM ${TABLE_NAME} WHERE storagePath = ? AND shortcode IS NOT ? LIMIT 1`;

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

/** The record's file could not be deleted; its row is kept. The message is the file system's. */
export class FileDeleteError extends Error {
  constructor(
    readonly path: string,
    readonly reason: unknown,
  ) {
    super(errorText(reason));
    this.name = 'FileDeleteError';
  }
}

function parentOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash <= 0 ? '/' : path.slice(0, slash);
}

async function openAtCurrentVersion(path: string): Promise<SqlDatabase> {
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

export class DatabaseHelper {
  static readonly table = TABLE_NAME;
  static readonly columns = COLUMNS;

  private static shared: SqlDatabase | null = null;
  private static readonly connections = new Map<string, Promise<SqlDatabase>>();

  private constructor() {}

  /** The shared handle, or null before start-up has opened the database. */
  static get database(): SqlDatabase | null {
    return DatabaseHelper.shared;
  }

  static setDatabase(db: SqlDatabase | null): void {
    DatabaseHelper.shared = db;
  }

  /** Opens ClipVault.db (one connection per path) and keeps it as the shared handle if none is set. */
  /** Where ClipVault.db is: in the platform's database folder. */
  static async databasePath(): Promise<string> {
    const directory = await files.databaseDirectory();
    return directory.replace(/\/+$/, '') + '/' + DATABASE_FILE_NAME;
  }

  static async getInstanceOfDB(): Promise<SqlDatabase> {
    const path = await DatabaseHelper.databasePath();
    const folder = parentOf(path);
    if (!(await files.exists(folder))) {
      try {
        await files.makeDirectory(folder, { intermediates: true });
      } catch (error) {
        devLog('DB Create Directory Error: ' + errorText(error));
      }
    }
    let opening = DatabaseHelper.connections.get(path);
    if (!opening) {
      opening = openAtCurrentVersion(path);
      DatabaseHelper.connections.set(path, opening);
      opening.catch(() => DatabaseHelper.connections.delete(path));
    }
    const db = await opening;
    if (DatabaseHelper.shared === null) DatabaseHelper.shared = db;
    return DatabaseHelper.shared;
  }

  /** Adds a row for the record unless one with its shortcode exists; look-up and insert are one step. */
  static async insertToDb(record: InstaModel): Promise<void> {
    const db = DatabaseHelper.requireDatabase();
    const values = storedValues(record);
    await db.withExclusiveTransactionAsync(async (tx) => {
      const existing = await tx.getFirstAsync(SELECT_BY_SHORTCODE, [values[0]]);
      if (existing !== null) return;
      await tx.runAsync(INSERT_ROW, values);
    });
  }

  /** Every row in ascending id, the order of insertion. */
  static async getAllRecord(): Promise<SqlRow[]> {
    return DatabaseHelper.requireDatabase().getAllAsync(SELECT_ALL);
  }

  /**
   * The rows with this shortcode or this request address, in ascending id; an absent key matches
   * nothing. The command line asks it whether a link is already saved.
   */
  static async getRecordsFor(keys: {
    shortcode?: string | null;
    requestUrl?: string | null;
  }): Promise<SqlRow[]> {
    return DatabaseHelper.requireDatabase().getAllAsync(SELECT_MATCHING, [
      keys.shortcode ?? null,
      keys.requestUrl == null ? null : storedLink(keys.requestUrl),
    ]);
  }

  /** The row stored for this shortcode, or null. */
  static async findByShortcode(shortcode: string): Promise<SqlRow | null> {
    return DatabaseHelper.requireDatabase().getFirstAsync(SELECT_ROW_BY_SHORTCODE, [shortcode]);
  }

  /** True when a row of another shortcode points to the file at `storagePath`. */
  static async isPathTakenByOther(storagePath: string, shortcode: string | null): Promise<boolean> {
    const db = DatabaseHelper.requireDatabase();
    return (
      (await db.getFirstAsync(SELECT_OTHER_SHORTCODE_WITH_PATH, [storagePath, shortcode])) !== null
    );
  }

  /**
   * Removes the record's file, then its row; completes only when the row is gone. A file that
   * another row points to stays. When the file cannot be deleted the row stays too, so the record
   * is still there to delete it with, and the file system's error is passed on.
   */
  static async deleteRecordFromDB(record: InstaModel): Promise<void> {
    const db = DatabaseHelper.requireDatabase();
    const path = record.storagePath;
    // One write transaction: no other writer can point a row at the file between the look and
    // the deletion.
    await db.withExclusiveTransactionAsync(async (tx) => {
      if (path !== null && path !== '') {
        const shared = await tx.getFirstAsync(SELECT_OTHER_WITH_PATH, [path, record.id]);
        if (shared === null && (await files.exists(path))) {
          await files.deleteFile(path).catch((error: unknown) => {
            throw new FileDeleteError(path, error);
          });
        }
      }
      await tx.runAsync(DELETE_BY_ID, [record.id]);
    });
  }

  /** Despite its name it removes nothing: logs whether each row's file is still there. */
  static async removeRecordsFromDB(): Promise<void> {
    const rows = await DatabaseHelper.getAllRecord();
    for (const row of rows) {
      const path = InstaModel.fromJson(row).storagePath;
      if (path === null) continue;
      if (await files.exists(path)) devLog('File exist: ' + path);
      else devLog('File Not Exist: ' + path);
    }
  }

  /** Closes every connection and forgets the shared handle (command line and tests). */
  static async close(): Promise<void> {
    const openings = [...DatabaseHelper.connections.values()];
    DatabaseHelper.connections.clear();
    DatabaseHelper.shared = null;
    for (const opening of openings) {
      const db = await opening.catch(() => null);
      if (db) await db.closeAsync();
    }
  }

  private static requireDatabase(): SqlDatabase {
    if (DatabaseHelper.shared === null) {
      throw new Error(
        'The history database is not open: call DatabaseHelper.getInstanceOfDB first',
      );
    }
    return DatabaseHelper.shared;
  }
}
