// One link, start to end, along the same road as the app: checked, looked up, summarised, handed
// to the download manager and recorded, then the transfer is followed to its end. A link whose
// file the history already holds is not downloaded again, unless forced.
import type { InstaModel } from '@/ClipVaultLib/InstaModel';
import { requestAddress } from '@/ClipVaultLib/requestAddress';
import { recordDownload, startDownload, withStoragePath } from '@/pipeline/download';
import { DOWNLOAD_PROGRESS_STEP } from '@/pipeline/downloaderWiring';
import { checkLink } from '@/pipeline/link';
import { lookUp } from '@/pipeline/lookup';
import { MESSAGE_STARTED } from '@/pipeline/result';
import { isStoragePermission } from '@/pipeline/storageAccess';
import { nodeDownloadManager } from '@/platform/downloader/node';
import { DownloadTaskStatus } from '@/platform/downloader/types';
import { toast } from '@/platform/toast';

import { savedFileFor } from './alreadySaved';
import { progressView, silentView, type Position } from './progress';
import { printable } from './terminalText';

export type Kind = 'profile' | 'video' | 'picture';

export function kindOf(record: InstaModel): Kind {
  if (record.isProfile) return 'profile';
  return record.isVideoUrl ? 'video' : 'picture';
}

/** How one link ended, as --json prints it. */
export interface LinkResult {
  link: string;
  status: 'saved' | 'skipped' | 'failed';
  kind: Kind | null;
  userName: string | null;
  /** The file, saved now or before. */
  path: string | null;
  bytes: number | null;
  error: string | null;
}

export interface LinkRun {
  position: Position | null;
  /** No summary, no progress and no notes; errors still print. */
  quiet: boolean;
  /** Downloads again what the history already holds. */
  force: boolean;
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

function failed(link: string, error: string, record: InstaModel | null = null): LinkResult {
  return {
    link,
    status: 'failed',
    kind: record === null ? null : kindOf(record),
    userName: record?.userName ?? null,
    path: null,
    bytes: null,
    error,
  };
}

async function skippedIfSaved(
  link: string,
  keys: { shortcode?: string | null; requestUrl?: string | null },
  run: LinkRun,
): Promise<LinkResult | null> {
  if (run.force) return null;
  const saved = await savedFileFor(keys);
  if (saved === null) return null;
  if (!run.quiet) process.stderr.write(`already saved: ${printable(saved.path)}\n`);
  return {
    link,
    status: 'skipped',
    kind: kindOf(saved.record),
    userName: saved.record.userName,
    path: saved.path,
    bytes: saved.bytes,
    error: null,
  };
}

export async function downloadLink(link: string, run: LinkRun): Promise<LinkResult> {
  const check = checkLink(link);
  if (!check.ok) {
    // Nothing is looked up for a link the road does not accept.
    toast.show(check.message);
    return failed(link, check.message);
  }
  // The link's own request address finds a saved file without asking the service.
  const known = await skippedIfSaved(link, { requestUrl: requestAddress(check.link) }, run);
  if (known !== null) return known;

  const found = await lookUp(check.link);
  const { record } = found;
  if (!run.quiet && ((record.downloadUrl ?? '') !== '' || (record.fullName ?? '') !== '')) {
    process.stderr.write(`${summary(record)}\n`);
  }
  if (!(await isStoragePermission())) return failed(link, 'no access to the download folder');
  if (!found.ok) {
    toast.show(found.message);
    return failed(link, found.message, record);
  }
  // Another link form (or a profile's link) of a post that is saved already.
  const same = await skippedIfSaved(link, { shortcode: record.shortcode }, run);
  if (same !== null) return same;

  const label = printable(record.fileName ?? 'null');
  const view = run.quiet ? silentView : progressView(label, DOWNLOAD_PROGRESS_STEP, run.position);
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
      return failed(link, started.message, record);
    }
    taskId = started.taskId;
    if (!run.quiet) toast.show(MESSAGE_STARTED);
    void recordDownload(withStoragePath(record, started.storagePath));
    const settled = nodeDownloadManager.whenSettled(started.taskId);
    if (settled === null) return failed(link, 'the download manager lost the task', record);
    const outcome = await settled;
    if (outcome.status !== DownloadTaskStatus.complete) {
      view.stop();
      const reason = outcome.error ?? 'unknown error';
      process.stderr.write(`Download failed: ${label}: ${printable(reason)}\n`);
      return failed(link, reason, record);
    }
    view.complete();
    return {
      link,
      status: 'saved',
      kind: kindOf(record),
      userName: record.userName,
      path: started.storagePath,
      bytes: outcome.bytes,
      error: null,
    };
  } finally {
    view.stop();
    nodeDownloadManager.events.off('bytes', onBytes);
  }
}
