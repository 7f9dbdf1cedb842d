// A video's best form, when its DASH manifest has more pixels than its progressive files: the
// video file and the sound file downloaded at once, each checked against its own index, merged
// into the item's file under a temporary name, the parts removed, and the result named. To the
// caller this is one transfer: one task, one progress, one outcome. Whatever fails on that road
// (an address expired or refused, a cut file, a merge error) falls back to the progressive file.
import type { DashRendition } from '@/ClipVaultLib/dash/manifest';
import type { InstaModel } from '@/ClipVaultLib/InstaModel';
import {
  chooseVideo,
  type FormatPreference,
  type ProgressiveVersion,
  type VideoChoice,
} from '@/ClipVaultLib/videoFormats';
import { devLog } from '@/config/devLog';
import { errorText } from '@/config/errorText';
import type { Failure } from '@/config/failure';
import type { FaultFacts } from '@/config/fault';
import { downloadManager } from '@/platform/downloader';
import { temporaryName } from '@/platform/downloader/partFiles';
import { taskHandle, type TaskControl } from '@/platform/downloader/task';
import type {
  DownloadJob,
  DownloadOutcome,
  DownloadProgress,
  DownloadTask,
} from '@/platform/downloader/types';
import { mediaFiles } from '@/platform/mediaFiles';
import type { ByteReader, ByteWriter } from '@/platform/mediaFiles/types';

import { downloadJobFor, handOver } from './download';
import { loadMerge } from './merge/load';
import type { MergeRefusal, Track } from './merge/mergeTracks';
import { followNotice, type NoticeFollow } from './merge/noticeFollow';
import type { SaveBatch } from './saveBatch';

/** What a saved video is, as --json and the info file tell it. */
export interface SavedFormat {
  kind: 'progressive' | 'merged';
  width: number | null;
  height: number | null;
  /** The codecs as the manifest names them, video then sound ("avc1.64001F+mp4a.40.5"). */
  codecs: string | null;
  /** Bits per second of the video and the sound together, as announced. */
  bandwidth: number | null;
}

export interface StartedSave {
  task: DownloadTask;
  /** The form chosen, and once the task has ended, the form saved. */
  format(): SavedFormat | null;
}

/** Why a best form was not saved: a part that did not come, the merge's refusal, or a fault. */
export type BestFormMiss =
  | { is: 'partRefused'; track: Track; detail: string | null }
  | { is: 'partFailed'; track: Track; fault: FaultFacts | null; error: string }
  | { is: 'mergeRefused'; refusal: MergeRefusal }
  /** Anything else that went wrong on the way, with its own text. */
  | { is: 'broken'; said: string };

/** The note of a best form that fell back to the progressive file; the command words it. */
export interface BestFormNote {
  code: 'bestFormFellBack';
  miss: BestFormMiss;
}

export interface BestSaveOptions {
  format?: FormatPreference;
  /** Told once when the best form failed and the progressive file is saved instead. */
  onNote?(note: BestFormNote): void;
  /** The batch of the save, whose stop removes the parts and gives up the fallback. */
  batch?: SaveBatch;
}

function versionFormat(version: ProgressiveVersion | null): SavedFormat {
  return {
    kind: 'progressive',
    width: version?.width ?? null,
    height: version?.height ?? null,
    codecs: null,
    bandwidth: version?.bandwidth ?? null,
  };
}

/** The form a choice stands for; null for what is not a video with forms to choose from. */
export function chosenFormat(item: InstaModel, choice: VideoChoice | null): SavedFormat | null {
  if (!item.isVideoUrl || item.videoForms === null) return null;
  if (choice?.kind !== 'merged') return versionFormat(choice?.version ?? null);
  const { video, audio } = choice;
  const codecs = [video.codecs, audio?.codecs].filter((c): c is string => !!c).join('+');
  return {
    kind: 'merged',
    width: video.width,
    height: video.height,
    codecs: codecs || null,
    bandwidth: video.bandwidth + (audio?.bandwidth ?? 0) || null,
  };
}

function randomHex(): string {
  let hex = '';
  while (hex.length < 12) hex += Math.floor(Math.random() * 16).toString(16);
  return hex;
}

class RoadFailed extends Error {
  constructor(readonly miss: BestFormMiss) {
    super(`best form not saved: ${miss.is}`);
  }
}

/** Who holds a road's parts and unnamed merge: its batch, whose stop removes them. */
type RoadHolder = Pick<SaveBatch, 'holdFile' | 'dropFile' | 'isStopped'>;

// A save of no batch (the app's) is never stopped midway.
const UNHELD: RoadHolder = { holdFile() {}, dropFile() {}, isStopped: () => false };

