// The download manager on Node: plain HTTP(S) GETs over the process's undici dispatcher, streamed
// to disk. Each body goes to a hidden temporary file in the job's folder and takes its final name
// only once it is complete, so a partial file never stands under that name.
import { randomBytes, randomUUID } from 'node:crypto';
import fs, { promises as fsp } from 'node:fs';
import path from 'node:path';

import { devLog } from '@/config/devLog';
import { errorText } from '@/config/errorText';
import { Fault, faultFacts, isProgrammingError } from '@/config/fault';
import { isPlainFileName, parseHttpAddress } from '@/config/guards';
import { settings } from '@/config/settings';
import { sharedDispatcher } from '@/platform/http/dispatcher';
import type { RetryListener } from '@/platform/http/retry';
import { transferFault } from '@/platform/http/transferFault';
import { Agent, type Dispatcher } from '@/platform/http/undiciParts';

import { BackgroundHash } from './backgroundHash';
import { callbackSlot } from './callbackSlot';
import { decodedBody } from './nodeDecode';
import { isClientError } from './nodeExchange';
import { isRunning, nodeFolder } from './nodePartFolder';
import { fetchWithRetries } from './nodeRetries';
import type { TransferContext, TransferState } from './nodeTransfer';
import { isHiddenPartName, sweepStaleParts, temporaryName } from './partFiles';
import { reachedStep } from './progressStep';
import { claimKeptPart, isResumable, keepPart, metaPathOf, resumableName } from './resumeParts';
import { taskHandle, type TaskControl } from './task';
import { throttleFor } from './throttle';
import {
  DownloadTaskStatus,
  type DownloadCallback,
  type DownloadJob,
  type DownloadManager,
  type DownloadOutcome,
  type DownloadTask,
  type ManagerOptions,
} from './types';

export { HttpStatusError } from './nodeExchange';

export class NodeDownloadManager implements DownloadManager {
  private readonly callback = callbackSlot((line) => this.log(line));
  private step = 10;
  private debug = false;
  private insecure: Dispatcher | null = null;
  private readonly partFiles = new Set<string>();
  /** Parts let go by `abandonAll`, whose transfers may still be writing them. */
  private readonly abandoned = new Set<string>();
  private retryListener: RetryListener | null = null;
  private collector: { every: number; collect: () => void; since: number } | null = null;
  private readonly context: TransferContext = {
    dispatcher: () => this.insecure ?? this.dispatcherOf(),
    progress: (state) => this.progress(state),
    written: (bytes) => this.written(bytes),
    newHash: () => this.newHash(),
    onRetry: (note) => this.retryListener?.(note),
  };
  private hashing = false;
  /** A hash whose thread is already started, for the first file. */
  private spareHash: BackgroundHash | null = null;
  /** The SHA-256 of each file saved, by its path, until asked for. */
  private readonly digests = new Map<string, Promise<string>>();

  constructor(private readonly dispatcherOf: () => Dispatcher = sharedDispatcher) {}

  /** Node only: where the run's retries are told (the command's stderr); null for nowhere. */
  tellRetriesTo(listener: RetryListener | null): void {
    this.retryListener = listener;
  }

