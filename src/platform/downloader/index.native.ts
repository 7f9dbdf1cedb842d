// Android: the system DownloadManager through react-native-blob-util. The system downloads in
// the background and shows progress and the result in its own notification, headed with the
// app's words for the download ("Reel by @user"); tapping the finished notification opens the
// file with the app registered for its type. Why a download failed, the app says in a toast.
import ReactNativeBlobUtil, { type ReactNativeBlobUtilConfig } from 'react-native-blob-util';

import { devLog } from '@/config/devLog';
import { factsOf, isFault } from '@/config/fault';
import { isHttpAddress, isPlainFileName } from '@/config/guards';
import { toast } from '@/platform/toast';

import { callbackSlot } from './callbackSlot';
import { noticeTitle, PLAIN_NOTICE_WORDS } from './noticeWords';
import { sweepStaleParts, typedTemporaryName, type PartFolder } from './partFiles';
import { taskHandle } from './task';
import {
  DownloadTaskStatus,
  type DownloadJob,
  type DownloadManager,
  type DownloadTask,
  type NoticeWords,
} from './types';

const MIME_TYPES: Record<string, string> = {
  mp4: 'video/mp4',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
};

function mimeTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const ext = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return MIME_TYPES[ext] ?? 'application/octet-stream';
}

/** The library's settings for one job, saved at `path` (the job's own, unless it replaces a file). */
function blobUtilConfig(
  job: DownloadJob,
  trusty: boolean,
  words: NoticeWords,
  path = `${job.savedDir}/${job.fileName}`,
): ReactNativeBlobUtilConfig {
  const temporary = path !== `${job.savedDir}/${job.fileName}`;
  return {
    addAndroidDownloads: {
      useDownloadManager: true,
      notification: job.showNotification,
      path,
      title: noticeTitle(words, job.about, job.fileName),
      description: job.fileName,
      // The notification opens the file by its type; the scan lets other apps find it. A
      // temporary file is scanned once it has its name.
      mime: mimeTypeOf(job.fileName),
      mediaScannable: job.openFileFromNotification && !temporary,
      storeInDownloads: job.saveInPublicStorage,
    },
    // The system DownloadManager itself holds a job while storage is low.
    timeout: job.timeoutMs,
    trusty,
  };
}

function taskIdOf(task: unknown): string | null {
  if (typeof task !== 'object' || task === null || !('taskId' in task)) return null;
  const { taskId } = task as { taskId: unknown };
  return typeof taskId === 'string' && taskId !== '' ? taskId : null;
}

