import * as Clipboard from 'expo-clipboard';

import type { ClipboardService } from './types';

export const clipboard: ClipboardService = {
  async getPlainText(): Promise<string | null> {
    try {
      if (!(await Clipboard.hasStringAsync())) return null;
      const text = await Clipboard.getStringAsync();
      return text === '' ? null : text;
    } catch {
      return null;
    }
  },
};
