// The one road from a looked-up record to saved files, for the app and the command alike: for
// each item, its file name is claimed and its row written, its job handed to the download
// manager, and, where the caller follows the transfer, its end waited for. What the history
// already holds may be passed over, or downloaded again with the row following the new copy.
import type { InstaModel } from '@/ClipVaultLib/InstaModel';
import type { FormatPreference } from '@/ClipVaultLib/videoFormats';
import { devLog } from '@/config/devLog';
import { failure, type Failure } from '@/config/failure';
import { codeFacts } from '@/config/fault';
import { isPlainFileName } from '@/config/guards';
import type { DownloadProgress, DownloadTask } from '@/platform/downloader/types';

import { savedItems, type SavedFile } from './alreadySaved';
import { itemsToSave, readyFolder } from './download';
import { claimFile, followCopy, type Recording } from './fileClaim';
import { startSave, type BestFormNote, type SavedFormat } from './mergedSave';
import type { SaveBatch } from './saveBatch';

export type { Recording } from './fileClaim';
export type { SavedFormat } from './mergedSave';

export type SaveFailureKind =
  | 'nothingToDownload'
  | 'noFolder'
  | 'refused'
  | 'transferFailed'
  /** The batch was stopped before the item's download began. */
  | 'stopped';

/** An item whose file the history held already, not downloaded again. */
export interface AlreadySaved {
  ok: true;
  alreadySaved: true;
  item: InstaModel;
  /** The row's file and its size. */
  storagePath: string;
  bytes: number;
  /** The row, as the history holds it. */
  row: InstaModel;
  /** The history names the file: its row does. */
  recording: { ok: true };
}

/** How one item of a record ended. */
export type ItemSave =
  | {
      ok: true;
      alreadySaved?: undefined;
      item: InstaModel;
      task: DownloadTask;
      storagePath: string;
      fileName: string;
      /** Whether the history names the file. */
      recording: Recording;
      /** The file's size once the transfer was followed to its end; null when it was not. */
      bytes: number | null;
      /** A video's form: as chosen, and once followed to its end, as saved; else null. */
      format: SavedFormat | null;
    }
  | AlreadySaved
  | (Failure<SaveFailureKind> & {
      alreadySaved?: undefined;
      item: InstaModel;
      /** Where the transfer was going, for a transfer that failed; else null. */
      storagePath: string | null;
      recording: Recording | null;
    });

export interface SaveOptions {
  /**
   * Waits for each transfer before the next item starts. A transfer that fails gives its name
   * back, so the row this save wrote for it goes (a row that stood before stays): the command
   * has no missing-file dialog to recover with. Without it (the app) the row is kept once the
   * manager has taken the job.
   */
  follow?: boolean;
  /**
   * Passes over a record whose every item the history holds with its file there and not empty:
   * each item's save is then `alreadySaved`, and nothing is downloaded.
   */
  skipSaved?: boolean;
  /**
   * Downloads again what the history holds (no skip); each item's row then follows the new copy,
   * wherever it was saved.
   */
  force?: boolean;
  /** The items' file names, in their order, where the caller names them; else the service's. */
  fileNames?: readonly string[];
  /**
   * The saves running beside this one: one record is taken by one save of the batch at a time,
   * and a record the batch saved is passed over when it comes again.
   */
  batch?: SaveBatch;
  /**
   * A video's form: "best" (the default) takes the post's DASH video and sound, merged, when
   * its video is larger than the progressive file; "progressive" always the progressive file.
   */
  format?: FormatPreference;
  /** A note for the user (the command words it on stderr): a best form that fell back. */
  onNote?(note: BestFormNote): void;
  /** The manager has taken the item's job. */
  onStarted?(item: InstaModel, task: DownloadTask, index: number): void;
  /** Bytes of the item's transfer, where the platform tells them. */
  onProgress?(item: InstaModel, progress: DownloadProgress): void;
  /** The item has ended, as far as this save follows it; the next starts once this is done. */
  onItem?(save: ItemSave, index: number): void | Promise<void>;
}

function stopped(
  item: InstaModel,
  stop: Failure<SaveFailureKind>,
  storagePath: string | null = null,
  recording: Recording | null = null,
): ItemSave {
  return { ...stop, item, storagePath, recording };
}

