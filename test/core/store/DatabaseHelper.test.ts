/*
 * Exercises the download history against real SQLite files: opening and versions, inserting,
 * finding, deleting, claiming file names, and waiting for a slow opening or a foreign lock. The
 * tests act through the static DatabaseHelper and often check the result from outside it, by
 * reading the file with inspect() or a raw better-sqlite3 connection. Its handle is shared state,
 * so the groups work on fresh stores and, where they need an open database, open it before each
 * test. Row ids count up from 1 in insertion order, and many expectations rely on that. Log output
 * and environment settings are shared too, so tests that change them must put them back.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { InstaModel } from '@/ClipVaultLib/InstaModel';
import { setDevLogSink } from '@/config/devLog';
import { createTableStatement, DatabaseHelper } from '@/database/DatabaseHelper';
import { isNewerHistory, openAtCurrentVersion } from '@/database/schema';
import { files } from '@/platform/files';

import { inspect, makeTempRoot, record, useFreshStore, videoPost } from './storeFixture';
import { setSettingsEnv } from '../../support/settings';

/**
 * Compared character by character with the SQL that SQLite keeps in sqlite_master, so even a
 * changed space or column order fails. New columns belong at the end: the last three follow the
 * first seventeen.
 */
const EXPECTED_CREATE =
  'CREATE TABLE downloadRecords (id INTEGER PRIMARY KEY, shortcode TEXT, requestUrl TEXT, ' +
  'fileName TEXT, downloadUrl TEXT, displayUrl TEXT, storagePath TEXT, videoUrl TEXT, ' +
  'profilePicUrl TEXT, profilePicHDUrl TEXT, userName TEXT, fullName TEXT, isVideoUrl INTEGER, ' +
  'isProfile INTEGER, postCount TEXT, followerCount TEXT, followingCount TEXT, caption TEXT, ' +
  'takenAt INTEGER, savedAt INTEGER)';

/**
 * Written out separately from the statement, to check what SQLite made of it: the names and
 * declared types as table_info reports them, in column order.
 */
const EXPECTED_COLUMNS: [string, string][] = [
  ['id', 'INTEGER'],
  ['shortcode', 'TEXT'],
  ['requestUrl', 'TEXT'],
  ['fileName', 'TEXT'],
  ['downloadUrl', 'TEXT'],
  ['displayUrl', 'TEXT'],
  ['storagePath', 'TEXT'],
  ['videoUrl', 'TEXT'],
  ['profilePicUrl', 'TEXT'],
  ['profilePicHDUrl', 'TEXT'],
  ['userName', 'TEXT'],
  ['fullName', 'TEXT'],
  ['isVideoUrl', 'INTEGER'],
  ['isProfile', 'INTEGER'],
  ['postCount', 'TEXT'],
  ['followerCount', 'TEXT'],
  ['followingCount', 'TEXT'],
  ['caption', 'TEXT'],
  ['takenAt', 'INTEGER'],
  ['savedAt', 'INTEGER'],
];

/**
 * Diverts the development log into an array. The sink is global, so callers restore it in a
 * finally block; otherwise later tests would go on writing into this array.
 */
function captureLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const previous = setDevLogSink((line) => lines.push(line));
  return { lines, restore: () => setDevLogSink(previous) };
}

/**
 * Takes a snapshot that two openings can be compared by. Objects are sorted by name to make the
 * order stable, and each column is cut down to name and type, dropping the other fields of
 * table_info.
 */
function schemaOf(dbPath: string) {
  return inspect(dbPath, (db) => ({
    version: db.pragma('user_version', { simple: true }),
    objects: db.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all(),
    columns: (db.pragma('table_info(downloadRecords)') as { name: string; type: string }[]).map(
      (c) => [c.name, c.type],
    ),
  }));
}

