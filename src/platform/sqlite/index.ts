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

/**
 * While the command has the file open, SQLite writes ahead to a log and syncs it only at its
 * checkpoints: a history write costs no fsync (four of them with the rollback journal). A commit
 * can then be lost to a power cut (never to a crash of the process), and the file stays whole.
 * Only a file in the rollback journal's mode is switched, once, without waiting for a lock; at
 * the close it goes back to that mode, so the file on disk is what older builds, a folder that
 * cannot be written and a copy of the one file expect. Returns whether it was switched.
 */
function writeAheadWhileOpen(db: Database.Database): boolean {
  try {
    if (db.pragma('journal_mode', { simple: true }) !== 'delete') return false;
    const switched = db.pragma('journal_mode = WAL', { simple: true }) === 'wal';
    if (switched) db.pragma('synchronous = NORMAL');
    return switched;
  } catch {
    // Busy with another process, or not writable here: the file keeps its mode.
    return false;
  }
}

/** The rollback journal again, the log's pages written into the file; busy leaves it to the last. */
function backToRollbackJournal(db: Database.Database): void {
  try {
    db.pragma('journal_mode = DELETE');
  } catch {
    // Another process has it open: it switches back when it closes.
  }
}

function rawConnection(db: Database.Database, switched: boolean): RawConnection {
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
      if (switched) backToRollbackJournal(db);
      db.close();
    },
  };
}

export const sqlite: SqlitePlatform = {
  async openDatabaseAsync(path: string): Promise<SqlDatabase> {
    const db = new Database(path, { timeout: BUSY_TIMEOUT_MS });
    return serializedDatabase(rawConnection(db, writeAheadWhileOpen(db)));
  },
};
