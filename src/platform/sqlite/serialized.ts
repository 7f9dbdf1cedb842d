// One connection's statements run strictly one after another, in the order they were issued.
// Async callers would otherwise interleave their statements inside each other's transactions.
import type { SqlDatabase, SqlExecutor, SqlRow, SqlRunResult, SqlValue } from './types';

/** A connection's raw statement calls, with no ordering of their own. */
export interface RawConnection extends SqlExecutor {
  close(): Promise<void>;
}

export function serializedDatabase(raw: RawConnection): SqlDatabase {
  let tail: Promise<unknown> = Promise.resolve();
  let closed = false;

  function enqueue<T>(task: () => Promise<T>): Promise<T> {
    const result = tail.then(() => {
      if (closed) throw new Error('The database connection is closed');
      return task();
    });
    tail = result.catch(() => undefined);
    return result;
  }

  return {
    execAsync: (sql: string) => enqueue(() => raw.execAsync(sql)),
    runAsync: (sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> =>
      enqueue(() => raw.runAsync(sql, params)),
    getAllAsync: <T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]) =>
      enqueue(() => raw.getAllAsync<T>(sql, params)),
    getFirstAsync: <T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]) =>
      enqueue(() => raw.getFirstAsync<T>(sql, params)),

    withExclusiveTransactionAsync<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
      return enqueue(async () => {
        // IMMEDIATE takes the write lock at once, so another process waits at BEGIN (busy
        // timeout) instead of both reading first and one failing when it tries to write.
        await raw.execAsync('BEGIN IMMEDIATE');
        let open = true;
        const guard = <R>(call: () => Promise<R>): Promise<R> =>
          open ? call() : Promise.reject(new Error('The transaction has already ended'));
        const tx: SqlExecutor = {
          execAsync: (sql) => guard(() => raw.execAsync(sql)),
          runAsync: (sql, params) => guard(() => raw.runAsync(sql, params)),
          getAllAsync: <R extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]) =>
            guard(() => raw.getAllAsync<R>(sql, params)),
          getFirstAsync: <R extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]) =>
            guard(() => raw.getFirstAsync<R>(sql, params)),
        };
        try {
          const value = await fn(tx);
          open = false;
          await raw.execAsync('COMMIT');
          return value;
        } catch (error) {
          open = false;
          try {
            await raw.execAsync('ROLLBACK');
          } catch {
            // No transaction left to undo (SQLite may already have rolled it back).
          }
          throw error;
        }
      });
    },

    closeAsync: () =>
      enqueue(async () => {
        closed = true;
        await raw.close();
      }),
  };
}
