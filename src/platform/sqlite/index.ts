// Node: better-sqlite3. Its calls are synchronous; the serialized wrapper gives them the async,
// in-order shape of the interface.
import Database from 'better-sqlite3';

import { serializedDatabase, type RawConnection } from './serialized';
import type { SqlDatabase, SqlitePlatform, SqlRow, SqlValue } from './types';

// How long a statement waits for another process that holds the write lock.
const BUSY_TIMEOUT_MS = 15000;

function rawConnection(db: Database.Database): RawConnection {
  const statements = new Map<string, Database.Statement>();
  const prepare = (sql: string): Database.Statement => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  const args = (params?: readonly SqlValue[]): SqlValue[] => (params ? [...params] : []);

  return {
    async execAsync(sql) {
      db.exec(sql);
    },
    async runAsync(sql, params) {
      const info = prepare(sql).run(...args(params));
      return { changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
    },
    async getAllAsync<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]) {
      return prepare(sql).all(...args(params)) as T[];
    },
    async getFirstAsync<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]) {
      const row = prepare(sql).get(...args(params)) as T | undefined;
      return row ?? null;
    },
    async close() {
      statements.clear();
      db.close();
    },
  };
}

export const sqlite: SqlitePlatform = {
  async openDatabaseAsync(path: string): Promise<SqlDatabase> {
    const db = new Database(path, { timeout: BUSY_TIMEOUT_MS });
    return serializedDatabase(rawConnection(db));
  },
};
