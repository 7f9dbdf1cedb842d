// The command against replies that break HTTP's framing, certificates it cannot trust and
// redirects it must not follow. Whatever client carries the lookup and the download, each ends in
// time, saves nothing wrong, is not tried again, and says its cause.
import fs from 'node:fs';
import type { Socket } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';

import {
  LOOKUP_PATH,
  newRun,
  startHostileServer,
  TLS_CERT,
  videoPost,
  type Handler,
  type HostileServer,
  type Run,
} from './harness';

jest.setTimeout(30000);

/**
 * 7 and 256 share no factor, so the bytes pass through all 256 values before they repeat: 0, 7,
 * 14, and at index 37 the value 259 % 256 = 3. Media treated as text on its way would no longer
 * compare equal.
 */
const MEDIA = Buffer.from(Array.from({ length: 1000 }, (_, i) => (i * 7) % 256));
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
  // Short limits, so that replies without end are given up within the test's time. The 1500 also
  // appears in the expected messages, so both must change together.
  run = newRun(server, {
    CLIPVAULT_DOWNLOAD_TIMEOUT_MS: '1500',
    CLIPVAULT_LOOKUP_IDLE_TIMEOUT_MS: '1500',
  });
});
afterEach(() => run.remove());

/**
 * Makes a text match itself inside a pattern: the file name's ".mp4" becomes "\.mp4", and a link's
 * slashes and dots are escaped as well.
 */
function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/** The line of a failure of `link`: the message, the link, then its cause. */
function failureOf(message: string, cause: string, link = run.link): RegExp {
  // The message and the link are matched literally, but `cause` is used as a pattern, so a caller
  // escapes the literal parts of it. With the "m" flag the line may stand anywhere in stderr. The
  // default link is read at each call and so belongs to the current test.
  return new RegExp(`^error: ${escaped(message)} \\(${escaped(link)}\\): ${cause}`, 'm');
}

/** The post's description, pointing at `media` (on `origin`), and the routes given. */
function serve(
  routes: { lookup?: Handler; media?: Handler; origin?: string; other?: Handler } = {},
): void {
  // The order decides: the lookup address first, then the media if a route for it is given, then
  // `other`, and a 404 for the rest. Without a media route, a media request falls through to
  // `other`.
  server.handle((req, res) => {
    if (req.url === LOOKUP_PATH) {
      if (routes.lookup) return routes.lookup(req, res);
      res.writeHead(200, { 'content-type': 'application/json' });
      return res.end(videoPost(routes.origin ?? server.origin));
    }
    if (req.url === MEDIA_PATH && routes.media) return routes.media(req, res);
    if (routes.other) return routes.other(req, res);
    res.writeHead(404).end();
  });
}

/** Answers with these raw bytes, then closes. */
function raw(bytes: string | Buffer): Handler {
  // Writes to the socket itself and leaves the response object unused, since that object would
  // produce a well-formed head of its own.
  return (req) => {
    const socket = req.socket as Socket;
    socket.end(bytes);
  };
}

/**
 * Counts the requests that reached the media address since the log was last emptied. Exactly 1
 * means the download was not tried again, and 0 that it did not get that far.
 */
function mediaRequests(on: HostileServer = server): number {
  return on.requests.filter((q) => q.url === MEDIA_PATH).length;
}

