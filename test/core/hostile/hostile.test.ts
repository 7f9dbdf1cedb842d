// The clipvault command against a service that misbehaves on purpose: silent, dripping, huge,
// compressed, with hostile names, and beside a locked history. Every run must end, lose nothing
// and say why it failed.
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import Database from 'better-sqlite3';

import {
  LOOKUP_PATH,
  newRun,
  startHostileServer,
  videoPost,
  type Handler,
  type HostileServer,
  type Run,
} from './harness';

jest.setTimeout(30000);

/**
 * The pattern repeats every 256 bytes, so the whole-file comparisons below notice lost or
 * misplaced pieces as well as a wrong length.
 */
const MEDIA = Buffer.from(Array.from({ length: 50000 }, (_, i) => (i * 31) % 256));
const FILE = '3141CVhostile1.mp4';
const MEDIA_PATH = '/media/clip.mp4';

let server: HostileServer;
let run: Run;

beforeAll(async () => {
  server = await startHostileServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  // The two-second silence limit is a default for the cases: what a case passes to `clipvault` or
  // `start` is laid over it and wins.
  run = newRun(server, { CLIPVAULT_DOWNLOAD_TIMEOUT_MS: '2000' });
});
afterEach(() => run.remove());

/** The post's description and its video, with some routes answered otherwise. */
function serve(routes: { lookup?: Handler; media?: Handler; reply?: string } = {}): void {
  server.handle((req, res) => {
    // A `lookup` handler takes over the reply entirely, so `reply` counts just when there is none.
    // A media handler likewise replaces the healthy transfer.
    if (req.url === LOOKUP_PATH) {
      if (routes.lookup) return routes.lookup(req, res);
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      return res.end(routes.reply ?? videoPost(server.origin));
    }
    if (req.url === MEDIA_PATH) {
      if (routes.media) return routes.media(req, res);
      res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': MEDIA.length });
      return res.end(MEDIA);
    }
    res.writeHead(404).end();
  });
}

/** Writes `piece` every `ms` until the connection goes. */
function drip(
  socket: NodeJS.WritableStream & { on(e: 'close', f: () => void): unknown },
  piece: string,
  ms: number,
): void {
  // Nothing here ends the reply, so it is up to the client to give up. The interval has to stop
  // with the connection, or it would go on writing to a closed stream and outlive its case.
  const timer = setInterval(() => socket.write(piece), ms);
  socket.on('close', () => clearInterval(timer));
}

function mediaRequested(): boolean {
  return server.requests.some((r) => r.url === MEDIA_PATH);
}

/** The line of a failure of the run's link: the message, the link, then its cause. */
function failureOf(message: string, cause: string): RegExp {
  // The message and the link are matched literally, but `cause` goes in as a pattern, so callers
  // escape its dots themselves and may use `\d+` or a closing `$`. The `m` flag lets the line
  // stand anywhere in stderr.
  const quoted = (text: string): string => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  return new RegExp(`^error: ${quoted(message)} \\(${quoted(run.link)}\\): ${cause}`, 'm');
}

