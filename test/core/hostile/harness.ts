// A hostile service on 127.0.0.1 and the real clipvault command run against it, in a fresh
// folder per case.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { BIN, expectFreshBuild } from '../../support/builtCommand';

export type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

export interface HostileServer {
  origin: string;
  /** Each request's path and headers, in order. */
  requests: { url: string; headers: http.IncomingHttpHeaders }[];
  /** Replaces how requests are answered. */
  handle(handler: Handler): void;
  close(): Promise<void>;
}

/** The certificate of 127.0.0.1 that `startHostileServer({ tls: true })` shows; trusted by none. */
export const TLS_CERT = path.join(__dirname, '../../fixtures/tls/cert.pem');

export async function startHostileServer({ tls = false } = {}): Promise<HostileServer> {
  expectFreshBuild();
  let handler: Handler = (_req, res) => res.writeHead(404).end();
  const requests: HostileServer['requests'] = [];
  const sockets = new Set<Socket>();
  const answer: http.RequestListener = (req, res) => {
    requests.push({ url: req.url ?? '', headers: req.headers });
    req.resume();
    handler(req, res);
  };
  const server = tls
    ? https.createServer(
        {
          key: fs.readFileSync(path.join(path.dirname(TLS_CERT), 'key.pem')),
          cert: fs.readFileSync(TLS_CERT),
        },
        answer,
      )
    : http.createServer(answer);
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `${tls ? 'https' : 'http'}://127.0.0.1:${port}`,
    requests,
    handle(next) {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** The service's description of a video post whose video is at `media` on `origin`. */
export function videoPost(
  origin: string,
  { id = '3141', shortcode = 'CVhostile1', media = '/media/clip.mp4' } = {},
): string {
  return JSON.stringify({
    graphql: {
      shortcode_media: {
        id,
        shortcode,
        display_url: `${origin}/media/still.jpg`,
        is_video: true,
        video_url: `${origin}${media}`,
        owner: {
          username: 'hostile',
          full_name: 'Hostile Host',
          profile_pic_url: `${origin}/media/pic.jpg`,
        },
      },
    },
  });
}

export const LOOKUP_PATH = '/p/CVhostile1/?__a=1&__d=dis';

export interface Result {
  code: number | null;
  stdout: string;
  stderr: string;
  /** The process's peak resident memory in KiB, when it exited rather than was killed. */
  maxRssKiB: number | null;
}

// Loaded into each command before its own code: notes its peak memory as it exits.
const RSS_HOOK = `process.on('exit', () => require('node:fs').writeFileSync(
  process.env.HOSTILE_RSS_FILE, String(process.resourceUsage().maxRSS)));`;

export interface Run {
  root: string;
  downloads: string;
  dbDir: string;
  link: string;
  /** Starts the command; `until` resolves once stderr matches; `stdin: 'pipe'` opens its input. */
  start(
    args: string[],
    env?: Record<string, string>,
    options?: { stdin?: 'pipe' },
  ): { child: ChildProcess; result: Promise<Result>; until(pattern: RegExp): Promise<void> };
  clipvault(args: string[], env?: Record<string, string>): Promise<Result>;
  /** The history's stored rows. */
  rows(): Promise<Record<string, unknown>[]>;
  /** The download folder's entries, hidden ones included. */
  folder(): string[];
  remove(): void;
}

export function newRun(server: HostileServer, base: Record<string, string> = {}): Run {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'clipvault-hostile-'));
  const downloads = path.join(root, 'ClipStash');
  const dbDir = path.join(root, 'db');
  const env = (extra: Record<string, string>): NodeJS.ProcessEnv => ({
    NODE_ENV: 'test',
    PATH: process.env.PATH ?? '',
    HOME: root,
    CLIPVAULT_LINK_PREFIXES: `${server.origin}/`,
    CLIPVAULT_DOWNLOAD_DIR: downloads,
    CLIPVAULT_DB_DIR: dbDir,
    // Retries wait milliseconds here (see test/core/setup.ts).
    CLIPVAULT_RETRY_DELAY_MS: process.env.CLIPVAULT_RETRY_DELAY_MS ?? '20',
    ...base,
    ...extra,
  });
  const hook = path.join(root, 'rss-hook.cjs');
  fs.writeFileSync(hook, RSS_HOOK);
  let runs = 0;
  const start: Run['start'] = (args, extra = {}, options = {}) => {
    const rssFile = path.join(root, `rss-${++runs}`);
    const child = spawn(process.execPath, ['--require', hook, BIN, ...args], {
      env: { ...env(extra), HOSTILE_RSS_FILE: rssFile },
      stdio: [options.stdin ?? 'ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    const waiting: { pattern: RegExp; resolve: () => void }[] = [];
    // A run that would never end ends here, and fails its case, within the case's time.
    const killer = setTimeout(() => child.kill('SIGKILL'), 20000);
    child.stdout?.on('data', (d: Buffer) => (stdout += d.toString()));
    child.stderr?.on('data', (d: Buffer) => {
      stderr += d.toString();
      for (const w of waiting) if (w.pattern.test(stderr)) w.resolve();
    });
    const result = new Promise<Result>((resolve, reject) => {
      child.on('error', reject);
      child.on('close', (code) => {
        clearTimeout(killer);
        const rss = fs.existsSync(rssFile) ? Number(fs.readFileSync(rssFile, 'utf8')) : null;
        resolve({ code, stdout, stderr, maxRssKiB: rss });
      });
    });
    return {
      child,
      result,
      until: (pattern) =>
        new Promise<void>((resolve) => {
          if (pattern.test(stderr)) resolve();
          else waiting.push({ pattern, resolve });
        }),
    };
  };
  const clipvault: Run['clipvault'] = (args, extra) => start(args, extra).result;
  return {
    root,
    downloads,
    dbDir,
    link: `${server.origin}/p/CVhostile1/`,
    start,
    clipvault,
    async rows() {
      const r = await clipvault(['history', '--json']);
      if (r.code !== 0) throw new Error(`history failed: ${r.stderr}`);
      return JSON.parse(r.stdout) as Record<string, unknown>[];
    },
    folder: () => (fs.existsSync(downloads) ? fs.readdirSync(downloads).sort() : []),
    remove: () => fs.rmSync(root, { recursive: true, force: true }),
  };
}
