// The download client against scripted replies on 127.0.0.1, sent whole or cut into pieces so
// that every framing rule meets a read boundary.
import fs from 'node:fs';
import https from 'node:https';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';

import { httpGet, type GetOptions } from '../../../src/platform/downloader/httpGet';

/**
 * The deadline is generous because most cases here should succeed; the cases that wait for a
 * silence override it with 300 ms. Certificate checking stays on unless a test turns it off.
 */
const OPTIONS: GetOptions = { headers: {}, timeoutMs: 2000, rejectUnauthorized: true };
const TLS_DIR = path.join(__dirname, '..', '..', 'fixtures', 'tls');

interface Scripted {
  url: URL;
  /** The request heads received. */
  requests: string[];
  /**
   * Also ends connections that are still open, so a test may close the server in the middle of a
   * reply.
   */
  close(): Promise<void>;
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A server that answers every connection with `reply`, written in pieces of `cut` bytes. */
async function scripted(reply: Buffer | string, cut = Infinity, end = true): Promise<Scripted> {
  // Latin-1 turns each character into one byte, so the Content-Length values built from string
  // lengths hold for the bytes sent.
  const bytes = typeof reply === 'string' ? Buffer.from(reply, 'latin1') : reply;
  const requests: string[] = [];
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    // Without this, the system may join small writes into one packet, and the cuts would no longer
    // fall where the test puts them.
    socket.setNoDelay(true);
    // An 'error' event without a listener is thrown. A client that gives up early can reset the
    // connection, and that must not end the test run.
    socket.on('error', () => undefined);
    let head = '';
    socket.on('data', async (d: Buffer) => {
      head += d.toString('latin1');
      // A request head may arrive over several reads, so nothing is sent until its closing blank
      // line is there.
      if (!head.includes('\r\n\r\n')) return;
      requests.push(head);
      // With `cut` at Infinity the first pass writes the whole reply and the step ends the loop.
      // An empty reply writes nothing, which leaves a connection that closes without an answer.
      for (let at = 0; at < bytes.length; at += cut) {
        socket.write(bytes.subarray(at, Math.min(bytes.length, at + cut)));
        // The short wait gives each piece time to leave and be read by itself before the next one
        // follows.
        if (cut !== Infinity) await pause(1);
      }
      // With `end` false the socket stays open and silent after the reply, which is what the
      // timeout cases need.
      if (end) socket.end();
    });
  });
  // Port 0 lets the system choose a free port, so test files running side by side do not collide.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: new URL(`http://127.0.0.1:${port}/media/clip.mp4?x=1`),
    requests,
    close: () =>
      new Promise((r) => {
        // server.close() calls back only when no connection is left, so a socket kept open by
        // `end` = false would otherwise hang the test's cleanup.
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
}

async function fetchBody(
  url: URL,
  options: GetOptions = OPTIONS,
): Promise<{ status: number; length: number | null; body: Buffer }> {
  const reply = await httpGet(url, options);
  const pieces: Buffer[] = [];
  // Each piece is copied: its buffer is reused after the call.
  await reply.readBody((piece) => pieces.push(Buffer.from(piece)));
  return { status: reply.status, length: reply.length, body: Buffer.concat(pieces) };
}

const BODY = 'The quick brown fox jumps over the lazy dog.\n'.repeat(3);
/**
 * Two chunks for the 135 bytes of BODY: 1a is 26 in hexadecimal, and the remaining 109 bytes are
 * announced as 6d. The second size line carries an extension and the last chunk a trailer; neither
 * may show up in the body.
 */
const CHUNKED =
  'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n' +
  '1a\r\n' +
  BODY.slice(0, 26) +
  '\r\n' +
  `${(BODY.length - 26).toString(16)};name=value\r\n` +
  BODY.slice(26) +
  '\r\n0\r\nX-Trailer: yes\r\n\r\n';

describe('httpGet', () => {
  // Each reply must yield exactly BODY. EXTRA lies past the announced length and must be dropped,
  // the HTTP/1.0 reply has no length and ends with the connection, and the 103 reply must be
  // skipped together with its own headers.
  it.each<[string, string]>([
    ['by length', `HTTP/1.1 200 OK\r\nContent-Length: ${BODY.length}\r\n\r\n${BODY}`],
    [
      'by length, with bytes after it',
      `HTTP/1.1 200 OK\r\nContent-Length: ${BODY.length}\r\n\r\n${BODY}EXTRA`,
    ],
    ['by the close', `HTTP/1.0 200 OK\r\nContent-Type: video/mp4\r\n\r\n${BODY}`],
    ['in chunks', CHUNKED],
    [
      'after an interim reply',
      `HTTP/1.1 103 Early Hints\r\nLink: </a>\r\n\r\nHTTP/1.1 200 OK\r\nContent-Length: ${BODY.length}\r\n\r\n${BODY}`,
    ],
  ])('reads a body %s, whatever the read boundaries', async (_, reply) => {
    // Pieces of one byte split every CRLF and every chunk size; pieces of 7 put the boundaries at
    // changing places within the lines.
    for (const cut of [Infinity, 7, 1]) {
      const server = await scripted(reply, cut);
      try {
        const { status, body } = await fetchBody(server.url);
        expect(status).toBe(200);
        expect(body.toString('latin1')).toBe(BODY);
      } finally {
        await server.close();
      }
    }
  });

  it('sends one plain GET with the host, the path and the query', async () => {
    const server = await scripted('HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nok');
    try {
      const { length } = await fetchBody(server.url);
      expect(length).toBe(2);
      expect(server.requests).toEqual([
        `GET /media/clip.mp4?x=1 HTTP/1.1\r\nHost: ${server.url.host}\r\nConnection: close\r\n\r\n`,
      ]);
    } finally {
      await server.close();
    }
  });

  it('refuses a request header that would split the request', async () => {
    const server = await scripted('HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nok');
    try {
      // The first value holds a line break that would start a header of its own; the second name
      // holds a space, which a header name may not contain.
      const unsafe: Record<string, string>[] = [{ 'X-A': 'b\r\nHost: evil' }, { 'X A': 'b' }];
      for (const headers of unsafe) {
        await expect(httpGet(server.url, { ...OPTIONS, headers })).rejects.toThrow(
          /bad request header/,
        );
      }
      // The refusal must come before any request is sent, so the server has seen no head.
      expect(server.requests).toEqual([]);
    } finally {
      await server.close();
    }
  });

  it('keeps the bytes of a large body exact across its 1 MiB pieces', async () => {
    // 3,158,073 bytes: three full MiB and a remainder, so the body cannot be made up of full
    // pieces alone.
    const big = Buffer.alloc(3 * 1024 * 1024 + 12345);
    // The pattern repeats every 251 bytes, a prime that does not divide 1 MiB, so a piece that is
    // lost, doubled or out of place changes the comparison.
    for (let i = 0; i < big.length; i++) big[i] = (i * 7919) % 251;
    const head = Buffer.from(`HTTP/1.1 200 OK\r\nContent-Length: ${big.length}\r\n\r\n`);
    // Writes of 200,000 bytes do not line up with 1 MiB, so the client's pieces have to be filled
    // across several reads.
    const server = await scripted(Buffer.concat([head, big]), 200_000);
    try {
      const reply = await httpGet(server.url, OPTIONS);
      const sizes: number[] = [];
      const pieces: Buffer[] = [];
      await reply.readBody((piece) => {
        sizes.push(piece.length);
        pieces.push(Buffer.from(piece));
      });
      expect(Buffer.concat(pieces).equals(big)).toBe(true);
      expect(Math.max(...sizes)).toBeLessThanOrEqual(1024 * 1024);
      // received() counts body bytes only; the head that came in the same first write is left out.
      expect(reply.received()).toBe(big.length);
    } finally {
      await server.close();
    }
  });

  // Every reply here has a complete head, so the fault lies in the body. "only this" is 9 of the
  // 100 bytes promised, "zz" is not hexadecimal, and after a chunk of size 2 ("he") the client
  // finds "ll" where the line end belongs.
  it.each<[string, string, boolean, RegExp]>([
    [
      'a short body',
      'HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\nonly this',
      true,
      /body ended after 9 of 100 bytes/,
    ],
    [
      'a chunked body without its last chunk',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n5\r\nhello\r\n',
      true,
      /before its last chunk/,
    ],
    [
      'a bad chunk size',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\nhello\r\n0\r\n\r\n',
      true,
      /bad chunk/,
    ],
    [
      'chunk data longer than its size',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n2\r\nhello\r\n0\r\n\r\n',
      true,
      /bad chunk/,
    ],
    [
      'a silence in the body',
      'HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\nsome',
      false,
      /no data for 300 ms/,
    ],
  ])('fails on %s', async (_, reply, end, message) => {
    const server = await scripted(reply, Infinity, end);
    try {
      // httpGet() settles on the head alone, so it must succeed here; the failure is expected from
      // readBody().
      const answer = await httpGet(server.url, { ...OPTIONS, timeoutMs: 300 });
      await expect(answer.readBody(() => undefined)).rejects.toThrow(message);
    } finally {
      await server.close();
    }
  });

  // These replies fail while the head is being read, so httpGet() itself rejects and no reply
  // object is handed out.
  it.each<[string, string, boolean, RegExp]>([
    ['no reply at all', '', true, /connection closed before a reply/],
    ['a reply that is not HTTP', 'SSH-2.0-OpenSSH\r\n\r\n', true, /not an HTTP\/1\.1 reply/],
    ['a bad header line', 'HTTP/1.1 200 OK\r\nno colon here\r\n\r\n', true, /bad header line/],
    [
      'two lengths',
      'HTTP/1.1 200 OK\r\nContent-Length: 5, 6\r\n\r\nhello',
      true,
      /bad Content-Length/,
    ],
    ['a head that never ends', 'HTTP/1.1 200 OK\r\nX: y\r\n', false, /no answer within 300 ms/],
  ])('fails on %s before the body', async (_, reply, end, message) => {
    const server = await scripted(reply, Infinity, end);
    try {
      await expect(httpGet(server.url, { ...OPTIONS, timeoutMs: 300 })).rejects.toThrow(message);
    } finally {
      await server.close();
    }
  });

  it('fails on a head larger than its buffer', async () => {
    // Each filler line is 22 bytes, so 60,000 of them make a head of about 1.32 million bytes. It
    // is well formed and does end, so only its size can be the reason for the failure.
    const huge = `HTTP/1.1 200 OK\r\n${'X-Filler: abcdefghij\r\n'.repeat(60_000)}\r\n`;
    const server = await scripted(huge, 256 * 1024);
    try {
      await expect(httpGet(server.url, OPTIONS)).rejects.toThrow(/reply headers too large/);
    } finally {
      await server.close();
    }
  });

  it('refuses a connection to a closed port', async () => {
    const server = await scripted('');
    const url = server.url;
    // The server was started only to learn a port; once it is closed, nothing listens there.
    await server.close();
    await expect(httpGet(url, OPTIONS)).rejects.toThrow(/ECONNREFUSED/);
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
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
      origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
    });
    afterAll(() => new Promise((r) => server.close(r)));

    // Only the certificate check is switched off; the other options stay, so this covers reading a
    // body through the encrypted socket.
    it('reads the body once the certificate is accepted', async () => {
      const { status, body } = await fetchBody(new URL(`${origin}/a.mp4`), {
        ...OPTIONS,
        rejectUnauthorized: false,
      });
      expect(status).toBe(200);
      expect(body.toString()).toBe(BODY);
    });

    // The same server and certificate as above, now with the default options: the promise must
    // reject before any reply is handed out.
    it('refuses a certificate it cannot verify', async () => {
      await expect(httpGet(new URL(`${origin}/a.mp4`), OPTIONS)).rejects.toThrow(
        /self-signed|certificate/i,
      );
    });
  });
});
