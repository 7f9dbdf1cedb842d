import type { ShareSheet } from './types';

// The Web Share API where the browser has it; elsewhere the text and link go to the clipboard.
export const shareSheet: ShareSheet = {
  async share({ title, text, url }): Promise<void> {
    if (typeof navigator.share === 'function') {
      await navigator.share({ title, text, url });
      return;
    }
    await navigator.clipboard.writeText(text + ' ' + url);
  },
};
