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
}

export enum DownloadTaskStatus {
  undefined = 0,
  enqueued = 1,
  running = 2,
  complete = 3,
  failed = 4,
  canceled = 5,
  paused = 6,
}

/** Runs in the download manager's own context: it may only use the port registry. */
export type DownloadCallback = (
  taskId: string,
  status: DownloadTaskStatus,
  progress: number,
) => void;

export interface DownloadManager {
  initialize(options: { debug: boolean; ignoreSsl: boolean }): Promise<void>;
  registerCallback(callback: DownloadCallback, step: number): void;
  /** Hands the job over; resolves with its task id, or null when the manager refused it. */
  enqueue(job: DownloadJob): Promise<string | null>;
}
