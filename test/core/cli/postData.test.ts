// What the post says, kept: the history's caption, post time and time saved (also in a history
// made before they were kept), the files beside a saved file, and the file's time.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { clipvault, downloads, link, root, rows, setUpCommandHarness } from './harness';

jest.setTimeout(30000);

setUpCommandHarness();

const LATE_REEL = '3482915047163598301CVlateReel1.mp4';
/**
 * Seconds since 1970. The info file shows the same moment as 2026-07-30T12:00:00.000Z; file times
 * are in milliseconds, hence the factor 1000 further down.
 */
const TAKEN_AT = 1785412800;

// The history as the first version of the schema made it: sixteen columns after the id.
const FIRST_VERSION =
  'CREATE TABLE downloadRecords (id INTEGER PRIMARY KEY, shortcode TEXT, requestUrl TEXT, ' +
  'fileName TEXT, downloadUrl TEXT, displayUrl TEXT, storagePath TEXT, videoUrl TEXT, ' +
  'profilePicUrl TEXT, profilePicHDUrl TEXT, userName TEXT, fullName TEXT, isVideoUrl INTEGER, ' +
  'isProfile INTEGER, postCount TEXT, followerCount TEXT, followingCount TEXT)';

/**
 * Writes a version 1 history with two rows, a video and a profile, plus the video's file on disk.
 * It has to run before the command does, so that the command finds an existing database to migrate
 * instead of making a new one.
 */
