// The Node download manager against scripted replies on 127.0.0.1, sent whole or cut into pieces
// so that every framing rule meets a read boundary: a reply it cannot trust leaves no file.
import fs from 'node:fs';
import https from 'node:https';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { NodeDownloadManager } from '@/platform/downloader/node';
import type { DownloadJob, DownloadOutcome } from '@/platform/downloader/types';

import { setSettingsEnv } from '../../support/settings';

const TLS_DIR = path.join(__dirname, '..', '..', 'fixtures', 'tls');
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Scripted {
  origin: string;
  /** The request heads received. */
  requests: string[];
  close(): Promise<void>;
}

/** A server that answers every request with `reply`, written in pieces of `cut` bytes. */
async function scripted(reply: string, cut = Infinity, end = true): Promise<Scripted> {
  // One byte per character, so BODY.length can serve as the Content-Length.
  const bytes = Buffer.from(reply, 'latin1');
  const requests: string[] = [];
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.setNoDelay(true);
    // A client that drops a bad reply may reset the connection, and an unhandled 'error' event
    // would end the run.
    socket.on('error', () => undefined);
    let head = '';
    socket.on('data', async (d: Buffer) => {
      head += d.toString('latin1');
      if (!head.includes('\r\n\r\n')) return;
      requests.push(head);
      // Cleared so that a second request on the same connection is recorded and answered by
      // itself.
      head = '';
      for (let at = 0; at < bytes.length; at += cut) {
        socket.write(bytes.subarray(at, Math.min(bytes.length, at + cut)));
        if (cut !== Infinity) await pause(1);
      }
      // When `end` is false the connection stays open without further data, and only the client's
      // time limit can end the download.
      if (end) socket.end();
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise((r) => {
        // Open sockets are dropped first, because server.close() waits for every connection to
        // end.
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
}

let folder: string;
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'clipvault-framing-'));
  // A short limit keeps the cases that wait for a silence quick; it is also the number expected in
  // their messages.
  setSettingsEnv({ CLIPVAULT_DOWNLOAD_TIMEOUT_MS: '300' });
});
afterEach(() => {
  setSettingsEnv({ CLIPVAULT_DOWNLOAD_TIMEOUT_MS: undefined });
  fs.rmSync(folder, { recursive: true, force: true });
});

async function download(url: string): Promise<DownloadOutcome> {
  const manager = new NodeDownloadManager();
  // The job's own timeoutMs of 15000 does not decide the silences tested here: the failures name
  // the 300 ms from the settings.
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
  const task = await manager.enqueue(job);
  // enqueue() answers null for a job it does not take. Failures after that point do not throw;
  // they arrive as an outcome with `ok` false.
  if (task === null) throw new Error('refused');
  return task.done;
}

const BODY = 'The quick brown fox jumps over the lazy dog.\n'.repeat(3);
/**
 * The first size, 1a, stands for 26 bytes; the other 109 of BODY's 135 follow under 6d. The
 * extension after the semicolon and the trailer after the last chunk must not reach the file.
 */
const CHUNKED =
  'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n' +
  '1a\r\n' +
  BODY.slice(0, 26) +
  '\r\n' +
  `${(BODY.length - 26).toString(16)};name=value\r\n` +
  BODY.slice(26) +
  '\r\n0\r\nX-Trailer: yes\r\n\r\n';