describe('opening the history database', () => {
  const store = useFreshStore('open');

  it('creates ClipVault.db with the table, its seventeen columns in order and the three details after them, at version 2', async () => {
    await DatabaseHelper.getInstanceOfDB();
    expect(fs.existsSync(store.dbPath)).toBe(true);
    expect(createTableStatement()).toBe(EXPECTED_CREATE);
    const schema = schemaOf(store.dbPath);
    expect(schema.version).toBe(2);
    expect(schema.columns).toEqual(EXPECTED_COLUMNS);
    // No index besides the row id.
    expect(schema.objects).toEqual([
      { type: 'table', name: 'downloadRecords', sql: EXPECTED_CREATE },
    ]);
  });

  it('keeps one shared handle, and a second opening of the file changes nothing', async () => {
    const first = await DatabaseHelper.getInstanceOfDB();
    // toBe checks identity: a second call must hand out the same handle, not another connection to
    // the same file.
    expect(await DatabaseHelper.getInstanceOfDB()).toBe(first);
    expect(DatabaseHelper.database).toBe(first);
    await DatabaseHelper.insertToDb(videoPost('KEEP1'));
    const before = schemaOf(store.dbPath);

    // The handle has to be closed first, or the next call would just return it and never go
    // through opening an existing file.
    await DatabaseHelper.close();
    await DatabaseHelper.getInstanceOfDB();
    expect(schemaOf(store.dbPath)).toEqual(before);
    expect((await DatabaseHelper.getAllRecord()).map((r) => r.shortcode)).toEqual(['KEEP1']);
  });

  it('leaves a file of a higher version as it is: opened read-only, its version kept', async () => {
    // Builds a file that a later version might have left: version 7 against the 2 used here, and
    // no downloadRecords table. If opening created or upgraded anything, the object list or the
    // version below would show it.
    fs.mkdirSync(store.dbDir, { recursive: true });
    const seed = new Database(store.dbPath);
    seed.exec("CREATE TABLE other (x TEXT); INSERT INTO other VALUES ('kept')");
    seed.pragma('user_version = 7');
    seed.close();

    await DatabaseHelper.getInstanceOfDB();
    // A connection separate from the shared one, used to ask isNewerHistory directly. It belongs
    // to this test, which therefore closes it.
    const db = await openAtCurrentVersion(store.dbPath);
    expect(isNewerHistory(db)).toBe(true);
    await db.closeAsync();
    const schema = schemaOf(store.dbPath);
    expect(schema.version).toBe(7);
    expect(schema.objects.map((o) => (o as { name: string }).name)).toEqual(['other']);
    expect(inspect(store.dbPath, (db) => db.prepare('SELECT x FROM other').all())).toEqual([
      { x: 'kept' },
    ]);
  });

  // Nothing in this group opens the database beforehand. The operations must reject and not throw
  // on the spot, since the expectations wait on the returned promises.
  it('refuses every operation until the database is open', async () => {
    await expect(DatabaseHelper.getAllRecord()).rejects.toThrow(/not open/);
    await expect(DatabaseHelper.insertToDb(record())).rejects.toThrow(/not open/);
    await expect(DatabaseHelper.deleteRecordFromDB(record())).rejects.toThrow(/not open/);
    await expect(DatabaseHelper.removeRecordsFromDB()).rejects.toThrow(/not open/);
  });
});

