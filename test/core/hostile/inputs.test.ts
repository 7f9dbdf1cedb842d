// What the command takes in besides the links: the cookies a service sets, a cookies file, and
// lists of links. A flood of cookies keeps to a browser's limits; an input without end, or one of
// a gigabyte, is refused at its cap without being held in memory.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

import { newRun, startHostileServer, type HostileServer, type Result, type Run } from './harness';

// Feeds the command oversized or malformed input besides its links and checks that it holds to its
// limits. The cookie cases use the server's recorded request headers to see what was sent back;
// the file and list cases expect exit code 2 with no request made at all. `feedForever` supplies
// input that ends only when the reader goes away, and peak memory from the harness shows whether
// the command kept it.
jest.setTimeout(30000);

let server: HostileServer;
let run: Run;

beforeAll(async () => {
  server = await startHostileServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  run = newRun(server);
});
afterEach(() => run.remove());

const LOGIN_PAGE = '<html><body>Log in</body></html>';

/** Cookies sent with a request, by name. */
function cookieNames(headers: http.IncomingHttpHeaders): string[] {
  // A request without the header gives one empty string, which the filter drops, so the result is
  // an empty list; `a=1; b=2` gives `a` and `b`.
  return (headers.cookie ?? '')
    .split(';')
    .map((pair) => pair.trim().split('=')[0])
    .filter(Boolean);
}

describe('a service that floods the cookie jar', () => {
  it("keeps a browser's limits and keeps the cookies to their path, domain and port", async () => {
    // Every post query is answered with 300 new cookies, one too large, one for another path,
    // and one for another domain.
    let reply = 0;
    // The reply's number is part of each name, so no reply overwrites the cookies of another: 34
    // replies set 10200 different `f` cookies.
    const flood = (): string[] => {
      reply++;
      return [
        ...Array.from({ length: 300 }, (_, i) => `f${reply}_${i}=v${i}; Path=/`),
        `big${reply}=${'b'.repeat(5000)}; Path=/`,
        `elsewhere${reply}=1; Path=/elsewhere`,
        `foreign${reply}=1; Domain=example.com; Path=/`,
      ];
    };
    server.handle((req, res) => {
      if (req.url === '/') {
        res.writeHead(200, { 'content-type': 'text/html', 'set-cookie': ['csrftoken=Tok3n'] });
        return res.end('<html></html>');
      }
      if (req.url === '/graphql/query') {
        res.writeHead(200, { 'content-type': 'application/json', 'set-cookie': flood() });
        return res.end('{"data":{}}');
      }
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(LOGIN_PAGE);
    });
    // Same host, other port. Cookies are not normally separated by port, so only a check of the
    // port keeps the first server's cookies from this one.
    const other = await startHostileServer();
    other.handle((_req, res) =>
      res.writeHead(200, { 'content-type': 'text/html' }).end(LOGIN_PAGE),
    );
    try {
      const links = Array.from({ length: 34 }, (_, i) => `${server.origin}/p/CVflood${i}/`);
      // Both origins have to be listed, since the harness allows only the shared server's links.
      const r = await run.clipvault([...links, `${other.origin}/p/CVother/`], {
        CLIPVAULT_LINK_PREFIXES: `${server.origin}/,${other.origin}/`,
      });
      expect(r.code).toBe(1);
      const failures = r.stderr.match(/^error: Try after sometime \(.*\/p\/CVflood\d+\/\)/gm);
      expect(failures).toHaveLength(34);
      const queries = server.requests.filter((q) => q.url === '/graphql/query');
      expect(queries).toHaveLength(34);
      // The newest cookies of the last reply before it, within the site's 50.
      expect(cookieNames(queries[33].headers)).toContain('f33_299');
      for (const q of queries) {
        expect(cookieNames(q.headers).length).toBeLessThanOrEqual(50);
        expect(q.headers.cookie ?? '').not.toMatch(/big|elsewhere|foreign/);
      }
      expect(other.requests.length).toBeGreaterThan(0);
      for (const q of other.requests) expect(q.headers.cookie).toBeUndefined();
      expect(run.folder()).toEqual([]);
      expect(await run.rows()).toEqual([]);
    } finally {
      // `afterAll` closes only the shared server, so this one is closed here even when a check
      // fails.
      await other.close();
    }
  });
});