describe('the framing of a download', () => {
  // The third reply gives neither a length nor chunks, so its body ends where the connection does.
  // In the fourth, the final reply has to be found behind an interim one.
  it.each<[string, string]>([
    ['a length', `HTTP/1.1 200 OK\r\nContent-Length: ${BODY.length}\r\n\r\n${BODY}`],
    ['chunks, an extension and a trailer', CHUNKED],
    ['the end of the connection', `HTTP/1.1 200 OK\r\nConnection: close\r\n\r\n${BODY}`],
    ['an interim reply first', `HTTP/1.1 103 Early Hints\r\nLink: </a>\r\n\r\n${CHUNKED}`],
  ])('reads a body framed by %s, whole or one byte at a time', async (_, reply) => {
    // A head sent a byte at a time is one silence until it ends: a busy machine needs longer.
    setSettingsEnv({ CLIPVAULT_DOWNLOAD_TIMEOUT_MS: '2000' });
    for (const cut of [Infinity, 1]) {
      const server = await scripted(reply, cut);
      try {
        const outcome = await download(`${server.origin}/media/clip.mp4?x=1`);
        // The byte count covers the decoded body only, without chunk sizes, extension or trailer.
        expect(outcome).toMatchObject({ ok: true, bytes: BODY.length });
        expect(fs.readFileSync(path.join(folder, 'clip.mp4'), 'latin1')).toBe(BODY);
      } finally {
        await server.close();
      }
      // Removed between the rounds, so the second one cannot pass on the file left by the first.
      fs.rmSync(path.join(folder, 'clip.mp4'));
    }
  });

  // Failures in the head and in the body share one table because a download reports both the same
  // way, as an outcome with an error text. The anchored patterns expect the whole message; the
  // looser ones look for a telling part of it.
  it.each<[string, string, boolean, RegExp]>([
    [
      'a short body',
      'HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\nonly this',
      true,
      /^body ended after 9 of 100 bytes$/,
    ],
    [
      'a chunked body without its last chunk',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n5\r\nhello\r\n',
      true,
      /^body ended before its last chunk$/,
    ],
    [
      'a bad chunk size',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\nhello\r\n0\r\n\r\n',
      true,
      /chunk size/,
    ],
    [
      'chunk data longer than its size',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n2\r\nhello\r\n0\r\n\r\n',
      true,
      /after chunk data/,
    ],
    [
      'a silence in the body',
      'HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\nsome',
      false,
      /^no data for 300 ms$/,
    ],
    ['no reply at all', '', true, /^connection closed before a reply from 127\.0\.0\.1:\d+$/],
    ['a reply that is not HTTP', 'SSH-2.0-OpenSSH\r\n\r\n', true, /HTTP\/1\.1 protocol/],
    ['a bad header line', 'HTTP/1.1 200 OK\r\nno colon here\r\n\r\n', true, /Invalid header token/],
    [
      'two lengths',
      'HTTP/1.1 200 OK\r\nContent-Length: 5, 6\r\n\r\nhello',
      true,
      /content-length/i,
    ],
    [
      'a head that never ends',
      'HTTP/1.1 200 OK\r\nX: y\r\n',
      false,
      /^no answer within 300 ms from 127\.0\.0\.1:\d+$/,
    ],
  ])('fails on %s and leaves no file', async (_, reply, end, reason) => {
    const server = await scripted(reply, Infinity, end);
    try {
      const outcome = await download(`${server.origin}/media/clip.mp4`);
      // A download that succeeds by mistake yields null here, which no pattern matches, so the
      // test fails.
      expect(outcome.ok ? null : outcome.error).toMatch(reason);
      // The whole folder must be empty: a partly written file under any other name counts as left
      // behind too.
      expect(fs.readdirSync(folder)).toEqual([]);
    } finally {
      await server.close();
    }
  });

  it('sends one plain GET with the host, the path and the query', async () => {
    const server = await scripted(CHUNKED);
    try {
      await download(`${server.origin}/media/clip.mp4?x=1`);
      expect(server.requests).toHaveLength(1);
      // trimEnd() drops the blank line that closes the head, so the split gives the request line
      // and the headers without empty entries.
      const [line, ...headers] = server.requests[0].trimEnd().split('\r\n');
      expect(line).toBe('GET /media/clip.mp4?x=1 HTTP/1.1');
      // Names are lowercased and sorted, so their case and order are free, but the set is exact:
      // one additional header fails the test.
      expect(headers.map((h) => h.split(':')[0].toLowerCase()).sort()).toEqual([
        'accept-encoding',
        'connection',
        'host',
      ]);
    } finally {
      await server.close();
    }
  });

  describe('over TLS', () => {
    let server: https.Server;
    let origin: string;
    beforeAll(async () => {
      server = https.createServer(
        {
          key: fs.readFileSync(path.join(TLS_DIR, 'key.pem')),
          cert: fs.readFileSync(path.join(TLS_DIR, 'cert.pem')),
        },
        (_, res) => res.end(BODY),
      );
      // Waits until the server is listening, since its port is known only then.
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
      origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
    });
    afterAll(() => new Promise((r) => server.close(r)));

    it('refuses a certificate it cannot verify, and leaves no file', async () => {
      // The job has no option for certificates, so this is the manager's own default meeting the
      // fixture's certificate.
      const outcome = await download(`${origin}/a.mp4`);
      expect(outcome.ok ? null : outcome.error).toMatch(/self-signed|certificate/i);
      expect(fs.readdirSync(folder)).toEqual([]);
    });
  });
});