async function saveItem(item: InstaModel, index: number, options: SaveOptions): Promise<ItemSave> {
  if (item.downloadUrl === null || item.downloadUrl === '') {
    return stopped(item, failure('nothingToDownload', { fault: codeFacts('nothingToDownload') }));
  }
  const wanted = options.fileNames?.[index] ?? item.fileName ?? 'null';
  if (!isPlainFileName(wanted)) {
    devLog('Download refused, file name is not a plain name: ' + wanted);
    return stopped(item, failure('refused', { fault: codeFacts('notPlainName') }));
  }
  const folder = await readyFolder();
  if (typeof folder !== 'string') return stopped(item, folder);
  const make = () => claimFile(item, folder, wanted);
  const claim = options.batch === undefined ? await make() : await options.batch.claim(make);
  if (claim === null) {
    return stopped(item, failure('stopped', { fault: codeFacts('stopped') }));
  }
  const letGo = (): void => options.batch?.letGo(claim);
  const save = await startSave(item, folder, claim.fileName, options);
  if ('ok' in save) {
    await claim.release();
    letGo();
    return stopped(item, save);
  }
  const { task } = save;
  // The caller's record names where its file goes.
  item.storagePath = claim.storagePath;
  item.fileName = claim.fileName;
  options.onStarted?.(item, task, index);
  const { onProgress } = options;
  if (onProgress !== undefined) task.onProgress((progress) => onProgress(item, progress));
  const started = {
    ok: true as const,
    item,
    task,
    storagePath: claim.storagePath,
    fileName: claim.fileName,
    recording: claim.recording,
  };
  if (!options.follow) {
    letGo();
    return { ...started, bytes: null, format: save.format() };
  }
  const outcome = await task.done;
  letGo();
  if (outcome.ok) {
    // One row per shortcode: a forced copy is the one the row follows.
    const recording =
      options.force === true && claim.recording.ok ? await followCopy(item) : claim.recording;
    return { ...started, recording, bytes: outcome.bytes, format: save.format() };
  }
  await claim.release();
  return stopped(
    item,
    failure('transferFailed', { fault: outcome.fault, detail: outcome.error }),
    claim.storagePath,
    claim.recording,
  );
}

function alreadySaved(items: readonly InstaModel[], files: readonly SavedFile[]): ItemSave[] {
  return items.map((item, i) => ({
    ok: true,
    alreadySaved: true,
    item,
    storagePath: files[i].path,
    bytes: files[i].bytes,
    row: files[i].record,
    recording: { ok: true },
  }));
}

/** The history's files of every item, when the save passes the record over; else null. */
async function passedOver(
  key: string,
  items: readonly InstaModel[],
  options: SaveOptions,
): Promise<SavedFile[] | null> {
  const again = options.batch?.hasSaved(key) === true;
  if (!again && (options.skipSaved !== true || options.force === true)) return null;
  const files = await savedItems(items);
  // One row per item's shortcode, so one file each.
  return files !== null && files.length === items.length ? files : null;
}

/**
 * Saves every item of the record in order, each a file and a history row of its own; an item
 * with nothing to download is passed over when others have something. Never rejects.
 */
export function saveRecord(record: InstaModel, options: SaveOptions = {}): Promise<ItemSave[]> {
  return saveItems(itemsToSave(record), options);
}

/** `saveRecord` for items already chosen by the caller, in their order. */
export async function saveItems(
  items: readonly InstaModel[],
  options: SaveOptions = {},
): Promise<ItemSave[]> {
  const key = items[0]?.shortcode ?? '';
  const release = (await options.batch?.take(key)) ?? (() => {});
  try {
    const held = await passedOver(key, items, options);
    if (held !== null) {
      const saves = alreadySaved(items, held);
      for (const [index, save] of saves.entries()) await options.onItem?.(save, index);
      return saves;
    }
    const saves: ItemSave[] = [];
    for (const [index, item] of items.entries()) {
      const save = await saveItem(item, index, options);
      await options.onItem?.(save, index);
      saves.push(save);
    }
    if (saves.every((save) => save.ok)) options.batch?.markSaved(key);
    return saves;
  } finally {
    release();
  }
}
