// A merged save's notice, fed from the save's progress. Its percent is of the whole save: the
// parts' bytes fill the first nine tenths, the merge the last tenth (a phone merges far faster
// than it downloads), up to 99 % until the save has ended. A save that falls back to its
// progressive file goes on from the percent reached, over what is left, rather than starting
// again from 0: the notice never goes back.
import type {
  DownloadOutcome,
  DownloadProgress,
  NoticeStage,
  SaveNotice,
} from '@/platform/downloader/types';

export interface NoticeFollow {
  progress(progress: DownloadProgress): void;
  /** From here on the progress is the fallback's transfer, shown after what was reached. */
  fallBack(): void;
  finish(outcome: DownloadOutcome): void;
}

/** The share of the whole the parts' downloads stand for; the merge is the rest. */
export const DOWNLOAD_SHARE = 0.9;
const LAST = 99;

export function followNotice(notice: SaveNotice): NoticeFollow {
  let shown: number | null = null;
  let stage: NoticeStage = 'downloading';
  // Once falling back: the percent the fallback's transfer starts from.
  let from: number | null = null;
  let ended = false;
  const show = (percent: number | null, next: NoticeStage): void => {
    const at = percent === null ? null : Math.min(LAST, Math.max(shown ?? 0, Math.floor(percent)));
    if ((at ?? shown) === shown && next === stage) return;
    stage = next;
    shown = at ?? shown;
    notice.progress(shown, next);
  };
  return {
    progress({ received, total, merged }) {
      if (ended) return;
      const share = total !== null && total > 0 ? Math.min(1, received / total) : null;
      if (from !== null) show(share === null ? from : from + (LAST - from) * share, 'downloading');
      else if (merged !== undefined)
        show(100 * (DOWNLOAD_SHARE + (1 - DOWNLOAD_SHARE) * merged), 'merging');
      else show(share === null ? null : 100 * DOWNLOAD_SHARE * share, 'downloading');
    },
    fallBack() {
      if (from !== null || ended) return;
      from = shown ?? 0;
      show(from, 'downloading');
    },
    finish(outcome) {
      if (ended) return;
      ended = true;
      notice.finish(outcome);
    },
  };
}