describe('a download whose framing is broken', () => {
  const head = 'HTTP/1.1 200 OK\r\nContent-Type: video/mp4\r\n';
  // The third column is the source of a pattern, not plain text. Some rows allow two causes,
  // because the client may notice the fault itself or run into a time limit first.
  it.each<[string, Handler, string]>([
    [
      'two different lengths',
      raw(`${head}Content-Length: 600\r\nContent-Length: 1000\r\n\r\n${'x'.repeat(1000)}`),
      '.*[Cc]ontent-[Ll]ength',
    ],
    [
      'a transfer coding other than chunked',
      raw(
        Buffer.concat([
          Buffer.from(`${head}Transfer-Encoding: gzip\r\n\r\n`),
          zlib.gzipSync(MEDIA),
        ]),
      ),
      'the transfer coding gzip is not supported',
    ],
    [
      'endless interim replies',
      (req) => {
        // A reply of status 100 only announces a later one, which does not come here. Bytes arrive
        // every 50 ms, about 30 times within the limit of 1500 ms, so a limit on silent sockets
        // alone would not end the wait. The timer stops with the connection, or it would go on
        // after the test.
        const timer = setInterval(() => req.socket.write('HTTP/1.1 100 Continue\r\n\r\n'), 50);
        req.socket.on('close', () => clearInterval(timer));
      },
      // Refused at once, or given up after the silence.
      '(a malformed reply|no answer within 1500 ms)',
    ],
    [
      'endless trailer lines',
      (req) => {
        // One chunk of 5 bytes, then the chunk of size 0 that ends the body and opens the trailer.
        // Only an empty line would finish the reply, and none is sent.
        req.socket.write(`${head}Transfer-Encoding: chunked\r\n\r\n5\r\nhello\r\n0\r\n`);
        let n = 0;
        // The lines keep the connection busy without adding to the body, so the download must be
        // ended by a limit on body data or on headers.
        const timer = setInterval(() => req.socket.write(`X-Trailer-${n++}: t\r\n`), 50);
        req.socket.on('close', () => clearInterval(timer));
      },
      '(no data for 1500 ms|.*[Hh]eader)',
    ],
  ])('with %s fails, once, and saves nothing', async (_, media, cause) => {
    serve({ media });
    const r = await run.clipvault([run.link]);
    expect(r.code).toBe(1);
    expect(r.stderr).toMatch(failureOf('Download failed', `${escaped(FILE)}: ${cause}`));
    // One request only: a reply broken in this way is not asked for again.
    expect(mediaRequests()).toBe(1);
    expect(run.folder()).toEqual([]);
    // A first download that failed leaves no row, as for any failed transfer.
    expect(await run.rows()).toEqual([]);
  });

  it('with bare line feeds is named a malformed head, once, and saves nothing', async () => {
    // Every line ends in a line feed without the carriage return. The stated length is right, so
    // the line ends are the only fault.
    const head = `HTTP/1.1 200 OK\nContent-Type: video/mp4\nContent-Length: ${MEDIA.length}\n\n`;
    serve({ media: raw(Buffer.concat([Buffer.from(head), MEDIA])) });
    const r = await run.clipvault([run.link]);
    expect(r.code).toBe(1);
    expect(r.stderr).toMatch(
      failureOf('Download failed', `${escaped(FILE)}: a malformed reply: .*\\(Missing expected CR`),
    );
    expect(mediaRequests()).toBe(1);
    expect(run.folder()).toEqual([]);
    // A first download that failed leaves no row.
    expect(await run.rows()).toEqual([]);
  });
});

