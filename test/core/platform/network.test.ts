// What the network does to a lookup or a download, against small servers of our own on
// 127.0.0.1: retries (Retry-After, 5xx, 429, never another 4xx), resumed downloads, proxies
// (plain and CONNECT) and kept connections.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { loadSettings, processEnvironment, provideSettings, settings } from '@/config/settings';
import { NodeDownloadManager } from '@/platform/downloader/node';
import type { DownloadJob, DownloadOutcome } from '@/platform/downloader/types';
import { makeDispatcher } from '@/platform/http/dispatcher';
import type { RetryNote } from '@/platform/http/retry';
import { createUndiciHttpClient } from '@/platform/http/undiciClient';

import { retryWords } from '../../../cli/faultWords';
import { startForwardProxy } from '../../support/forwardProxy';
import { resetSettingsEnv, setSettingsEnv } from '../../support/settings';

/**
 * Drives the lookup client and the download manager against local servers, and checks the requests
 * that arrive as well as the results. serve numbers and records the requests, so a handler can
 * fail the first and answer a later one, and the test can then read back headers, times and the
 * connection count. Downloads go into a temporary folder made anew for each test, and retries are
 * written as lines into retryLines, which is emptied before each test. Cases that need a proxy or
 * the test's certificate build a dispatcher and hand it to the client or manager.
 */
const TLS_DIR = path.join(__dirname, '..', '..', 'fixtures', 'tls');
/**
 * The product alone repeats after 256 bytes; the shifted term adds one for each further 256, so
 * byte 0 is 0 and byte 256 is 1. A resumed piece written 256 bytes off its place would therefore
 * not compare equal.
 */
const MEDIA = Buffer.from(Array.from({ length: 200_000 }, (_, i) => (i * 31 + (i >> 8)) % 256));
/**
 * The quotes are part of the ETag's value, and If-Range must send it back with them.
 */
const ETAG = `"${createHash('sha256').update(MEDIA).digest('hex').slice(0, 16)}"`;

type Handler = (req: http.IncomingMessage, res: http.ServerResponse, n: number) => void;

interface Server {
  origin: string;
  /** Every request: its path and headers, in order. */
  requests: { url: string; headers: http.IncomingHttpHeaders; at: number }[];
  /** Connections the server accepted. */
  connections(): number;
  close(): Promise<void>;
}

async function serve(handler: Handler): Promise<Server> {
  const requests: Server['requests'] = [];
  let connections = 0;
  const server = http.createServer((req, res) => {
    // Recorded before the handler runs, so n counts the current request and starts at 1. The time
    // is that of arrival, before any reply.
    requests.push({ url: req.url ?? '', headers: req.headers, at: Date.now() });
    handler(req, res, requests.length);
  });
  // Fires once per TCP connection, so requests that share a kept connection count as one.
  server.on('connection', () => connections++);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    connections: () => connections,
    close: () =>
      new Promise((r) => {
        // Clients keep their connections open between requests, and close would wait for those
        // before calling back.
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

/** Serves MEDIA (or `body`) with its ETag, and the ranges asked for, as a CDN does. */
function mediaReply(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  body = MEDIA,
  etag = ETAG,
): void {
  // Understands just the open-ended form, bytes=N-; with another form, or no Range, the whole body
  // is sent with a 200.
  const range = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
  // A missing If-Range counts as a match. One that names another ETag turns the range request into
  // a full 200 reply, so the client cannot join pieces of two copies.
  const same = req.headers['if-range'] === undefined || req.headers['if-range'] === etag;
  const base = { ETag: etag, 'Accept-Ranges': 'bytes', 'Content-Type': 'video/mp4' };
  if (range !== null && same) {
    const start = Number(range[1]);
    // Asked for bytes=60000- of MEDIA, this answers bytes 60000-199999/200000 with a length of
    // 140000.
    res.writeHead(206, {
      ...base,
      'Content-Range': `bytes ${start}-${body.length - 1}/${body.length}`,
      'Content-Length': body.length - start,
    });
    res.end(body.subarray(start));
    return;
  }
  res.writeHead(200, { ...base, 'Content-Length': body.length });
  res.end(body);
}

/** Sends the head and the first 30 % of MEDIA, then resets the connection. */
function resetAt30(res: http.ServerResponse): void {
  // The head promises all 200000 bytes but 60000 are written, so the client can tell that the body
  // is incomplete. The ETag and Accept-Ranges give it what it needs to ask for the rest.
  res.writeHead(200, {
    ETag: ETAG,
    'Accept-Ranges': 'bytes',
    'Content-Length': MEDIA.length,
  });
  res.write(MEDIA.subarray(0, Math.floor(MEDIA.length * 0.3)), () => {
    // A reset can discard data that the other side has not read yet, so the short wait lets the
    // first bytes arrive before it.
    setTimeout(() => res.socket?.resetAndDestroy(), 20);
  });
}

let folder: string;
let retryLines: string[];
// Every client and manager of the cases tells its retries to the case's list.
const tell = (note: RetryNote): void => void retryLines.push(retryWords(note));
const telling = (manager: NodeDownloadManager): NodeDownloadManager => {
  manager.tellRetriesTo(tell);
  return manager;
};
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'clipvault-net-'));
  // tell looks the variable up when it is called, so a client built once for a whole describe
  // block still writes to the new list.
  retryLines = [];
});
afterEach(() => {
  resetSettingsEnv();
  fs.rmSync(folder, { recursive: true, force: true });
});

