// Browser download manager: fetches the job's address into a temporary file of the
// origin-private file system and moves it under its name only once complete, so the folder
// never holds a partial file. Progress goes to the registered callback and to a small
// notification area of the page.
import { devLog } from '@/config/devLog';
import { isHttpAddress, isPlainFileName } from '@/config/guards';
import { settings } from '@/config/settings';
import { folderAt, moveInto, opfsRoot, pathParts } from '@/platform/files/opfs';

import { callbackSlot } from './callbackSlot';
import { showNotice, type Notice } from './notificationArea';
import { STALE_AFTER_MS } from './partFiles';
import { DownloadTaskStatus, type DownloadJob, type DownloadManager } from './types';

const PARTIAL_FOLDER = '.partial-downloads';

const QUIET: Notice = { progress() {}, finish() {} };

interface Task {
  id: string;
  job: DownloadJob;
  notice: Notice;
  lastReported: number;
}

/**
 * Aborts when no reply or no new bytes arrive for `idleMs` (a connect and read time-out), and
 * when fewer than `floor.bytes` arrive in a `floor.windowMs`, which a trickle that keeps the
 * silence short would otherwise never meet.
 */
function transferWatch(
  idleMs: number,
  floor: { bytes: number; windowMs: number },
): { signal: AbortSignal; touch(bytes: number): void; stop(): void } {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let received = 0;
  let windowStart = 0;
  const touch = (bytes: number): void => {
    received += bytes;
    clearTimeout(timer);
    timer = setTimeout(
      () => controller.abort(new DOMException(`No data for ${idleMs} ms`, 'TimeoutError')),
      idleMs,
    );
  };
  const slow = setInterval(() => {
    if (received - windowStart < floor.bytes) {
      controller.abort(
        new DOMException(`Fewer than ${floor.bytes} bytes in ${floor.windowMs} ms`, 'TimeoutError'),
      );
    }
    windowStart = received;
  }, floor.windowMs);
  touch(0);
  return {
    signal: controller.signal,
    touch,
    stop: () => {
      clearTimeout(timer);
      clearInterval(slow);
    },
  };
}

/** Partial files that a closed or reloaded page left behind `staleAfterMs` ago or more. */
async function removeStalePartials(
  partials: FileSystemDirectoryHandle,
  staleAfterMs: number,
): Promise<void> {
  const now = Date.now();
  const stale: string[] = [];
  try {
    for await (const [name, handle] of partials.entries()) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      if (now - file.lastModified > staleAfterMs) stale.push(name);
    }
  } catch {
    // Only a courtesy: a download goes ahead without it.
  }
  for (const name of stale) await partials.removeEntry(name).catch(() => undefined);
}

export interface WebDownloadOptions {
  /** The slowest transfer accepted; the settings' by default. */
  speedFloor?: { bytes: number; windowMs: number };
  /** How old a partial file must be to count as left behind. */
  staleAfterMs?: number;
}

