// Hands a looked-up record's file to the platform download manager, and records a taken job in
// the history. The history row means the job was queued, not that the file arrived.
import { InstaModel } from '@/ClipVaultLib/InstaModel';
import { devLog } from '@/config/devLog';
import { errorText } from '@/config/errorText';
import { isPlainFileName } from '@/config/guards';
import { DatabaseHelper } from '@/database/DatabaseHelper';
import { downloadManager } from '@/platform/downloader';
import type { DownloadJob, DownloadTask } from '@/platform/downloader/types';
import { files } from '@/platform/files';

import { claimFileSlot, releaseFileSlot } from './fileSlot';
import { failure, MESSAGE_NOT_RECORDED, MESSAGE_TRY_LATER, type Failure } from './result';
import { getFilesStorageDirectoryPath } from './storageAccess';

const DOWNLOAD_TIMEOUT_MS = 15000;

export type DownloadStart =
  | { ok: true; task: DownloadTask; storagePath: string; fileName: string }
  | Failure<'nothingToDownload' | 'noFolder' | 'refused'>;

export type Recording = { ok: true } | Failure<'notRecorded'>;

function downloadJobFor(record: InstaModel, folder: string): DownloadJob {
  return {
    url: record.downloadUrl ?? '',
    savedDir: folder,
    fileName: record.fileName ?? 'null',
    headers: {},
    showNotification: true,
    openFileFromNotification: true,
    requiresStorageNotLow: true,
    saveInPublicStorage: false,
    timeoutMs: DOWNLOAD_TIMEOUT_MS,
  };
}

/**
 * Makes sure the folder is there, created if need be. The platforms' folder creation leaves a
 * folder that exists alone and fails on anything else at that path, so one call tells both.
 */
async function ensureFolder(folder: string): Promise<Failure<'noFolder'> | null> {
  try {
    await files.makeDirectory(folder, { intermediates: true });
    return null;
  } catch (error) {
    devLog('Download folder error: ' + errorText(error));
    const isThere = await files.exists(folder).catch(() => false);
    const cause = isThere
      ? `the download folder is a file: ${folder}`
      : `the download folder cannot be created: ${folder}: ${errorText(error)}`;
    return failure('noFolder', MESSAGE_TRY_LATER, cause);
  }
}

/** The task, or why the job was not taken: refused, or the hand-over failed. */
async function handOver(job: DownloadJob): Promise<DownloadTask | Failure<'refused'>> {
  try {
    const task = await downloadManager.enqueue(job);
    return task ?? failure('refused', MESSAGE_TRY_LATER, 'the download manager refused it');
  } catch (error) {
    devLog('Download hand-over error: ' + errorText(error));
    return failure(
      'refused',
      MESSAGE_TRY_LATER,
      `the download manager failed: ${errorText(error)}`,
    );
  }
}

/**
 * Queues the record's file under a name no other record's row holds (see fileSlot); the record
 * itself is left as it is. Never rejects.
 */
export async function startDownload(record: InstaModel): Promise<DownloadStart> {
  if (record.downloadUrl === null || record.downloadUrl === '') {
    return failure('nothingToDownload', MESSAGE_TRY_LATER, 'the link has nothing to download');
  }
  let folder: string;
  try {
    folder = await getFilesStorageDirectoryPath();
  } catch (error) {
    devLog('Download folder error: ' + errorText(error));
    return failure('noFolder', MESSAGE_TRY_LATER, `no download folder: ${errorText(error)}`);
  }
  const fileName = record.fileName ?? 'null';
  if (!isPlainFileName(fileName)) {
    devLog('Download refused, file name is not a plain name: ' + fileName);
    return failure('refused', MESSAGE_TRY_LATER, 'the file name is not a plain name');
  }
  const noFolder = await ensureFolder(folder);
  if (noFolder !== null) return noFolder;
  const slot = await claimFileSlot(record, folder);
  const job = { ...downloadJobFor(record, folder), fileName: slot.fileName };
  const taken = await handOver(job);
  if ('ok' in taken) {
    releaseFileSlot(slot.storagePath);
    return taken;
  }
  return { ok: true, task: taken, storagePath: slot.storagePath, fileName: slot.fileName };
}

/** A copy of the record that names where its file goes. */
export function withStoragePath(
  record: InstaModel,
  storagePath: string,
  fileName: string | null = record.fileName,
): InstaModel {
  return Object.assign(new InstaModel(), record, { storagePath, fileName });
}

function notRecorded(error: unknown): Failure<'notRecorded'> {
  devLog('Download history insert error: ' + errorText(error));
  return failure('notRecorded', MESSAGE_NOT_RECORDED, errorText(error));
}

/**
 * Offers the records to the history (one row per shortcode) one after the other, in their order
 * (the items of one post), so their rows follow each other, then frees the file names
 * `startDownload` held for them. Never rejects.
 */
export async function recordDownloads(records: readonly InstaModel[]): Promise<Recording[]> {
  try {
    const outcomes = await DatabaseHelper.store.insertInOrder(records);
    return outcomes.map((outcome) =>
      outcome.status === 'fulfilled' ? { ok: true } : notRecorded(outcome.reason),
    );
  } catch (error) {
    return records.map(() => notRecorded(error));
  } finally {
    for (const record of records) {
      if (record.storagePath !== null) releaseFileSlot(record.storagePath);
    }
  }
}

/** `recordDownloads` for one record. */
export async function recordDownload(record: InstaModel): Promise<Recording> {
  const [recording] = await recordDownloads([record]);
  return recording;
}

/** The records a looked-up record stands for: itself, then the later items of its post. */
export function itemsOf(record: InstaModel): InstaModel[] {
  return [record, ...(record.moreItems ?? [])];
}

/** Resolves once every history write started so far has ended. */
export async function settleHistoryWrites(): Promise<void> {
  if (DatabaseHelper.database !== null) await DatabaseHelper.store.settle();
}