function job(url: string): DownloadJob {
  return {
    url,
    savedDir: folder,
    fileName: 'clip.mp4',
    headers: {},
    showNotification: true,
    openFileFromNotification: true,
    requiresStorageNotLow: true,
    saveInPublicStorage: false,
    timeoutMs: 15000,
  };
}

/**
 * The default is evaluated on each call, so a download without a given manager gets a new one.
 * Cases that need a dispatcher, a digest or kept connections pass their own.
 */
async function download(
  url: string,
  manager = telling(new NodeDownloadManager()),
): Promise<DownloadOutcome> {
  const task = await manager.enqueue(job(url));
  if (task === null) throw new Error('refused');
  return task.done;
}

const saved = (): Buffer => fs.readFileSync(path.join(folder, 'clip.mp4'));

describe('a lookup request that fails', () => {
  const client = createUndiciHttpClient(undefined, undefined, undefined, tell);

  // A row gives the answer for request n, then the number of requests expected and the status the
  // caller ends up with. The first try counts too, so three retries make 4 requests.
  it.each<[string, (res: http.ServerResponse, n: number) => void, number, number]>([
    [
      'a 503, then a 200',
      (res, n) => (n === 1 ? res.writeHead(503).end('busy') : res.end('{"ok":1}')),
      2,
      200,
    ],
    [
      'a reset connection, then a 200',
      (res, n) => (n === 1 ? res.socket?.resetAndDestroy() : res.end('{"ok":1}')),
      2,
      200,
    ],
    ['a 404, which is not tried again', (res) => res.writeHead(404).end('gone'), 1, 404],
    ['a 503 every time: three retries, then its reply', (res) => res.writeHead(503).end(), 4, 503],
  ])('is tried again after %s', async (_, answer, requests, status) => {
    const server = await serve((_req, res, n) => answer(res, n));
    try {
      const reply = await client.get(`${server.origin}/p/C/?token=secret`);
      expect(reply.status).toBe(status);
      expect(server.requests).toHaveLength(requests);
      // One line per retry, naming the host and path, never the query.
      expect(retryLines).toHaveLength(requests - 1);
      for (const line of retryLines)
        expect(line).toMatch(
          /^(HTTP 503|connection reset) from 127\.0\.0\.1:\d+\/p\/C\/: trying again in [\d.]+ s \(\d of 3\)$/,
        );
    } finally {
      await server.close();
    }
  });

  it('waits as long as Retry-After says after a 429', async () => {
    const server = await serve((_req, res, n) =>
      n === 1 ? res.writeHead(429, { 'Retry-After': '1' }).end() : res.end('{}'),
    );
    try {
      expect((await client.get(`${server.origin}/x`)).status).toBe(200);
      const [first, second] = server.requests;
      // The first time is taken before the 429 goes out, so the gap covers the whole wait. The
      // bound is 950 rather than 1000 to leave room for timer and clock rounding.
      expect(second.at - first.at).toBeGreaterThanOrEqual(950);
      expect(retryLines).toEqual([
        expect.stringMatching(/^HTTP 429 from .*: trying again in 1 s \(1 of 3\)$/),
      ]);
    } finally {
      await server.close();
    }
  });

  it('is not tried again when the wait would end past the lookup time-out', async () => {
    const server = await serve((_req, res) => res.writeHead(429, { 'Retry-After': '120' }).end());
    try {
      // The 120 s wait does not fit, so the 429 itself is returned as the reply; the call does not
      // reject.
      expect((await client.get(`${server.origin}/x`)).status).toBe(429);
      expect(server.requests).toHaveLength(1);
      expect(retryLines).toEqual([]);
    } finally {
      await server.close();
    }
  });

  it('is tried only once with no retries', async () => {
    setSettingsEnv({});
    const once = createUndiciHttpClient(
      undefined,
      undefined,
      () => ({ ...settings(), retries: 0 }),
      tell,
    );
    const server = await serve((_req, res) => res.writeHead(503).end());
    try {
      expect((await once.get(`${server.origin}/x`)).status).toBe(503);
      expect(server.requests).toHaveLength(1);
    } finally {
      await server.close();
    }
  });
});