function firstVersionHistory(): { file: string; saved: string } {
  const dbDir = path.join(root, 'db');
  fs.mkdirSync(dbDir, { recursive: true });
  fs.mkdirSync(downloads, { recursive: true });
  const saved = path.join(downloads, 'OLD1.mp4');
  fs.writeFileSync(saved, 'old bytes');
  const file = path.join(dbDir, 'ClipVault.db');
  const db = new Database(file);
  db.exec(FIRST_VERSION);
  const insert = db.prepare(
    'INSERT INTO downloadRecords VALUES (NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // The old rows keep missing values as the text 'null' and flags as the text 'true' and 'false'.
  // SQLite leaves such text as it is even in an INTEGER column, so the migration has to carry
  // strings through, not numbers.
  insert.run(
    'OLD1',
    'https://www.instagram.com/p/OLD1/?__a=1&__d=dis',
    'OLD1.mp4',
    'https://cdn.example/old.mp4',
    'https://cdn.example/old.jpg',
    saved,
    'https://cdn.example/old.mp4',
    'https://cdn.example/pic.jpg',
    'null',
    'old.user',
    "O'Old",
    'true',
    'false',
    '0',
    '0',
    '0',
  );
  insert.run(
    '777',
    'null',
    'old.user.jpg',
    'null',
    'null',
    'null',
    'null',
    'null',
    'null',
    'old.user',
    'null',
    'false',
    'true',
    '1.2K',
    '3.4M',
    '5',
  );
  // SQLite's own version number in the file marks the schema as version 1; the test expects 2
  // after the command has run.
  db.pragma('user_version = 1');
  db.close();
  return { file, saved };
}

describe('a history made before the caption and the times were kept', () => {
  it('is migrated in place: its rows kept, the new columns unknown, and new rows filled', async () => {
    const { file, saved } = firstVersionHistory();
    // Takes a copy of the rows before the command touches the file; the migrated rows are compared
    // with it. Read-only, so this look cannot change the database.
    const before = new Database(file, { readonly: true });
    const oldRows = before.prepare('SELECT * FROM downloadRecords').all();
    before.close();

    const listed = await clipvault(['history']);
    expect(listed.code).toBe(0);
    expect(listed.stdout).toMatch(/^ID +SAVED +KIND/m);
    // The dash under SAVED stands for the unknown time saved, since the old row has none.
    expect(listed.stdout).toMatch(/^1 +- +video +old\.user +OLD1\.mp4 +yes$/m);

    const r = await clipvault([link('lateReel')]);
    expect(r.code).toBe(0);
    const db = new Database(file, { readonly: true });
    const after = db.prepare('SELECT * FROM downloadRecords ORDER BY id').all() as Record<
      string,
      unknown
    >[];
    const version = db.pragma('user_version', { simple: true });
    db.close();
    expect(version).toBe(2);
    // Every old value as it was, the details unknown.
    expect(after.slice(0, 2)).toEqual(
      (oldRows as Record<string, unknown>[]).map((row) => ({
        ...row,
        caption: null,
        takenAt: null,
        savedAt: null,
      })),
    );
    const now = Math.floor(Date.now() / 1000);
    expect(after[2]).toMatchObject({
      shortcode: 'CVlateReel1',
      caption: 'Late reel 🌙',
      takenAt: TAKEN_AT,
    });
    // `savedAt` counts seconds, and the clock is read after the run, so the check allows a
    // difference of up to two minutes instead of asking for an exact value.
    expect(Math.abs(Number(after[2].savedAt) - now)).toBeLessThan(120);
    expect(fs.readFileSync(saved, 'utf8')).toBe('old bytes');

    // The command reads both kinds of row.
    const json = await rows();
    // The newest row comes first here, the reverse of the ORDER BY id query above: ids 3, 2, 1.
    expect(json.map((row) => [row.shortcode, row.caption])).toEqual([
      ['CVlateReel1', 'Late reel 🌙'],
      ['777', null],
      ['OLD1', null],
    ]);
    const again = await clipvault(['history']);
    expect(again.stdout).toMatch(/^3 +\d{4}-\d\d-\d\d \d\d:\d\d +video +clipvault\.late /m);
  });
});

describe('beside the saved file', () => {
  it("--write-info-json and --write-caption keep the post's data, and the file has the post's time", async () => {
    const r = await clipvault(['--write-info-json', '--write-caption', link('lateReel')]);
    expect(r.code).toBe(0);
    const saved = path.join(downloads, LATE_REEL);
    expect(r.stdout).toBe(`${saved}\n`);
    const info = JSON.parse(
      fs.readFileSync(path.join(downloads, '3482915047163598301CVlateReel1.mp4.info.json'), 'utf8'),
    ) as Record<string, unknown>;
    const bytes = fs.readFileSync(saved);
    // Size and hash are worked out from the file on disk, so the info file has to describe the
    // bytes really saved.
    expect(info).toEqual({
      link: link('lateReel'),
      shortcode: 'CVlateReel1',
      mediaId: '3482915047163598301',
      kind: 'video',
      owner: 'clipvault.late',
      fullName: 'ClipVault Late',
      caption: 'Late reel 🌙',
      takenAt: TAKEN_AT,
      takenAtIso: '2026-07-30T12:00:00.000Z',
      file: saved,
      bytes: bytes.length,
      sha256: createHash('sha256').update(bytes).digest('hex'),
    });
    expect(
      fs.readFileSync(
        path.join(downloads, '3482915047163598301CVlateReel1.mp4.caption.txt'),
        'utf8',
      ),
    ).toBe('Late reel 🌙\n');
    // The post's time is a whole number of seconds, so the file's time can be compared exactly:
    // 1785412800 * 1000 milliseconds.
    expect(fs.statSync(saved).mtimeMs).toBe(TAKEN_AT * 1000);
  });

  it('keeps the media id in the info file when --name renames the file', async () => {
    const r = await clipvault(['--write-info-json', '--name', '{user}', link('lateReel')]);
    expect(r.code).toBe(0);
    const info = JSON.parse(
      fs.readFileSync(path.join(downloads, 'clipvault.late.mp4.info.json'), 'utf8'),
    ) as Record<string, unknown>;
    // With the name made from {user}, the file name no longer holds the media id, so the info file
    // cannot get it from there and has to take it from the post.
    expect(info).toMatchObject({
      mediaId: '3482915047163598301',
      file: path.join(downloads, 'clipvault.late.mp4'),
    });
  });

  it("--no-mtime keeps the download's time; no caption, no caption file", async () => {
    // This post has no caption, so --write-caption must not leave an empty text file beside its
    // two saved files.
    const r = await clipvault(['--no-mtime', '--write-caption', link('lateCarousel')]);
    expect(r.code).toBe(0);
    const files = r.stdout.trim().split('\n');
    expect(files).toHaveLength(2);
    for (const file of files)
      expect(Math.abs(fs.statSync(file).mtimeMs - Date.now())).toBeLessThan(120000);
    expect(fs.readdirSync(downloads).filter((f) => f.endsWith('.caption.txt'))).toEqual([]);
  });
});
