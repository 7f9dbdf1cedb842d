// The download manager on Node: plain HTTP(S) GETs over the process's undici dispatcher, streamed
// to disk. Each body goes to a hidden temporary file in the job's folder and takes its final name
// only once it is complete, so a partial file never stands under that name.
import { randomBytes, randomUUID } from 'node:crypto';
import fs, { promises as fsp } from 'node:fs';
import path from 'node:path';
import { Transform, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { Agent, type Dispatcher } from 'undici';

import { devLog } from '@/config/devLog';
import { errorText } from '@/config/errorText';
import { isPlainFileName, parseHttpAddress } from '@/config/guards';
import { settings } from '@/config/settings';
import { decodersFor, isZlibError } from '@/platform/http/contentCoding';
import { sharedDispatcher } from '@/platform/http/dispatcher';
import { redirectTarget, transferFault } from '@/platform/http/transferFault';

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
    const transfer: Transfer = {
      job,
      control,
      partPath: this.newPartPath(job.savedDir),
      watch: null,
      received: 0,
      total: null,
      head: null,
      lastStep: -1,
    };
    let decodedPath: string | null = null;
    let outcome: DownloadOutcome;
    // Leftovers of killed runs go while the request is on its way.
    const cleared = sweepStaleParts(nodeFolder(job.savedDir), {
      keep: new Set([...this.partFiles].map((p) => path.basename(p))),
      isRunning,
    });
    try {
      const encoding = await this.fetchInto(url, transfer);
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
      this.partFiles.delete(transfer.partPath);
      outcome = { ok: true, path: finalPath, bytes: transfer.received };
    } catch (e) {
      for (const part of [transfer.partPath, decodedPath]) {
        if (part === null || !this.partFiles.has(part)) continue;
        await fsp.rm(part, { force: true }).catch(() => undefined);
        this.partFiles.delete(part);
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

  /**
   * Streams the body into the part file, following a few redirects; resolves with the reply's
   * Content-Encoding. The watch covers connecting and every silence in the transfer.
   */
  private async fetchInto(start: URL, transfer: Transfer): Promise<string | null> {
    const { job } = transfer;
    const watch = transferWatch(timeoutFor(job), settings().downloadSpeedFloor, start.host);
    transfer.watch = watch;
    let url = start;
    const seen = new Set([start.href]);
    try {
      for (let hop = 0; ; hop++) {
        let location: string | null = null;
        let encoding: string | null = null;
        let sink: FileSink | null = null;
        try {
          await (this.insecure ?? this.dispatcherOf()).stream(
            {
              origin: url.origin,
              path: `${url.pathname}${url.search}`,
              method: 'GET',
              // A compressed body could not be checked against its length; a server that
              // compresses anyway is decoded.
              headers: { 'accept-encoding': 'identity', ...job.headers },
              signal: watch.signal,
            },
            ({ statusCode, headers }) => {
              watch.answered();
              const status = statusCode;
              const to = header(headers, 'location');
              if (REDIRECT_STATUSES.has(status) && to !== null) {
                location = to;
                return discard();
              }
              if (status < 200 || status > 299) throw new HttpStatusError(status, url, headers);
              encoding = header(headers, 'content-encoding');
              const coding = header(headers, 'transfer-encoding');
              // Only chunks are taken apart; a body in another coding would be saved as sent.
              if (coding !== null && !/^\s*chunked\s*$/i.test(coding)) {
                const named = coding.replace(/\s*,?\s*chunked\s*$/i, '');
                throw new Error(`the transfer coding ${named} is not supported`);
              }
              transfer.head = { chunked: coding !== null };
              transfer.total = declaredLength(headers);
              sink = new FileSink(transfer.partPath);
              this.partFiles.add(transfer.partPath);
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
          return encoding;
        }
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
    if (head === null) return new Error(`connection closed before a reply from ${url.host}`);
    if (total !== null && received < total) {
      return new Error(`body ended after ${received} of ${total} bytes`);
    }
    if (head.chunked) return new Error('body ended before its last chunk');
    return e;
  }

  private sinkStream(sink: FileSink, transfer: Transfer): Writable {
    return new Writable({
      write: (chunk: Buffer, _encoding, done) => {
        try {
          sink.write(chunk);
        } catch (e) {
          done(e as Error);
          return;
        }
        transfer.received += chunk.length;
        transfer.watch?.touch(chunk.length);
        this.progress(transfer);
        done();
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
