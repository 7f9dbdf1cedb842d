/*
 * Gives the browser its player: the shared expo-video platform plus a function that finds the
 * picture's size by loading the file's metadata into a video element outside the page.
 */
import { expoVideoPlatform } from './expoVideo';
import type { VideoPlayerPlatform, VideoSize } from './types';

// The browser's player has no video tracks, so the size comes from the file's metadata.
function probeSize(uri: string): Promise<VideoSize | null> {
  return new Promise((resolve) => {
    if (typeof document === 'undefined') {
      resolve(null);
      return;
    }
    const video = document.createElement('video');
    const done = (size: VideoSize | null): void => {
      // Without a source, load() makes the element let go of the file.
      video.removeAttribute('src');
      video.load();
      resolve(size);
    };
    video.preload = 'metadata';
    video.muted = true;
    video.onloadedmetadata = () => done({ width: video.videoWidth, height: video.videoHeight });
    video.onerror = () => done(null);
    video.src = uri;
  });
}

export const videoPlayer: VideoPlayerPlatform = expoVideoPlatform(probeSize);
