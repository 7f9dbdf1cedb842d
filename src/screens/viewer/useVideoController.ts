import { useEffect, useState } from 'react';

import { files } from '@/platform/files';
import { videoPlayer } from '@/platform/player';
import type { VideoController } from '@/platform/player/types';

/**
 * For a video record: a player on the local file that loops and plays at once; released when the
 * page goes. Null for other records.
 */
export function useVideoController(
  isVideo: boolean,
  storagePath: string | null,
): VideoController | null {
  const [controller, setController] = useState<VideoController | null>(null);

  useEffect(() => {
    if (!isVideo) return;
    let created: VideoController | null = null;
    let gone = false;
    // The address is ready at once on the phone; the browser makes an object address first.
    Promise.resolve().then(() => {
      if (gone) return;
      created = videoPlayer.createController(files.playableUri(storagePath ?? ''));
      created.setLooping(true);
      void created.initialize();
      created.play();
      setController(created);
    });
    return () => {
      gone = true;
      created?.release();
    };
  }, [isVideo, storagePath]);

  return controller;
}
