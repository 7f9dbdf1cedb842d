// A local stand-in for the service: answers page addresses with our own JSON and serves the
// media files, on 127.0.0.1 only.
import { createReadStream, promises as fsp } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

import { randomBytes } from 'node:crypto';

import {
  CHALLENGE_PAGE,
  LATE_CODES,
  LATE_PROFILES,
  lateBundle,
  lateFeedReply,
  lateMediaQueryReply,
  latePostPage,
  latePostQueryReply,
  lateProfileApiReply,
  lateUserInfoReply,
  queryGroupPresent,
  type LateSite,
} from './lateSamples';
import { LOGIN_PAGE, sampleReply } from './samples';
import {
  appIdAccepted,
  postQueryReply,
  profileApiReply,
  SHARE_TARGETS,
  TODAY_CODES,
  TODAY_PROFILES,
  type TodayOptions,
  type TodayReply,
} from './todaySamples';

/**
 * Taken from this module's folder, so the service finds its files whatever directory it is started
 * from.
 */
export const MEDIA_DIR = path.join(__dirname, 'media');

const CONTENT_TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.bin': 'application/octet-stream',
};

const MAX_GENERATED_BYTES = 64 * 1024 ** 3;
/**
 * Shared by all generated transfers at once, so its content must not change after this.
 */
const CHUNK = Buffer.alloc(1024 * 1024, 0x5a);

/**
 * The entry is pushed when sending starts and completed in place, so whoever holds the transfers
 * array sees endedAt change from null to a time.
 */
export interface GeneratedTransfer {
  bytes: number;
  startedAt: number;
  /** null while sending, or when the client went away first. */
  endedAt: number | null;
}

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  /** When it came (performance.now()). */
  at: number;
}

export interface SampleServiceOptions extends TodayOptions {
  port?: number;
  /** A wait before each reply, as a distant server's (benchmarks of parallel links). */
  replyDelayMs?: number;
  /**
   * The page JSON's media from a second listener, another origin, as the real service's come
   * from its media hosts (benchmarks of connections by host).
   */
  mediaHost?: boolean;
  /** Generated files sent at most this fast, each reply (a distant server's connection). */
  mediaBytesPerSecond?: number;
  /** Files served in place of the media of these names (benchmarks: a large DASH pair). */
  mediaFiles?: Record<string, string>;
}

