// History store at scale: insertToDb, the name claim and getAllRecord with 1,000, 10,000 and
// 100,000 rows, and getAllRecord against a bare better-sqlite3 SELECT * of the same table (goal:
// at most 1.5x).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import Database from 'better-sqlite3';

import { InstaModel } from '@/ClipVaultLib/InstaModel';
import { loadSettings, processEnvironment, provideSettings } from '@/config/settings';
import { COLUMNS, DatabaseHelper, storedValues, TABLE_NAME } from '@/database/DatabaseHelper';

const SIZES = [1_000, 10_000, 100_000];
// Inserts timed through the store at each size; the rest of the rows are bulk-filled.
const TIMED_INSERTS = 1_000;
const RATIO_GOAL = 1.5;
// Of those, the last are name claims, as a download makes them.
const TIMED_CLAIMS = 200;
const FOLDER = '/storage/emulated/0/Download/ClipStash';

/**
 * The same index always gives the same row, and different indexes give different shortcodes: 35
 * becomes C000000000z and 36 becomes C0000000010. Rows from the bulk fill and the timed loops
 * therefore never share a shortcode or path.
 */
function post(i: number): InstaModel {
  return Object.assign(new InstaModel(), {
    shortcode: `C${i.toString(36).padStart(10, '0')}`,
    requestUrl: `https://www.instagram.com/reel/C${i}/?__a=1&__d=dis`,
    fileName: `31415926535${i}.mp4`,
    downloadUrl: `https://scontent.cdninstagram.com/v/t50.2886-16/${i}_n.mp4?efg=abcdefghijklmnop`,
    displayUrl: `https://scontent.cdninstagram.com/v/t51.2885-15/${i}_n.jpg?stp=dst-jpg_e35`,
    storagePath: `/storage/emulated/0/Download/ClipStash/31415926535${i}.mp4`,
    videoUrl: `https://scontent.cdninstagram.com/v/t50.2886-16/${i}_n.mp4?efg=abcdefghijklmnop`,
    profilePicUrl: 'https://scontent.cdninstagram.com/v/t51.2885-19/owner_n.jpg',
    userName: 'owner.name',
    fullName: "Owner O'Name ✨",
    isVideoUrl: true,
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // With an even count this is the upper of the two middle values; the run counts used here, 7 and
  // 21, are odd, so it is the true middle.
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Fills indexes from `from` up to but not including `to`, over a connection of its own. The table
 * must already exist. Values bind by position, so storedValues has to keep the order of COLUMNS.
 */
function bulkFill(dbPath: string, from: number, to: number): void {
  const db = new Database(dbPath);
  const insert = db.prepare(
    `INSERT INTO ${TABLE_NAME} (${COLUMNS.map((c) => c.name).join(', ')}) ` +
      `VALUES (${COLUMNS.map(() => '?').join(', ')})`,
  );
  // One transaction around the whole loop; without it each row would be a commit of its own, slow
  // at 99,000 rows. transaction() only returns a function, which the trailing call runs.
  db.transaction(() => {
    for (let i = from; i < to; i++) insert.run(...storedValues(post(i)));
  })();
  db.close();
}

interface Figures {
  rows: number;
  insertMs: number;
  claimMs: number;
  listMs: number;
  bareMs: number;
}

async function measure(rows: number): Promise<Figures> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'clipvault-bench-'));
  // Has to come before the database is opened, so that the run's rows go into the temporary
  // folder.
  provideSettings(loadSettings({ env: { ...processEnvironment(), CLIPVAULT_DB_DIR: root } }));
  try {
    // Opening the store first creates the table that bulkFill inserts into.
    await DatabaseHelper.getInstanceOfDB();
    const dbPath = path.join(root, 'ClipVault.db');
    // The three steps add up to exactly `rows`: for 10,000, the fill writes 0 to 8,999, the timed
    // inserts 9,000 to 9,799 and the claims 9,800 to 9,999. For 1,000 the fill writes nothing.
    bulkFill(dbPath, 0, rows - TIMED_INSERTS);

    const started = performance.now();
    for (let i = rows - TIMED_INSERTS; i < rows - TIMED_CLAIMS; i++) {
      await DatabaseHelper.insertToDb(post(i));
    }
    const insertMs = (performance.now() - started) / (TIMED_INSERTS - TIMED_CLAIMS);
    // A download's name claim: the look for its own row and for a row holding the path, and its
    // row, in one write transaction.
    const claimStarted = performance.now();
    for (let i = rows - TIMED_CLAIMS; i < rows; i++) {
      await DatabaseHelper.store.claimName(post(i), FOLDER, `31415926535${i}.mp4`, () => true);
    }
    const claimMs = (performance.now() - claimStarted) / TIMED_CLAIMS;

    const bare = new Database(dbPath, { readonly: true });
    const selectAll = bare.prepare(`SELECT * FROM ${TABLE_NAME}`);
    // Fewer passes at the largest size, where each one reads 100,000 rows twice.
    const runs = rows >= 100_000 ? 7 : 21;
    const list: number[] = [];
    const plain: number[] = [];
    let count = 0;
    // Alternate the two so drift in the machine's speed hits both alike.
    for (let r = 0; r < runs + 1; r++) {
      let t = performance.now();
      const mine = await DatabaseHelper.getAllRecord();
      const a = performance.now() - t;
      t = performance.now();
      // all() builds the complete array of rows, as getAllRecord does, so the ratio shows what the
      // store adds to a full read.
      const theirs = selectAll.all();
      const b = performance.now() - t;
      // Also proves that every timed insert and claim left a row of its own.
      if (mine.length !== rows || theirs.length !== rows) throw new Error('row count mismatch');
      count += mine.length;
      // The first pass is checked but not recorded, which is why the loop makes one more than
      // `runs`.
      if (r === 0) continue; // warm-up
      list.push(a);
      plain.push(b);
    }
    bare.close();
    if (count === 0) throw new Error('nothing read');
    return { rows, insertMs, claimMs, listMs: median(list), bareMs: median(plain) };
  } finally {
    // Runs after a failure too. The store is closed before its folder goes, and before the next
    // size points the settings at another one.
    await DatabaseHelper.close();
    fs.rmSync(root, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  console.log(
    `insertToDb: mean of ${TIMED_INSERTS - TIMED_CLAIMS} inserts into a table of that size; ` +
      `claim: mean of ${TIMED_CLAIMS} name claims with their rows;`,
  );
  console.log('getAllRecord and bare SELECT *: median of repeated full reads.\n');
  console.log('rows      insertToDb ms   claim ms   getAllRecord ms   bare SELECT * ms   ratio');
  const all: Figures[] = [];
  // One size at a time: the settings and DatabaseHelper are shared by the whole process.
  for (const rows of SIZES) {
    const f = await measure(rows);
    all.push(f);
    console.log(
      `${String(f.rows).padEnd(9)} ${f.insertMs.toFixed(3).padStart(13)}   ` +
        `${f.claimMs.toFixed(3).padStart(8)}   ` +
        `${f.listMs.toFixed(2).padStart(15)}   ${f.bareMs.toFixed(2).padStart(16)}   ` +
        `${(f.listMs / f.bareMs).toFixed(2)}`,
    );
  }
  console.log('\ngrowth per 10x rows:');
  // Compares neighbouring sizes. About x1 means the cost doesn't depend on the table's size, about
  // x10 that it grows in step with it.
  for (let i = 1; i < all.length; i++) {
    const [a, b] = [all[i - 1], all[i]];
    console.log(
      `  ${a.rows} -> ${b.rows}: insertToDb x${(b.insertMs / a.insertMs).toFixed(1)}, ` +
        `getAllRecord x${(b.listMs / a.listMs).toFixed(1)}`,
    );
  }
  // The goal must hold at every size, so the highest ratio decides: 1.2, 1.3 and 1.6 would miss
  // it.
  const worst = Math.max(...all.map((f) => f.listMs / f.bareMs));
  console.log(
    `\ngetAllRecord / bare SELECT *: worst ${worst.toFixed(2)} (goal <= ${RATIO_GOAL}) ` +
      (worst <= RATIO_GOAL ? 'MET' : 'NOT MET'),
  );
  // A missed goal makes the process exit with 1, which bench/run.ts counts as a failed benchmark.
  if (worst > RATIO_GOAL) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
