import type { AppLifecycle } from './types';

// A terminal process never goes to the background.
export const lifecycle: AppLifecycle = {
  onResumed(): () => void {
    return () => {};
  },
};