export interface SampleService {
  /** e.g. http://127.0.0.1:43117 */
  origin: string;
  /** The link prefix the app must accept: the origin and "/". */
  prefix: string;
  /** Path and query of every request received, in order. */
  requests: string[];
  /** Every request received with its method and headers, in order. */
  received: ReceivedRequest[];
  /** The CSRF token the home page hands out. */
  csrfToken: string;
  /** The LSD token of its pages. */
  lsd: string;
  /** Generated files sent, with the times (performance.now()) of the request and of the last byte. */
  transfers: GeneratedTransfer[];
  /** Connections accepted so far (by the media listener's too, without `mediaHost`). */
  connections(): number;
  /** Where the page JSON's media are: `origin`, or the media listener's with `mediaHost`. */
  mediaOrigin: string;
  /** Connections the media listener accepted so far (0 without `mediaHost`). */
  mediaConnections(): number;
  close(): Promise<void>;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function startSampleService(
  options: SampleServiceOptions = {},
): Promise<SampleService> {
  const requests: string[] = [];
  const received: ReceivedRequest[] = [];
  const transfers: GeneratedTransfer[] = [];
  const sockets = new Set<Socket>();
  const csrfToken = randomBytes(24).toString('base64url').replace(/[-_]/g, 'x');
  const lsd = 'AV' + randomBytes(12).toString('base64url').replace(/[-_]/g, 'y');
  let origin = '';
  let mediaOrigin = '';

  const handler = (req: IncomingMessage, res: ServerResponse): void => {
    requests.push(req.url ?? '');
    received.push({
      method: req.method ?? '',
      url: req.url ?? '',
      headers: req.headers,
      at: performance.now(),
    });
    const site: Site = { origin, mediaOrigin, transfers, csrfToken, lsd, options };
    const delay = options.replyDelayMs ?? 0;
    const handled =
      delay > 0 ? pause(delay).then(() => handle(site, req, res)) : handle(site, req, res);
    handled.catch(() => {
      if (!res.headersSent) reply(res, 500, 'text/plain', 'internal error\n');
      else res.destroy();
    });
  };
  const counted = { service: 0, media: 0 };
  const listen = async (port: number, counter: 'service' | 'media'): Promise<http.Server> => {
    const listener = http.createServer(handler);
    // Node ends an idle kept-alive connection 5 s after a reply was handed to the kernel, which
    // for a reader held back by --limit-rate is before it has read the reply's last megabytes:
    // the tail was lost. Web servers wait a minute or more.
    listener.keepAliveTimeout = 75_000;
    listener.on('connection', (socket) => {
      counted[counter]++;
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    await new Promise<void>((resolve, reject) => {
      listener.once('error', reject);
      listener.listen(port, '127.0.0.1', () => resolve());
    });
    return listener;
  };
  const server = await listen(options.port ?? 0, 'service');
  const mediaServer = options.mediaHost === true ? await listen(0, 'media') : null;
  const portOf = (listener: http.Server) => (listener.address() as AddressInfo).port;
  origin = `http://127.0.0.1:${portOf(server)}`;
  mediaOrigin = mediaServer === null ? origin : `http://127.0.0.1:${portOf(mediaServer)}`;

  return {
    origin,
    prefix: `${origin}/`,
    requests,
    received,
    csrfToken,
    lsd,
    transfers,
    connections: () => counted.service,
    mediaOrigin,
    mediaConnections: () => counted.media,
    close: async () => {
      const closed = [server, mediaServer].map(
        (listener) =>
          new Promise<void>((resolve) => (listener ? listener.close(() => resolve()) : resolve())),
      );
      for (const socket of sockets) socket.destroy();
      await Promise.all(closed);
    },
  };
}

interface Site extends LateSite {
  options: SampleServiceOptions;
  mediaOrigin: string;
  transfers: GeneratedTransfer[];
}

// A page of another origin (the web build) may read the replies; one that sends its cookies
// along is named, as browsers ask for credentials.
function corsHeaders(req: IncomingMessage, res: ServerResponse): void {
  const from = req.headers.origin;
  // Browsers refuse "*" for a request with credentials, so the caller's origin is echoed; Vary
  // keeps a cache from giving that reply to another origin.
  if (typeof from === 'string' && from !== '') {
    res.setHeader('Access-Control-Allow-Origin', from);
    res.setHeader('Access-Control-Allow-Credentials', 'true');
    res.setHeader('Vary', 'Origin');
  } else {
    res.setHeader('Access-Control-Allow-Origin', '*');
  }
  // Set with setHeader, so the later writeHead calls merge these into the reply instead of
  // replacing them.
  res.setHeader(
    'Access-Control-Allow-Headers',
    'Range, Content-Type, Accept-Language, Upgrade-Insecure-Requests, X-CSRFToken, X-IG-App-ID, X-FB-LSD, X-FB-Friendly-Name, X-Requested-With, X-ASBD-ID, X-IG-WWW-Claim',
  );
  res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges');
}

function reply(res: ServerResponse, status: number, type: string, body: string): void {
  // Content-Length counts bytes, not characters: the "é" in "Démo" takes two in UTF-8, and a
  // length taken from the string would cut the body short.
  const bytes = Buffer.from(body, 'utf8');
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': bytes.length });
  res.end(bytes);
}

async function handle(site: Site, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const { origin, transfers } = site;
  corsHeaders(req, res);
  if (req.method === 'OPTIONS') {
    res.writeHead(204, { 'Access-Control-Allow-Methods': 'GET, HEAD, POST' });
    res.end();
    return;
  }
  const url = new URL(req.url ?? '/', origin);
  if (req.method === 'POST' && url.pathname === '/graphql/query') {
    await servePostQuery(site, req, res);
    return;
  }
  if (
    req.method === 'POST' &&
    (url.pathname === '/graphql/query/' || url.pathname === '/api/graphql')
  ) {
    await serveLateQuery(site, req, res, url.pathname);
    return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    reply(res, 405, 'text/plain', 'method not allowed\n');
    return;
  }
  if (url.pathname.startsWith('/media/')) {
    await serveMedia(
      req,
      res,
      url,
      transfers,
      site.options.mediaBytesPerSecond ?? null,
      site.options.mediaFiles,
    );
    return;
  }
  if (url.pathname === '/') {
    serveHome(site, res);
    return;
  }
  if (url.pathname.startsWith('/api/v1/')) {
    if (!appIdAccepted(headerText(req, 'x-ig-app-id'), site.options)) {
      replyJson(res, { status: 400, body: USERAGENT_MISMATCH });
      return;
    }
    replyJson(res, apiReply(site, url));
    return;
  }
  if (url.pathname.startsWith('/static/rsrc.php/')) {
    const bundle = lateBundle(url.pathname.split('/').pop() ?? '', site.options);
    if (bundle === null) reply(res, 404, 'text/plain', 'not found\n');
    else reply(res, 200, 'application/javascript; charset=utf-8', bundle);
    return;
  }
  if (serveLatePage(site, req, res, url)) return;
  if (url.pathname.startsWith('/share/')) {
    const target = SHARE_TARGETS[url.pathname];
    if (target === undefined) reply(res, 404, 'text/html; charset=utf-8', LOGIN_PAGE);
    else {
      res.writeHead(302, { Location: `${origin}${target}` });
      res.end();
    }
    return;
  }
  servePage(site.mediaOrigin, res, url);
}

// The service's JSON API: profiles, feeds, users' info and the ruling of a post.
function apiReply(site: Site, url: URL): TodayReply {
  const { origin } = site;
  const path = url.pathname;
  if (path === '/api/v1/users/web_profile_info/') {
    const name = url.searchParams.get('username');
    // The late function returns undefined for names it does not know, a missing one included, and
    // the second function then answers.
    return lateProfileApiReply(origin, name) ?? profileApiReply(origin, name);
  }
  if (path === '/api/v1/web/get_ruling_for_content/') {
    return { status: 200, body: '{"status":"ok"}' };
  }
  const feed = /^\/api\/v1\/feed\/user\/([A-Za-z0-9._]{1,30})\/username\/$/.exec(path);
  // Without max_id the first two of three posts come back with next_max_id "page1"; max_id=page1
  // gives the third and more_available false.
  if (feed !== null) return lateFeedReply(origin, feed[1], url.searchParams.get('max_id'));
  const info = /^\/api\/v1\/users\/(\d{1,20})\/info\/$/.exec(path);
  if (info !== null) return lateUserInfoReply(origin, info[1]);
  return { status: 404, body: '{"message":"not found","status":"fail"}' };
}

// The post's own page of a late sample (never its JSON request), and its faults.
function serveLatePage(site: Site, req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  const match = /^\/(?:p|reel)\/([A-Za-z0-9_-]+)\/?$/.exec(url.pathname);
  // With __a in the query the request falls through to servePage, which gives the login page for
  // these codes: a late post is not to be had by the JSON address.
  if (match === null || !LATE_CODES.has(match[1]) || url.searchParams.has('__a')) return false;
  const code = match[1];
  const html = 'text/html; charset=utf-8';
  // The faults come before the Sec-Fetch-Mode test, so they show whatever headers the client
  // sends.
  switch (code) {
    case 'CVlateLogin':
      // For /p/CVlateLogin/ the next parameter is %2Fp%2FCVlateLogin%2F. A client that follows the
      // redirect ends in servePage, which sends the login page with 200.
      res.writeHead(302, { Location: `/accounts/login/?next=${encodeURIComponent(url.pathname)}` });
      res.end();
      return true;
    case 'CVlateHome1':
      res.writeHead(302, { Location: `${site.origin}/` });
      res.end();
      return true;
    case 'CVlateWait1':
      replyJson(res, {
        status: 401,
        body: '{"message":"Please wait a few minutes before you try again.","require_login":true,"status":"fail"}',
      });
      return true;
    case 'CVlateChal1':
      reply(res, 200, html, CHALLENGE_PAGE);
      return true;
    case 'CVlateGone1':
      reply(
        res,
        404,
        html,
        '<!DOCTYPE html><html><head><title>Page not found</title></head></html>',
      );
      return true;
  }
  // The page is the post's only for a browser's navigation.
  if (headerText(req, 'sec-fetch-mode') !== 'navigate') {
    reply(res, 200, html, LOGIN_PAGE);
    return true;
  }
  // The array gives two Set-Cookie headers. The page's config blob carries the same CSRF token, so
  // a client can send it back as the header and the cookie that serveLateQuery compares.
  res.setHeader('Set-Cookie', [
    `csrftoken=${site.csrfToken}; Path=/; SameSite=Lax; Secure`,
    'mid=ZlateMid; Path=/',
  ]);
  reply(res, 200, html, latePostPage(site, code));
  return true;
}

// The page's queries: the CSRF token as header and cookie, the page's header group, its app id.
async function serveLateQuery(
  site: Site,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
): Promise<void> {
  const form = await formOf(req);
  if (form === null) {
    reply(res, 413, 'text/plain', 'too large\n');
    return;
  }
  const header = headerText(req, 'x-csrftoken');
  // Only the shortcode query needs the token; /api/graphql goes without. The undefined test
  // matters because a missing header and a missing cookie would otherwise count as equal.
  if (
    path === '/graphql/query/' &&
    (header === undefined || header !== cookieOf(req, 'csrftoken'))
  ) {
    replyJson(res, { status: 403, body: CSRF_REFUSED });
    return;
  }
  // A wrong header group is answered with the login page and status 200, so the client can tell
  // only by the type or the body.
  if (!queryGroupPresent(req.headers, site)) {
    reply(res, 200, 'text/html; charset=utf-8', LOGIN_PAGE);
    return;
  }
  if (!appIdAccepted(headerText(req, 'x-ig-app-id'), site.options)) {
    replyJson(res, { status: 400, body: USERAGENT_MISMATCH });
    return;
  }
  replyJson(
    res,
    path === '/api/graphql' ? lateMediaQueryReply(site, form) : latePostQueryReply(site, form),
  );
}

const USERAGENT_MISMATCH = JSON.stringify({ message: 'useragent mismatch', status: 'fail' });
const CSRF_REFUSED = JSON.stringify({
  message: 'CSRF token missing or incorrect',
  status: 'fail',
});

/**
 * Node stores header names in lower case, so name must be given that way.
 */
function headerText(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return typeof value === 'string' ? value : undefined;
}

function cookieOf(req: IncomingMessage, name: string): string | undefined {
  for (const part of (headerText(req, 'cookie') ?? '').split(';')) {
    const eq = part.indexOf('=');
    // Cuts at the first "=" only, so a value may contain more of them: "a=b=c" gives "b=c" for a.
    // Parts without a name are skipped, and the first match wins.
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

function replyJson(res: ServerResponse, answer: TodayReply): void {
  reply(res, answer.status, 'application/json; charset=utf-8', answer.body);
}

// The home page hands every visitor a CSRF token: as a cookie, and inside the page.
function serveHome(site: Site, res: ServerResponse): void {
  // The token is made once per service, so each visit gets the same one and an earlier page stays
  // valid until the service stops.
  res.setHeader('Set-Cookie', `csrftoken=${site.csrfToken}; Path=/; SameSite=Lax`);
  const page = LOGIN_PAGE.replace(
    '</body>',
    `<script type="application/json">{"config":{"csrf_token":"${site.csrfToken}"}}</script></body>`,
  );
  reply(res, 200, 'text/html; charset=utf-8', page);
}

const MAX_FORM_BYTES = 64 * 1024;

/**
 * Gives null as soon as the body exceeds 64 KiB; exactly 65536 bytes still pass. The chunks are
 * joined before decoding, as a character of several bytes may be split between two of them.
 */
async function formOf(req: IncomingMessage): Promise<URLSearchParams | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_FORM_BYTES) return null;
    chunks.push(chunk as Buffer);
  }
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}

// The post query wants the CSRF token twice, as a header and as the cookie, and the app id.
async function servePostQuery(
  site: Site,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const form = await formOf(req);
  if (form === null) {
    reply(res, 413, 'text/plain', 'too large\n');
    return;
  }
  const header = headerText(req, 'x-csrftoken');
  const cookie = cookieOf(req, 'csrftoken');
  // Header and cookie are compared with each other, not with site.csrfToken. Unlike
  // serveLateQuery, this also refuses an empty header, which an empty cookie would match.
  if (header === undefined || header === '' || header !== cookie) {
    replyJson(res, { status: 403, body: CSRF_REFUSED });
    return;
  }
  if (!appIdAccepted(headerText(req, 'x-ig-app-id'), site.options)) {
    replyJson(res, { status: 400, body: USERAGENT_MISMATCH });
    return;
  }
  replyJson(res, postQueryReply(site.origin, form, site.options));
}

// Page addresses: /kind/code/ for a post or reel, /name/ or /name// for a profile, each with
// the query __a=1&__d=dis. Anything else gets the login page, as the real service does.
function servePage(origin: string, res: ServerResponse, url: URL): void {
  const isJsonQuery = url.searchParams.get('__a') === '1' && url.searchParams.get('__d') === 'dis';
  const parts = url.pathname.split('/');
  // "/a/b/" gives ["", "a", "b", ""]; "/name//" gives ["", "name", "", ""].
  let kind: string | null = null;
  let code: string | null = null;
  // "/reel/CVreel001/" has four parts and gives kind "reel" with its code. "/p/CVpict001" without
  // the closing slash has three, the last not empty, so kind stays null and the login page
  // follows.
  if (parts.length === 4 && parts[1] !== '' && parts[3] === '') {
    kind = parts[1];
    code = parts[2] === '' ? null : parts[2];
  } else if (parts.length === 3 && parts[1] !== '' && parts[2] === '') {
    kind = parts[1];
  }
  // These samples exist but are withheld here, so a client that asks by the JSON address gets the
  // login page and has to try the other ways.
  const onlyToday =
    code === null
      ? TODAY_PROFILES.has(kind ?? '') || LATE_PROFILES.has(kind ?? '')
      : TODAY_CODES.has(code) || LATE_CODES.has(code);
  if (!isJsonQuery || kind === null || onlyToday) {
    reply(res, 200, 'text/html; charset=utf-8', LOGIN_PAGE);
    return;
  }
  const sample = sampleReply(origin, decodeURIComponent(kind), code);
  switch (sample.kind) {
    case 'json':
      reply(res, 200, 'application/json; charset=utf-8', JSON.stringify(sample.body));
      return;
    case 'html':
      reply(res, 200, 'text/html; charset=utf-8', sample.body);
      return;
    case 'missing':
      reply(res, 404, 'application/json; charset=utf-8', '{"status":"fail"}');
  }
}

async function serveMedia(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  transfers: GeneratedTransfer[],
  bytesPerSecond: number | null,
  mediaFiles?: Record<string, string>,
): Promise<void> {
  const name = url.pathname.slice('/media/'.length);
  switch (name) {
    case 'big.bin':
      serveGenerated(
        res,
        Number(url.searchParams.get('size') ?? '0'),
        req.method === 'HEAD',
        transfers,
        bytesPerSecond,
      );
      return;
    case 'stall.mp4':
      await serveBroken(res, 'stall');
      return;
    case 'truncated.mp4':
      await serveBroken(res, 'truncate');
      return;
  }
  if (name.startsWith('redirect/')) {
    res.writeHead(302, { Location: `/media/${name.slice('redirect/'.length)}` });
    res.end();
    return;
  }
  if (!/^[a-z0-9-]+\.(mp4|jpg|png)$/.test(name)) {
    reply(res, 404, 'text/plain', 'not found\n');
    return;
  }
  const file = mediaFiles?.[name] ?? path.join(MEDIA_DIR, name);
  let size: number;
  try {
    size = (await fsp.stat(file)).size;
  } catch {
    reply(res, 404, 'text/plain', 'not found\n');
    return;
  }
  const type = CONTENT_TYPES[path.extname(name)];
  const range = parseRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { 'Content-Range': `bytes */${size}` });
    res.end();
    return;
  }
  const headers: http.OutgoingHttpHeaders = { 'Content-Type': type, 'Accept-Ranges': 'bytes' };
  let start = 0;
  let end = size - 1;
  if (range) {
    [start, end] = range;
    headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  }
  headers['Content-Length'] = size === 0 ? 0 : end - start + 1;
  res.writeHead(range ? 206 : 200, headers);
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  createReadStream(file, { start, end }).pipe(res);
}

