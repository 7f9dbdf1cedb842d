import { expoVideoPlatform } from './expoVideo';
import type { VideoPlayerPlatform } from './types';

// Android's player reports the picture size with its video track.
export const videoPlayer: VideoPlayerPlatform = expoVideoPlatform();