describe('a lookup that would never end', () => {
  it.each<[string, Handler, string]>([
    // One request: a service that does not answer the first is asked nothing more.
    [
      'a server that never answers',
      () => undefined,
      'no connection: 127\\.0\\.0\\.1:\\d+ did not answer in 0\\.3 s$',
    ],
    [
      'a reply that drips forever',
      (_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"graphql":');
        // A space every 50 ms keeps the 300 ms idle limit from being reached, and spaces are valid
        // at this point of the JSON, so the 1200 ms limit on the whole reply has to end it.
        drip(res, ' ', 50);
      },
      'page: no reply: no whole reply in 1200 ms',
    ],
    [
      // The page asks for a login; the lookup's later steps (the home page, the post query)
      // get no answer.
      'a later step that never answers',
      (req, res) => {
        // Returning without a reply leaves the request open, so the later steps run into the idle
        // limit.
        if (req.url !== LOOKUP_PATH) return;
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end('<html><body>Log in</body></html>');
      },
      'page: HTTP 200, a web page, not JSON; post query: no reply: no answer in 300 ms',
    ],
  ])('gives up on %s with "Try after sometime" and why', async (_, handler, cause) => {
    server.handle(handler);
    // The two limits are set apart so that each cause names the one that struck: 300 ms without a
    // byte, or 1200 ms without a complete reply.
    const r = await run.clipvault([run.link], {
      CLIPVAULT_LOOKUP_IDLE_TIMEOUT_MS: '300',
      CLIPVAULT_LOOKUP_TIMEOUT_MS: '1200',
      // The page's request and the post query alone, as the causes name them.
      CLIPVAULT_RESOLVERS: 'page,post,profile',
    });
    expect(r.code).toBe(1);
    expect(r.stderr).toMatch(failureOf('Try after sometime', cause));
    expect(r.stderr).not.toMatch(/Download started/);
    expect(r.stdout).toBe('');
    // Silence on the first request ends the lookup there, while a server that did answer is asked
    // for the next step too.
    if (cause.startsWith('no connection')) expect(server.requests).toHaveLength(1);
    else expect(server.requests.length).toBeGreaterThan(1);
    expect(mediaRequested()).toBe(false);
    expect(run.folder()).toEqual([]);
    expect(await run.rows()).toEqual([]);
  });
});

it('stops reading a lookup reply that decodes past the size cap', async () => {
  // A few kilobytes on the wire, megabytes once decoded, and a usable post inside.
  const post = JSON.parse(videoPost(server.origin)) as Record<string, unknown>;
  // The padding is 4 << 20, or 4,194,304, spaces, which gzip shrinks to a few kilobytes. The post
  // is kept intact so that a command without the cap would find it and go on to download.
  const bomb = zlib.gzipSync(JSON.stringify({ ...post, pad: ' '.repeat(4 << 20) }), { level: 9 });
  // This guards the premise of the case: below 65,536 bytes the compressed reply is well under the
  // cap of 262,144 set below, so the cap is crossed by counting decoded bytes.
  expect(bomb.length).toBeLessThan(64 << 10);
  serve({
    lookup: (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' });
      res.end(bomb);
    },
  });
  const r = await run.clipvault([run.link], { CLIPVAULT_LOOKUP_MAX_BYTES: String(256 << 10) });
  expect(r.code).toBe(1);
  expect(r.stderr).toMatch(
    failureOf('Try after sometime', 'page: no reply: the reply is larger than '),
  );
  expect(mediaRequested()).toBe(false);
  expect(run.folder()).toEqual([]);
  expect(await run.rows()).toEqual([]);
});

describe('a download that trickles', () => {
  it.each<[string, Handler]>([
    [
      'body',
      (_req, res) => {
        res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': 100000 });
        // One byte every 25 ms is at most 40 bytes a second, or about 24 in the 600 ms window
        // where 1024 are needed. At that pace the promised 100,000 bytes would take over 40
        // minutes.
        drip(res, 'x', 25);
      },
    ],
    [
      'header',
      (req) => {
        // Writing to the raw socket goes round the response object, so the header can be left
        // unfinished: its line never ends and the client never gets a response to read from.
        req.socket.write('HTTP/1.1 200 OK\r\nX-Slow: ');
        drip(req.socket, 'a', 25);
      },
    ],
    [
      'body, padded out with chunk extensions,',
      (req) => {
        req.socket.write('HTTP/1.1 200 OK\r\nContent-Type: video/mp4\r\n');
        req.socket.write('Transfer-Encoding: chunked\r\n\r\n');
        // Each chunk is 911 bytes on the wire but carries one byte of the body. In 600 ms some 24
        // chunks bring over 21,000 raw bytes, enough to pass the floor if it counted those, and
        // just 24 bytes of video.
        drip(req.socket, `1;pad=${'p'.repeat(900)}\r\nx\r\n`, 25);
      },
    ],
  ])('fails a transfer whose %s moves too slowly', async (_, media) => {
    serve({ media });
    // The silence limit (2 s) stays far off: only the floor can end these.
    const r = await run.clipvault([run.link], {
      CLIPVAULT_DOWNLOAD_SPEED_LIMIT: '1024',
      CLIPVAULT_DOWNLOAD_SPEED_TIME_MS: '600',
    });
    expect(r.code).toBe(1);
    expect(r.stderr).toMatch(/^Download started$/m);
    // The file name goes into the pattern part of `failureOf`, so its one dot is escaped here.
    expect(r.stderr).toMatch(
      failureOf('Download failed', `${FILE.replace('.', '\\.')}: fewer than 1024 bytes in 600 ms$`),
    );
    expect(r.stdout).toBe('');
    expect(run.folder()).toEqual([]);
    // A first download that failed leaves no row, as for any failed transfer.
    expect(await run.rows()).toEqual([]);
  });
});

