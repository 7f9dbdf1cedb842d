// The browser: not offered yet; a save takes the progressive file.
import type { MediaFiles } from './types';

const unavailable = (): Promise<never> => Promise.reject(new Error('no random file access here'));

export const mediaFiles: MediaFiles = {
  available: false,
  openReader: unavailable,
  openWriter: unavailable,
  remove: () => Promise.resolve(),
  move: unavailable,
};
