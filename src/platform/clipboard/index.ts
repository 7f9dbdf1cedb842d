import type { ClipboardService } from './types';

// The command line takes its links as arguments.
export const clipboard: ClipboardService = {
  async getPlainText(): Promise<string | null> {
    return null;
  },
};
