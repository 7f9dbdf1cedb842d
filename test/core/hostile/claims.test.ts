// One name, one record: processes whose records come to one file name over one history, and a
// first download that fails. Every row names a file of its own, holding its own record's media,
// and no row stands for a file that never came.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { newRun, startHostileServer, videoPost, type HostileServer, type Run } from './harness';

jest.setTimeout(60000);

let server: HostileServer;
let run: Run;

// Media id + shortcode, joined with nothing between: every one is "12345abc.mp4".
const CLASHING = [
  ['1', '2345abc'],
  ['12', '345abc'],
  ['123', '45abc'],
  ['1234', '5abc'],
  ['12345', 'abc'],
] as const;
const NAME = '12345abc.mp4';

function mediaOf(shortcode: string): Buffer {
  return Buffer.from(`video of ${shortcode} `.repeat(300));
}

/** Posts by shortcode; `broken` ones answer their media with 404. */
function serve(posts: readonly (readonly [string, string])[], broken = new Set<string>()): void {
  server.handle((req, res) => {
    const url = req.url ?? '';
    for (const [id, shortcode] of posts) {
      if (url === `/p/${shortcode}/?__a=1&__d=dis`) {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        return res.end(
          videoPost(server.origin, { id, shortcode, media: `/media/${shortcode}.mp4` }),
        );
      }
      if (url === `/media/${shortcode}.mp4`) {
        if (broken.has(shortcode)) return res.writeHead(404).end();
        const body = mediaOf(shortcode);
        res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': body.length });
        return res.end(body);
      }
    }
    res.writeHead(404).end();
  });
}

const linkOf = (shortcode: string): string => `${server.origin}/p/${shortcode}/`;

beforeAll(async () => {
  server = await startHostileServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  run = newRun(server, { CLIPVAULT_DOWNLOAD_TIMEOUT_MS: '10000' });
});
afterEach(() => run.remove());

it('gives five processes with clashing names five files, each row naming its own media', async () => {
  serve(CLASHING);
  // The history exists, and another writer holds it while the five look up their links: every
  // one of them comes to its name at the same moment.
  expect((await run.clipvault(['history'])).code).toBe(0);
  const locker = new Database(path.join(run.dbDir, 'ClipVault.db'));
  locker.exec('BEGIN IMMEDIATE');
  const runs = CLASHING.map(([, shortcode]) => run.start([linkOf(shortcode)]).result);
  await new Promise((resolve) => setTimeout(resolve, 1500));
  locker.exec('COMMIT');
  locker.close();
  const results = await Promise.all(runs);

  expect(results.map((r) => [r.code, r.stderr.match(/^error: .*$/m)?.[0] ?? null])).toEqual(
    CLASHING.map(() => [0, null]),
  );
  const printed = results.map((r) => r.stdout.trim());
  expect(new Set(printed).size).toBe(5);
  expect(run.folder()).toEqual([
    '12345abc-2.mp4',
    '12345abc-3.mp4',
    '12345abc-4.mp4',
    '12345abc-5.mp4',
    NAME,
  ]);
  const rows = await run.rows();
  expect(rows).toHaveLength(5);
  expect(new Set(rows.map((row) => row.storagePath)).size).toBe(5);
  for (const row of rows) {
    const file = String(row.storagePath);
    expect(path.dirname(file)).toBe(run.downloads);
    expect(path.basename(file)).toBe(row.fileName);
    expect(fs.readFileSync(file)).toEqual(mediaOf(String(row.shortcode)));
  }
  // Each process printed the file its own row names.
  for (const [i, [, shortcode]] of CLASHING.entries()) {
    expect(rows.find((row) => row.shortcode === shortcode)?.storagePath).toBe(printed[i]);
  }
});