describe('a cookies file', () => {
  it('with a value outside printable ASCII is refused when read, by its line alone', async () => {
    const file = path.join(run.root, 'cookies.txt');
    const lines = [
      '# Netscape HTTP Cookie File',
      `127.0.0.1\tFALSE\t/\tFALSE\t0\tsessionid\tplain`,
      `127.0.0.1\tFALSE\t/\tFALSE\t0\tds_user_id\tSecr€t`,
    ];
    fs.writeFileSync(file, lines.join('\n'));
    const r = await run.clipvault(['--cookies', file, run.link]);
    expect(r.code).toBe(2);
    expect(r.stderr).toBe(
      `error: the cookies file ${file} is not a Netscape cookies.txt file: ` +
        'line 3: the cookie value holds characters outside printable ASCII\n',
    );
    expect(server.requests).toEqual([]);
    expect(run.folder()).toEqual([]);
    expect(await run.rows()).toEqual([]);
  });
});

describe('an input without end or too large', () => {
  // Counted in KiB, the unit of `maxRssKiB`.
  const MiB = 1024;
  // A run that read such an input whole would hold it, a gigabyte or more.
  const MAX_RSS_KIB = 200 * MiB;

  /** Writes lines of links to `out` until it closes. */
  function feedForever(out: NodeJS.WritableStream & { destroyed: boolean }): void {
    const lines = Buffer.from(`${run.link}\n`.repeat(1000));
    // The command closes its end once it refuses the input, and the next write then fails; an
    // `error` event with no listener would throw in the test process.
    out.on('error', () => undefined);
    const more = (): void => {
      // Writes until the stream reports a full buffer, then waits for `drain`, so this endless
      // feed does not pile up in the test's own memory.
      while (!out.destroyed && out.write(lines));
      if (!out.destroyed) out.once('drain', more);
    };
    more();
  }

  interface Input {
    args: string[];
    /** Named in the message. */
    file?: string;
    /** Fed to the command's standard input. */
    stdin?: boolean;
    stop?(): void;
  }

  // The inputs are built by functions because `run` is set only in `beforeEach`, after this table
  // has been evaluated.
  it.each<[string, () => Input, string]>([
    [
      'a cookies file of a gigabyte',
      () => {
        const file = path.join(run.root, 'cookies.txt');
        fs.writeFileSync(file, '');
        // Extends the empty file to 1 GiB without writing any data.
        fs.truncateSync(file, 1024 * 1024 * 1024);
        return { args: ['--cookies', file, run.link], file };
      },
      'the cookies file <file> is larger than 4 MiB, more than a cookies.txt can be',
    ],
    [
      'a cookies file that is a device',
      () => ({ args: ['--cookies', '/dev/zero', run.link], file: '/dev/zero' }),
      'the cookies file <file> is larger than 4 MiB, more than a cookies.txt can be',
    ],
    [
      'a list of links from a FIFO',
      () => {
        const file = path.join(run.root, 'fifo');
        execFileSync('mkfifo', [file]);
        // The stream opens the FIFO in the background; a synchronous open would block the test
        // until a reader came, and the command has not started yet.
        const feed = fs.createWriteStream(file);
        feedForever(feed);
        return { args: ['-i', file], file, stop: () => feed.destroy() };
      },
      'cannot read links from <file>: it is larger than 4 MiB, more than a list of links can be',
    ],
    [
      'a list of links on standard input',
      () => ({ args: ['-i', '-'], stdin: true }),
      'cannot read links from standard input: it is larger than 4 MiB, more than a list of links can be',
    ],
  ])('%s is refused at 4 MiB (exit 2), and no more is held', async (_, arrange, message) => {
    const input = arrange();
    // Standard input is ignored unless asked for, so `child.stdin` exists only in the case that
    // pipes it.
    const started = run.start(input.args, {}, input.stdin ? { stdin: 'pipe' } : {});
    if (input.stdin) feedForever(started.child.stdin!);
    let r: Result;
    try {
      r = await started.result;
    } finally {
      // Stops the FIFO's writer even if the run is rejected, so it does not outlive the case.
      input.stop?.();
    }
    expect(r.code).toBe(2);
    expect(r.stderr).toBe(`error: ${message.replace('<file>', input.file ?? '')}\n`);
    expect(r.maxRssKiB).toBeLessThan(MAX_RSS_KIB);
    expect(server.requests).toEqual([]);
    expect(run.folder()).toEqual([]);
    expect(await run.rows()).toEqual([]);
  });
});
