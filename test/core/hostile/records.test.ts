// The clipvault command where files and rows meet: records whose file names clash, a history
// that cannot take a row, a file that cannot be deleted, folders that are not folders, and names
// that are too long or hide marks. Nothing is lost and every failure names its link and cause.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { newRun, startHostileServer, videoPost, type HostileServer, type Run } from './harness';

// Jest's default limit of 5 s is no longer than the 5000 ms download timeout given to the runs
// below, and several tests run the command more than once.
jest.setTimeout(30000);

/**
 * One server serves the whole file, while `run` is replaced before each test. The helpers read
 * both variables when called, so they work only inside hooks and tests, not while the file is
 * being loaded.
 */
let server: HostileServer;
let run: Run;

/** A post per path: its description at "/p/<name>/?__a=1&__d=dis", its video at "/media/<name>.mp4". */
interface Post {
  id?: string;
  shortcode?: string;
  userName?: string;
  /** Answer the lookup with this instead. */
  reply?: { status: number; type: string; body: string };
}

/**
 * The name is part of the bytes, so a comparison shows which post's video landed in which file.
 * For "one" the body is 13 characters repeated 200 times, 2600 bytes.
 */
function mediaOf(name: string): Buffer {
  return Buffer.from(`video of ${name} `.repeat(200));
}

/**
 * Replaces the server's handler with one that compares the request's URL with the two addresses of
 * each post in turn. An address that belongs to none of them gets a 404. With the defaults, the
 * post "post" has id 3141 and shortcode "post", which gives the file name "3141post.mp4".
 */
function serve(posts: Record<string, Post>): void {
  server.handle((req, res) => {
    const url = req.url ?? '';
    for (const [name, post] of Object.entries(posts)) {
      if (url === `/p/${name}/?__a=1&__d=dis`) {
        // A canned reply goes out as it is, so its body need not be JSON. The post's other fields
        // play no part in its lookup then.
        if (post.reply) {
          res.writeHead(post.reply.status, { 'content-type': post.reply.type });
          return res.end(post.reply.body);
        }
        // The description is parsed and changed as an object, so that JSON.stringify below escapes
        // whatever the user name holds. Replacing text in the JSON would leave that to the caller.
        const reply = JSON.parse(
          videoPost(server.origin, {
            id: post.id ?? '3141',
            shortcode: post.shortcode ?? name,
            media: `/media/${name}.mp4`,
          }),
        );
        // Compared with undefined rather than tested for truth, so that an empty user name would
        // be sent too and not fall back to the default.
        if (post.userName !== undefined) {
          reply.graphql.shortcode_media.owner.username = post.userName;
        }
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        return res.end(JSON.stringify(reply));
      }
      if (url === `/media/${name}.mp4`) {
        const body = mediaOf(name);
        res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': body.length });
        return res.end(body);
      }
    }
    res.writeHead(404).end();
  });
}

function linkOf(name: string): string {
  return `${server.origin}/p/${name}/`;
}

/**
 * Links and paths go into regular expressions below. Unescaped, the dots of an address would match
 * any character, and the backslashes of a Windows path would be read as escapes.
 */
function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/**
 * Lookups are left out of this list, so a test can demand that no video was asked for even though
 * the description was fetched.
 */
function mediaRequests(): string[] {
  return server.requests.map((r) => r.url).filter((url) => url.startsWith('/media/'));
}

beforeAll(async () => {
  server = await startHostileServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the request log in place, so that the lists and counts in a test cover its own
  // requests only.
  server.requests.length = 0;
  run = newRun(server, { CLIPVAULT_DOWNLOAD_TIMEOUT_MS: '5000' });
});
afterEach(() => run.remove());

