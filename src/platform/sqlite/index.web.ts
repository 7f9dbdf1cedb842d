// Browser: expo-sqlite's WebAssembly build, which keeps the file in the origin-private file
// system, so the history survives a reload. Only its async API: the sync one needs
// cross-origin isolation. Its exclusive transaction is not offered on the web, so the
// serialized wrapper holds the other calls back while a transaction runs on this connection.
// expo-sqlite is loaded when the first database is opened: it is a bundle of its own, and its
// WebAssembly is fetched only then, after the first view.
import type * as ExpoSQLite from 'expo-sqlite';

import { bindArgs, expoRawConnection, splitPath } from './expoConnection';
import { DatabaseHeldElsewhere, isHeldElsewhere } from './heldElsewhere';
import { rowsFromJson, wrapAsJson } from './rowsAsJson';
import { serializedDatabase, type RawConnection } from './serialized';
import type { SqlDatabase, SqlitePlatform, SqlRow, SqlValue } from './types';

// Each read or write of the browser's file costs about as much as a round trip, whatever its
// size: a new file gets large pages (fewer reads for a long history; an existing file keeps its
// own), and pages once read stay in memory (the default cache is 2 MB, about 6,000 rows).
const PAGE_SIZE = 32768;
const CACHE_KIB = 16 * 1024;

async function columnNamesOf(db: ExpoSQLite.SQLiteDatabase, sql: string): Promise<string[]> {
  const statement = await db.prepareAsync(sql);
  try {
    return await statement.getColumnNamesAsync();
  } finally {
    await statement.finalizeAsync();
  }
}

function rawConnection(db: ExpoSQLite.SQLiteDatabase): RawConnection {
  const base = expoRawConnection(db);
  // Column names per statement text; a query's columns change only with the schema.
  const names = new Map<string, string[]>();

  async function getAll<T extends SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    let columns = names.get(sql);
    if (!columns) {
      columns = await columnNamesOf(db, sql);
      names.set(sql, columns);
    }
    const wrapped = wrapAsJson(sql, columns);
    if (wrapped !== null) {
      try {
        const reply = await db.getFirstAsync<{ rows: string | null }>(wrapped, bindArgs(params));
        return rowsFromJson<T>(reply?.rows ?? null, columns);
      } catch {
        // Values JSON cannot hold (blobs), or a query that does not nest: read it row by row.
        names.set(sql, []);
      }
    }
    return base.getAllAsync<T>(sql, params);
  }

  return {
    ...base,
    execAsync: (sql) => {
      names.clear();
      return base.execAsync(sql);
    },
    runAsync: (sql, params) => {
      if (/^\s*(create|alter|drop)\b/i.test(sql)) names.clear();
      return base.runAsync(sql, params);
    },
    getAllAsync: <T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]) =>
      getAll<T>(sql, params),
  };
}

/**
 * Holds the database's lock for as long as the page lives, or fails at once when another tab of
 * the site holds it: that tab has the file open, and a second writer would be refused by the
 * file system in words no user can act on. Without the Web Locks API the opening's own refusal
 * says the same, later.
 */
function holdForThisTab(key: string): Promise<void> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks === undefined) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    locks
      .request(`clipvault-database:${key}`, { ifAvailable: true }, (lock) => {
        if (lock === null) {
          reject(new DatabaseHeldElsewhere());
          return undefined;
        }
        resolve();
        // Never settles: the lock goes with the page.
        return new Promise<void>(() => undefined);
      })
      .catch(reject);
  });
}

export const sqlite: SqlitePlatform = {
  async openDatabaseAsync(path: string): Promise<SqlDatabase> {
    // The web build keeps every database in one pool of files; the path is only its key there.
    const { directory, name } = splitPath(path);
    await holdForThisTab(path);
    const { openDatabaseAsync } = await import('expo-sqlite');
    let db: ExpoSQLite.SQLiteDatabase;
    try {
      db = await openDatabaseAsync(name, {}, directory);
    } catch (error) {
      throw isHeldElsewhere(error) ? new DatabaseHeldElsewhere(error) : error;
    }
    await db.execAsync(`PRAGMA page_size = ${PAGE_SIZE}; PRAGMA cache_size = -${CACHE_KIB}`);
    return serializedDatabase(rawConnection(db));
  },
};