describe('certificates', () => {
  let secure: HostileServer;
  beforeAll(async () => {
    // A second server beside the plain one, which keeps running, so that a test can split the
    // lookup and the download between http and https.
    secure = await startHostileServer({ tls: true });
  });
  afterAll(() => secure.close());
  beforeEach(() => {
    secure.requests.length = 0;
    secure.handle((req, res) => {
      if (req.url === LOOKUP_PATH) {
        res.writeHead(200, { 'content-type': 'application/json' });
        return res.end(videoPost(secure.origin));
      }
      if (req.url === MEDIA_PATH) {
        res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': MEDIA.length });
        return res.end(MEDIA);
      }
      // Sends the client back to the plain server's media address, a step down from https to http.
      if (req.url === '/to-plain') {
        return res.writeHead(302, { location: `${server.origin}${MEDIA_PATH}` }).end();
      }
      res.writeHead(404).end();
    });
  });

  it.each<[string, 'lookup' | 'download']>([
    ['the lookup', 'lookup'],
    ['the download', 'download'],
  ])(
    'one rule: %s refuses a certificate it cannot verify, whatever NODE_TLS_REJECT_UNAUTHORIZED says',
    async (_, where) => {
      // The plain server describes a post whose media lies on the secure one. With the usual link
      // only the download meets the certificate. With a link on the secure server the lookup meets
      // it first.
      serve({ origin: secure.origin });
      const link = where === 'lookup' ? `${secure.origin}/p/CVhostile1/` : run.link;
      // Node stops checking certificates when NODE_TLS_REJECT_UNAUTHORIZED is 0, and the run must
      // refuse all the same. Both origins are listed as link prefixes, so a link on either server
      // is accepted and the certificate is what fails.
      const r = await run.clipvault([link], {
        NODE_TLS_REJECT_UNAUTHORIZED: '0',
        CLIPVAULT_LINK_PREFIXES: `${server.origin}/,${secure.origin}/`,
      });
      expect(r.code).toBe(1);
      const message = where === 'lookup' ? 'Try after sometime' : 'Download failed';
      expect(r.stderr).toMatch(failureOf(message, '.*(self[- ]signed|certificate)', link));
      // The connection is refused before a request is sent, so the secure server's log holds no
      // media request.
      expect(mediaRequests(secure)).toBe(0);
      expect(run.folder()).toEqual([]);
      // Refused at the lookup or at the download, a first download leaves no row.
      expect(await run.rows()).toEqual([]);
    },
  );

  it('NODE_EXTRA_CA_CERTS trusts an authority for both', async () => {
    const link = `${secure.origin}/p/CVhostile1/`;
    // The certificate is named as an authority for this run alone. The lookup and the download
    // both go to the secure server, so the saved bytes show that both accept it.
    const r = await run.clipvault([link], {
      NODE_EXTRA_CA_CERTS: TLS_CERT,
      CLIPVAULT_LINK_PREFIXES: `${secure.origin}/`,
    });
    expect(r.stderr).not.toMatch(/error:/);
    expect(r.code).toBe(0);
    expect(fs.readFileSync(path.join(run.downloads, FILE)).equals(MEDIA)).toBe(true);
    expect(await run.rows()).toHaveLength(1);
  });

  it('a download redirected from https to http is refused', async () => {
    // The path is a lookup over http, media on the secure server at /to-plain, then a redirect to
    // the plain server. The media there would be served in full, so a client that followed would
    // save a file and show up in the count.
    serve({
      lookup: (_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(videoPost(secure.origin, { media: '/to-plain' }));
      },
      media: (_req, res) => res.writeHead(200, { 'content-length': MEDIA.length }).end(MEDIA),
    });
    const r = await run.clipvault([run.link], { NODE_EXTRA_CA_CERTS: TLS_CERT });
    expect(r.code).toBe(1);
    expect(r.stderr).toMatch(
      failureOf(
        'Download failed',
        `${escaped(FILE)}: a redirect from https to http refused at 127\\.0\\.0\\.1:\\d+`,
      ),
    );
    expect(mediaRequests()).toBe(0);
    expect(run.folder()).toEqual([]);
    // A first download that failed leaves no row, as for any failed transfer.
    expect(await run.rows()).toEqual([]);
  });
});

