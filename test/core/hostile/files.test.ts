// Files that stand where the command writes: saved names that look like its temporary ones,
// side files and part notes planted as links to files outside the folder, two media of one name,
// and a simulation behind a proxy. Nothing outside the folder is written, nothing of the user's
// is removed, and every request takes the network's one road.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import {
  LOOKUP_PATH,
  newRun,
  startHostileServer,
  videoPost,
  type Handler,
  type HostileServer,
  type Run,
} from './harness';

// This stays above the harness's 20-second kill, so a hung command fails its case with a result
// instead of a bare Jest timeout.
jest.setTimeout(30000);

/**
 * The bytes repeat with a period of 256, so a piece that is lost, doubled or joined at the wrong
 * offset shows in a comparison unless the shift is a multiple of 256.
 */
const MEDIA = Buffer.from(Array.from({ length: 40000 }, (_, i) => (i * 13) % 256));
/**
 * The default name is the media id `3141` followed directly by the shortcode `CVhostile1`.
 */
const FILE = '3141CVhostile1.mp4';
/**
 * Old enough to pass the one-day age at which leftovers are swept, so a file with this time is not
 * kept merely for being new.
 */
const TWO_DAYS_AGO = new Date(Date.now() - 2 * 24 * 3600 * 1000);

let server: HostileServer;
let run: Run;

beforeAll(async () => {
  server = await startHostileServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // The array is emptied in place because the server keeps pushing to this same one.
  server.requests.length = 0;
  run = newRun(server, { CLIPVAULT_DOWNLOAD_TIMEOUT_MS: '5000' });
});
afterEach(() => run.remove());

/** Replies by path: JSON texts, handlers; every /media/ path answers MEDIA, resumable. */
function serve(routes: Record<string, string | Handler> = {}): void {
  server.handle((req, res) => {
    // A route given by the case wins over the default post, which comes before the `/media/`
    // fallback; what matches none of them gets 404.
    const route =
      routes[req.url ?? ''] ?? (req.url === LOOKUP_PATH ? videoPost(server.origin) : undefined);
    if (typeof route === 'function') return route(req, res);
    if (typeof route === 'string') {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      return res.end(route);
    }
    if (req.url?.startsWith('/media/')) {
      // The reply offers a validator and ranges but does not look at a Range header: it sends the
      // whole body with 200, even to a request to continue. A HEAD gets the same headers and no
      // body.
      res.writeHead(200, {
        'content-type': 'video/mp4',
        'content-length': MEDIA.length,
        etag: '"v1"',
        'accept-ranges': 'bytes',
      });
      return res.end(req.method === 'HEAD' ? undefined : MEDIA);
    }
    res.writeHead(404).end();
  });
}

/** A file outside the download folder, and how it stands. */
function outside(name: string, text: string): { file: string; state(): [string, number] } {
  const file = path.join(run.root, name);
  fs.writeFileSync(file, text);
  // The old time makes a write detectable even when it leaves the same text, because the
  // modification time would jump to now.
  fs.utimesSync(file, TWO_DAYS_AGO, TWO_DAYS_AGO);
  return { file, state: () => [fs.readFileSync(file, 'utf8'), fs.statSync(file).mtimeMs] };
}

describe('a saved name that looks like a temporary one', () => {
  it("is given a name no temporary file can have, and survives the next run's sweep", async () => {
    // Media id "cv-", shortcode "0123456789ab": the service's name would be cv-0123456789ab.mp4.
    const reply = JSON.parse(
      videoPost(server.origin, { id: 'cv-', shortcode: '0123456789ab' }),
    ) as {
      graphql: { shortcode_media: Record<string, unknown> };
    };
    reply.graphql.shortcode_media.taken_at_timestamp = 1690000000;
    serve({ '/p/0123456789ab/?__a=1&__d=dis': JSON.stringify(reply) });
    const first = await run.clipvault([`${server.origin}/p/0123456789ab/`]);
    expect(first.code).toBe(0);
    // The prefix put before the service's name is left open here; the checks ask that there is one
    // and that the row records the name really used.
    const [saved] = run.folder();
    expect(saved).not.toBe('cv-0123456789ab.mp4');
    expect(saved).toMatch(/cv-0123456789ab\.mp4$/);
    expect((await run.rows())[0].fileName).toBe(saved);
    // The second run downloads another post into the same folder, which is what starts the sweep
    // that the first file must survive.
    expect((await run.clipvault([run.link])).code).toBe(0);
    expect(run.folder()).toEqual([FILE, saved].sort());
  });

  it("of the user's own, old, is left by the sweep", async () => {
    fs.mkdirSync(run.downloads, { recursive: true });
    const mine = path.join(run.downloads, 'cv-0123456789ab.jpg');
    fs.writeFileSync(mine, 'a picture of mine');
    // Its age would qualify it for the sweep, so its name is what has to keep it.
    fs.utimesSync(mine, TWO_DAYS_AGO, TWO_DAYS_AGO);
    serve();
    expect((await run.clipvault([run.link])).code).toBe(0);
    expect(run.folder()).toEqual([FILE, 'cv-0123456789ab.jpg']);
  });
});

