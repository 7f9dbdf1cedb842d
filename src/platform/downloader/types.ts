import type { FaultFacts } from '@/config/fault';

/** What a download is, for its notification's words: the kind of file, its owner, its item. */
export interface DownloadAbout {
  kind: 'reel' | 'video' | 'picture' | 'profilePicture';
  /** The owner's user name, where known. */
  owner: string | null;
  /** The item of a post of several, from 1; null for a post of one. */
  item: number | null;
}

export interface DownloadJob {
  url: string;
  savedDir: string;
  fileName: string;
  headers: Record<string, string>;
  showNotification: boolean;
  openFileFromNotification: boolean;
  requiresStorageNotLow: boolean;
  saveInPublicStorage: boolean;
  timeoutMs: number;
  /** What the notification calls the download; without it, the file's name. */
  about?: DownloadAbout;
}

// The values the background callback is given; those no platform here reports are not kept.
export enum DownloadTaskStatus {
  enqueued = 1,
  running = 2,
  complete = 3,
  failed = 4,
}

/** Runs in the download manager's own context: it may only use the port registry. */
export type DownloadCallback = (
  taskId: string,
  status: DownloadTaskStatus,
  progress: number,
) => void;

/** Bytes of the body so far, and its length when the server said it. */
export interface DownloadProgress {
  received: number;
  total: number | null;
  /** For a file made of parts, once they are in: the share of their merge done, 0 to 1. */
  merged?: number;
}

/**
 * How a transfer ended. `path` is where the file is, or would have been; a failure's `fault` says
 * what went wrong where the platform tells it (the Android system does not), and `error` says it
 * for the developer log.
 */
export type DownloadOutcome =
  | { ok: true; path: string; bytes: number }
  | { ok: false; path: string; bytes: number; error: string; fault?: FaultFacts };

/** A job the manager took. */
export interface DownloadTask {
  id: string;
  /**
   * Calls `listener` as bytes arrive, where the platform tells them (the Android system keeps
   * them to its notification); returns what stops the calls.
   */
  onProgress(listener: (progress: DownloadProgress) => void): () => void;
  /** Resolves once the transfer has ended; never rejects. */
  done: Promise<DownloadOutcome>;
}

/** What a save's notice is showing: the bytes coming, or the merge of what came. */
export type NoticeStage = 'downloading' | 'merging';

/**
 * The notice of a save that is not one transfer (a video and its sound, merged): one entry from
 * the first byte of its parts to the end of the merge, or of the file it falls back to.
 */
export interface SaveNotice {
  /** How far the stage is, 0 to 100, or null while the size is unknown. */
  progress(percent: number | null, stage: NoticeStage): void;
  finish(outcome: DownloadOutcome): void;
}

/** The app's words for the download notifications. */
export interface NoticeWords {
  /** The notice's heading for a download ("Reel by @user"); null to name the file. */
  title(about: DownloadAbout): string | null;
  /** The line of a failed download: that it failed and why, where the fault is known. */
  failed(fault: FaultFacts | null): string;
  /** The line of a download that completed, where the platform draws its notices itself. */
  complete(): string;
}

export interface ManagerOptions {
  debug: boolean;
  ignoreSsl: boolean;
  /** What its notifications say; without them, the file's name and "Download failed". */
  words?: NoticeWords;
}

export interface DownloadManager {
  initialize(options: ManagerOptions): Promise<void>;
  registerCallback(callback: DownloadCallback, step: number): void;
  /** Hands the job over; resolves with its task, or null when the manager refused it. */
  enqueue(job: DownloadJob): Promise<DownloadTask | null>;
  /**
   * Puts a file made elsewhere (a merge) where the job would have saved it, the way the
   * manager's own downloads are put there; where absent, a rename does.
   */
  place?(path: string, job: DownloadJob): Promise<void>;
  /**
   * Opens the notice of a save made of several transfers, for the job that stands for it (none
   * when the job shows no notification). Absent where the system draws one notification per
   * transfer and none for anything else (Android): there only the saved file's shows.
   */
  notice?(job: DownloadJob): SaveNotice;
}
