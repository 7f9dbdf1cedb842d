import type { ShareIntentReceiver } from './types';

// Nothing is shared into a terminal process.
export const shareIntent: ShareIntentReceiver = {
  subscribe(): () => void {
    return () => {};
  },
  async getInitialText(): Promise<string | null> {
    return null;
  },
};
