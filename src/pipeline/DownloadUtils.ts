// The download entry point the screens call: the road's outcome told to the user as toasts and
// to the caller through its two callbacks.
import type { InstaModel } from '@/ClipVaultLib/InstaModel';
import { toast } from '@/platform/toast';

import { settleHistoryWrites } from './download';
import { checkLink } from './link';
import { failureText, MESSAGE_STARTED } from './result';
import { saveRecord, type ItemSave } from './saveRecord';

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
  ): Promise<ItemSave> {
    const saves = await saveRecord(record);
    const first = saves.find((s) => s.ok) ?? saves[0];
    if (!first.ok) {
      toast.show(first.message);
      onFail();
      return first;
    }
    toast.show(MESSAGE_STARTED);
    // The jobs run on without their rows; the user hears of it, since the history will not show
    // them.
    const unrecorded = saves.find((s) => s.ok && !s.recording.ok);
    if (unrecorded?.ok && !unrecorded.recording.ok) toast.show(failureText(unrecorded.recording));
    onSuccess();
    return first;
  },

  /** Resolves once every history write started so far has ended. */
  settleHistoryWrites,
};
