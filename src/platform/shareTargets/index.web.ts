// The browser's share sheet where there is one; otherwise each app's public share page in a new tab.
import { files } from '@/platform/files';

import { answerOf, mimeTypeOf } from './answer';
import type { ShareFileType, ShareTargets } from './types';

interface SharePayload {
  text?: string;
  url?: string;
  files?: File[];
}

/**
 * Null sends the callers to a browser tab instead. The arrow function keeps navigator as the
 * receiver, which share needs when it is called.
 */
function webShare(): ((data: SharePayload) => Promise<void>) | null {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return null;
  return (data) => navigator.share(data);
}

/**
 * Asked separately, since a browser may share text but refuse files.
 */
function canShareFiles(list: File[]): boolean {
  return typeof navigator.canShare === 'function' && navigator.canShare({ files: list });
}

function openTab(address: string): string {
  if (typeof window === 'undefined') return 'No browser window';
  // With noopener the call returns null even on success, so the answer cannot depend on it.
  window.open(address, '_blank', 'noopener');
  return 'Opened ' + new URL(address).host;
}

async function fileFrom(path: string, fileType: ShareFileType): Promise<File> {
  const response = await fetch(await files.playableUri(path));
  const blob = await response.blob();
  // "/a/clip.mp4" gives "clip.mp4"; a path ending in a slash gives an empty name, and the fixed
  // one is used.
  const name = path.split('/').pop() || (fileType === 'video' ? 'video.mp4' : 'picture.jpg');
  return new File([blob], name, { type: blob.type || mimeTypeOf(fileType) });
}

async function shareFile(
  path: string,
  fileType: ShareFileType,
  message: string,
  fallback: string,
): Promise<string> {
  // The file is read only when a share sheet exists. A failed read or a rejected share ends as the
  // answer's text and does not open the fallback tab.
  const share = webShare();
  if (share) {
    const list = [await fileFrom(path, fileType)];
    if (canShareFiles(list)) {
      // An empty message is left out, so the share carries the files alone.
      await share(message === '' ? { files: list } : { files: list, text: message });
      return 'Shared';
    }
  }
  return openTab(fallback);
}

export const shareTargets: ShareTargets = {
  shareToWhatsApp(message, filePath, fileType) {
    // The fallback page receives only the message, not the file. Encoding keeps "a&b" whole as
    // "a%26b"; otherwise the & would start another parameter.
    return answerOf(() =>
      shareFile(filePath, fileType, message, 'https://wa.me/?text=' + encodeURIComponent(message)),
    );
  },
  shareToInstagram(filePath, fileType) {
    // Instagram has no public share page; its home is the nearest place to post from.
    return answerOf(() => shareFile(filePath, fileType, '', 'https://www.instagram.com/'));
  },
  shareToTelegram(message) {
    return answerOf(async () => {
      const share = webShare();
      if (share) {
        await share({ text: message });
        return 'Shared';
      }
      return openTab('https://t.me/share/url?url=&text=' + encodeURIComponent(message));
    });
  },
  shareToTwitter(message, url) {
    return answerOf(async () => {
      const share = webShare();
      if (share) {
        await share({ text: message, url });
        return 'Shared';
      }
      // Text and link are encoded separately, so a query inside the link stays part of the link.
      return openTab(
        'https://twitter.com/intent/tweet?text=' +
          encodeURIComponent(message) +
          '&url=' +
          encodeURIComponent(url),
      );
    });
  },
};