it('finishes a healthy download while another process holds the history locked', async () => {
  expect(await run.rows()).toEqual([]);
  let released = false;
  serve({
    lookup: (_req, res) => {
      // The command has opened the history by now; its insert comes right after the hand-over.
      const locker = new Database(path.join(run.dbDir, 'ClipVault.db'));
      // `BEGIN IMMEDIATE` takes SQLite's write lock at once, not at a first write. It is taken
      // before the reply is sent, so the command cannot record anything ahead of it.
      locker.exec('BEGIN IMMEDIATE');
      setTimeout(() => {
        locker.exec('COMMIT');
        locker.close();
        released = true;
      }, 4000);
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(videoPost(server.origin));
    },
    media: (_req, res) => {
      res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': MEDIA.length });
      // Five pieces of 10,000 bytes, 100 ms apart, finish in about half a second, while the lock
      // lasts four. The transfer therefore runs and ends with the history still locked.
      const parts = [0, 1, 2, 3, 4].map((i) => MEDIA.subarray(i * 10000, (i + 1) * 10000));
      const next = (): void => {
        const part = parts.shift();
        if (part === undefined) return void res.end();
        res.write(part);
        setTimeout(next, 100);
      };
      next();
    },
  });
  // A wait inside SQLite would freeze the command past this silence limit.
  const r = await run.clipvault([run.link], { CLIPVAULT_DOWNLOAD_TIMEOUT_MS: '1500' });
  // The run outlasted the lock, which shows that it waited to record its row instead of ending
  // without one.
  expect(released).toBe(true);
  expect(r.stderr).not.toMatch(/Download failed/);
  expect(r.code).toBe(0);
  expect(r.stdout).toBe(`${path.join(run.downloads, FILE)}\n`);
  expect(fs.readFileSync(path.join(run.downloads, FILE)).equals(MEDIA)).toBe(true);
  expect((await run.rows()).map((row) => row.fileName)).toEqual([FILE]);
});

