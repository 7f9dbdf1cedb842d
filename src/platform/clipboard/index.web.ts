import type { ClipboardService } from './types';

// readText needs the page focused and the clipboard permission; without them there is no text.
export const clipboard: ClipboardService = {
  async getPlainText(): Promise<string | null> {
    try {
      if (typeof navigator === 'undefined' || !navigator.clipboard?.readText) return null;
      const text = await navigator.clipboard.readText();
      return text === '' ? null : text;
    } catch {
      return null;
    }
  },
};
