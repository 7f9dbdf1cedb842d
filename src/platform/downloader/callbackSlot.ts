// The one background callback a download manager holds, and how every manager calls it: a
// callback that throws must not break the transfer that reported.
import { errorText } from '@/config/errorText';

import type { DownloadCallback, DownloadTaskStatus } from './types';

export interface CallbackSlot {
  set(callback: DownloadCallback): void;
  report(taskId: string, status: DownloadTaskStatus, progress: number): void;
}

/** `log` receives the callback's own errors. */
export function callbackSlot(log: (line: string) => void): CallbackSlot {
  let callback: DownloadCallback | null = null;
  return {
    set(next) {
      callback = next;
    },
    report(taskId, status, progress) {
      if (callback === null) return;
      try {
        callback(taskId, status, progress);
      } catch (error) {
        log('Download callback error: ' + errorText(error));
      }
    },
  };
}
