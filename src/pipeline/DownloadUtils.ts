// The download entry point the screens call: the typed steps of the road, told to the user as
// toasts and to the caller through its two callbacks.
import type { InstaModel } from '@/ClipVaultLib/InstaModel';
import { toast } from '@/platform/toast';

import {
  itemsOf,
  recordDownloads,
  settleHistoryWrites,
  startDownload,
  type DownloadStart,
} from './download';
import { checkLink } from './link';
import { MESSAGE_STARTED } from './result';

export const DownloadUtils = {
  /**
   * Never rejects: every outcome reaches the user as a toast and the caller through a callback
   * (none for an invalid link). Writes the file's path into `record` once the job is taken.
   */
  async downloadReels(
    link: string,
    record: InstaModel,
    onSuccess: () => void,
    onFail: () => void,
  ): Promise<void> {
    const check = checkLink(link);
    if (!check.ok) {
      toast.show(check.message);
      return;
    }
    await DownloadUtils.downloadRecord(record, onSuccess, onFail);
  },

  /**
   * The same for a record that needs no link, such as a history entry downloaded again. A post
   * of several items saves every item, each a file and a history row of its own; the answer is
   * that of the first item taken, or of the first item when none was.
   */
  async downloadRecord(
    record: InstaModel,
    onSuccess: () => void,
    onFail: () => void,
  ): Promise<DownloadStart> {
    const items = itemsOf(record);
    const starts: DownloadStart[] = [];
    const taken: InstaModel[] = [];
    for (const item of items) {
      // An item with nothing to download is passed over when others have something.
      if (item !== record && !item.downloadUrl) continue;
      const started = await startDownload(item);
      starts.push(started);
      if (!started.ok) continue;
      item.storagePath = started.storagePath;
      taken.push(item);
    }
    const first = starts.find((s) => s.ok) ?? starts[0];
    if (!first.ok) {
      toast.show(first.message);
      onFail();
      return first;
    }
    toast.show(MESSAGE_STARTED);
    void recordDownloads(taken);
    onSuccess();
    return first;
  },

  /** Resolves once every history write started so far has ended. */
  settleHistoryWrites,
};
