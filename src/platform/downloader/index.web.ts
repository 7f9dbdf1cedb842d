// Browser download manager: fetches the job's address into a temporary file of the
// origin-private file system and moves it under its name only once complete, so the folder
// never holds a partial file. Progress goes to the registered callback and to a small
// notification area of the page, which says whose file it is and, for a failure, why. (It
// takes no taps, so a finished file is opened from the history, not from its notice.)
import { devLog } from '@/config/devLog';
import { factsOf, Fault, isFault } from '@/config/fault';
import { isHttpAddress, isPlainFileName } from '@/config/guards';
import { settings } from '@/config/settings';
import { folderAt, moveInto, opfsRoot, pathParts } from '@/platform/files/opfs';

import { callbackSlot } from './callbackSlot';
import { noticeTitle, PLAIN_NOTICE_WORDS } from './noticeWords';
import { showNotice, type Notice } from './notificationArea';
import { sweepStaleParts, type PartFolder } from './partFiles';
import { reachedStep } from './progressStep';
import { taskHandle, type TaskControl } from './task';
import { transferWatch } from './transferWatch';
import {
  DownloadTaskStatus,
  type DownloadJob,
  type DownloadManager,
  type DownloadOutcome,
  type NoticeWords,
} from './types';
import { fetchFault, writeFault } from './webFaults';

/**
 * Sits at the root of the origin-private file system, apart from the folders jobs save into, so
 * the sweep in `run` goes through partial files and not finished ones.
 */
const PARTIAL_FOLDER = '.partial-downloads';

/**
 * Stands in for the notice of a job that wants none, so the transfer code calls `progress` and
 * `finish` without asking first.
 */
const QUIET: Notice = { progress() {}, finish() {} };

/** How a notice ends: complete, or failed with the app's words for why. */
function finishNotice(notice: Notice, outcome: DownloadOutcome, words: NoticeWords): void {
  if (outcome.ok) notice.finish('complete', words.complete());
  else notice.finish('failed', words.failed(outcome.fault ?? null));
}

/**
 * What one transfer carries from `enqueue` to its end. `lastReported` is the percentage the
 * callback last heard while running, which `reportProgress` measures the next step from.
 * `received` lives here and not just inside `fetchInto`, so that a failed outcome can still say
 * how many bytes came.
 */
interface Task {
  id: string;
  control: TaskControl;
  job: DownloadJob;
  notice: Notice;
  lastReported: number;
  received: number;
}

/**
 * Trailing slashes are dropped before joining: `/saved/` and `a.mp4` give `/saved/a.mp4`, and a
 * bare `/` gives `/a.mp4`.
 */
function pathOf(job: DownloadJob): string {
  return `${job.savedDir.replace(/\/+$/, '')}/${job.fileName}`;
}

/** The partial files of a closed or reloaded page, to the shared sweep. */
function partialFolder(partials: FileSystemDirectoryHandle): PartFolder {
  return {
    async names() {
      const names: string[] = [];
      for await (const [name, handle] of partials.entries()) {
        if (handle.kind === 'file') names.push(name);
      }
      return names;
    },
    // Needs no null for a folder, since `names` has already left out everything but files.
    async modifiedMs(name) {
      return (await (await partials.getFileHandle(name)).getFile()).lastModified;
    },
    remove: (name) => partials.removeEntry(name),
  };
}

/**
 * The browser going offline ends a transfer at once: with the network gone no reset reaches the
 * page, and only the time-out would tell, long after.
 */
function whenOffline(host: string): {
  signal: AbortSignal;
  failure(): Fault | null;
  answered(): void;
  stop(): void;
} {
  const controller = new AbortController();
  let failure: Fault | null = null;
  let phase: 'connect' | 'body' = 'connect';
  const onOffline = (): void => {
    failure = new Fault(
      'noConnection',
      `the browser went offline during the transfer from ${host}`,
      {
        phase,
        host,
      },
    );
    // `failure` is set before the abort, so it can already be read when the aborted fetch or read
    // rejects. The fault carries the phase reached by then: `connect` until `answered` is called,
    // `body` after it.
    controller.abort(failure);
  };
  // Without a `window` there is nothing to listen on; the signal then never fires and `failure`
  // stays null.
  const target = typeof window === 'undefined' ? null : window;
  target?.addEventListener('offline', onOffline);
  return {
    signal: controller.signal,
    failure: () => failure,
    answered: () => {
      phase = 'body';
    },
    stop: () => target?.removeEventListener('offline', onOffline),
  };
}