describe('two records whose file names meet', () => {
  // Media id + shortcode, joined with nothing between: both are "123abc.mp4".
  const POSTS = { one: { id: '12', shortcode: '3abc' }, two: { id: '123', shortcode: 'abc' } };

  // '12' + '3abc' and '123' + 'abc' both make "123abc", so the second file must step aside to
  // "123abc-2.mp4". The two videos differ in content, which shows that neither overwrote the
  // other.
  it('keeps both files, and deleting one record leaves the other its file', async () => {
    serve(POSTS);
    const first = path.join(run.downloads, '123abc.mp4');
    const second = path.join(run.downloads, '123abc-2.mp4');
    const r = await run.clipvault([linkOf('one'), linkOf('two')]);
    expect(r.code).toBe(0);
    expect(r.stdout).toBe(`${first}\n${second}\n`);
    // The expected list is in character order, not in order of download: '-' (0x2d) comes before
    // '.' (0x2e), which puts the second file first.
    expect(run.folder()).toEqual(['123abc-2.mp4', '123abc.mp4']);
    expect(fs.readFileSync(first)).toEqual(mediaOf('one'));
    expect(fs.readFileSync(second)).toEqual(mediaOf('two'));
    const rows = await run.rows();
    // The rows come newest first, so rows[0] is the second link's record and rows[1] the first's.
    // The deletion further down relies on this order.
    expect(rows.map((row) => [row.shortcode, row.fileName, row.storagePath])).toEqual([
      ['abc', '123abc-2.mp4', second],
      ['3abc', '123abc.mp4', first],
    ]);

    // The same post again, forced, replaces its own file and adds no row.
    const again = await run.clipvault(['--force', linkOf('two')]);
    expect(again.code).toBe(0);
    expect(again.stdout).toBe(`${second}\n`);
    expect(run.folder()).toEqual(['123abc-2.mp4', '123abc.mp4']);
    expect(await run.rows()).toHaveLength(2);

    // Deletes the older record, the one with the plain name. Its file has to go while
    // "123abc-2.mp4" and its row stay.
    const deleted = await run.clipvault(['delete', String(rows[1].id)]);
    expect(deleted.code).toBe(0);
    expect(run.folder()).toEqual(['123abc-2.mp4']);
    expect(fs.readFileSync(second)).toEqual(mediaOf('two'));
    expect((await run.rows()).map((row) => row.shortcode)).toEqual(['abc']);
  });
});

describe('a history that cannot take the row', () => {
  /** Leaves a database file at the history's place, made by `make` on a bare connection. */
  function historyFile(make: (db: Database.Database) => void): void {
    // better-sqlite3 creates a missing database file but not a missing folder, so the folder has
    // to exist before the connection is opened.
    fs.mkdirSync(run.dbDir, { recursive: true });
    const db = new Database(path.join(run.dbDir, 'ClipVault.db'));
    make(db);
    // The connection is closed before anything else touches the file. The damaged case rewrites
    // its bytes right after this, and the command then opens it in its own run.
    db.close();
  }

  it.each<[string, () => void, RegExp]>([
    [
      "another program's database",
      () =>
        historyFile((db) => {
          db.exec('CREATE TABLE notes (body TEXT)');
          db.pragma('user_version = 1');
        }),
      /no such table: downloadRecords/,
    ],
    [
      'a damaged database',
      () => {
        // A good history whose table pages are overwritten afterwards.
        historyFile((db) => {
          db.exec('CREATE TABLE downloadRecords (id INTEGER PRIMARY KEY, shortcode TEXT)');
          db.pragma('user_version = 1');
        });
        const file = path.join(run.dbDir, 'ClipVault.db');
        const bytes = fs.readFileSync(file);
        bytes.fill(0xa5, 4096);
        fs.writeFileSync(file, bytes);
      },
      /malformed|not a database/,
    ],
  ])('with %s says the saved file is not recorded, and why', async (_, arrange, why) => {
    serve({ post: {} });
    arrange();
    const saved = path.join(run.downloads, '3141post.mp4');
    const r = await run.clipvault([linkOf('post')]);
    expect(r.code).toBe(1);
    // The file is saved, and its path printed, as for any saved file.
    expect(r.stdout).toBe(`${saved}\n`);
    expect(fs.readFileSync(saved)).toEqual(mediaOf('post'));
    const line = r.stderr.split('\n').find((l) => l.startsWith('error: Not recorded'));
    expect(line).toMatch(
      new RegExp(`^error: Not recorded in the download history \\(${escaped(linkOf('post'))}\\): `),
    );
    expect(line).toMatch(why);
    expect(line).toMatch(new RegExp(`the file is saved: ${escaped(saved)}$`));
  });
});

