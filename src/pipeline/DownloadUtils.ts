// The download entry point the screens call: the typed steps of the road, told to the user as
// toasts and to the caller through its two callbacks.
import type { InstaModel } from '@/ClipVaultLib/InstaModel';
import { toast } from '@/platform/toast';

import { recordDownload, settleHistoryWrites, startDownload, type DownloadStart } from './download';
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

  /** The same for a record that needs no link, such as a history entry downloaded again. */
  async downloadRecord(
    record: InstaModel,
    onSuccess: () => void,
    onFail: () => void,
  ): Promise<DownloadStart> {
    const started = await startDownload(record);
    if (!started.ok) {
      toast.show(started.message);
      onFail();
      return started;
    }
    toast.show(MESSAGE_STARTED);
    record.storagePath = started.storagePath;
    void recordDownload(record);
    onSuccess();
    return started;
  },

  /** Resolves once every history write started so far has ended. */
  settleHistoryWrites,
};
