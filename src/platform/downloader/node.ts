// The download manager on Node: plain HTTP(S) GETs streamed to disk. Each body goes to a hidden
// temporary file in the job's folder and takes its final name only once it is complete, so a
// partial file never stands under that name.
import { randomBytes, randomUUID } from 'node:crypto';
import { EventEmitter } from 'node:events';
import fs, { promises as fsp } from 'node:fs';
import path from 'node:path';

import { devLog } from '@/config/devLog';
import { isPlainFileName, parseHttpAddress } from '@/config/guards';

import { callbackSlot } from './callbackSlot';
import { FileSink } from './fileSink';
import { httpGet, type GetReply } from './httpGet';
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

/** Node only: CLIPVAULT_DOWNLOAD_TIMEOUT_MS replaces every job's time-out (tests shorten it). */
function timeoutFor(job: DownloadJob): number {
  const raw = process.env.CLIPVAULT_DOWNLOAD_TIMEOUT_MS;
  const override = raw === undefined || raw === '' ? NaN : Number(raw);
  return Number.isInteger(override) && override > 0 ? override : job.timeoutMs;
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
    const partPath = path.join(
      job.savedDir,
      `.${job.fileName}.${randomBytes(6).toString('hex')}.part`,
    );
    let received = 0;
    let lastStep = -1;
    let partCreated = false;
    let outcome: TaskOutcome;
    try {
      const reply = await this.open(url, job);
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
      partCreated = true;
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
      await fsp.rename(partPath, finalPath);
      this.partFiles.delete(partPath);
      outcome = { taskId, status: DownloadTaskStatus.complete, path: finalPath, bytes: received };
    } catch (e) {
      if (partCreated) await fsp.rm(partPath, { force: true }).catch(() => undefined);
      this.partFiles.delete(partPath);
      const error = e instanceof Error ? e.message : String(e);
      outcome = {
        taskId,
        status: DownloadTaskStatus.failed,
        path: finalPath,
        bytes: received,
        error,
      };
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
        headers: { ...job.headers },
        timeoutMs: timeoutFor(job),
        rejectUnauthorized: this.rejectUnauthorized,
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

  private report(taskId: string, status: DownloadTaskStatus, progress: number): void {
    this.callback.report(taskId, status, progress);
  }

  private log(line: string): void {
    if (this.debug) devLog(line);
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