describe('a history file that is no database', () => {
  // Unlike the databases above, this file lacks SQLite's header and cannot even be opened. The
  // command has to stop before its first request, hence the empty request log, and must leave the
  // user's notes as they were.
  it('is named, and nothing is fetched or saved', async () => {
    serve({ post: {} });
    fs.mkdirSync(run.dbDir, { recursive: true });
    const file = path.join(run.dbDir, 'ClipVault.db');
    fs.writeFileSync(file, 'these are my notes, not a database '.repeat(100));
    const r = await run.clipvault([linkOf('post')]);
    expect(r.code).toBe(1);
    expect(r.stderr).toBe(
      `error: the history database cannot be opened: ${file}: file is not a database\n`,
    );
    expect(server.requests).toEqual([]);
    expect(run.folder()).toEqual([]);
    expect(fs.readFileSync(file, 'utf8')).toMatch(/^these are my notes/);
  });
});

describe('a file that cannot be deleted', () => {
  it('keeps its record, says why and exits 1', async () => {
    serve({ post: {} });
    // The download has to succeed first, since the rest of the test works on the row and the path
    // it leaves.
    expect((await run.clipvault([linkOf('post')])).code).toBe(0);
    const [row] = await run.rows();
    const file = String(row.storagePath);
    // The path is a folder now: it is there, but no file deletion removes it.
    fs.rmSync(file);
    fs.mkdirSync(file);
    const r = await run.clipvault(['delete', String(row.id)]);
    expect(r.code).toBe(1);
    expect(r.stderr).toMatch(
      new RegExp(
        `^error: The file could not be deleted, so record ${row.id} is kept: ${escaped(file)}: it is a folder$`,
        'm',
      ),
    );
    expect(await run.rows()).toHaveLength(1);
    expect(fs.statSync(file).isDirectory()).toBe(true);
  });
});

describe('a download folder that is not a folder', () => {
  it.each<[string, () => string, (folder: string) => RegExp]>([
    [
      'is a file',
      () => {
        fs.writeFileSync(run.downloads, 'not a folder');
        return run.downloads;
      },
      (folder) => new RegExp(`: the download folder is a file: ${escaped(folder)}$`, 'm'),
    ],
    [
      'cannot be created',
      () => {
        // Its parent is a file.
        fs.writeFileSync(run.downloads, 'not a folder');
        return path.join(run.downloads, 'inner');
      },
      (folder) =>
        new RegExp(
          `: the download folder cannot be created: ${escaped(folder)}: a part of the path is not a folder$`,
          'm',
        ),
    ],
  ])('that %s says so, names the link and fetches nothing', async (_, arrange, cause) => {
    serve({ post: {} });
    const folder = arrange();
    const r = await run.clipvault([linkOf('post')], { CLIPVAULT_DOWNLOAD_DIR: folder });
    expect(r.code).toBe(1);
    expect(r.stderr).toMatch(
      new RegExp(`^error: No download folder \\(${escaped(linkOf('post'))}\\)`, 'm'),
    );
    expect(r.stderr).toMatch(cause(folder));
    expect(r.stdout).toBe('');
    expect(mediaRequests()).toEqual([]);
    expect(fs.readFileSync(run.downloads, 'utf8')).toBe('not a folder');
    expect(await run.rows()).toEqual([]);
  });
});

