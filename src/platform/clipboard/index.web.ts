/*
 * Reads the clipboard through the browser's own API; a missing API and a rejected read both end in
 * the same ClipboardRefusedError.
 */
import { ClipboardRefusedError } from './refused';
import type { ClipboardService } from './types';

const HOW_TO_ALLOW =
  "The browser blocks the clipboard: allow it in this site's settings, or open the page with ?text= and the link after it";

// readText needs the page focused and the clipboard permission.
export const clipboard: ClipboardService = {
  async getPlainText(): Promise<string | null> {
    // Browsers leave navigator.clipboard undefined outside a secure context, so it is tested
    // before the call.
    if (typeof navigator === 'undefined' || !navigator.clipboard?.readText) {
      throw new ClipboardRefusedError(HOW_TO_ALLOW);
    }
    let text: string;
    try {
      text = await navigator.clipboard.readText();
    } catch {
      throw new ClipboardRefusedError(HOW_TO_ALLOW);
    }
    return text === '' ? null : text;
  },
};
