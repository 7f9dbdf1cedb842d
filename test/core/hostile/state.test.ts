// What the command keeps between runs, found hostile: the kept query ids as a FIFO, a huge
// sparse file or a folder, and a history written by a newer version of the program. Every run
// ends, holds little, leaves no temporary file, and never sets a newer history back.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import {
  LOOKUP_PATH,
  newRun,
  startHostileServer,
  videoPost,
  type HostileServer,
  type Run,
} from './harness';
import { LATE_LINKS } from '../../../tools/sample-service/lateSamples';
import { startSampleService } from '../../../tools/sample-service/server';

// Jest's default limit is 5 seconds. A test here starts the command as a process, some of them
// twice, and waits for it to end.
jest.setTimeout(30000);

/**
 * 14 characters repeated 100 times give 1400 bytes, and the reply states that same length.
 */
const MEDIA = Buffer.from('a small video '.repeat(100));

let server: HostileServer;
let run: Run;

beforeAll(async () => {
  server = await startHostileServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // The server lives through all the tests, so its request log is emptied in place before each
  // one, while `run` is made anew with folders of its own.
  server.requests.length = 0;
  run = newRun(server, { CLIPVAULT_DOWNLOAD_TIMEOUT_MS: '5000' });
});
afterEach(() => run.remove());

/**
 * Sets the server to answer the lookup with a post whose media lies on the same server, then the
 * media itself. Anything else gets a 404. A test that needs the server silent sets a handler of
 * its own instead.
 */
function serve(): void {
  server.handle((req, res) => {
    if (req.url === LOOKUP_PATH) {
      res.writeHead(200, { 'content-type': 'application/json' });
      return res.end(videoPost(server.origin));
    }
    if (req.url === '/media/clip.mp4') {
      res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': MEDIA.length });
      return res.end(MEDIA);
    }
    res.writeHead(404).end();
  });
}

/**
 * A function and not a constant, because `run` is only set before each test.
 */
const idsFile = () => path.join(run.dbDir, 'lookup-ids.json');

