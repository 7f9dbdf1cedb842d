// The download entry point the screens call: the road's outcome told to the user as toasts and
// to the caller through its two callbacks. It stands with the app's words, above the road, since
// its toasts are where the road's codes become the user's words.
import type { InstaModel } from '@/ClipVaultLib/InstaModel';
import { settleHistoryWrites } from '@/pipeline/download';
import { checkLink } from '@/pipeline/link';
import { saveRecord, type ItemSave } from '@/pipeline/saveRecord';
import { toast } from '@/platform/toast';

import { failureToast, MESSAGE_STARTED } from './downloadWords';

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
      toast.show(failureToast(check));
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
  ): Promise<ItemSave> {
    const saves = await saveRecord(record);
    const first = saves.find((s) => s.ok) ?? saves[0];
    if (!first.ok) {
      toast.show(failureToast(first));
      onFail();
      return first;
    }
    toast.show(MESSAGE_STARTED);
    // The jobs run on without their rows; the user hears of it, since the history will not show
    // them.
    const unrecorded = saves.find((s) => s.ok && !s.recording.ok);
    if (unrecorded?.ok && !unrecorded.recording.ok) toast.show(failureToast(unrecorded.recording));
    onSuccess();
    return first;
  },

  /** Resolves once every history write started so far has ended. */
  settleHistoryWrites,
};
