// The download manager on Node: plain HTTP(S) GETs streamed to disk. Each body goes to a hidden
// temporary file in the job's folder and takes its final name only once it is complete, so a
// partial file never stands under that name.
import { randomBytes, randomUUID } from 'node:crypto';
import { EventEmitter } from 'node:events';
import fs, { promises as fsp } from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';

import { devLog } from '@/config/devLog';
import { errorText } from '@/config/errorText';
import { isPlainFileName, parseHttpAddress } from '@/config/guards';
import { settings } from '@/config/settings';

import { callbackSlot } from './callbackSlot';
import { FileSink } from './fileSink';
import { httpGet, type GetReply } from './httpGet';
import { isAbandoned, isTemporaryName, temporaryName } from './partFiles';
import {
  DownloadTaskStatus,
  type DownloadCallback,
  type DownloadJob,
  type DownloadManager,
} from './types';

const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export interface TaskOutcome {
  taskId: string;
  status: DownloadTaskStatus.complete | DownloadTaskStatus.failed;
  /** The final path of the file when complete. */
  path: string;
  bytes: number;
  /** Why the transfer failed. */
  error?: string;
}

export interface NodeDownloadEvents {
  enqueued: [taskId: string, job: DownloadJob];
  bytes: [taskId: string, received: number, total: number | null];
  settled: [outcome: TaskOutcome];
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

/** The run's download time-out setting replaces every job's own (tests shorten it). */
function timeoutFor(job: DownloadJob): number {
  return settings().downloadTimeoutMs ?? job.timeoutMs;
}

export class NodeDownloadManager implements DownloadManager {
  readonly events = new EventEmitter<NodeDownloadEvents>();
  private readonly callback = callbackSlot((line) => this.log(line));
  private step = 10;
  private debug = false;
  private rejectUnauthorized = true;
  private readonly tasks = new Map<string, Promise<TaskOutcome>>();
  private readonly partFiles = new Set<string>();

  async initialize(options: { debug: boolean; ignoreSsl: boolean }): Promise<void> {
    this.debug = options.debug;
    this.rejectUnauthorized = !options.ignoreSsl;
  }

  registerCallback(callback: DownloadCallback, step: number): void {
    this.callback.set(callback);
    this.step = Number.isInteger(step) && step >= 1 && step <= 100 ? step : 10;
  }

  async enqueue(job: DownloadJob): Promise<string | null> {
    const url = parseHttpAddress(job.url);
    if (url === null || !isPlainFileName(job.fileName) || !(await isDirectory(job.savedDir))) {
      this.log(`Download refused: ${job.url} -> ${job.savedDir}/${job.fileName}`);
      return null;
    }
    const taskId = randomUUID();
    this.events.emit('enqueued', taskId, job);
    this.report(taskId, DownloadTaskStatus.enqueued, 0);
    this.tasks.set(taskId, this.run(taskId, url, job));
    return taskId;
  }

  /** Node only: removes the temporary files of unfinished transfers, at once (before an exit). */
  abandonAll(): void {
    for (const part of this.partFiles) fs.rmSync(part, { force: true });
    this.partFiles.clear();
  }

  /** Node only: the end of a task this manager took; null for an unknown id. */
  whenSettled(taskId: string): Promise<TaskOutcome> | null {
    return this.tasks.get(taskId) ?? null;
  }