describe('a first download that fails', () => {
  const [id, shortcode] = CLASHING[4];

  it('leaves no row, so the next run downloads it again and records it', async () => {
    serve([[id, shortcode]], new Set([shortcode]));
    const failed = await run.clipvault([linkOf(shortcode)]);
    expect(failed.code).toBe(1);
    expect(failed.stderr).toMatch(/^error: Download failed \(.*\): .*HTTP 404/m);
    expect(run.folder()).toEqual([]);
    expect(await run.rows()).toEqual([]);

    serve([[id, shortcode]]);
    const saved = await run.clipvault([linkOf(shortcode)]);
    expect(saved.code).toBe(0);
    expect(saved.stdout).toBe(`${path.join(run.downloads, NAME)}\n`);
    expect((await run.rows()).map((row) => [row.id, row.shortcode, row.fileName])).toEqual([
      [1, shortcode, NAME],
    ]);
  });

  it('keeps a row that stood before, with its file', async () => {
    serve([[id, shortcode]]);
    expect((await run.clipvault([linkOf(shortcode)])).code).toBe(0);
    const before = await run.rows();

    serve([[id, shortcode]], new Set([shortcode]));
    const again = await run.clipvault(['--force', linkOf(shortcode)]);
    expect(again.code).toBe(1);
    expect(again.stderr).toMatch(/^error: Download failed/m);
    expect(await run.rows()).toEqual(before);
    expect(fs.readFileSync(path.join(run.downloads, NAME))).toEqual(mediaOf(shortcode));
  });
});

describe('one link twice in a batch (-j 2)', () => {
  const SHORTCODE = 'CVtwice01';
  const LOOKUP = `/p/${SHORTCODE}/?__a=1&__d=dis`;
  const MEDIA = `/media/${SHORTCODE}.mp4`;

  /**
   * The post, whose first media request is held until the other copy's lookup has been answered
   * and then answered as `first` says; every later one gets the file.
   */
  function serveTwice(first: 'fails' | 'answers'): void {
    let lookups = 0;
    let media = 0;
    let held: (() => void) | null = null;
    server.handle((req, res) => {
      const body = mediaOf(SHORTCODE);
      const answer = (): void => {
        if (first === 'fails' && media === 1) return void res.writeHead(404).end();
        res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': body.length });
        res.end(body);
      };
      if (req.url === LOOKUP) {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        res.end(videoPost(server.origin, { id: '77', shortcode: SHORTCODE, media: MEDIA }));
        // The other copy has its record now: the held transfer may end.
        if (++lookups === 2) setImmediate(() => held?.());
        return;
      }
      if (req.url === MEDIA) {
        media++;
        if (media === 1 && lookups < 2) held = answer;
        else answer();
        return;
      }
      res.writeHead(404).end();
    });
  }

  const mediaRequests = (): number => server.requests.filter((r) => r.url === MEDIA).length;

  it("keeps the saved copy's row when the other copy's transfer fails", async () => {
    serveTwice('fails');
    const r = await run.clipvault(['-j', '2', linkOf(SHORTCODE), linkOf(SHORTCODE)]);
    expect(r.code).toBe(1);
    expect(r.stderr).toMatch(/^1 saved, 1 failed$/m);
    const file = path.join(run.downloads, `77${SHORTCODE}.mp4`);
    expect(r.stdout).toBe(`${file}\n`);
    expect(fs.readFileSync(file)).toEqual(mediaOf(SHORTCODE));
    expect((await run.rows()).map((row) => [row.shortcode, row.storagePath])).toEqual([
      [SHORTCODE, file],
    ]);
    // The next run finds it saved.
    const again = await run.clipvault([linkOf(SHORTCODE)]);
    expect(again.stderr).toMatch(/^already saved: /m);
    expect(mediaRequests()).toBe(2);
  });

  it.each([[[] as string[]], [['--force']]])(
    'downloads it once and reports the other copy as already saved (%j)',
    async (extra) => {
      serveTwice('answers');
      const r = await run.clipvault(['-j', '2', ...extra, linkOf(SHORTCODE), linkOf(SHORTCODE)]);
      expect(r.code).toBe(0);
      expect(r.stderr).toMatch(/^1 saved, 1 already saved$/m);
      const file = path.join(run.downloads, `77${SHORTCODE}.mp4`);
      expect(r.stdout).toBe(`${file}\n${file}\n`);
      expect(mediaRequests()).toBe(1);
      expect(await run.rows()).toHaveLength(1);
      expect(run.folder()).toEqual([`77${SHORTCODE}.mp4`]);
    },
  );
});
