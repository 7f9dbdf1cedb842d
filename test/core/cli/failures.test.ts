// How the command tells a failure: a service it cannot reach in words and after one request, and
// every failure's --json record with its code and its phase.
import fs from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';

import { clipvault, downloads, link, root, setUpCommandHarness } from './harness';
import { failureLine } from '../../../cli/failureLine';
import { wrapAtSpaces } from '../../../cli/terminalText';
import { videoPost } from '../hostile/harness';

// Each test starts the command as a process of its own, and some wait for a time-out to pass, so
// Jest's default of 5 s a test is raised.
jest.setTimeout(30000);

// Registers the hooks that assign service, root and downloads. Those are still unset while the
// describe bodies run, so the tables below hold functions and not ready values.
setUpCommandHarness();

/** A server on 127.0.0.1 that takes connections and never answers; it counts the requests. */
async function silentServer(): Promise<{
  prefix: string;
  requests: () => number;
  close(): Promise<void>;
}> {
  // Kept so that close() can cut the connections itself: server.close() calls back only once every
  // connection has ended, and this server ends none.
  const sockets = new Set<net.Socket>();
  let requests = 0;
  const server = net.createServer((socket) => {
    sockets.add(socket);
    // The command drops the connection when it gives up, and a socket error without a listener
    // would be thrown in the test process.
    socket.on('error', () => undefined);
    socket.on('data', (d: Buffer) => {
      // The blank line ends a request's headers, so a connection that sends nothing is not
      // counted.
      if (d.includes('\r\n\r\n')) requests++;
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    prefix: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    // A function, because a plain number in the returned object would stay at 0.
    requests: () => requests,
    close: () =>
      new Promise((r) => {
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
}

/**
 * Lets the system pick a free port, then stops listening on it, so a connection to the returned
 * address is refused. This holds as long as no other process takes the port in the meantime.
 */
async function closedPrefix(): Promise<string> {
  const server = net.createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((r) => server.close(() => r()));
  return `http://127.0.0.1:${port}/`;
}

/**
 * Reads one record per line. The trim removes the last newline, which would otherwise leave an
 * empty piece that JSON.parse throws on. Empty output throws too, so a run that printed nothing
 * fails here.
 */
function jsonLines(stdout: string): Record<string, unknown>[] {
  return stdout
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as Record<string, unknown>);
}

describe('a service that cannot be reached', () => {
  it('that never answers ends after one request and one idle time-out, and says so', async () => {
    const silent = await silentServer();
    try {
      // The prefix given here replaces the sample service's, since commandEnv spreads the extra
      // variables last.
      const r = await clipvault(['--json', `${silent.prefix}p/CVsilent01/`], {
        CLIPVAULT_LINK_PREFIXES: silent.prefix,
        CLIPVAULT_LOOKUP_IDLE_TIMEOUT_MS: '500',
      });
      expect(r.code).toBe(1);
      // The 500 ms set above must read as 0.5 s. The m flag lets the pattern match one whole line
      // among any others on stderr.
      expect(r.stderr).toMatch(
        /^error: Try after sometime \(.*CVsilent01\/\): no connection: 127\.0\.0\.1:\d+ did not answer in 0\.5 s$/m,
      );
      // No --retries is passed, so the single request is the command's own choice for a lookup
      // that times out.
      expect(silent.requests()).toBe(1);
      expect(jsonLines(r.stdout)[0]).toMatchObject({ code: 'timeout', phase: 'headers' });
    } finally {
      await silent.close();
    }
  });

  // Each row gives a function for its prefix, so the port is taken and released as the test runs.
  // Names under .invalid are reserved and never resolve, which makes the second row independent of
  // the network.
  it.each<[string, () => Promise<string>, RegExp, Record<string, unknown>]>([
    [
      'that refuses the connection',
      closedPrefix,
      /no connection: 127\.0\.0\.1:\d+ refused the connection$/m,
      { code: 'refused', phase: 'connect' },
    ],
    [
      'whose host is not found',
      async () => 'http://no-such-host.invalid/',
      /no connection: no-such-host\.invalid not found$/m,
      { code: 'noConnection', phase: 'connect' },
    ],
  ])('%s says so in words', async (_, prefixOf, words, record) => {
    const prefix = await prefixOf();
    const r = await clipvault(['--json', `${prefix}p/CVgone0001/`], {
      CLIPVAULT_LINK_PREFIXES: prefix,
    });
    expect(r.code).toBe(1);
    expect(r.stderr).toMatch(words);
    // Node's own codes, such as ECONNREFUSED or ENOTFOUND, must not show through; the lower-case
    // "error:" does not match.
    expect(r.stderr).not.toMatch(/E[A-Z_]{4,}/);
    const json = jsonLines(r.stdout)[0];
    expect(json).toMatchObject({ status: 'failed', ...record });
    // The record's cause is the line's, in the same words.
    expect(json.cause).toMatch(words);
    expect(r.stdout).not.toMatch(/E[A-Z_]{4,}/);
  });
});

describe('a media server that cannot be reached', () => {
  it('fails the download in words, on its line and in its record', async () => {
    // Only the media address is dead. The lookup is answered by the service below, so the failure
    // belongs to the download.
    const media = await closedPrefix();
    const service = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(videoPost(media.slice(0, -1)));
    });
    await new Promise<void>((r) => service.listen(0, '127.0.0.1', r));
    const prefix = `http://127.0.0.1:${(service.address() as AddressInfo).port}/`;
    try {
      const r = await clipvault(['--json', '--retries', '0', `${prefix}p/CVhostile1/`], {
        CLIPVAULT_LINK_PREFIXES: prefix,
      });
      expect(r.code).toBe(1);
      const words = /no connection: 127\.0\.0\.1:\d+ refused the connection$/m;
      expect(r.stderr).toMatch(words);
      const json = jsonLines(r.stdout)[0];
      expect(json).toMatchObject({ status: 'failed', code: 'refused', phase: 'connect' });
      // A failed download has the words in error, where the failed lookups above have them in
      // cause.
      expect(json.error).toMatch(words);
      expect(r.stdout).not.toMatch(/E[A-Z_]{4,}/);
    } finally {
      await new Promise<void>((r) => service.close(() => r()));
    }
  });
});

describe('a --json failure record', () => {
  // Each row arranges its case inside the test, because link(), root and downloads have no values
  // until the hooks have run.
  it.each<
    [string, () => { args: string[]; env?: Record<string, string> }, Record<string, unknown>]
  >([
    ['a text that is no link', () => ({ args: ['nope'] }), { code: 'invalidLink', phase: null }],
    [
      'a lookup the sample service answers with a stale query id',
      () => ({ args: [link('loginPage')] }),
      { code: 'staleQueryId', phase: null, error: 'Try after sometime' },
    ],
    [
      'a file the server does not have',
      () => ({ args: [link('missingMedia')] }),
      { code: 'httpStatus', phase: 'headers' },
    ],
    [
      'a download folder that is a file',
      () => {
        // The harness only works out the path of downloads and creates nothing there, so the
        // parent must be made before a plain file can take the folder's place.
        fs.mkdirSync(path.dirname(downloads), { recursive: true });
        fs.writeFileSync(downloads, 'a file');
        return { args: [link('picturePost')] };
      },
      { code: 'notAFolder', phase: null, error: 'No download folder' },
    ],
    [
      'a line of a list without a link',
      () => {
        const list = path.join(root, 'links.txt');
        fs.writeFileSync(list, 'no link here\n');
        return { args: ['-i', list] };
      },
      { code: 'noLink', phase: null },
    ],
  ])('for %s carries its code and phase', async (_, arrange, record) => {
    // Must come before the run, since it may write the files the command meets. Where env is
    // missing, clipvault falls back to its empty default.
    const { args, env } = arrange();
    const r = await clipvault(['--json', ...args], env);
    expect(r.code).toBe(1);
    const [result] = jsonLines(r.stdout);
    expect(result).toMatchObject({ status: 'failed', ...record });
  });
});

describe('a --json failure record of a media server that misbehaves', () => {
  type Misbehave = (res: http.ServerResponse, origin: string) => void;
  // Writes straight to the socket, past ServerResponse, so the reply can be cut short or break the
  // header syntax. Ending the socket closes the connection in the ordinary way, without a reset.
  const raw = (res: http.ServerResponse, bytes: string): void => {
    res.socket?.end(bytes);
  };
  it.each<[string, Misbehave, Record<string, unknown>, RegExp]>([
    [
      'a connection reset in the body',
      (res) => {
        // Declares 100000 bytes and sends 1000, the two numbers the message must give. The next
        // raw row does the same with "only this", 9 bytes of 1000.
        res.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': '100000' });
        res.write(Buffer.alloc(1000));
        // Waits for a turn of the event loop so that the headers and the 1000 bytes can leave
        // first; a reset before them would not be a failure in the body.
        setImmediate(() => res.socket?.resetAndDestroy());
      },
      { code: 'reset', phase: 'body' },
      /body ended after 1000 of 100000 bytes$/m,
    ],
    [
      'a connection closed before the length it declared',
      (res) => raw(res, 'HTTP/1.1 200 OK\r\nContent-Length: 1000\r\n\r\nonly this'),
      { code: 'reset', phase: 'body' },
      /body ended after 9 of 1000 bytes$/m,
    ],
    [
      'a reply that breaks HTTP',
      (res) => raw(res, 'HTTP/1.1 200 OK\r\nBad Header Line\r\n\r\n'),
      { code: 'malformed', phase: 'headers' },
      /a malformed reply: /,
    ],
    [
      'a redirect out of the web',
      (res) => {
        // Nothing needs to listen for ftp, as the redirect is to be refused for its scheme.
        res.writeHead(302, { Location: 'ftp://127.0.0.1/clip.mp4' });
        res.end();
      },
      { code: 'badRedirect', phase: 'redirect' },
      /a redirect to a non-web address \(ftp:\) is not followed$/m,
    ],
    [
      'a reply that never comes',
      () => undefined,
      { code: 'timeout', phase: 'headers' },
      /did not answer in 0\.5 s$/m,
    ],
  ])('for %s carries its code and phase, in words', async (_, misbehave, record, words) => {
    // One server plays both parts: paths under /media/ get the row's misbehaviour, and any other
    // path gets a post whose media is on this same origin.
    const service = http.createServer((req, res) => {
      // Worked out per request, because the port is known only after listen.
      const origin = `http://127.0.0.1:${(service.address() as AddressInfo).port}`;
      if (req.url?.startsWith('/media/')) {
        misbehave(res, origin);
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(videoPost(origin));
    });
    await new Promise<void>((r) => service.listen(0, '127.0.0.1', r));
    const prefix = `http://127.0.0.1:${(service.address() as AddressInfo).port}/`;
    try {
      // With no retries the first failure is the result. The 500 ms limit is what ends the row
      // that never replies, hence its "0.5 s".
      const r = await clipvault(['--json', '--retries', '0', `${prefix}p/CVhostile1/`], {
        CLIPVAULT_LINK_PREFIXES: prefix,
        CLIPVAULT_DOWNLOAD_TIMEOUT_MS: '500',
      });
      expect(r.code).toBe(1);
      const [result] = jsonLines(r.stdout);
      expect(result).toMatchObject({ status: 'failed', ...record });
      expect(r.stderr).toMatch(words);
      expect(r.stdout).not.toMatch(/E[A-Z_]{4,}/);
      // The folder must exist, or readdirSync throws, and must be empty: the bytes that did arrive
      // leave no partial file.
      expect(fs.readdirSync(downloads)).toEqual([]);
    } finally {
      // Cuts connections that are still open, such as one whose reply never came, so that close()
      // can call back.
      service.closeAllConnections();
      await new Promise<void>((r) => service.close(() => r()));
    }
  });
});

describe('a long failure line', () => {
  // Sixty numbered words and the ending make a cause of 431 characters, too long to be shown
  // whole.
  const words = Array.from({ length: 60 }, (_, i) => `word${i}`);
  const cause = `${words.join(' ')} the-reason-at-the-end`;

  it('gives up whole words from the middle of its cause, and keeps the end', () => {
    const line = failureLine('Download failed', 'https://www.instagram.com/p/X/', cause);
    // Skips past "): ", three characters, which leaves only the cause as it was shortened.
    const shown = line.slice(line.indexOf('): ') + 3);
    expect(shown).toMatch(/ … /);
    expect(shown.endsWith(' the-reason-at-the-end')).toBe(true);
    // Every piece is a whole word of the cause, or the ellipsis.
    for (const piece of shown.split(' ')) {
      expect([...words, 'the-reason-at-the-end', '…']).toContain(piece);
    }
  });

  // At 20 columns the last word, 21 characters long, cannot fit and must stand alone on its line.
  it.each([20, 40, 80])('wraps at spaces on a terminal %i columns wide', (columns) => {
    const wrapped = wrapAtSpaces(`error: ${cause}`, columns);
    // With line breaks and indents taken away, the same words must remain in the same order: none
    // lost, split or doubled.
    const pieces = wrapped.split('\n').flatMap((line) => line.trim().split(' '));
    expect(pieces).toEqual(['error:', ...cause.split(' ')]);
    // Lines after the first are indented by two spaces, which sets them apart from the one that
    // starts with "error:".
    for (const line of wrapped.split('\n').slice(1)) expect(line.startsWith('  ')).toBe(true);
    for (const line of wrapped.split('\n')) {
      // Only a word longer than the line may pass its end, alone on its line.
      if (line.length > columns) expect(line.trim()).not.toContain(' ');
    }
  });
});