describe('a database folder that cannot be created', () => {
  const store = useFreshStore('mkdir');

  it('logs the error and passes the failed opening to the caller', async () => {
    // A plain file stands where a parent folder is needed, so creating the folder below it fails
    // with ENOTDIR and the database cannot be opened either.
    const blocker = path.join(store.root, 'plain-file');
    fs.writeFileSync(blocker, 'not a folder');
    setSettingsEnv({ CLIPVAULT_DB_DIR: path.join(blocker, 'db') });
    const log = captureLog();
    try {
      await expect(DatabaseHelper.getInstanceOfDB()).rejects.toThrow();
    } finally {
      log.restore();
    }
    // A single line: the folder error is logged, while the failed opening that follows is only
    // passed to the caller.
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^DB Create Directory Error: \S/);
    expect(log.lines[0]).toContain('ENOTDIR');
    expect(DatabaseHelper.database).toBeNull();
  });

  it('goes on opening after the error is logged', async () => {
    // The folder is there, yet its creation fails: the opening must still go ahead.
    fs.mkdirSync(store.dbDir, { recursive: true });
    // The false answer makes the code try to create the folder, and that attempt then fails. Both
    // replacements last for one call, so anything after them meets the real file system, where the
    // folder exists.
    const exists = jest.spyOn(files, 'exists').mockResolvedValueOnce(false);
    const mkdir = jest
      .spyOn(files, 'makeDirectory')
      .mockRejectedValueOnce(new Error('read-only file system'));
    const log = captureLog();
    try {
      await DatabaseHelper.getInstanceOfDB();
    } finally {
      log.restore();
      exists.mockRestore();
      mkdir.mockRestore();
    }
    expect(log.lines).toEqual(['DB Create Directory Error: read-only file system']);
    expect(schemaOf(store.dbPath).version).toBe(2);
  });
});

