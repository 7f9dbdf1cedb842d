// Node's history connection writes ahead to a log while it is open, and leaves the file in the
// rollback journal's mode it found, whole and alone, when it closes.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { sqlite } from '@/platform/sqlite';

import { makeTempRoot } from './storeFixture';

/** The mode the file's header records: 1 for the rollback journal, 2 for the log. */
const headerMode = (file: string) => fs.readFileSync(file).subarray(18, 20);
const ROLLBACK = Buffer.from([1, 1]);
const LOG = Buffer.from([2, 2]);

let root = '';
let file = '';
beforeEach(() => {
  root = makeTempRoot('journal');
  file = path.join(root, 'ClipVault.db');
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/** A file as another program leaves it: one row, in the journal mode given. */
function writtenBefore(mode: 'delete' | 'wal'): void {
  const db = new Database(file);
  db.pragma(`journal_mode = ${mode}`);
  db.exec("CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('before')");
  db.close();
}

const rows = () => {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare('SELECT v FROM t ORDER BY rowid').pluck().all();
  } finally {
    db.close();
  }
};

it.each([
  ['a new file', null, ROLLBACK],
  ['a file an older build wrote', 'delete', ROLLBACK],
  ['a file another program keeps in the log mode', 'wal', LOG],
] as const)('%s: the log while open, its own mode after', async (_name, before, after) => {
  if (before !== null) writtenBefore(before);
  const db = await sqlite.openDatabaseAsync(file);
  expect(await db.getFirstAsync('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
  await db.execAsync('CREATE TABLE IF NOT EXISTS t (v TEXT)');
  await db.runAsync('INSERT INTO t VALUES (?)', ['during']);
  await db.closeAsync();

  expect(headerMode(file)).toEqual(after);
  if (after === ROLLBACK) {
    expect(fs.readdirSync(root)).toEqual(['ClipVault.db']);
  }
  expect(rows()).toEqual(before === null ? ['during'] : ['before', 'during']);
});

it('closes without a fault while another connection still has the file open', async () => {
  writtenBefore('delete');
  const db = await sqlite.openDatabaseAsync(file);
  const other = new Database(file);
  await db.runAsync('INSERT INTO t VALUES (?)', ['during']);
  await expect(db.closeAsync()).resolves.toBeUndefined();
  other.prepare('INSERT INTO t VALUES (?)').run('other');
  other.close();
  expect(rows()).toEqual(['before', 'during', 'other']);
});
