// One link, start to end, along the same road as the app: checked, looked up, summarised, handed
// to the download manager and recorded, then the transfer is followed to its end. A link whose
// file the history already holds is not downloaded again, unless forced.
import type { InstaModel } from '@/ClipVaultLib/InstaModel';
import { requestAddress } from '@/ClipVaultLib/requestAddress';
import { itemsOf, recordDownload, startDownload, withStoragePath } from '@/pipeline/download';
import { DOWNLOAD_PROGRESS_STEP } from '@/pipeline/downloaderWiring';
import { checkLink } from '@/pipeline/link';
import { lookUp } from '@/pipeline/lookup';
import { MESSAGE_STARTED } from '@/pipeline/result';
import { isStoragePermission } from '@/pipeline/storageAccess';
import { nodeDownloadManager } from '@/platform/downloader/node';
import { DownloadTaskStatus } from '@/platform/downloader/types';
import { toast } from '@/platform/toast';

import { savedFilesFor, type SavedFile } from './alreadySaved';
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
  /** A post of several items: every item's file saved, now or before, in order. */
  paths?: string[];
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

/** Skipped when the history holds every file the keys name (each item of a post). */
async function skippedIfSaved(
  link: string,
  keys: { shortcode?: string | null; requestUrl?: string | null }[],
  run: LinkRun,
): Promise<LinkResult | null> {
  if (run.force) return null;
  const saved: SavedFile[] = [];
  for (const key of keys) {
    const files = await savedFilesFor(key);
    if (files === null) return null;
    saved.push(...files);
  }
  if (saved.length === 0) return null;
  if (!run.quiet) {
    for (const file of saved) process.stderr.write(`already saved: ${printable(file.path)}\n`);
  }
  const [first] = saved;
  return {
    link,
    status: 'skipped',
    kind: kindOf(first.record),
    userName: first.record.userName,
    path: first.path,
    bytes: saved.reduce((sum, file) => sum + file.bytes, 0),
    error: null,
    ...(saved.length > 1 ? { paths: saved.map((file) => file.path) } : {}),
  };
}

type Transfer = { ok: true; path: string; bytes: number | null } | { ok: false; error: string };

/** One file: handed over, recorded, and followed to its end. */
async function transfer(record: InstaModel, run: LinkRun, first: boolean): Promise<Transfer> {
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
      return { ok: false, error: started.message };
    }
    taskId = started.taskId;
    if (!run.quiet && first) toast.show(MESSAGE_STARTED);
    void recordDownload(withStoragePath(record, started.storagePath));
    const settled = nodeDownloadManager.whenSettled(started.taskId);
    if (settled === null) return { ok: false, error: 'the download manager lost the task' };
    const outcome = await settled;
    if (outcome.status !== DownloadTaskStatus.complete) {
      view.stop();
      const reason = outcome.error ?? 'unknown error';
      process.stderr.write(`Download failed: ${label}: ${printable(reason)}\n`);
      return { ok: false, error: reason };
    }
    view.complete();
    return { ok: true, path: started.storagePath, bytes: outcome.bytes };
  } finally {
    view.stop();
    nodeDownloadManager.events.off('bytes', onBytes);
  }
}

export async function downloadLink(link: string, run: LinkRun): Promise<LinkResult> {
  const check = checkLink(link);
  if (!check.ok) {
    // Nothing is looked up for a link the road does not accept.
    toast.show(check.message);
    return failed(link, check.message);
  }
  // The link's own request address finds a saved file without asking the service.
  const known = await skippedIfSaved(link, [{ requestUrl: requestAddress(check.link) }], run);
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
  const items = itemsOf(record).filter((item) => item === record || item.downloadUrl);
  const same = await skippedIfSaved(
    link,
    items.map((item) => ({ shortcode: item.shortcode })),
    run,
  );
  if (same !== null) return same;

  // A post of several items: every item in turn, each its own file and history row.
  const paths: string[] = [];
  let bytes: number | null = 0;
  let error: string | null = null;
  for (const [i, item] of items.entries()) {
    const done = await transfer(item, run, i === 0);
    if (!done.ok) {
      error ??= done.error;
      continue;
    }
    paths.push(done.path);
    bytes = done.bytes === null || bytes === null ? null : bytes + done.bytes;
  }
  const several = items.length > 1 ? { paths } : {};
  if (error !== null) return { ...failed(link, error, record), ...several };
  return {
    link,
    status: 'saved',
    kind: kindOf(record),
    userName: record.userName,
    path: paths[0],
    bytes,
    error: null,
    ...several,
  };
}
