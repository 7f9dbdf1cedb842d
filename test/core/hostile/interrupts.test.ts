// Ctrl-C, SIGTERM and SIGHUP in the middle of downloads, on a terminal of 80 x 24 (a pty from
// Python's pty module): the terminal is left as it was, no history row stays for an unfinished
// file (a row that stood before stays), no part file stays, one line says so, and the exit
// status is the shell's for that signal.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { newRun, startHostileServer, videoPost, type HostileServer, type Run } from './harness';
import { BIN } from '../../support/builtCommand';
import { screenOf } from '../../support/terminalScreen';

jest.setTimeout(60000);

const PTY = path.join(__dirname, '../../support/ptyRun.py');
const HIDE = '\u001b[?25l';
const SHOW = '\u001b[?25h';
const NO_WRAP = '\u001b[?7l';
const WRAP = '\u001b[?7h';

let server: HostileServer;
// The media on a host of its own, as the service's are: the service's own host gets only a few
// connections, and the transfers held open here must not keep the lookups waiting.
let media: HostileServer;
let run: Run;
/** Media requests whose first bytes have gone out, by shortcode. */
let sent: Set<string>;
let hold: boolean;

const CODES = ['CVstop0001', 'CVstop0002', 'CVstop0003', 'CVstop0004'];
const mediaOf = (code: string): Buffer => Buffer.from(`media of ${code} `.repeat(20000));
const fileOf = (code: string): string => `${code.length}${code}.mp4`;
/** The end of the file's name, as a bar shows it when it shortens the name in the middle. */
const barName = (code: string): string => `${code.slice(-4)}.mp4`;
const linkOf = (code: string): string => `${server.origin}/p/${code}/`;

beforeAll(async () => {
  server = await startHostileServer();
  media = await startHostileServer();
  const answer: Parameters<HostileServer['handle']>[0] = (req, res) => {
    const url = req.url ?? '';
    const code = CODES.find((c) => url.startsWith(`/p/${c}/`) || url === `/media/${c}.mp4`);
    if (code === undefined) return void res.writeHead(404).end();
    if (url.startsWith('/p/')) {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      const id = String(code.length);
      return void res.end(
        videoPost(media.origin, { id, shortcode: code, media: `/media/${code}.mp4` }),
      );
    }
    const body = mediaOf(code);
    res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': body.length });
    if (!hold) return void res.end(body);
    // A tenth of the file, then nothing: the transfer stays open.
    res.write(body.subarray(0, body.length / 10), () => sent.add(code));
  };
  server.handle(answer);
  media.handle(answer);
});
afterAll(async () => {
  await server.close();
  await media.close();
});
beforeEach(() => {
  sent = new Set();
  hold = false;
  run = newRun(server);
});
afterEach(() => run.remove());

interface OnTerminal {
  /** Everything drawn so far. */
  output(): string;
  /** Resolves once `ready` holds of what was drawn and the server's transfers. */
  until(ready: (output: string) => boolean): Promise<void>;
  order(line: string): void;
  /** "exit N" or "signal N". */
  ended: Promise<string>;
}