/** One part's transfer: its task, where its file lands, and what it has received. */
interface Part {
  what: Track;
  path: string;
  task: DownloadTask;
  progress: DownloadProgress;
}

async function startPart(
  item: InstaModel,
  folder: string,
  rendition: DashRendition,
  what: Track,
  holder: RoadHolder,
): Promise<Part> {
  const name = temporaryName(randomHex());
  const job: DownloadJob = {
    ...downloadJobFor(item, folder, name),
    url: rendition.url,
    showNotification: false,
    openFileFromNotification: false,
    saveInPublicStorage: false,
  };
  const task = await handOver(job);
  if ('ok' in task)
    throw new RoadFailed({ is: 'partRefused', track: what, detail: task.detail ?? null });
  const path = `${folder}/${name}`;
  holder.holdFile(path);
  return { what, path, task, progress: { received: 0, total: null } };
}

/** A writer that knows how far the file reaches. */
function measured(writer: ByteWriter): ByteWriter & { bytes(): number } {
  let end = 0;
  return {
    async write(position, bytes) {
      await writer.write(position, bytes);
      end = Math.max(end, position + bytes.length);
    },
    close: () => writer.close(),
    bytes: () => end,
  };
}

/** Where the merged file is saved: the item's own job, so it is put there as its downloads are. */
interface Target {
  job: DownloadJob;
  partsFolder: string;
  holder: RoadHolder;
}

async function putInPlace(temporary: string, { job }: Target): Promise<void> {
  if (downloadManager.place) await downloadManager.place(temporary, job);
  else await mediaFiles.move(temporary, `${job.savedDir}/${job.fileName}`);
}

async function mergeParts(
  video: Part,
  audio: Part | null,
  target: Target,
  expectedSeconds: number | null,
  onShare: (share: number, partBytes: number) => void,
): Promise<number> {
  const { mergeTracks } = await loadMerge();
  const readers: ByteReader[] = [];
  const temporary = `${target.partsFolder}/${temporaryName(randomHex())}`;
  let writer: (ByteWriter & { bytes(): number }) | null = null;
  let named = false;
  target.holder.holdFile(temporary);
  try {
    readers.push(await mediaFiles.openReader(video.path));
    if (audio !== null) readers.push(await mediaFiles.openReader(audio.path));
    writer = measured(await mediaFiles.openWriter(temporary));
    const partBytes = readers.reduce((sum, reader) => sum + reader.size, 0);
    onShare(0, partBytes);
    const merged = await mergeTracks({
      onProgress: (copied, total) =>
        onShare(total > 0 ? Math.min(1, copied / total) : 1, partBytes),
      video: readers[0],
      audio: readers[1] ?? null,
      output: writer,
      expectedSeconds,
    });
    await writer.close();
    if (!merged.ok) throw new RoadFailed({ is: 'mergeRefused', refusal: merged.refusal });
    await putInPlace(temporary, target);
    named = true;
    return writer.bytes();
  } finally {
    for (const reader of readers) await reader.close().catch(() => undefined);
    target.holder.dropFile(temporary);
    if (!named) {
      await writer?.close().catch(() => undefined);
      await mediaFiles.remove(temporary).catch(() => undefined);
    }
  }
}

/** The two downloads and the merge; resolves with the merged file's size, or throws why not. */
async function bestRoad(
  item: InstaModel,
  target: Target,
  choice: Extract<VideoChoice, { kind: 'merged' }>,
  control: TaskControl,
): Promise<number> {
  const parts: Part[] = [];
  const folder = target.partsFolder;
  try {
    const started = await Promise.allSettled([
      startPart(item, folder, choice.video, 'video', target.holder),
      ...(choice.audio === null
        ? []
        : [startPart(item, folder, choice.audio, 'sound', target.holder)]),
    ]);
    for (const s of started) if (s.status === 'fulfilled') parts.push(s.value);
    const tell = (): void => {
      const totals = parts.map((p) => p.progress.total);
      control.progress({
        received: parts.reduce((sum, p) => sum + p.progress.received, 0),
        total: totals.every((t) => t !== null)
          ? totals.reduce<number>((a, b) => a + (b ?? 0), 0)
          : null,
      });
    };
    for (const part of parts) {
      part.task.onProgress((progress) => {
        part.progress = progress;
        tell();
      });
    }
    const outcomes = await Promise.all(parts.map((p) => p.task.done));
    const refused = started.find((s) => s.status === 'rejected');
    if (refused?.status === 'rejected') throw refused.reason;
    outcomes.forEach((outcome: DownloadOutcome, i) => {
      if (!outcome.ok) {
        const { fault = null, error } = outcome;
        throw new RoadFailed({ is: 'partFailed', track: parts[i].what, fault, error });
      }
    });
    // A part can end before its listener is on: the bar is told every byte came, whatever it saw.
    outcomes.forEach((outcome, i) => {
      const bytes = Math.max(outcome.bytes, parts[i].progress.received);
      parts[i].progress = { received: bytes, total: bytes };
    });
    tell();
    const [video, audio] = parts;
    // The merge is the bar's last stretch: every byte in, then the share merged.
    const merging = (share: number, bytes: number): void =>
      control.progress({ received: bytes, total: bytes, merged: share });
    return await mergeParts(video, audio ?? null, target, choice.durationSeconds, merging);
  } finally {
    for (const part of parts) {
      target.holder.dropFile(part.path);
      await mediaFiles.remove(part.path).catch(() => undefined);
    }
  }
}