describe('temporary files', () => {
  it('leave room for a final name near the 255-byte limit', async () => {
    const id = '9'.repeat(240);
    const name = `${id}CVhostile1.mp4`;
    // 240 digits, 10 characters of shortcode and 4 of extension make 254 bytes. One more byte
    // would still fit, so a temporary name formed by adding a prefix or suffix to this one would
    // be too long to create.
    expect(Buffer.byteLength(name)).toBe(254);
    serve({ reply: videoPost(server.origin, { id }) });
    const r = await run.clipvault([run.link]);
    expect(r.stderr).not.toMatch(/Download failed/);
    expect(r.code).toBe(0);
    expect(r.stdout).toBe(`${path.join(run.downloads, name)}\n`);
    expect(run.folder()).toEqual([name]);
    expect((await run.rows()).map((row) => row.storagePath)).toEqual([
      path.join(run.downloads, name),
    ]);
  });

  it('are removed when the terminal hangs up mid-download', async () => {
    serve({
      media: (_req, res) => {
        res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': MEDIA.length });
        // The response is left open after 1000 of 50,000 bytes, which holds the transfer midway
        // for the signal.
        res.write(MEDIA.subarray(0, 1000));
      },
    });
    // The silence limit is raised so that the stalled transfer does not fail by itself before the
    // signal arrives.
    const started = run.start([run.link], { CLIPVAULT_DOWNLOAD_TIMEOUT_MS: '20000' });
    // Waiting for the first progress line ensures that the transfer has begun; the check after it
    // proves there is a temporary file to clean up.
    await started.until(/: 0%$/m);
    expect(run.folder()).toHaveLength(1);
    started.child.kill('SIGHUP');
    const r = await started.result;
    // 129 is 128 plus 1, the number of SIGHUP. A process ended by the signal itself would report
    // `null`, so a number shows that the command handled it and exited on its own.
    expect(r.code).toBe(129);
    expect(r.stderr).toMatch(/^interrupted: 1 download stopped, nothing kept$/m);
    expect(run.folder()).toEqual([]);
    // The unfinished file's row goes with it.
    expect(await run.rows()).toHaveLength(0);
  });

  it('left for over a day by a killed run are cleared when a download starts there', async () => {
    fs.mkdirSync(run.downloads, { recursive: true });
    const twoDaysAgo = new Date(Date.now() - 2 * 24 * 3600 * 1000);
    // The first two are old and named as parts of the command, so they go. The third has such a
    // name but is new, since `null` leaves its time alone; the last two are old but lack such a
    // name. Those three must stay.
    const entries: [string, Date | null][] = [
      ['.cv-0123456789ab.part', twoDaysAgo],
      [`.${FILE}.0123456789ab.part`, twoDaysAgo],
      ['.cv-aaaaaaaaaaaa.part', null],
      ['notes.part', twoDaysAgo],
      ['.hidden', twoDaysAgo],
    ];
    for (const [name, time] of entries) {
      const file = path.join(run.downloads, name);
      fs.writeFileSync(file, 'left over');
      if (time) fs.utimesSync(file, time, time);
    }
    serve();
    const r = await run.clipvault([run.link]);
    expect(r.code).toBe(0);
    expect(r.stdout).toBe(`${path.join(run.downloads, FILE)}\n`);
    // The listing is sorted by character code, which puts names starting with a dot first, then
    // digits, then letters.
    expect(run.folder()).toEqual(['.cv-aaaaaaaaaaaa.part', '.hidden', FILE, 'notes.part']);
    expect(await run.rows()).toHaveLength(1);
  });
  it('left by a run killed mid-download go with the next download there, however new', async () => {
    // The handler reads this flag at each media request, so one route stalls the first run and
    // serves the second once it is cleared.
    let stall = true;
    serve({
      media: (_req, res) => {
        res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': MEDIA.length });
        if (stall) res.write(MEDIA.subarray(0, 1000));
        else res.end(MEDIA);
      },
    });
    const killed = run.start([run.link], { CLIPVAULT_DOWNLOAD_TIMEOUT_MS: '20000' });
    await killed.until(/: 0%$/m);
    // SIGKILL cannot be caught, so the command gets no chance to clean up, and its exit code is
    // `null`.
    killed.child.kill('SIGKILL');
    expect((await killed.result).code).toBeNull();
    const [left] = run.folder();
    // The name carries the process id of the run that wrote it. That is how a later run can tell a
    // dead writer's file from a live one's without waiting for it to grow old.
    expect(left).toMatch(new RegExp(`^\\.cv-${killed.child.pid}-[0-9a-f]{12}\\.part$`));
    // A transfer of a process that still runs (this one) keeps its file.
    const live = `.cv-${process.pid}-0123456789ab.part`;
    fs.writeFileSync(path.join(run.downloads, live), 'being written');
    stall = false;
    // `--force` asks for the transfer whatever the killed run left in the history; one row at the
    // end means that nothing was recorded twice.
    const r = await run.clipvault(['--force', run.link]);
    expect(r.code).toBe(0);
    expect(r.stdout).toBe(`${path.join(run.downloads, FILE)}\n`);
    expect(run.folder()).toEqual([live, FILE]);
    expect(await run.rows()).toHaveLength(1);
  });
});

