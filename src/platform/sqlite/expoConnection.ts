// The pieces of an expo-sqlite connection that Android and the browser share.
import type { SQLiteDatabase } from 'expo-sqlite';

import type { RawConnection } from './serialized';
import type { SqlRow, SqlValue } from './types';

/** expo-sqlite opens a database by file name within a directory. */
export function splitPath(path: string): { directory: string; name: string } {
  const slash = path.lastIndexOf('/');
  // Covers no slash (-1) and a leading slash only (0): "a.db" and "/a.db" both give directory "/"
  // and name "a.db". "/data/a.db" goes on to give "/data" and "a.db".
  if (slash <= 0) return { directory: '/', name: path.slice(slash + 1) };
  return { directory: path.slice(0, slash), name: path.slice(slash + 1) };
}

/**
 * Copies the read-only list into a plain array; missing parameters become an empty one.
 */
export function bindArgs(params?: readonly SqlValue[]): SqlValue[] {
  return params ? [...params] : [];
}

/**
 * The methods reach the database through `db`, not `this`, so the object can be spread into
 * another connection that replaces some of them.
 */
export function expoRawConnection(db: SQLiteDatabase): RawConnection {
  return {
    execAsync: (sql) => db.execAsync(sql),
    async runAsync(sql, params) {
      const result = await db.runAsync(sql, bindArgs(params));
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    getAllAsync: <T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]) =>
      db.getAllAsync<T>(sql, bindArgs(params)),
    getFirstAsync: <T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]) =>
      db.getFirstAsync<T>(sql, bindArgs(params)),
    close: () => db.closeAsync(),
  };
}
