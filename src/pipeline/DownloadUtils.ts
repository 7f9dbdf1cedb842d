// Hands a looked-up record's file to the platform download manager and records it in the
// history once the manager has taken the job.
import { isValidUrl } from '@/ClipVaultLib/InstaClient';
import type { InstaModel } from '@/ClipVaultLib/InstaModel';
import { devLog } from '@/config/devLog';
import { isPlainFileName } from '@/config/guards';
import { DatabaseHelper } from '@/database/DatabaseHelper';
import { downloadManager } from '@/platform/downloader';
import type { DownloadJob } from '@/platform/downloader/types';
import { files } from '@/platform/files';
import { toast } from '@/platform/toast';

import { getFilesStorageDirectoryPath } from './storageAccess';

export const DOWNLOAD_TIMEOUT_MS = 15000;

export const MESSAGE_INVALID_LINK = 'Provide valid link';
export const MESSAGE_TRY_LATER = 'Try after sometime';
export const MESSAGE_STARTED = 'Download started';

// History writes that are not awaited by the pipeline; a short-lived process waits for them
// before it closes the database.
const pendingWrites = new Set<Promise<void>>();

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

function offerToHistory(record: InstaModel): void {
  const write: Promise<void> = Promise.resolve()
    .then(() => DatabaseHelper.insertToDb(record))
    .catch((error: unknown) => devLog('Download history insert error: ' + errorText(error)))
    .finally(() => pendingWrites.delete(write));
  pendingWrites.add(write);
}

export const DownloadUtils = {
  /**
   * Never rejects: every outcome reaches the user as a toast and the caller through a callback
   * (none for an invalid link).
   */
  async downloadReels(
    link: string,
    record: InstaModel,
    onSuccess: () => void,
    onFail: () => void,
  ): Promise<void> {
    if (!isValidUrl(link)) {
      toast.show(MESSAGE_INVALID_LINK);
      return;
    }
    if (record.downloadUrl === null || record.downloadUrl === '') {
      toast.show(MESSAGE_TRY_LATER);
      onFail();
      return;
    }
    let folder: string;
    try {
      folder = await getFilesStorageDirectoryPath();
    } catch (error) {
      devLog('Download folder error: ' + errorText(error));
      toast.show(MESSAGE_TRY_LATER);
      onFail();
      return;
    }
    const job = downloadJobFor(record, folder);
    const taskId = await handOver(job);
    if (taskId === null) {
      toast.show(MESSAGE_TRY_LATER);
      onFail();
      return;
    }
    toast.show(MESSAGE_STARTED);
    record.storagePath = folder + '/' + job.fileName;
    offerToHistory(record);
    onSuccess();
  },

  /** Resolves once every history write started so far has ended. */
  async settleHistoryWrites(): Promise<void> {
    while (pendingWrites.size > 0) await Promise.allSettled([...pendingWrites]);
  },
};