describe('a download that breaks', () => {
  it('goes on from where it broke, with Range and If-Range, into the same bytes', async () => {
    const server = await serve((req, res, n) => (n === 1 ? resetAt30(res) : mediaReply(req, res)));
    try {
      const outcome = await download(`${server.origin}/v.mp4`);
      // bytes is the size of the whole file, not of the part that the second request brought.
      expect(outcome).toMatchObject({ ok: true, bytes: MEDIA.length });
      expect(saved().equals(MEDIA)).toBe(true);
      const [, second] = server.requests;
      expect(second.headers.range).toMatch(/^bytes=\d+-$/);
      // The exact offset is left open, because how much of the 60000 bytes was received before the
      // reset can vary. Zero would mean that nothing was kept.
      expect(Number(/\d+/.exec(second.headers.range ?? '')?.[0])).toBeGreaterThan(0);
      expect(second.headers['if-range']).toBe(ETAG);
      expect(retryLines).toHaveLength(1);
      expect(fs.readdirSync(folder)).toEqual(['clip.mp4']);
    } finally {
      await server.close();
    }
  });

  it('keeps its part for a later run, which asks only for the rest', async () => {
    setSettingsEnv({});
    const server = await serve((req, res, n) => (n === 1 ? resetAt30(res) : mediaReply(req, res)));
    try {
      const once = loadSettings({ env: { ...processEnvironment() } });
      // The first run gives up at once; its part stays, hidden.
      provideSettings({ ...once, retries: 0 });
      const first = await download(`${server.origin}/v.mp4`);
      expect(first.ok).toBe(false);
      expect(fs.readdirSync(folder).filter((n) => !n.startsWith('.'))).toEqual([]);
      provideSettings(once);
      // A new manager has no memory of the first run, so what it resumes from has to come from the
      // folder.
      const later = await download(`${server.origin}/v.mp4`, telling(new NodeDownloadManager()));
      expect(later.ok).toBe(true);
      expect(saved().equals(MEDIA)).toBe(true);
      // The first digit may not be 0, which rules out bytes=0-, a request for the whole file
      // again.
      expect(server.requests[1].headers.range).toMatch(/^bytes=[1-9]\d*-$/);
      expect(fs.readdirSync(folder)).toEqual(['clip.mp4']);
    } finally {
      await server.close();
    }
  });

  it('starts over when the range comes from another copy of the file', async () => {
    // reverse works in place, so it is given a copy; MEDIA has to stay as it is for the first
    // reply and the other tests.
    const other = Buffer.from(MEDIA).reverse();
    const server = await serve((req, res, n) => {
      if (n === 1) return resetAt30(res);
      // A server that ignores If-Range: a 206 of another copy, then the whole of it.
      if (n === 2) {
        // The offset matches where resetAt30 stops, so the range would fit by position. The ETag
        // is what tells the client that these bytes belong to another copy.
        res.writeHead(206, {
          ETag: '"other"',
          'Content-Range': `bytes 60000-${other.length - 1}/${other.length}`,
          'Content-Length': other.length - 60000,
        });
        return res.end(other.subarray(60000));
      }
      // With the headers emptied mediaReply sees no Range and sends the whole copy. The headers
      // that really came are already in server.requests, where the last check looks for a Range.
      mediaReply({ ...req, headers: {} } as http.IncomingMessage, res, other, '"other"');
    });
    try {
      const outcome = await download(`${server.origin}/v.mp4`);
      expect(outcome.ok).toBe(true);
      expect(saved().equals(other)).toBe(true);
      // One request that broke, one whose range did not match, and one for the whole file.
      expect(server.requests).toHaveLength(3);
      expect(server.requests[2].headers.range).toBeUndefined();
    } finally {
      await server.close();
    }
  });

  it('is not tried again after a 404, and leaves nothing', async () => {
    const server = await serve((_req, res) => res.writeHead(404).end());
    try {
      const outcome = await download(`${server.origin}/v.mp4`);
      expect(outcome.ok ? null : outcome.error).toMatch(/^HTTP 404 from /);
      expect(server.requests).toHaveLength(1);
      expect(retryLines).toEqual([]);
      expect(fs.readdirSync(folder)).toEqual([]);
    } finally {
      await server.close();
    }
  });

  it('refuses a redirect from https to http, without asking the http address', async () => {
    const plain = await serve((req, res) => mediaReply(req, res));
    const secure = https.createServer(
      {
        key: fs.readFileSync(path.join(TLS_DIR, 'key.pem')),
        cert: fs.readFileSync(path.join(TLS_DIR, 'cert.pem')),
      },
      (_req, res) => res.writeHead(302, { Location: `${plain.origin}/v.mp4` }).end(),
    );
    await new Promise<void>((r) => secure.listen(0, '127.0.0.1', r));
    try {
      const ca = fs.readFileSync(path.join(TLS_DIR, 'cert.pem'), 'utf8');
      // The test's certificate is accepted as its own authority here, so the TLS handshake
      // succeeds and the redirect is left as the reason to fail.
      const dispatcher = makeDispatcher(settings(), { ca });
      const { port } = secure.address() as AddressInfo;
      const outcome = await download(
        `https://127.0.0.1:${port}/v.mp4`,
        telling(new NodeDownloadManager(() => dispatcher)),
      );
      expect(outcome.ok ? null : outcome.error).toMatch(
        /^a redirect from https to http refused at 127\.0\.0\.1:\d+$/,
      );
      // The plain server would have served the file, so an empty list shows that the redirect was
      // refused before it was followed.
      expect(plain.requests).toHaveLength(0);
      expect(fs.readdirSync(folder)).toEqual([]);
    } finally {
      await plain.close();
      await new Promise((r) => secure.close(r));
    }
  });
});

