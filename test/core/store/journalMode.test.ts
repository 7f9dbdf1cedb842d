// Node's history, once at this build's version, keeps its changes in a write-ahead log; a file
// of a newer build keeps its mode; older readers still read every row.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DatabaseHelper } from '@/database/DatabaseHelper';
import { isNewerHistory, openAtCurrentVersion } from '@/database/schema';

import { inspect, useFreshStore, videoPost } from './storeFixture';

/** The mode the file's header records: 1 for the rollback journal, 2 for the log. */
const headerMode = (file: string) => [...fs.readFileSync(file).subarray(18, 20)];
const ROLLBACK = [1, 1];
const LOG = [2, 2];

describe('the journal mode of the history', () => {
  const store = useFreshStore('journal');

  /** A file as another build leaves it, in the rollback journal's mode, at `version`. */
  function writtenBefore(version: number): void {
    fs.mkdirSync(store.dbDir, { recursive: true });
    const seed = new Database(store.dbPath);
    seed.exec("CREATE TABLE other (x TEXT); INSERT INTO other VALUES ('kept')");
    seed.pragma(`user_version = ${version}`);
    seed.close();
  }

  /** A history as the builds before this one left it: one row, the rollback journal's mode. */
  async function olderHistory(): Promise<void> {
    await DatabaseHelper.getInstanceOfDB();
    await DatabaseHelper.insertToDb(videoPost('OLD1'));
    await DatabaseHelper.close();
    const db = new Database(store.dbPath);
    db.pragma('journal_mode = DELETE');
    db.close();
    expect(headerMode(store.dbPath)).toEqual(ROLLBACK);
  }

  it.each([
    ['a new file', false, []],
    ['a file an older build wrote', true, ['OLD1']],
  ])('%s: written ahead to the log, its rows read by any reader', async (_name, older, before) => {
    if (older) await olderHistory();
    await DatabaseHelper.getInstanceOfDB();
    await DatabaseHelper.insertToDb(videoPost('LOG1'));
    expect(inspect(store.dbPath, (db) => db.pragma('journal_mode', { simple: true }))).toBe('wal');
    await DatabaseHelper.close();

    expect(headerMode(store.dbPath)).toEqual(LOG);
    // Closed, the log's pages are in the file: a plain reader, as an older build, finds the row.
    const reader = new Database(store.dbPath);
    try {
      expect(reader.prepare('SELECT shortcode FROM downloadRecords').pluck().all()).toEqual([
        ...before,
        'LOG1',
      ]);
    } finally {
      reader.close();
    }
    // And it opens again for writing.
    await DatabaseHelper.getInstanceOfDB();
    await DatabaseHelper.insertToDb(videoPost('LOG2'));
    expect((await DatabaseHelper.getAllRecord()).map((r) => r.shortcode)).toEqual([
      ...before,
      'LOG1',
      'LOG2',
    ]);
  });

  it("leaves a newer build's file in its rollback journal's mode", async () => {
    writtenBefore(7);
    const db = await openAtCurrentVersion(store.dbPath);
    expect(isNewerHistory(db)).toBe(true);
    await db.closeAsync();
    expect(headerMode(store.dbPath)).toEqual(ROLLBACK);
    expect(fs.readdirSync(path.dirname(store.dbPath))).toEqual(['ClipVault.db']);
  });
});