describe('side files', () => {
  it('planted as links are replaced, never written through', async () => {
    serve();
    fs.mkdirSync(run.downloads, { recursive: true });
    const info = outside('info-target', 'not info');
    const caption = outside('caption-target', 'not a caption');
    const infoPath = path.join(run.downloads, `${FILE}.info.json`);
    const captionPath = path.join(run.downloads, `${FILE}.caption.txt`);
    fs.symlinkSync(info.file, infoPath);
    fs.symlinkSync(caption.file, captionPath);
    const infoBefore = info.state();
    const captionBefore = caption.state();
    const reply = JSON.parse(videoPost(server.origin)) as {
      graphql: { shortcode_media: Record<string, unknown> };
    };
    // `videoPost` carries no caption, so one is added; the caption file is expected to hold it
    // with a newline after it.
    reply.graphql.shortcode_media.edge_media_to_caption = { edges: [{ node: { text: 'hi' } }] };
    serve({ [LOOKUP_PATH]: JSON.stringify(reply) });
    const r = await run.clipvault(['--write-info-json', '--write-caption', run.link]);
    expect(r.code).toBe(0);
    expect(info.state()).toEqual(infoBefore);
    expect(caption.state()).toEqual(captionBefore);
    // `lstat` looks at the entry itself, whereas `stat` would follow a link left in place and
    // report its target as a plain file.
    for (const side of [infoPath, captionPath]) expect(fs.lstatSync(side).isFile()).toBe(true);
    expect(JSON.parse(fs.readFileSync(infoPath, 'utf8'))).toMatchObject({
      file: path.join(run.downloads, FILE),
    });
    expect(fs.readFileSync(captionPath, 'utf8')).toBe('hi\n');
  });

  it('that cannot be written leave nothing, neither a partial file nor a temporary one', async () => {
    serve();
    // A folder stands where the info file goes: its rename fails.
    fs.mkdirSync(path.join(run.downloads, `${FILE}.info.json`), { recursive: true });
    const r = await run.clipvault(['--write-info-json', run.link]);
    // The exit code is 1 although the video is saved, since something asked for is missing. The
    // listing then shows the video and the planted folder with no temporary file beside them, and
    // nothing moved inside that folder.
    expect(r.code).toBe(1);
    expect(r.stderr).toMatch(/^error: Not kept beside the file .*the file is saved: /m);
    expect(run.folder()).toEqual([FILE, `${FILE}.info.json`]);
    expect(fs.readdirSync(path.join(run.downloads, `${FILE}.info.json`))).toEqual([]);
  });

  it('of two media of one name are two, each describing its own', async () => {
    // A video and a picture by the same user, both named by the user.
    const picture = JSON.stringify({
      graphql: {
        shortcode_media: {
          id: '2718',
          shortcode: 'CVhostile2',
          display_url: `${server.origin}/media/still.jpg`,
          is_video: false,
          owner: {
            username: 'same.user',
            full_name: 'Same',
            profile_pic_url: `${server.origin}/p.jpg`,
          },
        },
      },
    });
    // The quotes in the search text make the replacement hit the username and not the full name,
    // `Hostile Host`.
    serve({
      [LOOKUP_PATH]: videoPost(server.origin).replace('"hostile"', '"same.user"'),
      '/p/CVhostile2/?__a=1&__d=dis': picture,
    });
    // With `{user}` both posts become `same.user` and differ just in extension. Side files
    // therefore have to be named after the whole file name: under the stem alone, the second info
    // file would take the place of the first.
    const r = await run.clipvault([
      '--write-info-json',
      '--name',
      '{user}',
      run.link,
      `${server.origin}/p/CVhostile2/`,
    ]);
    expect(r.code).toBe(0);
    const infoOf = (file: string) =>
      JSON.parse(fs.readFileSync(path.join(run.downloads, `${file}.info.json`), 'utf8')) as {
        shortcode: string;
        file: string;
      };
    for (const [file, shortcode] of [
      ['same.user.mp4', 'CVhostile1'],
      ['same.user.jpg', 'CVhostile2'],
    ]) {
      expect(infoOf(file)).toMatchObject({ shortcode, file: path.join(run.downloads, file) });
    }
  });
});

