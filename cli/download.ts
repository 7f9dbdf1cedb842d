// One link, start to end, along the same road as the app: checked, looked up, summarised, handed
// to the download manager and recorded, then the transfer is followed to its end.
import type { InstaModel } from '@/ClipVaultLib/InstaModel';
import { recordDownload, startDownload, withStoragePath } from '@/pipeline/download';
import { DOWNLOAD_PROGRESS_STEP } from '@/pipeline/downloaderWiring';
import { checkLink } from '@/pipeline/link';
import { lookUp } from '@/pipeline/lookup';
import { MESSAGE_STARTED } from '@/pipeline/result';
import { isStoragePermission } from '@/pipeline/storageAccess';
import { nodeDownloadManager } from '@/platform/downloader/node';
import { DownloadTaskStatus } from '@/platform/downloader/types';
import { toast } from '@/platform/toast';

import { failureLine } from './failureLine';
import { progressView } from './progress';
import { shown } from './terminalText';

export function kindOf(record: InstaModel): 'profile' | 'video' | 'picture' {
  if (record.isProfile) return 'profile';
  return record.isVideoUrl ? 'video' : 'picture';
}

function summary(record: InstaModel): string {
  const value = (text: string | null): string => shown(text ?? 'null');
  let line = `${kindOf(record)}: @${value(record.userName)} (${value(record.fullName)})`;
  if (record.isProfile) {
    line +=
      ` · ${value(record.postCount)} posts · ${value(record.followerCount)} followers` +
      ` · ${value(record.followingCount)} following`;
  }
  return line;
}

/** True when the link's file was saved. */
export async function downloadLink(link: string): Promise<boolean> {
  const check = checkLink(link);
  if (!check.ok) {
    // Nothing is looked up for a link the road does not accept.
    process.stderr.write(`${failureLine(check.message, link, check.cause)}\n`);
    return false;
  }
  const found = await lookUp(check.link);
  const { record } = found;
  if ((record.downloadUrl ?? '') !== '' || (record.fullName ?? '') !== '') {
    process.stderr.write(`${summary(record)}\n`);
  }
  if (!(await isStoragePermission())) return false;
  if (!found.ok) {
    process.stderr.write(`${failureLine(found.message, link, found.cause)}\n`);
    return false;
  }

  const label = shown(record.fileName ?? 'null');
  const view = progressView(label, DOWNLOAD_PROGRESS_STEP);
  // The manager's own events carry both the bytes and the end; the command runs one transfer at
  // a time, so events before the task id is known are this transfer's.
  let taskId: string | null = null;
  const onBytes = (id: string, received: number, total: number | null): void => {
    if (taskId === null || id === taskId) view.bytes(received, total);
  };
  nodeDownloadManager.events.on('bytes', onBytes);
  try {
    const started = await startDownload(record);
    if (!started.ok) {
      process.stderr.write(`${failureLine(started.message, link, started.cause)}\n`);
      return false;
    }
    taskId = started.taskId;
    toast.show(MESSAGE_STARTED);
    const recording = recordDownload(
      withStoragePath(record, started.storagePath, started.fileName),
    );
    const settled = nodeDownloadManager.whenSettled(started.taskId);
    const outcome = settled === null ? null : await settled;
    const saved = outcome?.status === DownloadTaskStatus.complete;
    if (saved) {
      view.complete();
      process.stdout.write(`${started.storagePath}\n`);
    } else {
      view.stop();
      const reason = `${label}: ${outcome?.error ?? 'unknown error'}`;
      process.stderr.write(`${failureLine('Download failed', link, reason)}\n`);
    }
    // A saved file without its row would be a failure reported as success.
    const recorded = await recording;
    if (!recorded.ok) {
      const where = saved ? `; the file is saved: ${started.storagePath}` : '';
      process.stderr.write(`${failureLine(recorded.message, link, recorded.cause)}${where}\n`);
    }
    return saved && recorded.ok;
  } finally {
    view.stop();
    nodeDownloadManager.events.off('bytes', onBytes);
  }
}
