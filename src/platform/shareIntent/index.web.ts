import type { ShareIntentReceiver } from './types';

// A page is "shared into" through its launch address: ?text=... (the share target) or ?url=...
// A running page receives no further shares.
export const shareIntent: ShareIntentReceiver = {
  subscribe(): () => void {
    return () => {};
  },
  async getInitialText(): Promise<string | null> {
    if (typeof window === 'undefined') return null;
    try {
      const params = new URL(window.location.href).searchParams;
      const text = params.get('text') || params.get('url');
      return text ? text : null;
    } catch {
      return null;
    }
  },
};