describe('inserting records', () => {
  const store = useFreshStore('insert');
  beforeEach(() => DatabaseHelper.getInstanceOfDB());

  // Reads the table directly, so the tests see the stored forms before any conversion back to a
  // record.
  const rawRows = () =>
    inspect(store.dbPath, (db) => db.prepare('SELECT * FROM downloadRecords ORDER BY id').all());

  it('writes every column as text in the stored forms', async () => {
    // The values are picked for their conversions: an id that must be ignored, nulls, a true
    // beside a default false, and a count that is not a plain number.
    await DatabaseHelper.insertToDb(
      record({
        id: 99,
        shortcode: '528817151',
        fileName: 'someone.jpg',
        fullName: null,
        storagePath: null,
        isProfile: true,
        followerCount: '1.2K',
      }),
    );
    // typeof gives the form a value is really stored in. isVideoUrl is declared INTEGER, but
    // SQLite only converts text that looks like a number, so "false" stays text.
    const types = inspect(store.dbPath, (db) =>
      db
        .prepare(
          'SELECT typeof(id) AS id, typeof(shortcode) AS shortcode, typeof(isVideoUrl) AS isVideoUrl, ' +
            'typeof(isProfile) AS isProfile, typeof(fullName) AS fullName FROM downloadRecords',
        )
        .get(),
    );
    expect(types).toEqual({
      id: 'integer',
      shortcode: 'text',
      isVideoUrl: 'text',
      isProfile: 'text',
      fullName: 'text',
    });
    expect(rawRows()).toEqual([
      {
        id: 1, // given by SQLite, not the record's own id
        shortcode: '528817151',
        requestUrl: '',
        fileName: 'someone.jpg',
        downloadUrl: '',
        displayUrl: '',
        storagePath: 'null',
        videoUrl: '',
        profilePicUrl: '',
        profilePicHDUrl: '',
        userName: '',
        fullName: 'null',
        isVideoUrl: 'false',
        isProfile: 'true',
        postCount: '0',
        followerCount: '1.2K',
        followingCount: '0',
        // Unknown details are NULL; the time saved is the insert's.
        caption: null,
        takenAt: null,
        savedAt: expect.any(Number),
      },
    ]);
    // Reading back is not a full round trip: "true" and "false" become booleans again, while a
    // null name returns as the text "null".
    const back = InstaModel.fromJson((await DatabaseHelper.getAllRecord())[0]);
    expect([back.id, back.isProfile, back.isVideoUrl, back.fullName]).toEqual([
      1,
      true,
      false,
      'null',
    ]);
  });

  // The first write wins, even over a newer storage path. Records without a shortcode are all
  // stored under the text "null", so the second of them counts as a duplicate as well.
  it.each([
    ['the same record twice', videoPost('SAME'), videoPost('SAME')],
    [
      'a re-download with a new storage path',
      videoPost('SAME', '/old/path.mp4'),
      videoPost('SAME', '/new/path.mp4'),
    ],
    [
      'an absent shortcode twice',
      record({ shortcode: null, userName: 'a' }),
      record({ shortcode: null, userName: 'b' }),
    ],
  ])('keeps one row with the first values for %s', async (_label, first, second) => {
    await DatabaseHelper.insertToDb(first);
    const before = rawRows();
    // Makes the second record differ in every case, so that an update in place would be noticed
    // even where the two started out equal.
    second.fullName = 'Changed Name';
    await DatabaseHelper.insertToDb(second);
    expect(rawRows()).toEqual(before);
    expect(before).toHaveLength(1);
  });

  // As numbers these four would all be equal. As text only the last repeats an earlier one, so
  // four inserts leave three rows.
  it('compares shortcodes as text', async () => {
    for (const shortcode of ['528817151', '0528817151', '528817151.0', '528817151']) {
      await DatabaseHelper.insertToDb(record({ shortcode, isProfile: true }));
    }
    expect(rawRows().map((r) => (r as { shortcode: string }).shortcode)).toEqual([
      '528817151',
      '0528817151',
      '528817151.0',
    ]);
  });

  // Starts 30 inserts, ten for each code, without waiting in between. If the check for an existing
  // shortcode and the insert could interleave, two calls might both find nothing and both add a
  // row.
  it('leaves one row per shortcode when inserts are started at once', async () => {
    const offers: Promise<void>[] = [];
    for (let round = 0; round < 10; round++) {
      for (const code of ['A1', 'B2', 'C3'])
        offers.push(DatabaseHelper.insertToDb(videoPost(code)));
    }
    await Promise.all(offers);
    expect(rawRows().map((r) => (r as { shortcode: string }).shortcode)).toEqual([
      'A1',
      'B2',
      'C3',
    ]);
  });

  it.each([
    ['an apostrophe', "Ali O'Neil"],
    ['quotes and SQL', `x'); DROP TABLE downloadRecords; --"`],
    ['accents', 'Zoë Ñúñez-Gaël'],
    ['emoji', '🎬 clips ✨ 👩‍👩‍👧'],
    ['other scripts', '東京 · Москва · القاهرة'],
    ['line breaks and tabs', 'line one\nline\ttwo'],
  ])('stores and reads back %s unchanged', async (_label, text) => {
    // The text goes into the shortcode and the path as well as the names, so it passes through the
    // duplicate check and not only through plain columns.
    const original = videoPost(`code-${text}`, `/media/${text}.mp4`);
    original.fullName = text;
    original.userName = text;
    await DatabaseHelper.insertToDb(original);
    // The second insert has to recognise the stored shortcode as its own. If the text were altered
    // on the way in, a second row would appear.
    await DatabaseHelper.insertToDb(original);
    const rows = await DatabaseHelper.getAllRecord();
    expect(rows).toHaveLength(1);
    const back = InstaModel.fromJson(rows[0]);
    // Names keep every character; the link is kept without tabs and line breaks.
    const requestUrl = original.requestUrl?.replace(/[\t\n]/g, '');
    expect(back).toEqual({ ...original, id: 1, requestUrl, savedAt: expect.any(Number) });
  });
});

describe('listing records', () => {
  useFreshStore('list');
  beforeEach(() => DatabaseHelper.getInstanceOfDB());

  it('gives an empty list for an empty table and the rows in insertion order after that', async () => {
    expect(await DatabaseHelper.getAllRecord()).toEqual([]);
    for (const code of ['first', 'second', 'third'])
      await DatabaseHelper.insertToDb(videoPost(code));
    const rows = await DatabaseHelper.getAllRecord();
    expect(rows.map((r) => [r.id, r.shortcode])).toEqual([
      [1, 'first'],
      [2, 'second'],
      [3, 'third'],
    ]);
  });
});

