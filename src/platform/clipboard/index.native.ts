/*
 * Reads clipboard text through Expo, with every failure in the reading thrown as one error type.
 */
import * as Clipboard from 'expo-clipboard';

import { ClipboardRefusedError } from './refused';
import type { ClipboardService } from './types';

export const clipboard: ClipboardService = {
  async getPlainText(): Promise<string | null> {
    let text: string;
    try {
      // Without a string, the content is never requested.
      if (!(await Clipboard.hasStringAsync())) return null;
      text = await Clipboard.getStringAsync();
    } catch {
      throw new ClipboardRefusedError();
    }
    return text === '' ? null : text;
  },
};