/** One "bytes=a-b" range; null for none or a form we do not serve (the whole file is sent). */
function parseRange(
  header: string | undefined,
  size: number,
): [number, number] | null | 'unsatisfiable' {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // "bytes=-" and lists such as "bytes=0-1,5-6" end here, so the client gets the whole file with
  // 200 and not an error.
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  // No start means the last bytes: "-200" of 1000 gives 800 to 999, and "-5000" is cut to the
  // whole file.
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    // An end past the file is cut back: "900-5000" of 1000 bytes gives 900 to 999.
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  // For 1000 bytes "1000-" is refused, as is the reversed "5-2". For an empty file any range that
  // gets this far is refused.
  if (start >= size || start > end) return 'unsatisfiable';
  return [start, end];
}

const PACED_PIECE = 64 * 1024;

// Streams `size` bytes from one reused chunk, waiting for the socket to drain; at most
// `bytesPerSecond` when given.
function serveGenerated(
  res: ServerResponse,
  size: number,
  headOnly: boolean,
  transfers: GeneratedTransfer[],
  bytesPerSecond: number | null = null,
): void {
  if (!Number.isSafeInteger(size) || size < 0 || size > MAX_GENERATED_BYTES) {
    reply(res, 400, 'text/plain', 'bad size\n');
    return;
  }
  res.writeHead(200, { 'Content-Type': CONTENT_TYPES['.bin'], 'Content-Length': size });
  if (headOnly) {
    res.end();
    return;
  }
  const transfer: GeneratedTransfer = { bytes: size, startedAt: performance.now(), endedAt: null };
  transfers.push(transfer);
  res.on('finish', () => {
    transfer.endedAt = performance.now();
  });
  let left = size;
  const pump = (): void => {
    while (left > 0) {
      let n = Math.min(left, CHUNK.length);
      if (bytesPerSecond !== null) {
        // Sent so far against what the rate allows by now.
        const allowed = ((performance.now() - transfer.startedAt) / 1000) * bytesPerSecond;
        const ahead = size - left + PACED_PIECE - allowed;
        if (ahead > 0) {
          setTimeout(pump, (ahead / bytesPerSecond) * 1000);
          return;
        }
        n = Math.min(left, PACED_PIECE);
      }
      left -= n;
      const more = res.write(n === CHUNK.length ? CHUNK : CHUNK.subarray(0, n));
      if (!more) {
        res.once('drain', pump);
        return;
      }
    }
    res.end();
  };
  res.on('close', () => {
    left = 0;
  });
  pump();
}

// Announces the whole reel, sends half of it, then either goes silent or drops the connection.
async function serveBroken(res: ServerResponse, how: 'stall' | 'truncate'): Promise<void> {
  const whole = await fsp.readFile(path.join(MEDIA_DIR, 'reel.mp4'));
  res.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': whole.length });
  // The shift halves and rounds down: 1001 bytes give 500. The response is never ended here; the
  // callback waits until the half is written, so truncate closes the socket after those bytes,
  // while stall leaves it open until the client goes or close() cuts it.
  res.write(whole.subarray(0, whole.length >> 1), () => {
    if (how === 'truncate') res.socket?.end();
  });
}
