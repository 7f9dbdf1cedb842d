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

import { progressView } from './progress';
import { printable } from './terminalText';

export function kindOf(record: InstaModel): 'profile' | 'video' | 'picture' {
  if (record.isProfile) return 'profile';
  return record.isVideoUrl ? 'video' : 'picture';
}

function summary(record: InstaModel): string {
  let line = `${kindOf(record)}: @${record.userName ?? 'null'} (${record.fullName ?? 'null'})`;
  if (record.isProfile) {
    line +=
      ` · ${record.postCount ?? 'null'} posts · ${record.followerCount ?? 'null'} followers` +
      ` · ${record.followingCount ?? 'null'} following`;
  }
  return printable(line);
}

/** True when the link's file was saved. */
export async function downloadLink(link: string): Promise<boolean> {
  const check = checkLink(link);
  if (!check.ok) {
    // Nothing is looked up for a link the road does not accept.
    toast.show(check.message);
    return false;
  }
  const found = await lookUp(check.link);
  const { record } = found;
  if ((record.downloadUrl ?? '') !== '' || (record.fullName ?? '') !== '') {
    process.stderr.write(`${summary(record)}\n`);
  }
  if (!(await isStoragePermission())) return false;
  if (!found.ok) {
    toast.show(found.message);
    return false;
  }

  const label = printable(record.fileName ?? 'null');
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
      toast.show(started.message);
      return false;
    }
    taskId = started.taskId;
    toast.show(MESSAGE_STARTED);
    void recordDownload(withStoragePath(record, started.storagePath));
    const settled = nodeDownloadManager.whenSettled(started.taskId);
    if (settled === null) return false;
    const outcome = await settled;
    if (outcome.status !== DownloadTaskStatus.complete) {
      view.stop();
      const reason = printable(outcome.error ?? 'unknown error');
      process.stderr.write(`Download failed: ${label}: ${reason}\n`);
      return false;
    }
    view.complete();
    process.stdout.write(`${started.storagePath}\n`);
    return true;
  } finally {
    view.stop();
    nodeDownloadManager.events.off('bytes', onBytes);
  }
}
