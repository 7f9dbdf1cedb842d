/*
 * Reads clipboard text through the browser's own API, with every failure thrown as one error type.
 */
import { ClipboardRefusedError } from './refused';
import type { ClipboardService } from './types';

// readText needs the page focused and the clipboard permission.
export const clipboard: ClipboardService = {
  async getPlainText(): Promise<string | null> {
    // The typeof test keeps an undeclared navigator from raising a ReferenceError.
    if (typeof navigator === 'undefined' || !navigator.clipboard?.readText) {
      throw new ClipboardRefusedError();
    }
    let text: string;
    try {
      text = await navigator.clipboard.readText();
    } catch {
      throw new ClipboardRefusedError();
    }
    return text === '' ? null : text;
  },
};