describe("a kept part's note planted as a link", () => {
  it('is removed, never renamed or written through, and the file is saved whole', async () => {
    serve();
    fs.mkdirSync(run.downloads, { recursive: true });
    // A kept part is found by the first 12 hex digits of the SHA-256 of the final name. This has
    // to match the command's own naming, or the planted files are not the ones it looks for when
    // it saves `FILE`.
    const digest = createHash('sha256').update(FILE).digest('hex').slice(0, 12);
    const part = path.join(run.downloads, `.cv-${digest}.part`);
    // The part and its note are made believable: the bytes are the true first 1000 of the media
    // and the validator equals the ETag the server sends. What is wrong is that the note is a
    // link.
    fs.writeFileSync(part, MEDIA.subarray(0, 1000));
    const note = outside('note-target', JSON.stringify({ validator: '"v1"' }));
    const before = note.state();
    fs.symlinkSync(note.file, `${part}.meta`);
    const r = await run.clipvault([run.link]);
    expect(r.code).toBe(0);
    expect(note.state()).toEqual(before);
    expect(fs.readFileSync(path.join(run.downloads, FILE)).equals(MEDIA)).toBe(true);
    // The link is gone; the part it claimed to describe is no one's to continue.
    const left = run.folder();
    expect(left).toContain(FILE);
    expect(left.filter((name) => name.endsWith('.meta'))).toEqual([]);
    // This also catches a link that was renamed to another name rather than removed.
    for (const name of left) {
      expect(fs.lstatSync(path.join(run.downloads, name)).isSymbolicLink()).toBe(false);
    }
  });

  it('alone, is removed by the sweep', async () => {
    serve();
    fs.mkdirSync(run.downloads, { recursive: true });
    const note = outside('note-target', 'not a note');
    const before = note.state();
    // No part stands beside this note, so no download would pick it up by name, and clearing it
    // falls to the sweep. Removing the link must leave its target as it was.
    fs.symlinkSync(note.file, path.join(run.downloads, '.cv-0123456789ab.part.meta'));
    expect((await run.clipvault([run.link])).code).toBe(0);
    expect(note.state()).toEqual(before);
    expect(run.folder()).toEqual([FILE]);
  });
});

it('--simulate asks the sizes through the proxy, as every request goes', async () => {
  const seen: string[] = [];
  // A forward proxy that answers for the service itself: nothing reaches the service directly.
  const proxy = http.createServer((req, res) => {
    seen.push(`${req.method} ${req.url}`);
    // A client sends a forward proxy the full URL in its request line, so it parses without a base
    // and its path can be compared with the lookup's.
    const target = new URL(req.url ?? '');
    if (target.pathname + target.search === LOOKUP_PATH) {
      res.writeHead(200, { 'content-type': 'application/json' });
      return res.end(videoPost(server.origin));
    }
    // This size, 12345 bytes, is about 12.056 KiB, which the command's line is expected to show as
    // 12.0. It differs from `MEDIA.length`, so the figure can have come from the proxy alone.
    res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': '12345' }).end();
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = proxy.address() as AddressInfo;
    serve();
    const r = await run.clipvault(['--simulate', '--proxy', `http://127.0.0.1:${port}`, run.link]);
    expect(r.code).toBe(0);
    expect(r.stdout).toMatch(/^would save video of @hostile: 1 item, 12\.0 KiB$/m);
    expect(seen).toContain(`HEAD ${server.origin}/media/clip.mp4`);
    // An empty list here proves that neither the lookup nor the size request went round the proxy.
    expect(server.requests).toEqual([]);
  } finally {
    // `close` waits for open connections, so one kept alive by a client could hold up the end of
    // the case.
    proxy.closeAllConnections();
    await new Promise<void>((resolve) => proxy.close(() => resolve()));
  }
});
