// One link, start to end: lookup, summary, hand-over through the pipeline, then the transfer.
import { InstaClient, isValidUrl } from '@/ClipVaultLib/InstaClient';
import { InstaModel } from '@/ClipVaultLib/InstaModel';
import { DOWNLOADER_SEND_PORT } from '@/pipeline/downloaderWiring';
import { DownloadUtils } from '@/pipeline/DownloadUtils';
import { isStoragePermission } from '@/pipeline/storageAccess';
import { nodeDownloadManager } from '@/platform/downloader/node';
import { DownloadTaskStatus } from '@/platform/downloader/types';
import { PortRegistry } from '@/platform/ports';

import { progressView, type ProgressView } from './progress';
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

// Download events reach the command the way they would reach an app screen: through the port
// that the download manager's background callback posts to.
let viewOfTask: { taskId: string | null; view: ProgressView } | null = null;

export function listenForDownloadEvents(): void {
  PortRegistry.registerPortWithName(
    {
      send(message) {
        const [id, status, progress] = message;
        if (viewOfTask === null || id !== viewOfTask.taskId || typeof progress !== 'number') return;
        if (status === DownloadTaskStatus.running || status === DownloadTaskStatus.complete) {
          viewOfTask.view.step(progress);
        }
      },
    },
    DOWNLOADER_SEND_PORT,
  );
}

const client = new InstaClient();

/** True when the link's file was saved. */
export async function downloadLink(link: string): Promise<boolean> {
  if (!isValidUrl(link)) {
    // The pipeline answers an unaccepted link itself; nothing is looked up.
    await DownloadUtils.downloadReels(link, new InstaModel(), noop, noop);
    return false;
  }
  const record = await client.downloadReels(link);
  if ((record.downloadUrl ?? '') !== '' || (record.fullName ?? '') !== '') {
    process.stderr.write(`${summary(record)}\n`);
  }
  if (!(await isStoragePermission())) return false;

  const label = printable(record.fileName ?? 'null');
  const view = progressView(label);
  const task: { taskId: string | null; view: ProgressView } = { taskId: null, view };
  const onEnqueued = (taskId: string): void => {
    if (task.taskId === null) task.taskId = taskId;
  };
  const onBytes = (taskId: string, received: number, total: number | null): void => {
    if (taskId === task.taskId) view.bytes(received, total);
  };
  nodeDownloadManager.events.on('enqueued', onEnqueued);
  nodeDownloadManager.events.on('bytes', onBytes);
  viewOfTask = task;
  let queued = false;
  try {
    await DownloadUtils.downloadReels(link, record, () => (queued = true), noop);
    const settled =
      queued && task.taskId !== null ? nodeDownloadManager.whenSettled(task.taskId) : null;
    if (settled === null) return false;
    const outcome = await settled;
    view.stop();
    if (outcome.status !== DownloadTaskStatus.complete) {
      const reason = printable(outcome.error ?? 'unknown error');
      process.stderr.write(`Download failed: ${label}: ${reason}\n`);
      return false;
    }
    process.stdout.write(`${record.storagePath}\n`);
    return true;
  } finally {
    view.stop();
    viewOfTask = null;
    nodeDownloadManager.events.off('enqueued', onEnqueued);
    nodeDownloadManager.events.off('bytes', onBytes);
  }
}

function noop(): void {}