describe('messages about many links', () => {
  it('name each failing link and its cause on its own line', async () => {
    const login = { status: 200, type: 'text/html', body: '<html><form id="login"></form></html>' };
    // Three ways to fail among two good posts: a web page with status 200, a 404, and a body cut
    // off after '{"graphql":' that claims to be JSON, so its type alone does not give it away.
    serve({
      good1: {},
      login: { reply: login },
      gone: { reply: { status: 404, type: 'text/html', body: 'Not found' } },
      good2: {},
      junk: { reply: { status: 200, type: 'application/json', body: '{"graphql":' } },
    });
    const names = ['good1', 'login', 'gone', 'good2', 'junk'];
    // The page's request and the post query alone, as the causes name them.
    const r = await run.clipvault(names.map(linkOf), { CLIPVAULT_RESOLVERS: 'page,post,profile' });
    expect(r.code).toBe(1);
    // The output ends with a line break, so splitting leaves an empty last piece, which the filter
    // drops. Two paths remain, for the two good links.
    expect(r.stdout.split('\n').filter(Boolean)).toHaveLength(2);
    for (const [name, cause] of [
      ['login', 'HTTP 200, a login page'],
      ['gone', 'HTTP 404, not JSON'],
      ['junk', 'HTTP 200, not JSON'],
    ]) {
      // Each step of the lookup with why it did not answer: the page's, then the post query's.
      expect(r.stderr).toMatch(
        new RegExp(
          `^error: Try after sometime \\(${escaped(linkOf(name))}\\): page: ${cause}; post query: `,
          'm',
        ),
      );
    }
    // Exactly three, so a good link gets no failure line and a bad one is not reported twice.
    expect(r.stderr.match(/^error: Try after sometime/gm)).toHaveLength(3);
    expect(run.folder()).toEqual(['3141good1.mp4', '3141good2.mp4']);
    expect(await run.rows()).toHaveLength(2);
  });
});

describe('values too long or with hidden marks', () => {
  it('a ten-thousand-character id gives short lines that still name the link', async () => {
    // The id is part of the file name, so the download cannot be saved. The id would also flood
    // the message if it were printed whole.
    serve({ post: { id: '7'.repeat(10000) } });
    const r = await run.clipvault([linkOf('post')]);
    expect(r.code).toBe(1);
    const lines = r.stderr.split('\n');
    expect(Math.max(...lines.map((l) => l.length))).toBeLessThan(400);
    expect(lines.some((l) => l.includes(`(${linkOf('post')})`))).toBe(true);
    expect(run.folder()).toEqual([]);
  });

  it('a ten-thousand-character user name: the summary and `history` keep to the width', async () => {
    serve({ post: { userName: 'u'.repeat(10000) } });
    const r = await run.clipvault([linkOf('post')]);
    expect(r.code).toBe(0);
    expect(Math.max(...r.stderr.split('\n').map((l) => l.length))).toBeLessThan(200);
    for (const columns of [60, 100]) {
      const h = await run.clipvault(['history'], { COLUMNS: String(columns) });
      expect(h.code).toBe(0);
      const lines = h.stdout.split('\n').filter(Boolean);
      expect(lines).toHaveLength(2);
      for (const line of lines) expect(line.length).toBeLessThanOrEqual(columns);
      expect(lines[1]).toMatch(
        /^1\s+\d{4}-\d\d-\d\d \d\d:\d\d\s+video\s+u+…\s+3141post\.mp4\s+yes$/,
      );
    }
  });

  it('shows a right-to-left override in a name as its code, never the mark itself', async () => {
    serve({ post: { userName: 'evil\u202egpj.exe' } });
    const r = await run.clipvault([linkOf('post')]);
    expect(r.code).toBe(0);
    expect(r.stderr).toMatch(/^video: @evil<U\+202E>gpj\.exe /m);
    const h = await run.clipvault(['history']);
    expect(h.stdout).toMatch(/evil<U\+202E>gpj\.exe/);
    for (const text of [r.stdout, r.stderr, h.stdout, h.stderr]) {
      // The ranges cover zero-width characters and direction marks, embeddings and overrides,
      // isolates and the byte order mark. Both streams of both commands are checked.
      expect(text).not.toMatch(/[\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/);
    }
  });
});
