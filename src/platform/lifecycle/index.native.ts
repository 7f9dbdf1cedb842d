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
    return () => subscription.remove();
  },
};