describe('a lookup redirected', () => {
  let elsewhere: HostileServer;
  beforeAll(async () => {
    elsewhere = await startHostileServer();
  });
  afterAll(() => elsewhere.close());

  it('to another host is not followed, and its media is not saved', async () => {
    const other = elsewhere.origin.replace('127.0.0.1', 'localhost');
    // A usable description waits at the target, so following the redirect would be seen in its log
    // and not just end in another error.
    elsewhere.handle((req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(videoPost(other));
    });
    serve({
      lookup: (_req, res) => res.writeHead(302, { location: `${other}${LOOKUP_PATH}` }).end(),
    });
    // Only the page step runs, so the cause in the error line is the redirect's and not that of a
    // later step.
    const r = await run.clipvault([run.link], { CLIPVAULT_RESOLVERS: 'page' });
    expect(r.code).toBe(1);
    expect(r.stderr).toMatch(
      failureOf(
        'Try after sometime',
        `.*a redirect to another host \\(localhost\\) is not followed`,
      ),
    );
    expect(elsewhere.requests).toEqual([]);
    expect(run.folder()).toEqual([]);
    expect(await run.rows()).toEqual([]);
  });

  it.each<[string, Handler, string]>([
    [
      'in a loop',
      (req, res) =>
        res.writeHead(302, { location: req.url === LOOKUP_PATH ? '/loop/b' : LOOKUP_PATH }).end(),
      'a redirect loop',
    ],
    [
      'without end',
      (req, res) => {
        // The first request has no "n" and counts as 0, so it leads to /next?n=1, that to
        // /next?n=2, and so on. No address comes twice, so only a limit on the number of redirects
        // ends it. The base address serves just to parse a relative one.
        const n = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('n') ?? 0);
        res.writeHead(302, { location: `/next?n=${n + 1}` }).end();
      },
      'too many redirects',
    ],
    [
      'to a file: address',
      (_req, res) => res.writeHead(302, { location: 'file:///etc/passwd' }).end(),
      'a redirect to a non-web address (file:) is not followed',
    ],
    [
      'to an ftp: address',
      (_req, res) => res.writeHead(302, { location: 'ftp://127.0.0.1/x.json' }).end(),
      'a redirect to a non-web address (ftp:) is not followed',
    ],
  ])('%s says so', async (_, lookup, cause) => {
    // The same handler takes the lookup and the addresses it redirects to. In the loop, the lookup
    // address leads to /loop/b, which leads back to it.
    serve({ lookup, other: lookup });
    const r = await run.clipvault([run.link], { CLIPVAULT_RESOLVERS: 'page' });
    expect(r.code).toBe(1);
    // The causes of this table are plain text with brackets and dots, so they are escaped here.
    // The next table holds patterns and passes them as they are.
    expect(r.stderr).toMatch(failureOf('Try after sometime', `.*${escaped(cause)}`));
    expect(run.folder()).toEqual([]);
    expect(await run.rows()).toEqual([]);
  });
});

describe('a lookup that fails in the client', () => {
  // The large header has 100 * 1024 = 102,400 letters, well above the 16 KiB that Node allows by
  // default for all headers together. The bad one has no colon.
  it.each<[string, Handler, string]>([
    [
      'headers too large',
      raw(`HTTP/1.1 200 OK\r\nX-Big: ${'b'.repeat(100 * 1024)}\r\n\r\n{}`),
      "the reply's headers are too large",
    ],
    [
      'a bad header',
      raw('HTTP/1.1 200 OK\r\nBad Header\r\n\r\n{}'),
      'a malformed reply: .*\\(Invalid header token\\)',
    ],
  ])('with %s says its cause', async (_, lookup, cause) => {
    serve({ lookup });
    const r = await run.clipvault([run.link], { CLIPVAULT_RESOLVERS: 'page' });
    expect(r.code).toBe(1);
    expect(r.stderr).toMatch(failureOf('Try after sometime', `.*${cause}`));
    // "fetch failed" is the general message of Node's fetch, which keeps the real reason in the
    // error's cause. The user must be shown that reason.
    expect(r.stderr).not.toMatch(/fetch failed/);
    expect(run.folder()).toEqual([]);
    expect(await run.rows()).toEqual([]);
  });
});

describe('a failure line about a long path', () => {
  it('shortens the path in its middle and keeps the reason whole', async () => {
    serve();
    // 4100 letters in a single name are more than common file systems take, 255 being the usual
    // limit, so the folder cannot be created.
    const folder = path.join(run.root, 'd'.repeat(4100));
    const r = await run.clipvault([run.link], { CLIPVAULT_DOWNLOAD_DIR: folder });
    expect(r.code).toBe(1);
    const line = r.stderr.split('\n').find((l) => l.startsWith('error: No download folder'));
    expect(line).toMatch(/…/);
    // Anchored at the end of the line, so the shortening may not reach the reason, which comes
    // last. Either the system's code or its wording will do.
    expect(line).toMatch(/(ENAMETOOLONG|the name is too long)$/);
    // The path alone has more than 4100 characters, so a line under 400 must have lost most of it.
    expect(line!.length).toBeLessThan(400);
    expect(run.folder()).toEqual([]);
    expect(await run.rows()).toEqual([]);
  });
});