describe('finding the rows of a link', () => {
  useFreshStore('find');
  beforeEach(() => DatabaseHelper.getInstanceOfDB());

  // Either key is enough for a match. In the third case the shortcode finds row 3 and the address
  // row 1, and the result comes in id order, not in the order of the keys.
  it.each<[string, { shortcode?: string | null; requestUrl?: string | null }, string[]]>([
    ['by shortcode', { shortcode: 'second' }, ['second']],
    [
      'by request address',
      { requestUrl: 'https://www.instagram.com/reel/third/?__a=1&__d=dis' },
      ['third'],
    ],
    [
      'by either, in id order',
      { shortcode: 'third', requestUrl: 'https://www.instagram.com/reel/first/?__a=1&__d=dis' },
      ['first', 'third'],
    ],
    ['for an unknown shortcode', { shortcode: 'fourth' }, []],
    ['for no key at all', { shortcode: null, requestUrl: null }, []],
    ['for the text a null is stored as', { shortcode: 'null' }, ['null-coded']],
  ])('%s', async (_, keys, expected) => {
    for (const code of ['first', 'second', 'third'])
      await DatabaseHelper.insertToDb(videoPost(code));
    // A record without shortcode is stored with the text "null"; a null key must not match it.
    await DatabaseHelper.insertToDb(record({ shortcode: null, fileName: 'null-coded' }));
    const rows = await DatabaseHelper.store.byKeys(keys);
    // The row without a shortcode is shown by its file name, which keeps it apart from the others.
    // It may appear only when the text "null" itself is asked for.
    expect(rows.map((r) => (r.shortcode === 'null' ? r.fileName : r.shortcode))).toEqual(expected);
  });
});

describe('records by id', () => {
  useFreshStore('by-id');
  beforeEach(() => DatabaseHelper.getInstanceOfDB());

  it('finds the one record, read back from its row, and null for an id no row has', async () => {
    for (const code of ['first', 'second']) await DatabaseHelper.insertToDb(videoPost(code));
    const all = await DatabaseHelper.store.all();
    expect(all.map((r) => [r.id, r.shortcode])).toEqual([
      [1, 'first'],
      [2, 'second'],
    ]);
    // A single lookup must give the same record as the full list does, so both have to convert
    // rows in the same way.
    expect(await DatabaseHelper.store.byId(2)).toEqual(all[1]);
    expect(await DatabaseHelper.store.byId(3)).toBeNull();
  });
});

