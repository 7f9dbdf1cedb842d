// The one-text read of many rows must give exactly what a row-by-row read gives.
import Database from 'better-sqlite3';

import { rowsFromJson, wrapAsJson } from '@/platform/sqlite/rowsAsJson';

/**
 * Builds 300 rows and drops the 42 whose id divides by 7, leaving 258. Names repeat every seven
 * rows: id 2 holds the text 'null', id 4 holds '[1,2]'. Scores are quarters, such as 0.25 for id
 * 1, and note is null throughout.
 */
function history(): Database.Database {
  const db = new Database(':memory:');
  db.exec(
    'CREATE TABLE downloadRecords (id INTEGER PRIMARY KEY, shortcode TEXT, fullName TEXT, ' +
      'isVideoUrl INTEGER, postCount TEXT, score REAL, note TEXT)',
  );
  const insert = db.prepare(
    'INSERT INTO downloadRecords (shortcode, fullName, isVideoUrl, postCount, score, note) ' +
      'VALUES (?, ?, ?, ?, ?, ?)',
  );
  const names = ["O'Brien", 'Zoë "Z" Ünal', 'null', '', '[1,2]', '😀 emoji', 'line\nbreak\ttab'];
  for (let i = 1; i <= 300; i++) {
    insert.run(`SC${i}`, names[i % names.length], i % 3 ? 'true' : 'false', '15.5K', i / 4, null);
  }
  // Deleting rows leaves gaps, so ascending id is not the insertion count.
  db.exec('DELETE FROM downloadRecords WHERE id % 7 = 0');
  return db;
}

/**
 * Takes the column names from the prepared statement without running it, wraps the query, reads
 * the single reply row and unpacks its text into row objects.
 */
function viaJson(db: Database.Database, sql: string, params: unknown[] = []): unknown[] {
  const columns = db
    .prepare(sql)
    .columns()
    .map((c) => c.name);
  const wrapped = wrapAsJson(sql, columns);
  // A null means the query was declined; throwing here keeps such a case from passing as an empty
  // result.
  if (wrapped === null) throw new Error('not wrapped');
  // The parameters are bound to the wrapped text, so wrapping must keep the placeholders of sql in
  // number and order.
  const reply = db.prepare(wrapped).get(...params) as { rows: string | null };
  return rowsFromJson(reply.rows, columns);
}

describe('rows read as one JSON text', () => {
  it.each([
    ['every column in ascending id', 'SELECT * FROM downloadRecords ORDER BY id', []],
    [
      'descending, with a bound text',
      'SELECT * FROM downloadRecords WHERE fullName <> ? ORDER BY id DESC',
      ["O'Brien"],
    ],
    [
      'chosen columns and an expression',
      'SELECT id, fullName, length(fullName) AS n FROM downloadRecords ORDER BY n, id',
      [],
    ],
    ['a trailing semicolon', 'SELECT * FROM downloadRecords ORDER BY id;', []],
    ['no rows', 'SELECT * FROM downloadRecords WHERE shortcode = ?', ['none']],
    ['a limit', 'SELECT shortcode FROM downloadRecords ORDER BY id DESC LIMIT 5', []],
  ])('%s: same rows, values and order as a row-by-row read', (_what, sql, params) => {
    const db = history();
    // Both reads use the same database, and toEqual compares arrays by position, so a change of
    // row order fails as well.
    expect(viaJson(db, sql, params)).toEqual(db.prepare(sql).all(...params));
  });

  it('keeps texts that look like numbers, null or JSON as texts', () => {
    const db = history();
    const rows = viaJson(
      db,
      'SELECT fullName, isVideoUrl, postCount, note FROM downloadRecords ORDER BY id',
    ) as Record<string, unknown>[];
    expect(rows.some((r) => r.fullName === 'null')).toBe(true);
    expect(rows.some((r) => r.fullName === '[1,2]')).toBe(true);
    // isVideoUrl is declared INTEGER, but SQLite keeps a text it cannot turn into a number, so
    // 'true' and 'false' are stored and must come back as strings.
    expect(rows.every((r) => typeof r.isVideoUrl === 'string' && r.note === null)).toBe(true);
  });

  // The column names are given by hand because better-sqlite3 cannot list them for a DELETE or
  // prepare two statements at once. With two columns called id, a row object has room for one
  // value.
  it.each([
    ['no columns', 'DELETE FROM downloadRecords', []],
    ['two columns of one name', 'SELECT id, id FROM downloadRecords', ['id', 'id']],
    ['two statements', 'SELECT 1; SELECT 2', ['1']],
  ])('leaves a query with %s to the row-by-row read', (_what, sql, columns) => {
    expect(wrapAsJson(sql, columns)).toBeNull();
  });

  it('fails, rather than mangling, on values JSON cannot hold', () => {
    // JSON has no form for raw bytes, so this two-byte BLOB must end in an error instead of coming
    // back as some text.
    const db = new Database(':memory:');
    db.exec("CREATE TABLE t (b BLOB); INSERT INTO t VALUES (x'00ff')");
    expect(() => viaJson(db, 'SELECT b FROM t')).toThrow();
  });
});