/**
 * Where the progressive file's transfer ends, passed on to the one task of the item. With a
 * notice of the save's own open, the transfer shows none of its own: the notice goes on.
 */
async function fallBack(
  item: InstaModel,
  folder: string,
  fileName: string,
  control: TaskControl,
  quiet: boolean,
): Promise<void> {
  const job = downloadJobFor(item, folder, fileName);
  const task = await handOver(quiet ? { ...job, showNotification: false } : job);
  if ('ok' in task) {
    const path = `${folder}/${fileName}`;
    const { detail = task.kind, fault } = task;
    control.settle({ ok: false, path, bytes: 0, error: detail, ...(fault ? { fault } : {}) });
    return;
  }
  task.onProgress((progress) => control.progress(progress));
  control.settle(await task.done);
}

/** The save's own notice, where the platform draws one (its parts show none). */
function openNotice(job: DownloadJob): NoticeFollow | null {
  const notice = downloadManager.notice?.(job) ?? null;
  return notice === null ? null : followNotice(notice);
}

/** The task's control, its progress and outcome also shown by the notice. */
function followed(control: TaskControl, follow: NoticeFollow | null): TaskControl {
  if (follow === null) return control;
  return {
    task: control.task,
    progress(progress) {
      control.progress(progress);
      follow.progress(progress);
    },
    settle(outcome) {
      control.settle(outcome);
      follow.finish(outcome);
    },
  };
}

/**
 * Hands the item's download over: its best form where the post has one and the platform can
 * merge, else its one address, as before.
 */
export async function startSave(
  item: InstaModel,
  folder: string,
  fileName: string,
  options: BestSaveOptions = {},
): Promise<StartedSave | Failure<'refused'>> {
  // Where the platform cannot merge, the progressive file is the best it can save.
  let preference = mediaFiles.available ? (options.format ?? 'best') : 'progressive';
  const partsFolder =
    preference === 'best' && item.isVideoUrl && item.videoForms !== null
      ? await mediaFiles.partsFolder(folder).catch(() => null)
      : null;
  if (partsFolder === null) preference = 'progressive';
  const choice = item.isVideoUrl ? chooseVideo(item.videoForms, preference) : null;
  if (choice?.kind !== 'merged' || partsFolder === null) {
    const task = await handOver(downloadJobFor(item, folder, fileName));
    if ('ok' in task) return task;
    const format = chosenFormat(item, choice);
    return { task, format: () => format };
  }
  let format = chosenFormat(item, choice);
  const holder = options.batch ?? UNHELD;
  const target: Target = { job: downloadJobFor(item, folder, fileName), partsFolder, holder };
  const follow = target.job.showNotification ? openNotice(target.job) : null;
  const control = followed(taskHandle(`merge-${randomHex()}`), follow);
  void bestRoad(item, target, choice, control)
    .then((bytes) => control.settle({ ok: true, path: `${folder}/${fileName}`, bytes }))
    .catch(async (error: unknown) => {
      const miss: BestFormMiss =
        error instanceof RoadFailed ? error.miss : { is: 'broken', said: errorText(error) };
      if (holder.isStopped()) throw error;
      devLog(`Best form of ${fileName} not saved: ${JSON.stringify(miss)}`);
      options.onNote?.({ code: 'bestFormFellBack', miss });
      format = versionFormat(choice.fallback);
      follow?.fallBack();
      await fallBack(item, folder, fileName, control, follow !== null);
    })
    .catch((error: unknown) =>
      control.settle({
        ok: false,
        path: `${folder}/${fileName}`,
        bytes: 0,
        error: errorText(error),
      }),
    );
  return { task: control.task, format: () => format };
}