  private async run(taskId: string, url: URL, job: DownloadJob): Promise<TaskOutcome> {
    const finalPath = path.join(job.savedDir, job.fileName);
    const partPath = this.newPartPath(job.savedDir);
    let decodedPath: string | null = null;
    let received = 0;
    let lastStep = -1;
    let outcome: TaskOutcome;
    // Leftovers of killed runs go while the request is on its way.
    const cleared = removeStaleParts(job.savedDir, this.partFiles);
    try {
      const reply = await this.open(url, job);
      const encoding = reply.headers.get('content-encoding');
      const decoders = decodersFor(encoding);
      if (decoders === null) {
        reply.discard();
        throw new Error(`unknown content encoding ${encoding}`);
      }
      // The length counts the bytes as sent, before any decoding, as `received` does.
      const total = reply.length;
      const progress = (): void => {
        this.events.emit('bytes', taskId, received, total);
        if (total === null || total === 0) return;
        const reached = Math.floor((received * 100) / total / this.step) * this.step;
        if (reached > lastStep && reached < 100) {
          lastStep = reached;
          this.report(taskId, DownloadTaskStatus.running, reached);
        }
      };
      let sink: FileSink;
      try {
        sink = new FileSink(partPath);
      } catch (e) {
        reply.discard();
        throw e;
      }
      this.partFiles.add(partPath);
      // First report once the part file stands, so a listener at 0% can already find it.
      progress();
      try {
        await reply.readBody((piece) => {
          sink.write(piece);
          received += piece.length;
          progress();
        });
        sink.close();
      } catch (e) {
        sink.abandon();
        received = Math.max(received, reply.received());
        throw e;
      }
      let whole = partPath;
      if (decoders.length > 0) {
        // Rare, so decoded in a pass of its own over the file rather than in the fast path.
        decodedPath = this.newPartPath(job.savedDir);
        this.partFiles.add(decodedPath);
        const limit = decodedLimit(received);
        await decodeFile(partPath, decodedPath, [...decoders, sizeGuard(limit)], encoding ?? '');
        whole = decodedPath;
      }
      await fsp.rename(whole, finalPath);
      this.partFiles.delete(whole);
      if (whole !== partPath) await fsp.rm(partPath, { force: true });
      this.partFiles.delete(partPath);
      outcome = { taskId, status: DownloadTaskStatus.complete, path: finalPath, bytes: received };
    } catch (e) {
      for (const part of [partPath, decodedPath]) {
        if (part === null || !this.partFiles.has(part)) continue;
        await fsp.rm(part, { force: true }).catch(() => undefined);
        this.partFiles.delete(part);
      }
      const error = errorText(e);
      outcome = {
        taskId,
        status: DownloadTaskStatus.failed,
        path: finalPath,
        bytes: received,
        error,
      };
    } finally {
      await cleared;
    }
    this.log(
      `Download ${taskId} ${outcome.status === DownloadTaskStatus.complete ? 'complete' : 'failed'}: ` +
        `${finalPath}${outcome.error ? ` (${outcome.error})` : ''}`,
    );
    this.report(
      taskId,
      outcome.status,
      outcome.status === DownloadTaskStatus.complete ? 100 : lastStep < 0 ? 0 : lastStep,
    );
    this.events.emit('settled', outcome);
    return outcome;
  }

  // Follows a few redirects; the time-out covers connecting and every silence in the transfer.
  private async open(start: URL, job: DownloadJob): Promise<GetReply> {
    let url = start;
    for (let hop = 0; ; hop++) {
      const reply = await httpGet(url, {
        // A compressed body could not be checked against its length; a server that compresses
        // anyway is decoded.
        headers: { 'accept-encoding': 'identity', ...job.headers },
        timeoutMs: timeoutFor(job),
        rejectUnauthorized: this.rejectUnauthorized,
        speedFloor: settings().downloadSpeedFloor,
      });
      const { status } = reply;
      const location = reply.headers.get('location');
      if (REDIRECT_STATUSES.has(status) && location !== undefined) {
        reply.discard();
        const next = hop < MAX_REDIRECTS ? parseHttpAddress(new URL(location, url).href) : null;
        if (next === null) throw new Error(`too many or bad redirects at ${url.href}`);
        url = next;
        continue;
      }
      if (status < 200 || status > 299) {
        reply.discard();
        throw new Error(`HTTP ${status} from ${url.href}`);
      }
      return reply;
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

// Shaped, not class-checked: an error of zlib may come from another realm (a test runner's).
function isZlibError(e: unknown): e is { code: string; message: string } {
  const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
  return typeof code === 'string' && code.startsWith('Z_') && typeof message === 'string';
}

/** Decoders for a Content-Encoding, in the order to apply them; null for one we cannot read. */
function decodersFor(header: string | undefined): Transform[] | null {
  const codings = (header ?? '')
    .split(',')
    .map((c) => c.trim().toLowerCase())
    .filter((c) => c !== '' && c !== 'identity');
  const decoders: Transform[] = [];
  for (const coding of codings.reverse()) {
    if (coding === 'gzip' || coding === 'x-gzip') decoders.push(zlib.createGunzip());
    else if (coding === 'deflate') decoders.push(zlib.createInflate());
    else if (coding === 'br') decoders.push(zlib.createBrotliDecompress());
    else return null;
  }
  return decoders;
}

async function decodeFile(
  from: string,
  to: string,
  decoders: Transform[],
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

/** Removes temporary files that transfers of killed processes left in the folder. */
async function removeStaleParts(dir: string, running: ReadonlySet<string>): Promise<void> {
  const now = Date.now();
  let names: string[];
  try {
    names = await fsp.readdir(dir);
  } catch {
    return;
  }
  for (const name of names.filter(isTemporaryName)) {
    const part = path.join(dir, name);
    if (running.has(part)) continue;
    try {
      const stat = await fsp.lstat(part);
      if (stat.isFile() && isAbandoned(name, stat.mtimeMs, now, isRunning)) {
        await fsp.rm(part, { force: true });
      }
    } catch {
      // Gone already, or not ours to remove.
    }
  }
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
