// Android: expo-sqlite's async API on one connection. Its own exclusive transaction opens a
// second connection, which makes other writes of the app fail with "database is locked"; the
// serialized wrapper keeps the transaction on this connection and holds the other calls back.
import * as ExpoSQLite from 'expo-sqlite';

import { serializedDatabase, type RawConnection } from './serialized';
import type { SqlDatabase, SqlitePlatform, SqlRow, SqlValue } from './types';

const BUSY_TIMEOUT_MS = 15000;

function splitPath(path: string): { directory: string; name: string } {
  const slash = path.lastIndexOf('/');
  if (slash <= 0) return { directory: '/', name: path.slice(slash + 1) };
  return { directory: path.slice(0, slash), name: path.slice(slash + 1) };
}

function rawConnection(db: ExpoSQLite.SQLiteDatabase): RawConnection {
  const args = (params?: readonly SqlValue[]): SqlValue[] => (params ? [...params] : []);
  return {
    execAsync: (sql) => db.execAsync(sql),
    async runAsync(sql, params) {
      const result = await db.runAsync(sql, args(params));
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    getAllAsync: <T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]) =>
      db.getAllAsync<T>(sql, args(params)),
    getFirstAsync: <T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]) =>
      db.getFirstAsync<T>(sql, args(params)),
    close: () => db.closeAsync(),
  };
}

export const sqlite: SqlitePlatform = {
  async openDatabaseAsync(path: string): Promise<SqlDatabase> {
    const { directory, name } = splitPath(path);
    const db = await ExpoSQLite.openDatabaseAsync(name, {}, directory);
    await db.execAsync(`PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS}`);
    return serializedDatabase(rawConnection(db));
  },
};