describe('the SHA-256 computed while the file is written', () => {
  const other = Buffer.from(MEDIA).reverse();
  // The bytes of two discarded attempts pass through before the right ones, and none of them may
  // count towards the digest.
  const otherCopy: Handler = (req, res, n) => {
    if (n === 1) return resetAt30(res);
    if (n === 2) {
      // A 206 of another copy: the part goes and the whole file comes again.
      res.writeHead(206, {
        ETag: '"other"',
        'Content-Range': `bytes 60000-${other.length - 1}/${other.length}`,
        'Content-Length': other.length - 60000,
      });
      return res.end(other.subarray(60000));
    }
    mediaReply({ ...req, headers: {} } as http.IncomingMessage, res, other, '"other"');
  };
  it.each<[string, Handler]>([
    ['in one go', (req, res) => mediaReply(req, res)],
    [
      'continued after a reset, from the part on disk',
      (req, res, n) => (n === 1 ? resetAt30(res) : mediaReply(req, res)),
    ],
    ['started over for another copy', otherCopy],
  ])("is the saved file's: %s", async (_, handler) => {
    const server = await serve(handler);
    try {
      const manager = new NodeDownloadManager();
      // Has to be switched on before the download, since the digest is built as the bytes are
      // written.
      manager.hashWhileWriting(true);
      expect(await download(`${server.origin}/v.mp4`, manager)).toMatchObject({ ok: true });
      const file = path.join(folder, 'clip.mp4');
      // Compared with a hash of the file as read back from disk, so a digest that missed the
      // resumed part, or counted dropped bytes, would differ.
      expect(await manager.digestOf(file)).toBe(createHash('sha256').update(saved()).digest('hex'));
      // Asked for once.
      expect(await manager.digestOf(file)).toBeNull();
    } finally {
      await server.close();
    }
  });

  it('is not computed unless asked for', async () => {
    const server = await serve((req, res) => mediaReply(req, res));
    try {
      const manager = new NodeDownloadManager();
      expect(await download(`${server.origin}/v.mp4`, manager)).toMatchObject({ ok: true });
      expect(await manager.digestOf(path.join(folder, 'clip.mp4'))).toBeNull();
    } finally {
      await server.close();
    }
  });
});

