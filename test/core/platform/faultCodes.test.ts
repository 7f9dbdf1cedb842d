// Every way a request or a download fails, against real sockets on 127.0.0.1: each ends as one
// code and the phase where it happened, for the download manager and the lookup's client alike.
import fs from 'node:fs';
import https from 'node:https';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { isFault, type FaultCode, type FaultPhase } from '@/config/fault';
import { NodeDownloadManager } from '@/platform/downloader/node';
import type { DownloadJob, DownloadOutcome } from '@/platform/downloader/types';
import { createUndiciHttpClient } from '@/platform/http/undiciClient';

import { setSettingsEnv } from '../../support/settings';

/**
 * Runs tables of failing servers through the real clients and compares the fault that comes out. A
 * row holds a label, a function that starts its server, and the expected code, phase and status;
 * the rows in WIRE go through both clients, while downloads and lookups add rows of their own. The
 * download cases take their short limits from settings put in the environment before each test,
 * whereas the lookup client is handed its limits directly.
 */
const TLS_DIR = path.join(__dirname, '..', '..', 'fixtures', 'tls');

interface Server {
  origin: string;
  close(): Promise<void>;
}

/** A server that writes `reply` (raw bytes, or nothing at all) to each request, then as told. */
async function rawServer(
  reply: Buffer | null,
  after: 'end' | 'destroy' | 'hold' = 'end',
): Promise<Server> {
  // Open sockets are remembered because server.close calls back only after the connections have
  // ended, and a held or unanswered one would keep a test from finishing.
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    // A socket error with no listener would be thrown and end the run.
    socket.on('error', () => undefined);
    let head = '';
    socket.on('data', (d: Buffer) => {
      // A request head may arrive in several chunks, so they are joined until the blank line that
      // ends it; latin1 keeps one character per byte.
      head += d.toString('latin1');
      if (!head.includes('\r\n\r\n') || reply === null) return;
      head = '';
      // The connection is closed from the write callback, so the reply is handed over first. An
      // empty buffer still gets its callback, which is how a connection closes with no reply at
      // all.
      socket.write(reply, () => {
        if (after === 'end') socket.end();
        if (after === 'destroy') socket.destroy();
      });
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise((r) => {
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
}

/** An address on 127.0.0.1 where nothing listens. */
async function closedPort(): Promise<Server> {
  // Listening once on port 0 makes the system pick a free port, and closing the server again
  // leaves that port refusing connections.
  const server = net.createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((r) => server.close(() => r()));
  return { origin: `http://127.0.0.1:${port}`, close: async () => undefined };
}

/** An https server with the test's own certificate; `redirect` sends every request there. */
async function tlsServer(redirect: string | null = null): Promise<Server> {
  const server = https.createServer(
    {
      key: fs.readFileSync(path.join(TLS_DIR, 'key.pem')),
      cert: fs.readFileSync(path.join(TLS_DIR, 'cert.pem')),
    },
    (_, res) => {
      if (redirect !== null) res.writeHead(302, { location: redirect });
      res.end('body');
    },
  );
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    origin: `https://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((r) => server.close(() => r())),
  };
}

/**
 * The first entry is the status line without its version: head(['200 OK', 'Content-Length: 4'],
 * 'abcd') gives HTTP/1.1 200 OK, the length header, a blank line and abcd.
 */
const head = (lines: string[], body = ''): Buffer =>
  Buffer.from(`HTTP/1.1 ${lines.join('\r\n')}\r\n\r\n${body}`, 'latin1');

/**
 * 200000 zero bytes shrink to well under the 1000 bytes allowed after decoding, so it is the
 * decoded size, 200 times the limit, that trips the check.
 */
const BOMB = zlib.gzipSync(Buffer.alloc(200000));

/**
 * The label fills %s in the test name. The last entry is the HTTP status, null where the fault is
 * not about a status.
 */
type Case = [string, () => Promise<Server>, FaultCode, FaultPhase, number | null];

// The cases both clients meet, and those only a download does.
const WIRE: Case[] = [
  ['a refused connection', closedPort, 'refused', 'connect', null],
  ['a server that never answers', () => rawServer(null), 'timeout', 'headers', null],
  [
    'a connection closed before a reply',
    () => rawServer(Buffer.alloc(0), 'destroy'),
    'reset',
    'headers',
    null,
  ],
  [
    'a reply that breaks HTTP',
    () => rawServer(head(['200 OK', 'Bad Header Name: x'])),
    'malformed',
    'headers',
    null,
  ],
  ['a certificate that cannot be trusted', tlsServer, 'certificate', 'tls', null],
];

/**
 * Two rows promise 100 bytes and send 11; what follows decides the fault, a destroyed socket
 * giving reset and one held open giving timeout.
 */
const DOWNLOAD_ONLY: Case[] = [
  [
    'a body cut short by a closed connection',
    () => rawServer(head(['200 OK', 'Content-Length: 100'], 'only a part'), 'destroy'),
    'reset',
    'body',
    null,
  ],
  [
    'a body that stops coming',
    () => rawServer(head(['200 OK', 'Content-Length: 100'], 'only a part'), 'hold'),
    'timeout',
    'body',
    null,
  ],
  [
    'a status not taken',
    () => rawServer(head(['404 Not Found', 'Content-Length: 0'])),
    'httpStatus',
    'headers',
    404,
  ],
  [
    'a body that decodes to far more than was sent',
    () =>
      rawServer(
        Buffer.concat([
          head(['200 OK', 'Content-Encoding: gzip', `Content-Length: ${BOMB.length}`]),
          BOMB,
        ]),
      ),
    'tooLarge',
    'decode',
    null,
  ],
  [
    'a body in a coding that cannot be read',
    () => rawServer(head(['200 OK', 'Content-Encoding: zstd', 'Content-Length: 4'], 'abcd')),
    'unsupported',
    'decode',
    null,
  ],
  [
    'a redirect from https to http',
    () => tlsServer('http://127.0.0.1:1/x'),
    'badRedirect',
    'redirect',
    null,
  ],
];

let folder: string;
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'clipvault-faults-'));
  // The 300 ms limit keeps silent servers from slowing the run, and with no retries the first
  // failure is the outcome.
  setSettingsEnv({
    CLIPVAULT_DOWNLOAD_TIMEOUT_MS: '300',
    CLIPVAULT_DOWNLOAD_MAX_DECODED_BYTES: '1000',
    CLIPVAULT_RETRIES: '0',
  });
});
afterEach(() => {
  setSettingsEnv({
    CLIPVAULT_DOWNLOAD_TIMEOUT_MS: undefined,
    CLIPVAULT_DOWNLOAD_MAX_DECODED_BYTES: undefined,
    CLIPVAULT_RETRIES: undefined,
  });
  fs.rmSync(folder, { recursive: true, force: true });
});

async function download(url: string, ignoreSsl = false): Promise<DownloadOutcome> {
  const job: DownloadJob = {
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
  const manager = new NodeDownloadManager();
  await manager.initialize({ debug: false, ignoreSsl });
  const task = await manager.enqueue(job);
  // A null task means that the job was not taken. Throwing keeps that apart from a download that
  // ran and failed, which resolves done with ok false and a fault.
  if (task === null) throw new Error('refused');
  return task.done;
}

describe('a failed download', () => {
  it.each([...WIRE, ...DOWNLOAD_ONLY])(
    '%s ends as its code and phase',
    async (_, start, code, phase, status) => {
      const server = await start();
      try {
        // The redirect's own server has the test's certificate, which is not the fault here.
        const outcome = await download(`${server.origin}/a.mp4`, code === 'badRedirect');
        // A download that succeeds gives null here, which toMatchObject does not accept, so an
        // unexpected success fails too.
        expect(outcome.ok ? null : outcome.fault).toMatchObject({ code, phase, status });
        expect(fs.readdirSync(folder)).toEqual([]);
      } finally {
        await server.close();
      }
    },
  );

  it('ends as noSpace, at the write, on a full disk', async () => {
    const server = await rawServer(head(['200 OK', 'Content-Length: 4'], 'abcd'));
    const full = Object.assign(new Error('ENOSPC: no space left on device, write'), {
      code: 'ENOSPC',
    });
    // The reply itself is complete, so the failing write is what ends the download. The spy sits
    // on the shared fs module and has to be restored even when a check fails.
    const write = jest.spyOn(fs, 'writevSync').mockImplementation(() => {
      throw full;
    });
    try {
      const outcome = await download(`${server.origin}/a.mp4`);
      expect(outcome.ok ? null : outcome.fault).toMatchObject({ code: 'noSpace', phase: 'write' });
    } finally {
      write.mockRestore();
      await server.close();
    }
  });

  it('ends as noConnection, at the connection, for a host that is not found', async () => {
    const outcome = await download('http://no-such-host.invalid/a.mp4');
    expect(outcome.ok ? null : outcome.fault).toMatchObject({
      code: 'noConnection',
      phase: 'connect',
    });
  });
});

describe("a lookup's request that fails", () => {
  const limits = { idleMs: 300, totalMs: 2000, maxBytes: 64 };
  const client = createUndiciHttpClient(
    undefined,
    () => limits,
    () => ({
      retries: 0,
      retryDelayMs: 1,
      retryDeadlineMs: 1000,
    }),
  );

  async function failureOf(url: string): Promise<unknown> {
    try {
      await client.get(url);
    } catch (error) {
      return error;
    }
    // Thrown outside the try, so that a request that succeeds is not returned as the failure the
    // test looks for.
    throw new Error('the request did not fail');
  }

  const LOOKUP_ONLY: Case[] = [
    [
      'a reply larger than the limit',
      () => rawServer(head(['200 OK', 'Content-Length: 100'], 'x'.repeat(100))),
      'tooLarge',
      'body',
      null,
    ],
  ];

  it.each([...WIRE, ...LOOKUP_ONLY])(
    '%s is a Fault of its code and phase',
    async (_, start, code, phase) => {
      const server = await start();
      try {
        const error = await failureOf(`${server.origin}/x`);
        expect(isFault(error)).toBe(true);
        expect(error).toMatchObject({ code, phase });
      } finally {
        await server.close();
      }
    },
  );

  it('is noConnection, at the connection, for a host that is not found', async () => {
    expect(await failureOf('http://no-such-host.invalid/x')).toMatchObject({
      code: 'noConnection',
      phase: 'connect',
    });
  });
});
