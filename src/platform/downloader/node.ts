// The download manager on Node: plain HTTP(S) GETs over the process's undici dispatcher, streamed
// to disk. Each body goes to a hidden temporary file in the job's folder and takes its final name
// only once it is complete, so a partial file never stands under that name.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import fs, { promises as fsp } from 'node:fs';
import path from 'node:path';
import { Transform, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { devLog } from '@/config/devLog';
import { errorText } from '@/config/errorText';
import { isPlainFileName, parseHttpAddress } from '@/config/guards';
import { settings } from '@/config/settings';
import { decodersFor, isZlibError } from '@/platform/http/contentCoding';
import { sharedDispatcher } from '@/platform/http/dispatcher';
import {
  isResetError,
  isRetryableStatus,
  nextWait,
  retryAfterMs,
  shownAddress,
  sleep,
  tellRetry,
} from '@/platform/http/retry';
import { redirectTarget, transferFault } from '@/platform/http/transferFault';
import { Agent, stream, type Dispatcher } from '@/platform/http/undiciParts';

import { callbackSlot } from './callbackSlot';
import { FileSink } from './fileSink';
import { sweepStaleParts, temporaryName } from './partFiles';
import { taskHandle, type TaskControl } from './task';
import { transferWatch, type TransferWatch } from './transferWatch';
import {
  DownloadTaskStatus,
  type DownloadCallback,
  type DownloadJob,
  type DownloadManager,
  type DownloadOutcome,
  type DownloadTask,
} from './types';

const MAX_REDIRECTS = 5;
const FLUSH_BYTES = 1 << 20;
const FLUSH_EVERY_MS = 100;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** The run's download time-out setting replaces every job's own (tests shorten it). */
function timeoutFor(job: DownloadJob): number {
  return settings().downloadTimeoutMs ?? job.timeoutMs;
}

type Headers = Record<string, string | string[] | undefined>;

function header(headers: Headers, name: string): string | null {
  const value = headers[name];
  if (value === undefined) return null;
  return Array.isArray(value) ? value.join(', ') : value;
}

/** A reply the transfer does not take: its status, and where it was. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    url: URL,
    readonly headers: Headers,
  ) {
    super(`HTTP ${status} from ${url.href}`);
  }
}

/** The declared length of a reply's body as sent; null when it does not say. */
function declaredLength(headers: Headers): number | null {
  const text = header(headers, 'content-length');
  return text !== null && /^\d{1,15}$/.test(text) ? Number(text) : null;
}

/** One transfer's state, as its steps fill it. */
interface Transfer {
  job: DownloadJob;
  control: TaskControl;
  partPath: string;
  watch: TransferWatch | null;
  received: number;
  total: number | null;
  /** The reply's head came, and whether its body comes in chunks. */
  head: { chunked: boolean } | null;
  lastStep: number;
}

/** The server's copy is not the one the part file holds: the part goes, the try starts over. */
class StartOver extends Error {
  constructor() {
    super('the file changed on the server');
  }
}

function nameDigest(finalName: string): string {
  return createHash('sha256').update(finalName).digest('hex').slice(0, 12);
}

/**
 * The temporary name of a file that a later try may continue: the same for the same name, with
 * the id of the process writing it, or without one for a part kept for a later run.
 */
function resumableName(finalName: string, pid?: number): string {
  return temporaryName(nameDigest(finalName), pid);
}

/** Moves a part and its note to `to`; a part that cannot be kept goes. */
async function keepPart(from: string, to: string): Promise<void> {
  try {
    await fsp.rename(metaPathOf(from), metaPathOf(to));
    await fsp.rename(from, to);
  } catch {
    await fsp.rm(from, { force: true }).catch(() => undefined);
    await fsp.rm(metaPathOf(from), { force: true }).catch(() => undefined);
  }
}

/**
 * Takes over a part of the same file that an earlier run kept, or left when it was killed, so
 * this transfer can go on from it rather than the sweep removing it.
 */
async function claimKeptPart(dir: string, finalName: string, own: string): Promise<void> {
  const digest = nameDigest(finalName);
  let names: string[];
  try {
    names = await fsp.readdir(dir);
  } catch {
    return;
  }
  for (const name of names) {
    const match = /^\.cv-(?:(\d{1,10})-)?([0-9a-f]{12})\.part$/.exec(name);
    if (match === null || match[2] !== digest) continue;
    const writer = match[1] === undefined ? null : Number(match[1]);
    if (writer !== null && isRunning(writer)) continue;
    const part = path.join(dir, name);
    if (resumePoint(part) === null) continue;
    try {
      await fsp.rename(metaPathOf(part), metaPathOf(own));
      await fsp.rename(part, own);
      return;
    } catch {
      // Another run took it first.
    }
  }
}

function isClientError(e: unknown): boolean {
  return e instanceof HttpStatusError && e.status >= 400 && e.status < 500;
}

/** The part file's companion, which names the copy of the file it holds. */
function metaPathOf(partPath: string): string {
  return `${partPath}.meta`;
}

/** A strong validator of the reply: its ETag, else its Last-Modified; null without one. */
function validatorOf(headers: Headers): string | null {
  const etag = header(headers, 'etag');
  if (etag !== null && !etag.startsWith('W/')) return etag;
  return header(headers, 'last-modified');
}

/** Writes down which copy the part holds, when the server can send the rest of it later. */
function noteValidator(partPath: string, headers: Headers, encoding: string | null): void {
  const validator = validatorOf(headers);
  const ranges = header(headers, 'accept-ranges') === 'bytes' || header(headers, 'content-range');
  const plain = encoding === null || encoding.trim().toLowerCase() === 'identity';
  if (validator !== null && ranges && plain && !/[\r\n]/.test(validator)) {
    fs.writeFileSync(metaPathOf(partPath), JSON.stringify({ validator }));
  } else {
    fs.rmSync(metaPathOf(partPath), { force: true });
  }
}

/** Where a kept part file stops, and the copy it holds; null when there is none to continue. */
function resumePoint(partPath: string): { offset: number; validator: string } | null {
  try {
    const stat = fs.lstatSync(partPath);
    if (!stat.isFile() || stat.size === 0) return null;
    const meta = JSON.parse(fs.readFileSync(metaPathOf(partPath), 'utf8')) as {
      validator?: unknown;
    };
    if (typeof meta.validator !== 'string' || /[\r\n]/.test(meta.validator)) return null;
    return { offset: stat.size, validator: meta.validator };
  } catch {
    return null;
  }
}

function isResumable(partPath: string): boolean {
  return resumePoint(partPath) !== null;
}

/** "bytes START-END/TOTAL" of a 206; null when it does not read so. */
function contentRange(headers: Headers): { start: number; total: number } | null {
  const match = /^bytes (\d{1,15})-(\d{1,15})\/(\d{1,15})$/.exec(
    header(headers, 'content-range') ?? '',
  );
  if (match === null) return null;
  const [start, end, total] = match.slice(1).map(Number);
  return end < start || end >= total ? null : { start, total };
}

export class NodeDownloadManager implements DownloadManager {
  private readonly callback = callbackSlot((line) => this.log(line));
  private step = 10;
  private debug = false;
  private insecure: Dispatcher | null = null;
  private readonly partFiles = new Set<string>();

  constructor(private readonly dispatcherOf: () => Dispatcher = sharedDispatcher) {}

  async initialize(options: { debug: boolean; ignoreSsl: boolean }): Promise<void> {
    this.debug = options.debug;
    // Asked for only by a caller that means it; every run of this app checks certificates.
    this.insecure = options.ignoreSsl
      ? new Agent({ connect: { rejectUnauthorized: false } })
      : null;
  }

  registerCallback(callback: DownloadCallback, step: number): void {
    this.callback.set(callback);
    this.step = Number.isInteger(step) && step >= 1 && step <= 100 ? step : 10;
  }

  async enqueue(job: DownloadJob): Promise<DownloadTask | null> {
    const url = parseHttpAddress(job.url);
    if (url === null || !isPlainFileName(job.fileName) || !(await isDirectory(job.savedDir))) {
      this.log(`Download refused: ${job.url} -> ${job.savedDir}/${job.fileName}`);
      return null;
    }
    const control = taskHandle(randomUUID());
    this.report(control.task.id, DownloadTaskStatus.enqueued, 0);
    void this.run(url, job, control);
    return control.task;
  }

  /** Node only: removes the temporary files of unfinished transfers, at once (before an exit). */
  abandonAll(): void {
    for (const part of this.partFiles) fs.rmSync(part, { force: true });
    this.partFiles.clear();
  }

  private async run(url: URL, job: DownloadJob, control: TaskControl): Promise<void> {
    const taskId = control.task.id;
    const finalPath = path.join(job.savedDir, job.fileName);
    // The same name for each try of the same file, so a later one can take up where it broke;
    // another transfer of that name in this process gets a name of its own.
    const own = path.join(job.savedDir, resumableName(job.fileName, process.pid));
    const transfer: Transfer = {
      job,
      control,
      partPath: this.partFiles.has(own) ? this.newPartPath(job.savedDir) : own,
      watch: null,
      received: 0,
      total: null,
      head: null,
      lastStep: -1,
    };
    this.partFiles.add(transfer.partPath);
    if (transfer.partPath === own) await claimKeptPart(job.savedDir, job.fileName, own);
    let decodedPath: string | null = null;
    let outcome: DownloadOutcome;
    // Leftovers of killed runs go while the request is on its way.
    const cleared = sweepStaleParts(nodeFolder(job.savedDir), {
      keep: new Set(
        [...this.partFiles].flatMap((p) => [path.basename(p), path.basename(metaPathOf(p))]),
      ),
      isRunning,
    });
    try {
      const encoding = await this.fetchWithRetries(url, transfer);
      const decoders = decodersFor(encoding);
      if (decoders === null) throw new Error(`unknown content encoding ${encoding}`);
      let whole = transfer.partPath;
      if (decoders.length > 0) {
        // Rare, so decoded in a pass of its own over the file rather than on the way in.
        decodedPath = this.newPartPath(job.savedDir);
        this.partFiles.add(decodedPath);
        const bounded = [...decoders, sizeGuard(decodedLimit(transfer.received))];
        await decodeFile(transfer.partPath, decodedPath, bounded, encoding ?? '');
        whole = decodedPath;
      }
      await fsp.rename(whole, finalPath);
      this.partFiles.delete(whole);
      if (whole !== transfer.partPath) await fsp.rm(transfer.partPath, { force: true });
      await fsp.rm(metaPathOf(transfer.partPath), { force: true });
      this.partFiles.delete(transfer.partPath);
      outcome = { ok: true, path: finalPath, bytes: transfer.received };
    } catch (e) {
      // A part the server can continue stays for a later run, under a name without this
      // process's id (the sweep takes the parts of ended writers); anything else goes.
      const keep = isResumable(transfer.partPath) && !isClientError(e);
      for (const part of [transfer.partPath, decodedPath]) {
        if (part === null || !this.partFiles.has(part)) continue;
        this.partFiles.delete(part);
        if (keep && part === transfer.partPath) {
          await keepPart(part, path.join(job.savedDir, resumableName(job.fileName)));
          continue;
        }
        await fsp.rm(part, { force: true }).catch(() => undefined);
        await fsp.rm(metaPathOf(part), { force: true }).catch(() => undefined);
      }
      outcome = { ok: false, path: finalPath, bytes: transfer.received, error: errorText(e) };
    } finally {
      await cleared;
    }
    this.log(
      `Download ${taskId} ${outcome.ok ? 'complete' : 'failed'}: ` +
        `${finalPath}${outcome.ok ? '' : ` (${outcome.error})`}`,
    );
    const last = transfer.lastStep < 0 ? 0 : transfer.lastStep;
    this.report(
      taskId,
      outcome.ok ? DownloadTaskStatus.complete : DownloadTaskStatus.failed,
      outcome.ok ? 100 : last,
    );
    control.settle(outcome);
  }

  /** Tries again after a reset connection, a 5xx or a 429, from where the part file stops. */
  private async fetchWithRetries(url: URL, transfer: Transfer): Promise<string | null> {
    const { retries, retryDelayMs, lookupReplyLimits } = settings();
    const policy = {
      retries,
      baseMs: retryDelayMs,
      deadline: Date.now() + lookupReplyLimits.totalMs,
    };
    let startedOver = false;
    for (let retry = 1; ; retry++) {
      try {
        return await this.fetchInto(url, transfer);
      } catch (e) {
        if (e instanceof StartOver && !startedOver) {
          // The server's copy changed under the part: once more, from the start, at once.
          startedOver = true;
          fs.rmSync(transfer.partPath, { force: true });
          fs.rmSync(metaPathOf(transfer.partPath), { force: true });
          retry--;
          continue;
        }
        const why =
          e instanceof HttpStatusError
            ? isRetryableStatus(e.status)
              ? `HTTP ${e.status}`
              : null
            : isResetError(e)
              ? 'connection reset'
              : null;
        const asked =
          e instanceof HttpStatusError ? retryAfterMs(header(e.headers, 'retry-after')) : null;
        const wait = why === null ? null : nextWait(policy, retry, asked);
        if (wait === null || why === null) throw e;
        tellRetry(shownAddress(url), why, wait, retry, retries);
        await sleep(wait);
      }
    }
  }

  /**
   * Streams the body into the part file, following a few redirects; resolves with the reply's
   * Content-Encoding. The watch covers connecting and every silence in the transfer. A part
   * file from an earlier try is continued where the server can (a 206 for the same copy), and
   * started over where it cannot.
   */
  private async fetchInto(start: URL, transfer: Transfer): Promise<string | null> {
    const { job } = transfer;
    const watch = transferWatch(timeoutFor(job), settings().downloadSpeedFloor, start.host);
    transfer.watch = watch;
    transfer.head = null;
    transfer.total = null;
    transfer.received = 0;
    const resume = resumePoint(transfer.partPath);
    // A compressed body could not be checked against its length; a server that compresses
    // anyway is decoded.
    const headers: Record<string, string> = { 'accept-encoding': 'identity', ...job.headers };
    if (resume !== null) {
      headers.range = `bytes=${resume.offset}-`;
      headers['if-range'] = resume.validator;
    }
    let url = start;
    const seen = new Set([start.href]);
    try {
      for (let hop = 0; ; hop++) {
        let location: string | null = null;
        let encoding: string | null = null;
        let sink: FileSink | null = null;
        try {
          await stream(
            this.insecure ?? this.dispatcherOf(),
            {
              origin: url.origin,
              path: `${url.pathname}${url.search}`,
              method: 'GET',
              headers,
              signal: watch.signal,
            },
            ({ statusCode: status, headers: replied }) => {
              watch.answered();
              const to = header(replied, 'location');
              if (REDIRECT_STATUSES.has(status) && to !== null) {
                location = to;
                return discard();
              }
              const continued = status === 206 && resume !== null;
              if (continued) {
                const range = contentRange(replied);
                if (range === null || range.start !== resume.offset) {
                  throw new Error('a partial reply for another range than asked');
                }
                if (validatorOf(replied) !== resume.validator) throw new StartOver();
                transfer.total = range.total;
                transfer.received = resume.offset;
              } else if (status === 416 && resume !== null) {
                throw new StartOver();
              } else if (status < 200 || status > 299 || status === 206) {
                throw new HttpStatusError(status, url, replied);
              } else {
                transfer.total = declaredLength(replied);
              }
              encoding = header(replied, 'content-encoding');
              const coding = header(replied, 'transfer-encoding');
              // Only chunks are taken apart; a body in another coding would be saved as sent.
              if (coding !== null && !/^\s*chunked\s*$/i.test(coding)) {
                const named = coding.replace(/\s*,?\s*chunked\s*$/i, '');
                throw new Error(`the transfer coding ${named} is not supported`);
              }
              transfer.head = { chunked: coding !== null };
              if (!continued) fs.rmSync(transfer.partPath, { force: true });
              noteValidator(transfer.partPath, replied, encoding);
              sink = new FileSink(transfer.partPath, continued ? 'a' : 'wx');
              // First report once the part file stands, so a listener at 0% can find it.
              this.progress(transfer);
              return this.sinkStream(sink, transfer);
            },
          );
          (sink as FileSink | null)?.close();
        } catch (e) {
          (sink as FileSink | null)?.abandon();
          throw this.failureOf(e, transfer, url);
        }
        if (location === null) {
          const { total, received } = transfer;
          if (total !== null && received !== total) {
            throw new Error(`body ended after ${received} of ${total} bytes`);
          }
          // What stands on disk is what takes the name.
          const onDisk = fs.statSync(transfer.partPath).size;
          if (total !== null && onDisk !== total) {
            throw new Error(`the file has ${onDisk} of ${total} bytes`);
          }
          return encoding;
        }
        // Media fetched over TLS never come over plain HTTP, as on Android.
        url = redirectTarget(url, location, {
          hops: hop,
          max: MAX_REDIRECTS,
          seen,
          refuseDowngrade: true,
        });
      }
    } finally {
      watch.stop();
    }
  }

  /** The words for a failed exchange: the watch's, a closed connection's, or the error's own. */
  private failureOf(e: unknown, transfer: Transfer, url: URL): unknown {
    const watched = transfer.watch?.failure() ?? null;
    if (watched !== null) return watched;
    const told = transferFault(e);
    if (told !== e) return told;
    if ((e as { code?: unknown } | null)?.code !== 'UND_ERR_SOCKET') return e;
    // The server closed the connection: say where in the reply.
    const { total, received, head } = transfer;
    const closed = (message: string) => Object.assign(new Error(message), { code: 'ECONNRESET' });
    if (head === null) return closed(`connection closed before a reply from ${url.host}`);
    if (total !== null && received < total) {
      return closed(`body ended after ${received} of ${total} bytes`);
    }
    if (head.chunked) return closed('body ended before its last chunk');
    return e;
  }

  /**
   * The body's way into the part file: the socket's reads (64 KiB or so) are gathered and written
   * about 1 MiB a call, or every 100 ms on a slow link, and what is gathered is written before
   * the stream ends, by its end or by a failure, so the part holds every byte received. Writes
   * are synchronous: a write to the page cache takes less than a thread-pool round trip, and
   * while it runs nothing more is read, so the socket pushes back on the sender.
   */
  private sinkStream(sink: FileSink, transfer: Transfer): Writable {
    let pending: Buffer[] = [];
    let pendingBytes = 0;
    let flushedAt = performance.now();
    const flush = (): void => {
      if (pending.length === 0) return;
      const pieces = pending;
      pending = [];
      pendingBytes = 0;
      flushedAt = performance.now();
      sink.writeAll(pieces);
    };
    return new Writable({
      write: (chunk: Buffer, _encoding, done) => {
        pending.push(chunk);
        pendingBytes += chunk.length;
        transfer.received += chunk.length;
        transfer.watch?.touch(chunk.length);
        try {
          if (pendingBytes >= FLUSH_BYTES || performance.now() - flushedAt >= FLUSH_EVERY_MS) {
            flush();
          }
        } catch (e) {
          done(e as Error);
          return;
        }
        this.progress(transfer);
        done();
      },
      final: (done) => {
        try {
          flush();
          done();
        } catch (e) {
          done(e as Error);
        }
      },
      destroy: (error, done) => {
        try {
          flush();
        } catch {
          // The transfer's own error is the one told.
        }
        done(error);
      },
    });
  }

  private progress(transfer: Transfer): void {
    const { received, total, control } = transfer;
    control.progress({ received, total });
    if (total === null || total === 0) return;
    const reached = Math.floor((received * 100) / total / this.step) * this.step;
    if (reached > transfer.lastStep && reached < 100) {
      transfer.lastStep = reached;
      this.report(control.task.id, DownloadTaskStatus.running, reached);
    }
  }

  private newPartPath(dir: string): string {
    return path.join(dir, temporaryName(randomBytes(6).toString('hex'), process.pid));
  }

  private report(taskId: string, status: DownloadTaskStatus, progress: number): void {
    this.callback.report(taskId, status, progress);
  }

  private log(line: string): void {
    if (this.debug) devLog(line);
  }
}

/** A redirect's body, read and dropped. */
function discard(): Writable {
  return new Writable({ write: (_chunk, _encoding, done) => done() });
}

const MAX_DECODED_BYTES = 4 * 1024 ** 3;
// Media barely compress; a body that decodes to more than this many times its size is a bomb.
const DECODED_PER_SENT = 256;

/** The most bytes a compressed body of `sent` bytes may decode to. */
function decodedLimit(sent: number): number {
  return (
    settings().downloadMaxDecodedBytes ??
    Math.min(MAX_DECODED_BYTES, Math.max(sent, 1) * DECODED_PER_SENT)
  );
}

/** Passes bytes on until more than `limit` have passed, then fails. */
function sizeGuard(limit: number): Transform {
  let passed = 0;
  return new Transform({
    transform(piece: Buffer, _encoding, done) {
      passed += piece.length;
      if (passed > limit) done(new Error(`the decoded body is larger than ${limit} bytes`));
      else done(null, piece);
    },
  });
}

async function decodeFile(
  from: string,
  to: string,
  decoders: readonly Transform[],
  encoding: string,
): Promise<void> {
  try {
    await pipeline([
      fs.createReadStream(from),
      ...decoders,
      fs.createWriteStream(to, { flags: 'wx' }),
    ]);
  } catch (e) {
    if (isZlibError(e)) throw new Error(`cannot decode the ${encoding} body: ${e.message}`);
    throw e;
  }
}

function nodeFolder(dir: string) {
  return {
    names: () => fsp.readdir(dir),
    async modifiedMs(name: string) {
      const stat = await fsp.lstat(path.join(dir, name));
      return stat.isFile() ? stat.mtimeMs : null;
    },
    remove: (name: string) => fsp.rm(path.join(dir, name), { force: true }),
  };
}

/** Whether a process of that id runs on this machine (one of another user's counts). */
function isRunning(pid: number): boolean {
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function isDirectory(dir: string): Promise<boolean> {
  if (!path.isAbsolute(dir)) return false;
  try {
    return (await fsp.stat(dir)).isDirectory();
  } catch {
    return false;
  }
}

export const nodeDownloadManager = new NodeDownloadManager();
