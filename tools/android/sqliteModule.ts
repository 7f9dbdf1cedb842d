// expo-sqlite's native module as its JavaScript side calls it, over real SQLite (better-sqlite3,
// in memory): the history database opens, creates its table and answers queries as on a phone.
import Database from 'better-sqlite3';

type Row = unknown[];
type Params = Record<string, unknown>;

/**
 * Merges both maps into one set of arguments, where a blob replaces a plain value under the same
 * key. In array form the keys are positions: params {0: 'a', 2: 'c'} with blobs {1: bytes} become
 * ['a', bytes, 'c'].
 */
function bindable(params: Params, blobs: Params, asArray: boolean): unknown[] | Params {
  const all = { ...params, ...blobs };
  if (asArray) {
    return Object.keys(all)
      .sort((a, b) => Number(a) - Number(b))
      .map((k) => all[k]);
  }
  // expo-sqlite names parameters with their prefix ($name, :name, @name); better-sqlite3 without.
  return Object.fromEntries(Object.entries(all).map(([k, v]) => [k.replace(/^[$:@]/, ''), v]));
}

export function sqliteModule(
  NativeModule: new () => object,
  SharedObject: new () => object,
): Record<string, unknown> {
  class NativeDatabase extends SharedObject {
    db: Database.Database | null = null;
    constructor(
      readonly databasePath: string,
      readonly options: unknown,
    ) {
      super();
    }
    async initAsync() {
      // The path and options given to the constructor play no part here: each call starts an empty
      // database whose contents are gone once it closes.
      this.db = new Database(':memory:');
    }
    private open(): Database.Database {
      if (this.db === null) throw new Error('database is not open');
      return this.db;
    }
    async isInTransactionAsync() {
      return this.open().inTransaction;
    }
    async closeAsync() {
      // Closing goes through open(), so a second close throws; setting db to null makes later
      // calls fail with the same clear message.
      this.open().close();
      this.db = null;
    }
    async execAsync(source: string) {
      this.open().exec(source);
    }
    async prepareAsync(statement: NativeStatement, source: string) {
      statement.prepare(this.open(), source);
      return statement;
    }
  }

  class NativeStatement extends SharedObject {
    private statement: Database.Statement | null = null;
    /**
     * The cursor that runAsync opens and stepAsync, getAllAsync and resetAsync share; null until a
     * query has run and again after a reset.
     */
    private rows: IterableIterator<Row> | null = null;

    prepare(db: Database.Database, source: string) {
      this.statement = db.prepare(source);
    }
    private prepared(): Database.Statement {
      if (this.statement === null) throw new Error('statement is not prepared');
      return this.statement;
    }
    async runAsync(_db: NativeDatabase, params: Params, blobs: Params, asArray: boolean) {
      const statement = this.prepared();
      const args = bindable(params, blobs, asArray);
      // better-sqlite3 refuses run() on a statement that returns rows, so queries and writes take
      // separate paths.
      if (statement.reader) {
        // raw(true) yields each row as an array of column values instead of an object, and
        // iterate() fetches rows as they are asked for.
        this.rows = statement.raw(true).iterate(args) as IterableIterator<Row>;
        // The first row leaves the cursor here, so of three rows runAsync returns the first and
        // getAllAsync the other two.
        const first = this.rows.next();
        return { lastInsertRowId: 0, changes: 0, firstRowValues: first.done ? [] : first.value };
      }
      const result = statement.run(args);
      return {
        lastInsertRowId: Number(result.lastInsertRowid),
        changes: result.changes,
        firstRowValues: [],
      };
    }
    async stepAsync() {
      const next = this.rows?.next();
      // Null stands both for a finished cursor and for no cursor at all.
      return next === undefined || next.done ? null : next.value;
    }
    async getAllAsync() {
      const all: Row[] = [];
      for (
        let next = this.rows?.next();
        next !== undefined && !next.done;
        next = this.rows?.next()
      ) {
        all.push(next.value);
      }
      return all;
    }
    async resetAsync() {
      // Ending the iterator early matters: better-sqlite3 keeps the connection busy while one is
      // still open.
      this.rows?.return?.();
      this.rows = null;
    }
    async getColumnNamesAsync() {
      const statement = this.prepared();
      return statement.reader ? statement.columns().map((c) => c.name) : [];
    }
    async finalizeAsync() {
      // The cursor has to be released before the statement is dropped; after that, prepared()
      // throws.
      await this.resetAsync();
      this.statement = null;
    }
  }

  const module = new NativeModule() as Record<string, unknown>;
  Object.assign(module, {
    NativeDatabase,
    NativeStatement,
    defaultDatabaseDirectory: 'file:///data/user/0/com.quillbyte.clipvault/files/SQLite',
    bundledExtensions: {},
    ensureDatabasePathExistsAsync: async () => {},
    deleteDatabaseAsync: async () => {},
  });
  return module;
}