describe('deleting a record', () => {
  const store = useFreshStore('delete');
  let mediaDir = '';
  beforeEach(async () => {
    await DatabaseHelper.getInstanceOfDB();
    mediaDir = path.join(store.root, 'ClipStash');
    // Not recursive on purpose of the check: mkdirSync throws if the folder is already there, so a
    // test cannot start with another one's media files.
    fs.mkdirSync(mediaDir);
  });

  // Deletion needs the id that SQLite assigned, which the inserted objects do not carry. Tests
  // therefore delete records read back from the table.
  async function storedRecords(): Promise<InstaModel[]> {
    return (await DatabaseHelper.getAllRecord()).map((row) => InstaModel.fromJson(row));
  }

  // Covers the four combinations of row and file. Deleting has to succeed in each, so a missing
  // row or a missing file is no error.
  it.each([
    { label: 'file present', fileThere: true, rowThere: true },
    { label: 'file gone', fileThere: false, rowThere: true },
    { label: 'row already gone, file present', fileThere: true, rowThere: false },
    { label: 'row and file already gone', fileThere: false, rowThere: false },
  ])('$label: removes what is there and leaves the rest', async ({ fileThere, rowThere }) => {
    const keepPath = path.join(mediaDir, 'keep.mp4');
    const targetPath = path.join(mediaDir, 'target.mp4');
    fs.writeFileSync(keepPath, 'keep');
    if (fileThere) fs.writeFileSync(targetPath, 'target');
    await DatabaseHelper.insertToDb(videoPost('KEEP', keepPath));
    await DatabaseHelper.insertToDb(videoPost('TARGET', targetPath));
    // KEEP was inserted first, so index 1 is the target.
    const target = (await storedRecords())[1];
    // Removes the row ahead of time through a record given only the id and not the target's path,
    // so the call under test meets a row that is gone.
    if (!rowThere) await DatabaseHelper.deleteRecordFromDB(record({ id: target.id }));

    await DatabaseHelper.deleteRecordFromDB(target);

    expect((await storedRecords()).map((r) => r.shortcode)).toEqual(['KEEP']);
    expect(fs.existsSync(targetPath)).toBe(false);
    expect(fs.readFileSync(keepPath, 'utf8')).toBe('keep');
  });

  it('removes the row of a record with an absent path and touches no file', async () => {
    await DatabaseHelper.insertToDb(record({ shortcode: 'NOPATH', storagePath: null }));
    const [stored] = await storedRecords();
    // The null path was stored as the text "null" and comes back as that text. It is set to null
    // again here to test a path that is really absent.
    stored.storagePath = null;
    await DatabaseHelper.deleteRecordFromDB(stored);
    expect(await storedRecords()).toEqual([]);
    expect(fs.readdirSync(mediaDir)).toEqual([]);
  });

  it('keeps the row when the file cannot be deleted, and passes the error on', async () => {
    // A folder where the file should be: it exists, but a file deletion cannot remove it.
    const blocked = path.join(mediaDir, 'blocked.mp4');
    fs.mkdirSync(blocked);
    await DatabaseHelper.insertToDb(videoPost('BLOCKED', blocked));
    const [stored] = await storedRecords();
    // The error code for unlinking a folder depends on the platform, so both are accepted.
    await expect(DatabaseHelper.deleteRecordFromDB(stored)).rejects.toThrow(/EISDIR|EPERM/);
    // The row must outlive a failed file deletion; otherwise the history would lose track of
    // something still on disk.
    expect((await storedRecords()).map((r) => r.shortcode)).toEqual(['BLOCKED']);
    expect(fs.statSync(blocked).isDirectory()).toBe(true);
  });

  it('leaves a file that another row points to, and removes it with the last row', async () => {
    // Two rows on one file, as histories written before names were kept apart can hold.
    const shared = path.join(mediaDir, '123abc.mp4');
    fs.writeFileSync(shared, 'media');
    await DatabaseHelper.insertToDb(videoPost('3abc', shared));
    await DatabaseHelper.insertToDb(videoPost('abc', shared));
    const [first, second] = await storedRecords();

    // The file stays because the row of "abc" still points to it. Only the second deletion, which
    // leaves no row with that path, may remove it.
    await DatabaseHelper.deleteRecordFromDB(first);
    expect((await storedRecords()).map((r) => r.shortcode)).toEqual(['abc']);
    expect(fs.readFileSync(shared, 'utf8')).toBe('media');

    await DatabaseHelper.deleteRecordFromDB(second);
    expect(await storedRecords()).toEqual([]);
    expect(fs.existsSync(shared)).toBe(false);
  });

  it("claims a name no row of another shortcode holds, and its own row's name again", async () => {
    const plain = () => true;
    // By default each code asks for the same name, which forces a clash. The last argument decides
    // whether a name already held by the code's own row may be used again.
    const claim = (code: string, wanted = '123abc.mp4', isOwnName = plain) =>
      DatabaseHelper.store.claimName(videoPost(code), mediaDir, wanted, isOwnName);
    // A claim writes its row at once, before any file exists, and addedRowId tells the caller
    // which row that was.
    const first = await claim('3abc');
    expect(first).toEqual({
      fileName: '123abc.mp4',
      storagePath: path.join(mediaDir, '123abc.mp4'),
      addedRowId: 1,
    });
    // The folder is empty, so it is the row of "3abc" alone that makes the name taken and leads to
    // the suffix -2.
    expect(await claim('abc')).toMatchObject({ fileName: '123abc-2.mp4', addedRowId: 2 });
    // Its own row's name, whatever it asks for now, and no second row.
    expect(await claim('abc', 'other.mp4')).toMatchObject({
      fileName: '123abc-2.mp4',
      addedRowId: null,
    });
    // An own name that is no plain name is not taken up again.
    expect(await claim('abc', 'other.mp4', () => false)).toMatchObject({ fileName: 'other.mp4' });
    // Still two rows, and "abc" keeps 123abc-2.mp4 in the table: the last claim returned other.mp4
    // without rewriting the stored name.
    expect((await storedRecords()).map((r) => [r.shortcode, r.fileName, r.storagePath])).toEqual([
      ['3abc', '123abc.mp4', path.join(mediaDir, '123abc.mp4')],
      ['abc', '123abc-2.mp4', path.join(mediaDir, '123abc-2.mp4')],
    ]);

    // A claim takes back only its own row, and only while that row is still its own.
    await DatabaseHelper.store.removeClaimedRow({ ...first, addedRowId: 2 }, '3abc');
    expect(await storedRecords()).toHaveLength(2);
    // A null id means the claim added no row, as when a record is downloaded again, so there is
    // nothing to take back.
    await DatabaseHelper.store.removeClaimedRow({ ...first, addedRowId: null }, '3abc');
    expect(await storedRecords()).toHaveLength(2);
    await DatabaseHelper.store.removeClaimedRow(first, '3abc');
    expect((await storedRecords()).map((r) => r.shortcode)).toEqual(['abc']);
  });
});

