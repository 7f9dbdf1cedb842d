import type { AppLifecycle } from './types';

// A page comes back when it becomes visible again or regains the focus.
export const lifecycle: AppLifecycle = {
  onResumed(listener: () => void): () => void {
    if (typeof document === 'undefined' || typeof window === 'undefined') return () => {};
    const onVisibility = (): void => {
      if (document.visibilityState === 'visible') listener();
    };
    const onFocus = (): void => listener();
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('focus', onFocus);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('focus', onFocus);
    };
  },
};
