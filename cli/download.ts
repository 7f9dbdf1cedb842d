// One link, start to end: lookup, summary, hand-over through the pipeline, then the transfer.
import { InstaClient, isValidUrl } from '@/ClipVaultLib/InstaClient';
import { InstaModel } from '@/ClipVaultLib/InstaModel';
import { DOWNLOADER_SEND_PORT } from '@/pipeline/downloaderWiring';
import { DownloadUtils } from '@/pipeline/DownloadUtils';
import { isStoragePermission } from '@/pipeline/storageAccess';
import { nodeDownloadManager } from '@/platform/downloader/node';
import { DownloadTaskStatus, type DownloadJob } from '@/platform/downloader/types';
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
// that the download manager's background callback posts to. The view shown is that of the task
// being waited for.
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

interface QueuedFile {
  taskId: string;
  path: string;
  label: string;
}

/** Waits for one queued file, showing its progress; true when it was saved. */
async function awaitFile(file: QueuedFile): Promise<boolean> {
  const settled = nodeDownloadManager.whenSettled(file.taskId);
  if (settled === null) return false;
  const view = progressView(file.label);
  const onBytes = (taskId: string, received: number, total: number | null): void => {
    if (taskId === file.taskId) view.bytes(received, total);
  };
  nodeDownloadManager.events.on('bytes', onBytes);
  viewOfTask = { taskId: file.taskId, view };
  try {
    const outcome = await settled;
    view.stop();
    if (outcome.status !== DownloadTaskStatus.complete) {
      const reason = printable(outcome.error ?? 'unknown error');
      process.stderr.write(`Download failed: ${file.label}: ${reason}\n`);
      return false;
    }
    process.stdout.write(`${file.path}\n`);
    return true;
  } finally {
    view.stop();
    viewOfTask = null;
    nodeDownloadManager.events.off('bytes', onBytes);
  }
}

/** True when every file of the link (each item of a post of several) was saved. */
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

  const queued: QueuedFile[] = [];
  const onEnqueued = (taskId: string, job: DownloadJob): void => {
    queued.push({
      taskId,
      path: `${job.savedDir}/${job.fileName}`,
      label: printable(job.fileName),
    });
  };
  nodeDownloadManager.events.on('enqueued', onEnqueued);
  let taken = false;
  try {
    await DownloadUtils.downloadReels(link, record, () => (taken = true), noop);
  } finally {
    nodeDownloadManager.events.off('enqueued', onEnqueued);
  }
  if (!taken || queued.length === 0) return false;
  let saved = 0;
  for (const file of queued) if (await awaitFile(file)) saved++;
  return saved === 1 + record.moreItems.length;
}

function noop(): void {}
