// The task handle every manager gives back: listeners for progress, and the outcome once known.
import type { DownloadOutcome, DownloadProgress, DownloadTask } from './types';

export interface TaskControl {
  task: DownloadTask;
  progress(progress: DownloadProgress): void;
  settle(outcome: DownloadOutcome): void;
}

export function taskHandle(id: string): TaskControl {
  const listeners = new Set<(progress: DownloadProgress) => void>();
  let settle!: (outcome: DownloadOutcome) => void;
  const done = new Promise<DownloadOutcome>((resolve) => {
    settle = resolve;
  });
  let ended = false;
  return {
    task: {
      id,
      onProgress(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      done,
    },
    progress(progress) {
      if (ended) return;
      for (const listener of listeners) {
        // A listener's fault is its own; the transfer goes on.
        try {
          listener(progress);
        } catch {
          listeners.delete(listener);
        }
      }
    },
    settle(outcome) {
      if (ended) return;
      ended = true;
      listeners.clear();
      settle(outcome);
    },
  };
}