  async initialize(options: ManagerOptions): Promise<void> {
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

  /**
   * Node only: calls `collect` after every `every` bytes written, by all transfers together.
   * Each socket read is a buffer of its own, and V8 frees young buffers only once many have
   * piled up: without a collection now and then, a process's memory grows with the file.
   */
  collectEvery(every: number, collect: () => void): void {
    this.collector = { every, collect, since: 0 };
  }

  /**
   * Node only: computes each file's SHA-256 from its bytes as they are written (and, for a
   * continued part, from what is on disk, read once), for `digestOf`.
   */
  hashWhileWriting(on: boolean): void {
    this.hashing = on;
    // Its thread starts while the lookup runs, so that the first bytes find it ready.
    if (on) this.spareHash ??= new BackgroundHash();
  }

  private newHash(): BackgroundHash | null {
    if (!this.hashing) return null;
    const hash = this.spareHash ?? new BackgroundHash();
    this.spareHash = null;
    return hash;
  }

  /** Node only: the SHA-256 of the file this manager last saved at `path`; null if none. */
  async digestOf(path: string): Promise<string | null> {
    const digest = this.digests.get(path);
    if (digest === undefined) return null;
    this.digests.delete(path);
    return digest.catch(() => null);
  }

  /**
   * Node only: removes the temporary files of unfinished transfers and their side files, at once
   * (before an exit); a transfer whose part is gone can no longer take its final name. Called
   * again just before the exit, it removes them once more: a transfer still under way may have
   * opened its part, or started, since the first call. Answers how many it newly let go.
   */
  abandonAll(): number {
    const count = this.partFiles.size;
    for (const part of this.partFiles) this.abandoned.add(part);
    this.partFiles.clear();
    for (const part of this.abandoned) {
      fs.rmSync(part, { force: true });
      fs.rmSync(metaPathOf(part), { force: true });
    }
    return count;
  }

  private stopIfAbandoned(part: string): void {
    if (this.abandoned.has(part)) throw new Fault('stopped', 'the transfer was abandoned');
  }

  private async run(url: URL, job: DownloadJob, control: TaskControl): Promise<void> {
    const taskId = control.task.id;
    const finalPath = path.join(job.savedDir, job.fileName);
    // The same name for each try of the same file, so a later one can take up where it broke;
    // another transfer of that name in this process gets a name of its own.
    const own = path.join(job.savedDir, resumableName(job.fileName, process.pid));
    const state: TransferState = {
      job,
      control,
      partPath: this.partFiles.has(own) ? this.newPartPath(job.savedDir) : own,
      watch: null,
      received: 0,
      total: null,
      head: null,
      lastStep: -1,
      throttle: throttleFor(settings().downloadRateLimit),
      digest: null,
    };
    this.partFiles.add(state.partPath);
    if (state.partPath === own) await claimKeptPart(job.savedDir, job.fileName, own);
    let decodedPath: string | null = null;
    let outcome: DownloadOutcome;
    // Leftovers of killed runs go while the request is on its way.
    const cleared = sweepStaleParts(nodeFolder(job.savedDir), {
      keep: new Set(
        [...this.partFiles].flatMap((p) => [path.basename(p), path.basename(metaPathOf(p))]),
      ),
      isRunning,
      // Only what this platform writes, and what no saved name can be.
      isPart: isHiddenPartName,
    });
    try {
      const encoding = await fetchWithRetries(url, state, this.context);
      const whole = await decodedBody(state.partPath, encoding, state.received, () => {
        decodedPath = this.newPartPath(job.savedDir);
        this.partFiles.add(decodedPath);
        return decodedPath;
      });
      this.stopIfAbandoned(whole);
      await fsp.rename(whole, finalPath);
      this.partFiles.delete(whole);
      if (whole !== state.partPath) await fsp.rm(state.partPath, { force: true });
      await fsp.rm(metaPathOf(state.partPath), { force: true });
      this.partFiles.delete(state.partPath);
      // A decoded copy is not the part that was hashed: its digest is not known.
      if (state.digest !== null && whole === state.partPath) {
        this.digests.set(finalPath, state.digest);
      } else {
        this.digests.delete(finalPath);
      }
      outcome = { ok: true, path: finalPath, bytes: state.received };
    } catch (e) {
      // A part the server can continue stays for a later run, under a name without this
      // process's id (the sweep takes the parts of ended writers); anything else goes.
      const keep = isResumable(state.partPath) && !isClientError(e);
      for (const part of [state.partPath, decodedPath]) {
        if (part === null || !this.partFiles.has(part)) continue;
        this.partFiles.delete(part);
        if (keep && part === state.partPath) {
          await keepPart(part, path.join(job.savedDir, resumableName(job.fileName)));
          continue;
        }
        await fsp.rm(part, { force: true }).catch(() => undefined);
        await fsp.rm(metaPathOf(part), { force: true }).catch(() => undefined);
      }
      const seen = transferFault(e, { phase: 'write' });
      // A bug of this code is no failed download: it goes on up, to the top.
      if (isProgrammingError(seen)) throw seen;
      // Whatever broke once the part was taken away, the transfer was stopped.
      const fault = this.abandoned.has(state.partPath)
        ? new Fault('stopped', 'the transfer was abandoned', { cause: e })
        : seen;
      outcome = {
        ok: false,
        path: finalPath,
        bytes: state.received,
        error: errorText(fault),
        fault: faultFacts(fault),
      };
    } finally {
      await cleared;
    }
    this.log(
      `Download ${taskId} ${outcome.ok ? 'complete' : 'failed'}: ` +
        `${finalPath}${outcome.ok ? '' : ` (${outcome.error})`}`,
    );
    const last = state.lastStep < 0 ? 0 : state.lastStep;
    this.report(
      taskId,
      outcome.ok ? DownloadTaskStatus.complete : DownloadTaskStatus.failed,
      outcome.ok ? 100 : last,
    );
    control.settle(outcome);
  }

  private written(bytes: number): void {
    const collector = this.collector;
    if (collector === null) return;
    collector.since += bytes;
    if (collector.since < collector.every) return;
    collector.since = 0;
    collector.collect();
  }

  private progress(state: TransferState): void {
    const { received, total, control } = state;
    control.progress({ received, total });
    const reached = reachedStep(received, total, this.step);
    if (reached !== null && reached > state.lastStep && reached < 100) {
      state.lastStep = reached;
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

async function isDirectory(dir: string): Promise<boolean> {
  if (!path.isAbsolute(dir)) return false;
  try {
    return (await fsp.stat(dir)).isDirectory();
  } catch {
    return false;
  }
}

export const nodeDownloadManager = new NodeDownloadManager();
