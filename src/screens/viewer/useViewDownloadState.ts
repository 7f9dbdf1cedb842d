// The viewer's state and operations: the player of a video record, the four shares and the
// delete, each shown after a loaded interstitial.
import { useEffect } from 'react';

import type { InstaModel } from '@/ClipVaultLib/InstaModel';
import { deleteDownload } from '@/pipeline/deletion';
import { getMessage } from '@/pipeline/shareMessage';
import { isStoragePermission } from '@/pipeline/storageAccess';
import type { VideoController } from '@/platform/player/types';
import { shareTargets } from '@/platform/shareTargets';
import type { ShareFileType } from '@/platform/shareTargets/types';
import { toast } from '@/platform/toast';
import { failureToast } from '@/ui/downloadWords';
import { useInterstitialCycle } from '@/ui/FacebookAds';

import { useVideoController } from './useVideoController';

export type ShareTarget = 'whatsapp' | 'instagram' | 'telegram' | 'twitter';

export interface ViewDownloadState {
  /** Null for a record that is not a video, and until its player exists. */
  controller: VideoController | null;
  share: Record<ShareTarget, () => Promise<void>>;
  /** Deletes the record and its file, then `close`s the page; refused access changes nothing. */
  deleteTapped: () => Promise<void>;
}

function fileTypeOf(record: InstaModel): ShareFileType {
  return record.isVideoUrl ? 'video' : 'image';
}

export function useViewDownloadState(record: InstaModel, close: () => void): ViewDownloadState {
  const controller = useVideoController(record.isVideoUrl, record.storagePath);
  const cycle = useInterstitialCycle();

  useEffect(() => {
    cycle.start();
  }, [cycle]);

  const loadAds = (): void => cycle.showFacebookInterstitialAd();

  const path = record.storagePath ?? '';
  const after = (send: () => Promise<string>) => async (): Promise<void> => {
    loadAds();
    await send();
  };
  const share = {
    whatsapp: after(() => shareTargets.shareToWhatsApp('', path, fileTypeOf(record))),
    // A video goes to Instagram as a video; declaring it a picture makes the app refuse it.
    instagram: after(() => shareTargets.shareToInstagram(path, fileTypeOf(record))),
    telegram: after(() => shareTargets.shareToTelegram(getMessage(record))),
    twitter: after(() => shareTargets.shareToTwitter(getMessage(record), record.requestUrl ?? '')),
  };

  const deleteTapped = async (): Promise<void> => {
    if (!(await isStoragePermission())) return;
    loadAds();
    const deletion = await deleteDownload(record);
    if (!deletion.ok) {
      // Closing would tell the user the record is gone; it is not.
      toast.show(failureToast(deletion));
      return;
    }
    // The pushing page ignores the result, so closing is all that "true" means here.
    close();
  };

  return { controller, share, deleteTapped };
}
