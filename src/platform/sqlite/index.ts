// Node: better-sqlite3. Its calls are synchronous; the serialized wrapper gives them the async,
// in-order shape of the interface.
import Database from 'better-sqlite3';

import { serializedDatabase, type RawConnection } from './serialized';
import type { SqlDatabase, SqlitePlatform, SqlRow, SqlValue } from './types';

// A statement that meets another process's lock waits inside SQLite, which blocks this thread
// and everything on its event loop (a download would stall and time out). So SQLite waits only
// a moment, and the statement is tried again after a pause, for as long as a lock may be held.
const BUSY_TIMEOUT_MS = 20;
const LOCK_WAIT_MS = 15000;
const MAX_PAUSE_MS = 100;

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/**
 * Runs `call` until it meets no lock. A statement refused as busy has done nothing, and a
 * refused COMMIT leaves its transaction open, so trying again is safe.
 */
async function whenUnlocked<T>(call: () => T, waitMs = LOCK_WAIT_MS): Promise<T> {
  const deadline = Date.now() + waitMs;
  let pause = 2;
  for (;;) {
    try {
      return call();
    } catch (error) {
      if (!isBusy(error) || Date.now() >= deadline) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, pause));
    pause = Math.min(pause * 2, MAX_PAUSE_MS);
  }
}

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
      await whenUnlocked(() => db.exec(sql));
    },
    async runAsync(sql, params) {
      const info = await whenUnlocked(() => prepare(sql).run(...args(params)));
      return { changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
    },
    async getAllAsync<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]) {
      return (await whenUnlocked(() => prepare(sql).all(...args(params)))) as T[];
    },
    async getFirstAsync<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]) {
      const row = (await whenUnlocked(() => prepare(sql).get(...args(params)))) as T | undefined;
      return row ?? null;
    },
    async close() {
      statements.clear();
      db.close();
    },
  };
}

/**
 * A history this build writes keeps its changes in a write-ahead log, synced only at SQLite's
 * checkpoints: a write costs no fsync (four with the rollback journal), and a reader never waits
 * for a writer. A commit can be lost to a power cut, never to a crash of the process, and the
 * file stays whole. Older builds open such a file as they are; a file in another mode than the
 * rollback journal's is left in it, and one that cannot be switched (busy, not writable) too.
 */
async function readyForWrites(db: SqlDatabase): Promise<void> {
  try {
    const mode = await db.getFirstAsync<{ journal_mode: string }>('PRAGMA journal_mode');
    if (mode?.journal_mode === 'delete') await db.getFirstAsync('PRAGMA journal_mode = WAL');
    await db.execAsync('PRAGMA synchronous = NORMAL');
  } catch {
    // The file keeps its mode and its syncs.
  }
}

export const sqlite: SqlitePlatform = {
  readyForWrites,
  async openDatabaseAsync(path: string): Promise<SqlDatabase> {
    const db = new Database(path, { timeout: BUSY_TIMEOUT_MS });
    return serializedDatabase(rawConnection(db));
  },
};