// The library hands the system "file://" + path unencoded, so the system would read these as the
// start of a query, a fragment or an escape and save under another name.
const MISREAD_IN_URI = /[#?%]/;

async function isFileAt(path: string): Promise<boolean> {
  const { fs } = ReactNativeBlobUtil;
  try {
    return (await fs.exists(path)) && !(await fs.isDir(path));
  } catch {
    return false;
  }
}

function randomHex(): string {
  return Math.floor(Math.random() * 2 ** 48)
    .toString(16)
    .padStart(12, '0');
}

/** The download folder, to the shared sweep of temporary files an ended app left. */
function blobUtilFolder(dir: string): PartFolder {
  const { fs } = ReactNativeBlobUtil;
  return {
    names: () => fs.ls(dir),
    async modifiedMs(name) {
      const stat = await fs.stat(`${dir}/${name}`);
      return stat.type === 'file' ? Number(stat.lastModified) : null;
    },
    remove: (name) => fs.unlink(`${dir}/${name}`),
  };
}

/**
 * The system never overwrites: with a file already at the path it saves under a new name, while
 * the library reports the asked-for path. So a download of media already saved goes to a
 * temporary name beside it and takes the older copy's place only once complete: a failed or
 * refused download leaves the older copy as it was. The finished file is registered with the
 * system under its name, with a notification of its own that opens it (the transfer's own
 * notification names the temporary file, which is gone by then).
 */
async function putInPlace(
  partPath: string,
  job: DownloadJob,
  words: NoticeWords,
  log: (line: string) => void,
): Promise<void> {
  const { fs } = ReactNativeBlobUtil;
  const finalPath = `${job.savedDir}/${job.fileName}`;
  try {
    if (await isFileAt(finalPath)) await fs.unlink(finalPath);
  } catch (error) {
    // A file the app may not delete (left by an earlier install) stays; the new one goes.
    await fs.unlink(partPath).catch(() => undefined);
    throw error;
  }
  try {
    await fs.mv(partPath, finalPath);
  } catch (error) {
    // A file from the app's own storage may lie on another volume than shared storage, where a
    // rename cannot reach: copied, then removed.
    log('Rename into place failed, copying: ' + String(error));
    try {
      await fs.cp(partPath, finalPath);
    } finally {
      await fs.unlink(partPath).catch(() => undefined);
    }
  }
  await ReactNativeBlobUtil.android
    .addCompleteDownload({
      title: noticeTitle(words, job.about, job.fileName),
      description: job.fileName,
      mime: mimeTypeOf(job.fileName),
      path: finalPath,
      showNotification: job.showNotification,
    })
    .catch((error: unknown) => log('Download not registered: ' + String(error)));
}

const nextTurn = () => new Promise<'pending'>((resolve) => setTimeout(() => resolve('pending'), 0));

/** The manager, with the options its start gave (what it logs, which certificates it takes). */
function androidDownloadManager(): DownloadManager {
  const given = { debug: false, trustAnyCertificate: false, words: PLAIN_NOTICE_WORDS };
  const log = (line: string): void => {
    if (given.debug) devLog(line);
  };
  const callback = callbackSlot(log);
  return {
    async initialize(options) {
      given.debug = options.debug;
      given.trustAnyCertificate = options.ignoreSsl;
      given.words = options.words ?? PLAIN_NOTICE_WORDS;
    },

    registerCallback(next) {
      // The system reports progress in its notification, not by steps; only the start and the end
      // of each task reach the callback.
      callback.set(next);
    },

    async enqueue(job: DownloadJob): Promise<DownloadTask | null> {
      // The system refuses other addresses only later, over the bridge, where it could pass for taken.
      if (!isHttpAddress(job.url) || !isPlainFileName(job.fileName)) return null;
      if (MISREAD_IN_URI.test(job.fileName)) return null;
      await sweepStaleParts(blobUtilFolder(job.savedDir));
      let partPath: string | null = null;
      if (await isFileAt(`${job.savedDir}/${job.fileName}`)) {
        partPath = `${job.savedDir}/${typedTemporaryName(randomHex(), job.fileName)}`;
        if (await isFileAt(partPath)) return null;
      }
      let task: Promise<unknown>;
      try {
        task = ReactNativeBlobUtil.config(
          blobUtilConfig(job, given.trustAnyCertificate, given.words, partPath ?? undefined),
        ).fetch('GET', job.url, { ...job.headers });
      } catch (error) {
        log('Download refused: ' + String(error));
        return null;
      }
      const taskId = taskIdOf(task);
      let failure = '';
      let failedWith: unknown = null;
      const settled = Promise.resolve(task)
        .then(() => (partPath === null ? undefined : putInPlace(partPath, job, given.words, log)))
        .then(
          () => 'complete' as const,
          (error: unknown) => {
            log('Download failed: ' + String(error));
            failure = String(error);
            failedWith = error;
            return 'failed' as const;
          },
        );
      // A refusal the library makes itself comes back as a task that has already failed. The
      // system's own refusals arrive later, from its thread, and count as taken and then failed.
      const early = await Promise.race([settled, nextTurn()]);
      if (taskId === null || early === 'failed') return null;
      callback.report(taskId, DownloadTaskStatus.enqueued, 0);
      // The system shows the bytes in its notification only: the handle's listeners hear the end.
      const control = taskHandle(taskId);
      const path = `${job.savedDir}/${job.fileName}`;
      void settled.then((end) => {
        if (end === 'complete') {
          callback.report(taskId, DownloadTaskStatus.complete, 100);
          control.settle({ ok: true, path, bytes: 0 });
        } else {
          callback.report(taskId, DownloadTaskStatus.failed, 0);
          const fault = isFault(failedWith) ? factsOf(failedWith) : null;
          control.settle({
            ok: false,
            path,
            bytes: 0,
            error: failure || 'the download failed',
            ...(fault !== null ? { fault } : {}),
          });
          // The system's notification says only that it failed, in its own words; the app's
          // words say why, beside it.
          if (job.showNotification) toast.show(given.words.failed(fault));
        }
      });
      return control.task;
    },

    place: (path, job) => putInPlace(path, job, given.words, log),
  };
}

export const downloadManager: DownloadManager = androidDownloadManager();