describe('the diagnostic pass', () => {
  const store = useFreshStore('pass');
  beforeEach(() => DatabaseHelper.getInstanceOfDB());

  it('logs each row whose path is set, in row order, and changes nothing', async () => {
    const mediaDir = path.join(store.root, 'ClipStash');
    fs.mkdirSync(mediaDir);
    // The middle file is never written, so the log has to switch from found to missing and back.
    // Its name also has a space and an accent.
    const paths = ['one.mp4', 'two é.jpg', 'three.png'].map((n) => path.join(mediaDir, n));
    fs.writeFileSync(paths[0], '1');
    fs.writeFileSync(paths[2], '3');
    for (const [i, p] of paths.entries()) await DatabaseHelper.insertToDb(videoPost(`P${i}`, p));
    // A row from elsewhere with SQL NULL as its path is skipped.
    const writer = new Database(store.dbPath);
    writer
      .prepare("INSERT INTO downloadRecords (shortcode, storagePath) VALUES ('RAW', NULL)")
      .run();
    writer.close();
    const before = await DatabaseHelper.getAllRecord();

    const log = captureLog();
    try {
      // Despite its name, this call only logs: the rows and the folder are compared afterwards and
      // must be unchanged.
      await DatabaseHelper.removeRecordsFromDB();
    } finally {
      log.restore();
    }
    expect(log.lines).toEqual([
      `File exist: ${paths[0]}`,
      `File Not Exist: ${paths[1]}`,
      `File exist: ${paths[2]}`,
    ]);
    expect(await DatabaseHelper.getAllRecord()).toEqual(before);
    expect(fs.readdirSync(mediaDir).sort()).toEqual(['one.mp4', 'three.png']);
  });
});