export interface WebDownloadOptions {
  /** The slowest transfer accepted; the settings' by default. */
  speedFloor?: { bytes: number; windowMs: number };
  /** How old a partial file must be to count as left behind. */
  staleAfterMs?: number;
}

/**
 * The variables below are shared by all tasks of one manager. Tasks are not queued: each `enqueue`
 * starts its transfer at once, beside those already running. `words` is read again when a task
 * ends, so a later `initialize` also changes how running downloads are announced.
 */
export function createWebDownloadManager(options: WebDownloadOptions = {}): DownloadManager {
  let step = 10;
  let debug = false;
  let words = PLAIN_NOTICE_WORDS;
  let nextId = 1;

  const log = (line: string): void => {
    if (debug) devLog(line);
  };

  const callback = callbackSlot(log);
  const report = (task: Task, status: DownloadTaskStatus, progress: number): void =>
    callback.report(task.id, status, progress);

  // Passes progress on once it has grown by at least `step` since the last report. With a step of
  // 10, 9 is held back, 12 is reported, and the next report comes at 22 or above.
  function reportProgress(task: Task, progress: number): void {
    if (progress - task.lastReported < step && progress < 100) return;
    task.lastReported = progress;
    report(task, DownloadTaskStatus.running, progress);
  }

  // Streams the reply into `out` but leaves closing or aborting it to `run`.
  async function fetchInto(task: Task, out: FileSystemWritableFileStream): Promise<void> {
    const floor = options.speedFloor ?? settings().downloadSpeedFloor;
    const host = new URL(task.job.url).host;
    const timer = transferWatch(task.job.timeoutMs, floor, host);
    const offline = whenOffline(host);
    // One signal for both causes. Given to `fetch`, it also governs the reading of the body, so
    // either cause ends a transfer in any phase.
    const signal = AbortSignal.any([timer.signal, offline.signal]);
    try {
      const headers = new Headers(task.job.headers);
      let response: Response;
      try {
        response = await fetch(task.job.url, { headers, signal });
      } catch (error) {
        throw fetchFault(error, 'connect', host);
      }
      timer.answered();
      offline.answered();
      if (!response.ok) {
        throw new Fault('httpStatus', `HTTP ${response.status}`, {
          phase: 'headers',
          status: response.status,
          host,
        });
      }
      // A compressed reply's length is not the length of the bytes the stream gives.
      const encoded = (response.headers.get('Content-Encoding') ?? 'identity') !== 'identity';
      // Zero stands for an unknown length. A missing header gives `Number('')`, which is 0, and an
      // unreadable one gives NaN, which fails `total > 0` as well; progress then has no percentage
      // and the length check below is passed over.
      const total = encoded ? 0 : Number(response.headers.get('Content-Length') ?? '');
      const reader = response.body?.getReader();
      if (!reader) {
        throw new Fault('malformed', 'Reply without a body', {
          phase: 'body',
          host,
          about: { is: 'noBody' },
        });
      }
      let received = 0;
      for (;;) {
        let chunk: ReadableStreamReadResult<Uint8Array<ArrayBuffer>>;
        try {
          chunk = await reader.read();
        } catch (error) {
          throw fetchFault(error, 'body', host);
        }
        const { done, value } = chunk;
        if (done) break;
        timer.touch(value.byteLength);
        // Awaited before the next read, so chunks do not pile up here when storage is slower than
        // the network. The catch of its own keeps a storage error from being taken for a network
        // one.
        await out.write(value).catch((error: unknown) => {
          throw writeFault(error);
        });
        received += value.byteLength;
        task.received = received;
        task.control.progress({ received, total: total > 0 ? total : null });
        if (total > 0) {
          // Held at 99 even when the last byte is in, because the file has yet to be closed and
          // moved; `start` reports 100 after that.
          const percent = Math.min(99, reachedStep(received, total, 1) ?? 0);
          task.notice.progress(percent);
          reportProgress(task, percent);
        } else {
          task.notice.progress(null);
        }
      }
      // A stream can end normally and still be short: 900 bytes of a declared 1000 must fail here,
      // or `run` would move a cut file into place.
      if (total > 0 && received !== total) {
        throw new Fault('incomplete', `body ended after ${received} of ${total} bytes`, {
          phase: 'body',
          host,
          about: { is: 'cut', received, total },
        });
      }
    } catch (error) {
      // After an abort the caught error tells only that the request was stopped. The watch or the
      // offline listener knows why, so their failure goes first.
      throw timer.failure() ?? offline.failure() ?? error;
    } finally {
      timer.stop();
      offline.stop();
    }
  }

  async function run(task: Task): Promise<void> {
    // Ids start again at `web-1` when the page reloads, so the time keeps the name apart from a
    // file an earlier page left.
    const partialName = `${task.id}-${Date.now()}.part`;
    const partials = await folderAt([PARTIAL_FOLDER], true);
    if (partials === null) throw new Error('No folder for partial downloads');
    await sweepStaleParts(partialFolder(partials), {
      isPart: (name) => name.endsWith('.part'),
      staleAfterMs: options.staleAfterMs,
    });
    const partial = await partials.getFileHandle(partialName, { create: true });
    const out = await partial.createWritable();
    try {
      report(task, DownloadTaskStatus.running, 0);
      await fetchInto(task, out);
      // What was written reaches the file only when the stream closes, so this must come before
      // the move.
      await out.close();
      const folder = await folderAt(pathParts(task.job.savedDir), true);
      if (folder === null) throw new Error(`No folder ${task.job.savedDir}`);
      await moveInto(partial, partials, folder, task.job.fileName);
    } catch (e) {
      // Either clean-up step may fail too; that is swallowed so the caller gets the first error.
      await out.abort().catch(() => undefined);
      await partials.removeEntry(partialName).catch(() => undefined);
      throw e;
    }
  }

  // Both handlers go to one `then`, so an error thrown while announcing success does not also
  // report the task as failed.
  function start(task: Task): void {
    run(task).then(
      () => {
        log(`Download complete: ${task.id} ${task.job.fileName}`);
        report(task, DownloadTaskStatus.complete, 100);
        const outcome: DownloadOutcome = { ok: true, path: pathOf(task.job), bytes: task.received };
        task.control.settle(outcome);
        finishNotice(task.notice, outcome, words);
      },
      (e: unknown) => {
        log(`Download failed: ${task.id} ${task.job.fileName}: ${String(e)}`);
        // Repeats the last percentage reported: a download that breaks off after 40 fails at 40.
        report(task, DownloadTaskStatus.failed, task.lastReported);
        const fault = isFault(e) ? factsOf(e) : null;
        const outcome: DownloadOutcome = {
          ok: false,
          path: pathOf(task.job),
          bytes: task.received,
          error: e instanceof Error ? e.message : String(e),
          ...(fault !== null ? { fault } : {}),
        };
        task.control.settle(outcome);
        finishNotice(task.notice, outcome, words);
      },
    );
  }

  return {
    async initialize(options) {
      debug = options.debug;
      words = options.words ?? PLAIN_NOTICE_WORDS;
      // A browser always checks certificates; `ignoreSsl` cannot be honoured and is not needed.
    },

    registerCallback(next, progressStep) {
      callback.set(next);
      // A step of zero or less becomes 1.
      step = progressStep > 0 ? progressStep : 1;
    },

    // Null means refused before any report was made. Once a task is returned, failures arrive
    // through the callback and its outcome instead.
    async enqueue(job) {
      if (!isHttpAddress(job.url) || !isPlainFileName(job.fileName)) {
        log(`Download refused: ${job.url} as ${job.fileName}`);
        return null;
      }
      try {
        // Called for its throw alone: a folder path it rejects is refused here and not halfway
        // through a transfer.
        pathParts(job.savedDir);
        await opfsRoot();
      } catch (e) {
        log(`Download refused: ${String(e)}`);
        return null;
      }
      const id = `web-${nextId++}`;
      const notice = job.showNotification
        ? showNotice(noticeTitle(words, job.about, job.fileName), job.fileName)
        : QUIET;
      const control = taskHandle(id);
      const task: Task = { id, control, job, notice, lastReported: 0, received: 0 };
      log(`Download enqueued: ${id} ${job.url}`);
      // Reported before `start`, so the callback hears of the task as enqueued before it hears of
      // it as running.
      report(task, DownloadTaskStatus.enqueued, 0);
      start(task);
      return control.task;
    },

    // Gives the notice without a task: the caller drives its progress and hands in the outcome.
    notice(job) {
      const notice = job.showNotification
        ? showNotice(noticeTitle(words, job.about, job.fileName), job.fileName)
        : QUIET;
      return {
        progress: (percent, stage) => notice.progress(percent, stage),
        finish: (outcome) => finishNotice(notice, outcome, words),
      };
    },
  };
}

export const downloadManager: DownloadManager = createWebDownloadManager();
