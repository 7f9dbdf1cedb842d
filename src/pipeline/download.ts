// The download manager's side of a save: the job for a record, the folder made ready, and the
// hand-over, each answering with its value or why it stopped.
import type { InstaModel } from '@/ClipVaultLib/InstaModel';
import { itemPosition } from '@/ClipVaultLib/itemRecords';
import { devLog } from '@/config/devLog';
import { errorText } from '@/config/errorText';
import { failure, type Failure } from '@/config/failure';
import { codeFacts, fileFacts, saidFacts } from '@/config/fault';
import { DatabaseHelper } from '@/database/DatabaseHelper';
import { downloadManager } from '@/platform/downloader';
import type { DownloadAbout, DownloadJob, DownloadTask } from '@/platform/downloader/types';
import { files } from '@/platform/files';

import { getFilesStorageDirectoryPath } from './storageAccess';

const DOWNLOAD_TIMEOUT_MS = 15000;

/** What a record's download is, for the notification: the kind, the owner, the item. */
export function aboutOf(record: InstaModel): DownloadAbout {
  const kind = record.isProfile
    ? 'profilePicture'
    : record.isVideoUrl
      ? /\/(reels?|tv)\//.test(record.requestUrl ?? '')
        ? 'reel'
        : 'video'
      : 'picture';
  return { kind, owner: record.userName || null, item: itemPosition(record) };
}

export function downloadJobFor(record: InstaModel, folder: string, fileName: string): DownloadJob {
  return {
    url: record.downloadUrl ?? '',
    savedDir: folder,
    fileName,
    headers: {},
    showNotification: true,
    openFileFromNotification: true,
    requiresStorageNotLow: true,
    saveInPublicStorage: false,
    timeoutMs: DOWNLOAD_TIMEOUT_MS,
    about: aboutOf(record),
  };
}

/** The download folder, there and a folder, created if need be. */
export async function readyFolder(): Promise<string | Failure<'noFolder'>> {
  let folder: string;
  try {
    folder = await getFilesStorageDirectoryPath();
  } catch (error) {
    devLog('Download folder error: ' + errorText(error));
    return failure('noFolder', { fault: saidFacts('noFolder', error) });
  }
  // The platforms' folder creation leaves a folder that exists alone and fails on anything else
  // at that path, so one call tells both.
  try {
    await files.makeDirectory(folder, { intermediates: true });
    return folder;
  } catch (error) {
    devLog('Download folder error: ' + errorText(error));
    const isThere = await files.exists(folder).catch(() => false);
    const fault = isThere
      ? { ...codeFacts('notAFolder'), path: folder }
      : { ...saidFacts('noFolder', error), ...fileFacts(error), path: folder };
    return failure('noFolder', { fault });
  }
}

/** The task, or why the job was not taken: refused, or the hand-over failed. */
export async function handOver(job: DownloadJob): Promise<DownloadTask | Failure<'refused'>> {
  try {
    const task = await downloadManager.enqueue(job);
    const detail = 'the download manager refused it';
    return task ?? failure('refused', { fault: codeFacts('jobRefused'), detail });
  } catch (error) {
    devLog('Download hand-over error: ' + errorText(error));
    const detail = `the download manager failed: ${errorText(error)}`;
    return failure('refused', { fault: saidFacts('handOverFailed', error), detail });
  }
}

/** The records a looked-up record stands for: itself, then the later items of its post. */
export function itemsOf(record: InstaModel): InstaModel[] {
  return [record, ...(record.moreItems ?? [])];
}

/** The items a save downloads: the record itself, and the later items that have something. */
export function itemsToSave(record: InstaModel): InstaModel[] {
  return itemsOf(record).filter((item) => item === record || item.downloadUrl);
}

/** Resolves once every history write started so far has ended. */
export async function settleHistoryWrites(): Promise<void> {
  if (DatabaseHelper.hasStore) await DatabaseHelper.store.settle();
}
