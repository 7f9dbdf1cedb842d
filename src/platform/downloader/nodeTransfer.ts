// Node: one transfer's state, as the steps of a download fill it, and what they need of the
// manager that runs them.
import type { Dispatcher } from 'undici';

import type { RetryListener } from '@/platform/http/retry';

import type { BackgroundHash } from './backgroundHash';
import type { TaskControl } from './task';
import type { Throttle } from './throttle';
import type { TransferWatch } from './transferWatch';
import type { DownloadJob } from './types';

export interface TransferState {
  job: DownloadJob;
  control: TaskControl;
  partPath: string;
  watch: TransferWatch | null;
  received: number;
  total: number | null;
  /** The reply's head came, and whether its body comes in chunks. */
  head: { chunked: boolean } | null;
  lastStep: number;
  /** Holds the body to --limit-rate; null for no limit. */
  throttle: Throttle | null;
  /** The SHA-256 of the part as written, once its body has ended; null when not asked for. */
  digest: Promise<string> | null;
}

export interface TransferContext {
  /** The dispatcher of the next request. */
  dispatcher(): Dispatcher;
  /** More of the body is on disk (or the part file now stands, at 0). */
  progress(state: TransferState): void;
  /** So many more bytes were written to a part file. */
  written(bytes: number): void;
  /** A hash for the next part file's bytes, when each file's SHA-256 is computed as written. */
  newHash(): BackgroundHash | null;
  /** Where a retry is told; null for nowhere. */
  readonly onRetry: RetryListener | null;
}