function onTerminal(args: string[]): OnTerminal {
  const env: NodeJS.ProcessEnv = {
    NODE_ENV: 'test',
    PATH: process.env.PATH ?? '',
    HOME: run.root,
    TERM: 'xterm-256color',
    CLIPVAULT_LINK_PREFIXES: `${server.origin}/`,
    CLIPVAULT_DOWNLOAD_DIR: run.downloads,
    CLIPVAULT_DB_DIR: run.dbDir,
    CLIPVAULT_DOWNLOAD_TIMEOUT_MS: '60000',
  };
  const child = spawn('python3', [PTY, '80', '24', process.execPath, BIN, ...args], {
    env,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let output = '';
  let status = '';
  const waiting: { ready: (o: string) => boolean; resolve: () => void }[] = [];
  const check = (): void => {
    for (const w of [...waiting]) {
      if (w.ready(output)) {
        waiting.splice(waiting.indexOf(w), 1);
        w.resolve();
      }
    }
  };
  child.stdout.on('data', (d: Buffer) => {
    output += d.toString();
    check();
  });
  child.stderr.on('data', (d: Buffer) => (status += d.toString()));
  // The server's side of the wait: a poll of its own state on each byte drawn would miss a
  // transfer that starts after the last draw, so each send is a check too.
  const timer = setInterval(check, 20);
  return {
    output: () => output,
    until: (ready) =>
      new Promise<void>((resolve) => {
        waiting.push({ ready, resolve });
        check();
      }),
    order: (line) => child.stdin.write(`${line}\n`),
    ended: new Promise<string>((resolve, reject) => {
      child.on('error', reject);
      child.on('close', () => {
        clearInterval(timer);
        resolve(status.trim());
      });
    }),
  };
}

it.each<[string, string[], string, string, number]>([
  ['one link, Ctrl-C', [CODES[1]], 'key 03', 'exit 130', 1],
  ['one link, SIGTERM', [CODES[1]], 'signal SIGTERM', 'exit 143', 1],
  ['-j 4, Ctrl-C', CODES, 'key 03', 'exit 130', 4],
  ['-j 4, SIGHUP', CODES, 'signal SIGHUP', 'exit 129', 4],
])(
  '%s: the terminal as it was, no row and no file of an unfinished link',
  async (_, codes, order, exit, stopped) => {
    // A row that stood before the run, with its file: it stays.
    const before = await run.clipvault([linkOf(CODES[0])]);
    expect(before.code).toBe(0);
    const rowsBefore = await run.rows();
    hold = true;

    const jobs = codes.length > 1 ? ['-j', String(codes.length), '--force'] : [];
    const term = onTerminal([...jobs, ...codes.map(linkOf)]);
    // Every transfer has its first bytes, and every bar is drawn.
    await term.until((drawn) => codes.every((c) => sent.has(c) && drawn.includes(barName(c))));
    const at = term.output().length;
    term.order(order);
    expect(await term.ended).toBe(exit);

    const drawn = term.output();
    const after = drawn.slice(at);
    // The bar is taken off and the cursor shown before anything else is written.
    expect(drawn.lastIndexOf(SHOW)).toBeGreaterThan(drawn.lastIndexOf(HIDE));
    expect(drawn.lastIndexOf(WRAP)).toBeGreaterThanOrEqual(drawn.lastIndexOf(NO_WRAP));
    const line = `interrupted: ${stopped === 1 ? '1 download' : `${stopped} downloads`} stopped, nothing kept`;
    expect(after.indexOf(SHOW)).toBeLessThan(after.indexOf(line));
    const screen = screenOf(drawn);
    expect(screen.cursorVisible).toBe(true);
    const shown = screen.lines.filter((l) => l.trim() !== '');
    expect(shown.at(-1)?.trim()).toBe(line);
    expect(shown.filter((l) => l.includes('interrupted'))).toHaveLength(1);
    expect(shown.some((l) => codes.some((c) => l.includes(fileOf(c))))).toBe(false);

    expect(await run.rows()).toEqual(rowsBefore);
    expect(run.folder()).toEqual([fileOf(CODES[0])]);
    expect(fs.readFileSync(path.join(run.downloads, fileOf(CODES[0])))).toEqual(mediaOf(CODES[0]));
  },
);

it('a second Ctrl-C while the first is cleaning up ends the run at once', async () => {
  hold = true;
  const term = onTerminal([linkOf(CODES[1])]);
  await term.until((drawn) => sent.has(CODES[1]) && drawn.includes(barName(CODES[1])));
  // Another writer holds the history: giving the claim back waits for it.
  const locker = new Database(path.join(run.dbDir, 'ClipVault.db'));
  locker.exec('BEGIN IMMEDIATE');
  try {
    const at = term.output().length;
    term.order('key 03');
    // The first has begun: the bar is off and the cursor back.
    await term.until((drawn) => drawn.slice(at).includes(SHOW));
    term.order('key 03');
    // It ends while the history is still held, without waiting to clean up.
    expect(await term.ended).toBe('exit 130');
    expect(term.output()).not.toContain('interrupted:');
  } finally {
    locker.exec('ROLLBACK');
    locker.close();
  }
});