describe('a proxy of our own', () => {
  it('carries plain lookups and downloads, and https ones through CONNECT', async () => {
    const proxy = await startForwardProxy();
    const plain = await serve((req, res) => mediaReply(req, res));
    const secure = https.createServer(
      {
        key: fs.readFileSync(path.join(TLS_DIR, 'key.pem')),
        cert: fs.readFileSync(path.join(TLS_DIR, 'cert.pem')),
      },
      (_req, res) => res.end('{"over":"tls"}'),
    );
    await new Promise<void>((r) => secure.listen(0, '127.0.0.1', r));
    const securePort = (secure.address() as AddressInfo).port;
    try {
      // Both schemes point at the same proxy, so its list shows the lookup and the download in the
      // order they were made.
      const run = { ...settings(), proxy: { http: proxy.url, https: proxy.url, noProxy: null } };
      const dispatcher = makeDispatcher(run, {
        ca: fs.readFileSync(path.join(TLS_DIR, 'cert.pem'), 'utf8'),
      });
      const client = createUndiciHttpClient(() => dispatcher, undefined, undefined, tell);
      const overTls = await client.get(`https://127.0.0.1:${securePort}/p/C/`);
      expect(Buffer.from(overTls.body).toString()).toBe('{"over":"tls"}');
      const outcome = await download(
        `${plain.origin}/v.mp4`,
        telling(new NodeDownloadManager(() => dispatcher)),
      );
      expect(outcome.ok).toBe(true);
      expect(saved().equals(MEDIA)).toBe(true);
      // For https the proxy is told only the host and port to connect to, and the path /p/C/ stays
      // inside the tunnel. A plain request gives it the full address instead.
      expect(proxy.seen.map((s) => [s.method, s.target])).toEqual([
        ['CONNECT', `127.0.0.1:${securePort}`],
        ['GET', `${plain.origin}/v.mp4`],
      ]);
      // The user and password of the proxy's address go to the proxy only.
      const basic = `Basic ${Buffer.from('ada:s3cret').toString('base64')}`;
      expect(proxy.seen.map((s) => s.auth)).toEqual([basic, basic]);
      expect(plain.requests[0].headers['proxy-authorization']).toBeUndefined();
    } finally {
      await proxy.close();
      await plain.close();
      await new Promise((r) => secure.close(r));
    }
  });
});

describe('the proxy settings of the environment', () => {
  // PROXY in a value stands for the proxy's address, which is not known until it listens. The last
  // entry says whether the request should go through it.
  it.each<[string, Record<string, string>, boolean]>([
    ['HTTP_PROXY', { HTTP_PROXY: 'PROXY' }, true],
    ['http_proxy', { http_proxy: 'PROXY' }, true],
    ['HTTP_PROXY with the host in NO_PROXY', { HTTP_PROXY: 'PROXY', NO_PROXY: '127.0.0.1' }, false],
    ['HTTPS_PROXY alone, for a plain address', { HTTPS_PROXY: 'PROXY' }, false],
  ])('%s', async (_, vars, proxied) => {
    const seen: string[] = [];
    const proxy = http.createServer((req, res) => {
      seen.push(req.url ?? '');
      // The proxy answers by itself and forwards nothing, so the body of the reply tells which way
      // the request went.
      res.end('{"via":"proxy"}');
    });
    await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r));
    const target = await serve((_req, res) => res.end('{"via":"direct"}'));
    try {
      const address = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
      const env = Object.fromEntries(
        Object.entries(vars).map(([name, value]) => [name, value.replace('PROXY', address)]),
      );
      const run = loadSettings({ env });
      const client = createUndiciHttpClient(() => makeDispatcher(run), undefined, undefined, tell);
      const reply = await client.get(`${target.origin}/p/C/`);
      expect(Buffer.from(reply.body).toString()).toBe(
        proxied ? '{"via":"proxy"}' : '{"via":"direct"}',
      );
      // A proxied request carries the full address in its request line, and a direct one must
      // leave the proxy's list empty.
      expect(seen).toEqual(proxied ? [`${target.origin}/p/C/`] : []);
    } finally {
      proxy.closeAllConnections();
      await new Promise((r) => proxy.close(r));
      await target.close();
    }
  });
});

describe('connections', () => {
  it('are kept for a batch: lookups and downloads from one host share them', async () => {
    const server = await serve((req, res) =>
      req.url === '/v.mp4' ? mediaReply(req, res) : res.end('{}'),
    );
    try {
      const client = createUndiciHttpClient(undefined, undefined, undefined, tell);
      const manager = telling(new NodeDownloadManager());
      // The rounds run one after another, with one lookup and one download in each, which makes 10
      // requests. The file is removed after each round so that the next download finds its name
      // free.
      for (let i = 0; i < 5; i++) {
        await client.get(`${server.origin}/p/${i}/`);
        expect((await download(`${server.origin}/v.mp4`, manager)).ok).toBe(true);
        fs.rmSync(path.join(folder, 'clip.mp4'));
      }
      expect(server.requests).toHaveLength(10);
      // Without reuse there would be 10 connections, one for each request.
      expect(server.connections()).toBeLessThanOrEqual(2);
    } finally {
      await server.close();
    }
  });
});