describe('a database opened after the first view', () => {
  const store = useFreshStore('later');

  it('holds the operations called meanwhile until it is open, in the order they came', async () => {
    let open!: () => void;
    // The opening hangs on this promise, so the database stays closed until the test calls open().
    const gate = new Promise<void>((resolve) => (open = resolve));
    DatabaseHelper.setDatabaseOpening(gate.then(() => DatabaseHelper.getInstanceOfDB()));
    expect(DatabaseHelper.hasStore).toBe(true);
    expect(DatabaseHelper.database).toBeNull();
    // None of these three may be awaited yet. They cannot finish before open() runs further down,
    // so waiting here would hang the test.
    const inserted = DatabaseHelper.insertToDb(videoPost('WAIT1'));
    const listed = DatabaseHelper.getAllRecord();
    const settled = DatabaseHelper.store.settle();
    expect(fs.existsSync(store.dbPath)).toBe(false);
    open();
    await Promise.all([inserted, settled]);
    // The list was asked for after the insert, so finding WAIT1 in it shows that the waiting calls
    // ran in the order they were made.
    expect((await listed).map((r) => r.shortcode)).toEqual(['WAIT1']);
    expect(DatabaseHelper.database).not.toBeNull();
  });

  it("fails every operation with the opening's own error, and waits for nothing after", async () => {
    // The same failure has to reach each later call, not just the first, and with its own message
    // in place of the general "not open" one.
    DatabaseHelper.setDatabaseOpening(Promise.reject(new Error('no private storage')));
    await expect(DatabaseHelper.getAllRecord()).rejects.toThrow('no private storage');
    await expect(DatabaseHelper.insertToDb(record())).rejects.toThrow('no private storage');
    await expect(DatabaseHelper.removeRecordsFromDB()).rejects.toThrow('no private storage');
    expect(fs.existsSync(store.dbPath)).toBe(false);
  });
});

describe('reopening after a failed opening', () => {
  it('can be opened again after a failed opening', async () => {
    const root = makeTempRoot('retry');
    // The setting points to this one path throughout. It is a file for the first attempt and a
    // folder for the second, so only the disk changes between the two.
    const blocker = path.join(root, 'later-a-folder');
    fs.writeFileSync(blocker, '');
    setSettingsEnv({ CLIPVAULT_DB_DIR: blocker });
    const log = captureLog();
    try {
      // better-sqlite3 keeps the error class of the first module registry that loaded it in the
      // worker, so under Jest its errors may come from another realm: match the shape, not the class.
      await expect(DatabaseHelper.getInstanceOfDB()).rejects.toHaveProperty(
        'message',
        expect.stringMatching(/unable to open/),
      );
      fs.rmSync(blocker);
      fs.mkdirSync(blocker);
      // Works only if the failed attempt was not kept: a remembered rejection would be handed out
      // again here.
      await DatabaseHelper.getInstanceOfDB();
      expect(fs.existsSync(path.join(blocker, 'ClipVault.db'))).toBe(true);
    } finally {
      log.restore();
      // The database is closed before its folder is removed, since some platforms refuse to delete
      // a file that is open.
      await DatabaseHelper.close();
      setSettingsEnv({ CLIPVAULT_DB_DIR: undefined });
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('beside another connection that holds the write lock', () => {
  const store = useFreshStore('locked');

  it('opens and lists at once, and an insert waits for the lock without holding up the rest', async () => {
    await DatabaseHelper.getInstanceOfDB();
    // The file, its table and one row are made before the lock is taken, so the next opening has
    // nothing left to write.
    await DatabaseHelper.insertToDb(videoPost('BEFORE'));
    await DatabaseHelper.close();
    // The lock sits on this thread's own event loop: a wait inside SQLite would never see it go.
    const locker = new Database(store.dbPath);
    // IMMEDIATE takes the write lock at once and not at the first write. Other connections can
    // still read.
    locker.exec('BEGIN IMMEDIATE');
    try {
      await DatabaseHelper.getInstanceOfDB();
      expect((await DatabaseHelper.getAllRecord()).map((r) => r.shortcode)).toEqual(['BEFORE']);
      const insert = DatabaseHelper.insertToDb(videoPost('AFTER'));
      // Gives the insert time to run into the lock. This timer can fire only if the waiting insert
      // leaves the event loop free; a blocking wait would never reach the COMMIT below.
      await new Promise((resolve) => setTimeout(resolve, 200));
      locker.exec('COMMIT');
      await insert;
    } finally {
      // After a normal run the transaction is already committed. The rollback is for an
      // expectation that failed earlier, while the lock was still held.
      if (locker.inTransaction) locker.exec('ROLLBACK');
      locker.close();
    }
    expect((await DatabaseHelper.getAllRecord()).map((r) => r.shortcode)).toEqual([
      'BEFORE',
      'AFTER',
    ]);
  });
});
