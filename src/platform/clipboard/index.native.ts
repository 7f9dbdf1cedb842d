/*
 * Reads the clipboard through expo-clipboard; a failure of either call reaches the caller as the
 * same ClipboardRefusedError.
 */
import * as Clipboard from 'expo-clipboard';

import { ClipboardRefusedError } from './refused';
import type { ClipboardService } from './types';

const HOW_TO_ALLOW =
  'The phone does not let the app read the clipboard now: open the app again, or share the link to it';

export const clipboard: ClipboardService = {
  async getPlainText(): Promise<string | null> {
    let text: string;
    try {
      // A clipboard without text answers null here, before its content is read.
      if (!(await Clipboard.hasStringAsync())) return null;
      text = await Clipboard.getStringAsync();
    } catch {
      throw new ClipboardRefusedError(HOW_TO_ALLOW);
    }
    return text === '' ? null : text;
  },
};
