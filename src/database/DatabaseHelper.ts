// The history store's public face: the operations the screens and start-up call by name, over
// the one store instance that the opening makes.
import type { InstaModel } from '@/ClipVaultLib/InstaModel';
import { devLog } from '@/config/devLog';
import { errorText } from '@/config/errorText';
import { DATABASE_FILE_NAME } from '@/config/settings';
import { files } from '@/platform/files';
import type { SqlDatabase, SqlRow } from '@/platform/sqlite/types';

import { createHistoryStore, type HistoryStore } from './historyStore';
import { COLUMNS, openAtCurrentVersion, TABLE_NAME } from './schema';

export { FileDeleteError, type HistoryKeys, type HistoryStore } from './historyStore';
export { COLUMNS, createTableStatement, storedValues, TABLE_NAME } from './schema';

function parentOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash <= 0 ? '/' : path.slice(0, slash);
}

interface Opened {
  db: SqlDatabase;
  store: HistoryStore;
}

export class DatabaseHelper {
  static readonly table = TABLE_NAME;
  static readonly columns = COLUMNS;

  private static shared: Opened | null = null;
  /** The shared handle while it is being opened (the browser opens it after the first view). */
  private static opening: Promise<HistoryStore> | null = null;
  private static readonly connections = new Map<string, Promise<Opened>>();

  private constructor() {}

  /** The shared handle, or null before start-up has opened the database. */
  static get database(): SqlDatabase | null {
    return DatabaseHelper.shared?.db ?? null;
  }

  /** True once the shared handle is open or being opened. */
  static get hasStore(): boolean {
    return DatabaseHelper.shared !== null || DatabaseHelper.opening !== null;
  }

  /**
   * The history store over the shared handle. While the handle is still being opened, its
   * operations wait for it, and fail with the opening's error if it fails.
   */
  static get store(): HistoryStore {
    if (DatabaseHelper.shared !== null) return DatabaseHelper.shared.store;
    if (DatabaseHelper.opening !== null) return storeOnceOpen(DatabaseHelper.opening);
    throw new Error('The history database is not open: call DatabaseHelper.getInstanceOfDB first');
  }

  /** Keeps `db` as the shared handle (start-up's step); null forgets it. */
  static setDatabase(db: SqlDatabase | null): void {
    DatabaseHelper.opening = null;
    if (db === null || db !== DatabaseHelper.shared?.db) {
      DatabaseHelper.shared = db === null ? null : { db, store: createHistoryStore(db) };
    }
  }

  /** Keeps the handle being opened as the shared one: the store's operations wait for it. */
  static setDatabaseOpening(db: Promise<SqlDatabase>): void {
    const opening: Promise<HistoryStore> = db.then((opened) => {
      if (DatabaseHelper.opening === opening) DatabaseHelper.setDatabase(opened);
      const shared = DatabaseHelper.shared;
      return shared?.db === opened ? shared.store : createHistoryStore(opened);
    });
    // Its failure is the caller's to report; operations that waited get it too.
    opening.catch(() => undefined);
    DatabaseHelper.shared = null;
    DatabaseHelper.opening = opening;
  }

  /** Where ClipVault.db is: in the platform's database folder. */
  static async databasePath(): Promise<string> {
    const directory = await files.databaseDirectory();
    return directory.replace(/\/+$/, '') + '/' + DATABASE_FILE_NAME;
  }

  /** Opens ClipVault.db (one connection per path) and keeps it as the shared handle if none is set. */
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
      opening = openAtCurrentVersion(path).then((db) => ({ db, store: createHistoryStore(db) }));
      DatabaseHelper.connections.set(path, opening);
      opening.catch(() => DatabaseHelper.connections.delete(path));
    }
    const opened = await opening;
    DatabaseHelper.shared ??= opened;
    return DatabaseHelper.shared.db;
  }

  static async insertToDb(record: InstaModel): Promise<void> {
    return DatabaseHelper.store.insert(record);
  }

  /** Every row in ascending id, the order of insertion. */
  static async getAllRecord(): Promise<SqlRow[]> {
    return DatabaseHelper.store.rows();
  }

  static async deleteRecordFromDB(record: InstaModel): Promise<void> {
    return DatabaseHelper.store.remove(record);
  }

  /** The diagnostic pass: logs whether each row's file is still there, and changes nothing. */
  static async removeRecordsFromDB(): Promise<void> {
    for (const { storagePath } of await DatabaseHelper.store.all()) {
      if (storagePath === null) continue;
      if (await files.exists(storagePath)) devLog('File exist: ' + storagePath);
      else devLog('File Not Exist: ' + storagePath);
    }
  }

  /** Closes every connection, once its writes have ended, and forgets the shared handle. */
  static async close(): Promise<void> {
    const openings = [...DatabaseHelper.connections.values()];
    DatabaseHelper.connections.clear();
    DatabaseHelper.shared = null;
    DatabaseHelper.opening = null;
    for (const opening of openings) {
      const opened = await opening.catch(() => null);
      if (opened) await opened.store.close();
    }
  }
}

/** A store whose every operation first waits for the store being opened. */
function storeOnceOpen(opening: Promise<HistoryStore>): HistoryStore {
  return {
    rows: () => opening.then((s) => s.rows()),
    all: () => opening.then((s) => s.all()),
    byId: (id) => opening.then((s) => s.byId(id)),
    byKeys: (keys) => opening.then((s) => s.byKeys(keys)),
    insert: (record) => opening.then((s) => s.insert(record)),
    claimName: (record, folder, wanted, isOwnName) =>
      opening.then((s) => s.claimName(record, folder, wanted, isOwnName)),
    removeClaimedRow: (claim, shortcode) =>
      opening.then((s) => s.removeClaimedRow(claim, shortcode)),
    repoint: (record) => opening.then((s) => s.repoint(record)),
    remove: (record) => opening.then((s) => s.remove(record)),
    settle: () => opening.then((s) => s.settle()),
    close: () => opening.then((s) => s.close()),
  };
}
