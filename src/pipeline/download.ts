// Hands a looked-up record's file to the platform download manager, and records a taken job in
// the history. The history row means the job was queued, not that the file arrived.
import { InstaModel } from '@/ClipVaultLib/InstaModel';
import { devLog } from '@/config/devLog';
import { isPlainFileName } from '@/config/guards';
import { DatabaseHelper } from '@/database/DatabaseHelper';
import { downloadManager } from '@/platform/downloader';
import type { DownloadJob } from '@/platform/downloader/types';
import { files } from '@/platform/files';

import { failure, MESSAGE_TRY_LATER, type Failure } from './result';
import { getFilesStorageDirectoryPath } from './storageAccess';

export const DOWNLOAD_TIMEOUT_MS = 15000;

export type DownloadStart =
  | { ok: true; taskId: string; storagePath: string }
  | Failure<'nothingToDownload' | 'noFolder' | 'refused'>;

export type Recording = { ok: true } | Failure<'notRecorded'>;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function downloadJobFor(record: InstaModel, folder: string): DownloadJob {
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

/** The task id, or null when the job was not taken: refused, unsafe, or the hand-over failed. */
async function handOver(job: DownloadJob): Promise<string | null> {
  if (!isPlainFileName(job.fileName)) {
    devLog('Download refused, file name is not a plain name: ' + job.fileName);
    return null;
  }
  try {
    if (!(await files.exists(job.savedDir))) {
      await files.makeDirectory(job.savedDir, { intermediates: true });
    }
    return await downloadManager.enqueue(job);
  } catch (error) {
    devLog('Download hand-over error: ' + errorText(error));
    return null;
  }
}

/** Queues the record's file; the record itself is left as it is. Never rejects. */
export async function startDownload(record: InstaModel): Promise<DownloadStart> {
  if (record.downloadUrl === null || record.downloadUrl === '') {
    return failure('nothingToDownload', MESSAGE_TRY_LATER);
  }
  let folder: string;
  try {
    folder = await getFilesStorageDirectoryPath();
  } catch (error) {
    devLog('Download folder error: ' + errorText(error));
    return failure('noFolder', MESSAGE_TRY_LATER);
  }
  const job = downloadJobFor(record, folder);
  const taskId = await handOver(job);
  if (taskId === null) return failure('refused', MESSAGE_TRY_LATER);
  return { ok: true, taskId, storagePath: folder + '/' + job.fileName };
}

/** A copy of the record that names where its file goes. */
export function withStoragePath(record: InstaModel, storagePath: string): InstaModel {
  return Object.assign(new InstaModel(), record, { storagePath });
}

// History writes the road does not wait for; a short-lived process waits for them before it
// closes the database.
const pendingWrites = new Set<Promise<unknown>>();

/** Offers the record to the history, which keeps one row per shortcode. Never rejects. */
export function recordDownload(record: InstaModel): Promise<Recording> {
  const write: Promise<Recording> = Promise.resolve()
    .then(() => DatabaseHelper.insertToDb(record))
    .then(
      (): Recording => ({ ok: true }),
      (error: unknown): Recording => {
        devLog('Download history insert error: ' + errorText(error));
        return failure('notRecorded', errorText(error));
      },
    )
    .finally(() => pendingWrites.delete(write));
  pendingWrites.add(write);
  return write;
}

/**
 * Offers the records to the history one after the other, in their order (the items of one
 * post), so their rows follow each other. Never rejects.
 */
export function recordDownloads(records: readonly InstaModel[]): Promise<Recording[]> {
  const write: Promise<Recording[]> = (async () => {
    const outcomes: Recording[] = [];
    for (const record of records) {
      try {
        await DatabaseHelper.insertToDb(record);
        outcomes.push({ ok: true });
      } catch (error) {
        devLog('Download history insert error: ' + errorText(error));
        outcomes.push(failure('notRecorded', errorText(error)));
      }
    }
    return outcomes;
  })().finally(() => pendingWrites.delete(write));
  pendingWrites.add(write);
  return write;
}

/** The records a looked-up record stands for: itself, then the later items of its post. */
export function itemsOf(record: InstaModel): InstaModel[] {
  return [record, ...(record.moreItems ?? [])];
}

/** Resolves once every history write started so far has ended. */
export async function settleHistoryWrites(): Promise<void> {
  while (pendingWrites.size > 0) await Promise.allSettled([...pendingWrites]);
}