export function createWebDownloadManager(options: WebDownloadOptions = {}): DownloadManager {
  const staleAfterMs = options.staleAfterMs ?? STALE_AFTER_MS;
  let step = 10;
  let debug = false;
  let nextId = 1;

  const log = (line: string): void => {
    if (debug) devLog(line);
  };

  const callback = callbackSlot(log);
  const report = (task: Task, status: DownloadTaskStatus, progress: number): void =>
    callback.report(task.id, status, progress);

  function reportProgress(task: Task, progress: number): void {
    if (progress - task.lastReported < step && progress < 100) return;
    task.lastReported = progress;
    report(task, DownloadTaskStatus.running, progress);
  }

  async function fetchInto(task: Task, out: FileSystemWritableFileStream): Promise<void> {
    const timer = transferWatch(
      task.job.timeoutMs,
      options.speedFloor ?? settings().downloadSpeedFloor,
    );
    try {
      const headers = new Headers(task.job.headers);
      const response = await fetch(task.job.url, { headers, signal: timer.signal });
      timer.touch(0);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      // A compressed reply's length is not the length of the bytes the stream gives.
      const encoded = (response.headers.get('Content-Encoding') ?? 'identity') !== 'identity';
      const total = encoded ? 0 : Number(response.headers.get('Content-Length') ?? '');
      const reader = response.body?.getReader();
      if (!reader) throw new Error('Reply without a body');
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        timer.touch(value.byteLength);
        await out.write(value);
        received += value.byteLength;
        if (total > 0) {
          const percent = Math.min(99, Math.floor((received * 100) / total));
          task.notice.progress(percent);
          reportProgress(task, percent);
        } else {
          task.notice.progress(null);
        }
      }
      if (total > 0 && received !== total) {
        throw new Error(`Reply ended after ${received} of ${total} bytes`);
      }
    } finally {
      timer.stop();
    }
  }

  async function run(task: Task): Promise<void> {
    const partialName = `${task.id}-${Date.now()}.part`;
    const partials = await folderAt([PARTIAL_FOLDER], true);
    if (partials === null) throw new Error('No folder for partial downloads');
    await removeStalePartials(partials, staleAfterMs);
    const partial = await partials.getFileHandle(partialName, { create: true });
    const out = await partial.createWritable();
    try {
      report(task, DownloadTaskStatus.running, 0);
      await fetchInto(task, out);
      await out.close();
      const folder = await folderAt(pathParts(task.job.savedDir), true);
      if (folder === null) throw new Error(`No folder ${task.job.savedDir}`);
      await moveInto(partial, partials, folder, task.job.fileName);
    } catch (e) {
      await out.abort().catch(() => undefined);
      await partials.removeEntry(partialName).catch(() => undefined);
      throw e;
    }
  }

  async function open(job: DownloadJob): Promise<void> {
    const folder = await folderAt(pathParts(job.savedDir), false);
    const handle = await folder?.getFileHandle(job.fileName);
    if (!handle) return;
    const url = URL.createObjectURL(await handle.getFile());
    window.open(url, '_blank', 'noopener');
    // The opened tab has loaded the file by then.
    setTimeout(() => URL.revokeObjectURL(url), 60000);
  }

  function start(task: Task): void {
    run(task).then(
      () => {
        log(`Download complete: ${task.id} ${task.job.fileName}`);
        report(task, DownloadTaskStatus.complete, 100);
        task.notice.finish(
          'complete',
          task.job.openFileFromNotification ? () => void open(task.job) : undefined,
        );
      },
      (e: unknown) => {
        log(`Download failed: ${task.id} ${task.job.fileName}: ${String(e)}`);
        report(task, DownloadTaskStatus.failed, task.lastReported);
        task.notice.finish('failed');
      },
    );
  }

  return {
    async initialize(options) {
      debug = options.debug;
      // A browser always checks certificates; `ignoreSsl` cannot be honoured and is not needed.
    },

    registerCallback(next, progressStep) {
      callback.set(next);
      step = progressStep > 0 ? progressStep : 1;
    },

    async enqueue(job) {
      if (!isHttpAddress(job.url) || !isPlainFileName(job.fileName)) {
        log(`Download refused: ${job.url} as ${job.fileName}`);
        return null;
      }
      try {
        pathParts(job.savedDir);
        await opfsRoot();
      } catch (e) {
        log(`Download refused: ${String(e)}`);
        return null;
      }
      const id = `web-${nextId++}`;
      const notice = job.showNotification ? showNotice(job.fileName) : QUIET;
      const task: Task = { id, job, notice, lastReported: 0 };
      log(`Download enqueued: ${id} ${job.url}`);
      report(task, DownloadTaskStatus.enqueued, 0);
      start(task);
      return id;
    },
  };
}

export const downloadManager: DownloadManager = createWebDownloadManager();
