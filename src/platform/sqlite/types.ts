export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  changes: number;
  lastInsertRowId: number;
}

/** Statements with bound parameters; every call runs in the order it was issued. */
export interface SqlExecutor {
  execAsync(sql: string): Promise<void>;
  runAsync(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  getAllAsync<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  getFirstAsync<T extends SqlRow = SqlRow>(
    sql: string,
    params?: readonly SqlValue[],
  ): Promise<T | null>;
}

export interface SqlDatabase extends SqlExecutor {
  /**
   * Runs `fn` as one write transaction that no other statement of this connection, and no other
   * process sharing the file, can enter between its statements. `fn` must use `tx`, not the
   * database itself.
   */
  withExclusiveTransactionAsync<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  closeAsync(): Promise<void>;
}

export interface SqlitePlatform {
  /** Opens (creating if needed) the database file at `path`, read-write. */
  openDatabaseAsync(path: string): Promise<SqlDatabase>;
  /** Readies a file at this build's version for its writes, where the platform has a way. */
  readyForWrites?(db: SqlDatabase): Promise<void>;
}
