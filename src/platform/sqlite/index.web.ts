// Browser: expo-sqlite's WebAssembly build, which keeps the file in the origin-private file
// system, so the history survives a reload. Only its async API: the sync one needs
// cross-origin isolation. Its exclusive transaction is not offered on the web, so the
// serialized wrapper holds the other calls back while a transaction runs on this connection.
import * as ExpoSQLite from 'expo-sqlite';

import { serializedDatabase, type RawConnection } from './serialized';
import type { SqlDatabase, SqlitePlatform, SqlRow, SqlValue } from './types';

// The web build keeps every database in one pool of files; the path is only its key there.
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
    return serializedDatabase(rawConnection(db));
  },
};
