import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle } from './types';

export const lifecycle: AppLifecycle = {
  onResumed(listener: () => void): () => void {
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const wasAway = last !== 'active';
      last = next;
      if (next === 'active' && wasAway) listener();
    });
    // From Android 10 on only the app holding the input focus may read the clipboard, and the
    // focus comes after the resume: a read at the resume alone can find nothing.
    const focus = AppState.addEventListener('focus', listener);
    return () => {
      subscription.remove();
      focus.remove();
    };
  },
};