describe('a saved file replaced by a symbolic link', () => {
  it('is not taken as saved: downloaded again in place of the link, nothing written through it', async () => {
    serve();
    expect((await run.clipvault([run.link])).code).toBe(0);
    const saved = path.join(run.downloads, FILE);
    // The target lies outside the download folder and holds other content, so both a write through
    // the link and a mistaken "saved" would be noticed.
    const elsewhere = path.join(run.root, 'elsewhere.mp4');
    fs.writeFileSync(elsewhere, 'not the video');
    fs.rmSync(saved);
    fs.symlinkSync(elsewhere, saved);
    const r = await run.clipvault([run.link]);
    expect(r.code).toBe(0);
    expect(r.stderr).not.toMatch(/already saved/);
    expect(r.stdout).toBe(`${saved}\n`);
    // One media request belongs to each run. Had the link passed for the saved file, the count
    // would have stayed at one.
    expect(server.requests.filter((q) => q.url === MEDIA_PATH)).toHaveLength(2);
    expect(fs.lstatSync(saved).isFile()).toBe(true);
    expect(fs.readFileSync(saved).equals(MEDIA)).toBe(true);
    expect(fs.readFileSync(elsewhere, 'utf8')).toBe('not the video');
    expect(run.folder()).toEqual([FILE]);
    expect(await run.rows()).toHaveLength(1);
  });
});

it('fails a compressed download that decodes past its bound, having held and kept none of it', async () => {
  // 64 MiB of zeros in about 64 KiB: far more than the 256 times the bytes sent it may become.
  const bomb = zlib.gzipSync(Buffer.alloc(64 << 20), { level: 9 });
  // The bound follows from the bytes sent: about 64 KiB times 256 is about 16 MiB, a quarter of
  // what this body decodes to. It is computed from the real length because the compressed size may
  // vary with the zlib in use.
  const limit = bomb.length * 256;
  serve({
    media: (_req, res) => {
      res.writeHead(200, {
        'content-type': 'video/mp4',
        'content-encoding': 'gzip',
        'content-length': bomb.length,
      });
      res.end(bomb);
    },
  });
  const r = await run.clipvault([run.link]);
  expect(r.code).toBe(1);
  expect(r.stderr).toMatch(
    failureOf(
      'Download failed',
      `${FILE.replace('.', '\\.')}: the decoded body is larger than ${limit} bytes$`,
    ),
  );
  // The figure is in KiB, so the ceiling is 200 MiB for the whole process. The harness's exit hook
  // writes it, and it would be `null`, failing here, had the run been killed.
  expect(r.maxRssKiB).toBeLessThan(200 * 1024);
  expect(run.folder()).toEqual([]);
  expect(await run.rows()).toEqual([]);
});

it('asks for the media as it is and decodes it when the server compresses anyway', async () => {
  const packed = zlib.gzipSync(MEDIA);
  serve({
    media: (_req, res: http.ServerResponse) => {
      res.writeHead(200, {
        'content-type': 'video/mp4',
        'content-encoding': 'gzip',
        'content-length': packed.length,
      });
      // The length header counts the compressed bytes, so the command cannot check the 50,000 it
      // saves against it.
      res.end(packed);
    },
  });
  const r = await run.clipvault([run.link]);
  expect(r.code).toBe(0);
  expect(r.stdout).toBe(`${path.join(run.downloads, FILE)}\n`);
  // Asking for `identity` tells the server not to compress; this one ignores the request, and the
  // file must still come out decoded.
  expect(server.requests.find((q) => q.url === MEDIA_PATH)?.headers['accept-encoding']).toBe(
    'identity',
  );
  expect(fs.readFileSync(path.join(run.downloads, FILE)).equals(MEDIA)).toBe(true);
  expect(await run.rows()).toHaveLength(1);
});

it('replaces marks that reorder or hide text in a file name', async () => {
  // In the media id, which begins the name (a shortcode outside its alphabet is refused).
  const id = '3141evil\u202Egpj\u2066x\u200By\uFEFFz\u202A';
  // Each of the five marks becomes one underscore, the last of them falling between `z` and the
  // shortcode, while the visible letters keep their stored order.
  const name = '3141evil_gpj_x_y_z_CVhostile1.mp4';
  serve({ reply: videoPost(server.origin, { id }) });
  const r = await run.clipvault([run.link]);
  expect(r.code).toBe(0);
  expect(r.stdout).toBe(`${path.join(run.downloads, name)}\n`);
  expect(run.folder()).toEqual([name]);
  const [row] = await run.rows();
  // The row must hold the cleaned name as well, or the history would point to a file that is not
  // there.
  expect([row.fileName, row.storagePath]).toEqual([name, path.join(run.downloads, name)]);
});