describe('the kept query ids', () => {
  it.each<[string, (file: string) => void]>([
    ['a FIFO', (file) => execFileSync('mkfifo', [file])],
    [
      'a sparse file of 1 GiB',
      (file) => {
        fs.writeFileSync(file, '');
        // Sets the length to 1 << 30 = 1,073,741,824 bytes without writing them, so the file
        // claims 1 GiB while the test stays quick.
        fs.truncateSync(file, 1 << 30);
      },
    ],
  ])('as %s: doctor ends, on the default ids, holding little', async (_, plant) => {
    serve();
    // The folder must stand before the planting: neither `mkfifo` nor the file write creates a
    // parent folder.
    fs.mkdirSync(run.dbDir, { recursive: true });
    plant(idsFile());
    const r = await run.clipvault(['doctor', run.link], { CLIPVAULT_RESOLVERS: 'page,post' });
    // The mark "(default)" shows that nothing was taken from the planted file.
    expect(r.stdout).toMatch(/^ {2}post query: 27128499623469141 \(default\)$/m);
    // 200 << 10 is 204,800 KiB, or 200 MiB, far less than the sparse file, so reading that file
    // whole would break the limit. A run that gives no measure counts as Infinity and fails here
    // instead of passing unseen.
    expect(r.maxRssKiB ?? Infinity).toBeLessThan(200 << 10);
  });

  it('as a FIFO: a lookup goes on past it, and a signal ends the run', async () => {
    // The promise's executor runs at once and puts the real `resolve` in `asked`, so the handler
    // set afterwards cannot call the empty one.
    let asked: () => void = () => undefined;
    const someRequest = new Promise<void>((resolve) => (asked = resolve));
    // Nothing answers: the run waits in its lookup until it is stopped.
    server.handle(() => asked());
    fs.mkdirSync(run.dbDir, { recursive: true });
    execFileSync('mkfifo', [idsFile()]);
    const started = run.start([run.link], { CLIPVAULT_RESOLVERS: 'post' });
    // The first request shows that the run has got past the FIFO. A signal sent sooner could end
    // it before it had looked at the kept ids.
    await someRequest;
    started.child.kill('SIGTERM');
    const r = await started.result;
    // By the shell's custom, 128 plus the signal's number: SIGTERM is 15, so 143.
    expect(r.code).toBe(143);
    expect(r.stderr).toMatch(/^interrupted: nothing kept$/m);
  });

  it('a list read from a FIFO whose writer stays silent: a signal still ends the run', async () => {
    const fifo = path.join(run.root, 'links');
    execFileSync('mkfifo', [fifo]);
    const started = run.start(['-i', fifo]);
    // A writer opens without waiting once the run holds the FIFO open for reading.
    let writer: number | null = null;
    while (writer === null) {
      try {
        // Opening a FIFO for writing without blocking fails as long as nobody reads it, so success
        // tells that the run has opened its list. Each failure is tried again after 20 ms.
        writer = fs.openSync(fifo, fs.constants.O_WRONLY | fs.constants.O_NONBLOCK);
      } catch {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    }
    try {
      started.child.kill('SIGTERM');
      const r = await started.result;
      expect(r.code).toBe(143);
      expect(r.stderr).toMatch(/^interrupted: /m);
    } finally {
      // Closed only after the run has ended. Closing sooner would give the reader an end of file,
      // and the run could then stop for that and not for the signal.
      fs.closeSync(writer);
    }
  });

  it('that cannot be written leave no temporary file behind', async () => {
    // The service's query id has changed: the run finds the new one in the bundles and tries to
    // keep it where a folder stands.
    const rotated = await startSampleService({ port: 0, postQueryId: '31415926535897932' });
    // A copy of the shared server's object with only the origin replaced, so the run is set up
    // against the sample service.
    const here = newRun(
      { ...server, origin: rotated.origin },
      { CLIPVAULT_LINK_PREFIXES: rotated.prefix },
    );
    try {
      // Puts a folder where the file belongs, and creates the folder above it on the way.
      fs.mkdirSync(path.join(here.dbDir, 'lookup-ids.json'), { recursive: true });
      const r = await here.clipvault([rotated.prefix + LATE_LINKS.latePicture]);
      expect(r.code).toBe(0);
      // A request below /static/ shows that the bundles were searched. Without this check the test
      // would also pass if the run had no new id to keep.
      expect(rotated.requests.some((q) => q.startsWith('/static/'))).toBe(true);
      // The filter drops the database and side files that share its name. A temporary file left
      // over would appear as a second entry beside the planted folder.
      expect(fs.readdirSync(here.dbDir).filter((f) => !f.startsWith('ClipVault.db'))).toEqual([
        'lookup-ids.json',
      ]);
    } finally {
      // `here` is not the shared `run`, so `afterEach` does not remove it.
      here.remove();
      await rotated.close();
    }
  });
});

describe('a history written by a newer version of the program', () => {
  /** A history of one saved row, then set to version 3 with a column of its own. */
  async function newerHistory(): Promise<string> {
    serve();
    // A real download creates the database, so the table and its row are the program's own before
    // they are changed.
    expect((await run.clipvault([run.link])).code).toBe(0);
    const file = path.join(run.dbDir, 'ClipVault.db');
    const db = new Database(file);
    db.exec('ALTER TABLE downloadRecords ADD COLUMN rating INTEGER');
    // A value the program knows nothing of: if the table were rebuilt or the row written anew, the
    // 5 would be lost and `stateOf` would show it.
    db.exec('UPDATE downloadRecords SET rating = 5');
    db.pragma('user_version = 3');
    db.close();
    // Forgets the requests of the preparing download, so that an empty log later speaks of the
    // refused command alone.
    server.requests.length = 0;
    return file;
  }

  // Opens the file read-only, so that looking at the history cannot change the version or the rows
  // being compared.
  function stateOf(file: string): { version: unknown; rows: unknown[] } {
    const db = new Database(file, { readonly: true });
    try {
      return {
        version: db.pragma('user_version', { simple: true }),
        rows: db.prepare('SELECT shortcode, rating FROM downloadRecords').all(),
      };
    } finally {
      db.close();
    }
  }

  it('is listed by `history`, and left as it is', async () => {
    const file = await newerHistory();
    const h = await run.clipvault(['history', '--json']);
    expect(h.code).toBe(0);
    expect((JSON.parse(h.stdout) as { shortcode: string }[]).map((row) => row.shortcode)).toEqual([
      'CVhostile1',
    ]);
    expect(stateOf(file)).toEqual({ version: 3, rows: [{ shortcode: 'CVhostile1', rating: 5 }] });
  });

  // The arguments are functions because the link belongs to a `run` that does not exist yet when
  // the table is built.
  it.each([
    ['a download', (link: string) => ['--force', link]],
    ['a deletion', () => ['delete', '1']],
  ])('refuses %s with one line, and writes nothing', async (_, args) => {
    const file = await newerHistory();
    const r = await run.clipvault(args(run.link));
    expect(r.code).toBe(1);
    expect(r.stderr).toBe(
      `error: the history is newer than this program, which leaves it as it is: ${file}\n`,
    );
    // No request at all: the download is refused before its lookup. The file saved by the
    // preparing run must still be there, which also covers the deletion.
    expect(server.requests).toEqual([]);
    expect(run.folder()).toEqual(['3141CVhostile1.mp4']);
    expect(stateOf(file)).toEqual({ version: 3, rows: [{ shortcode: 'CVhostile1', rating: 5 }] });
  });
});
