import { AppState } from 'react-native';
import { parseShareIntent, ShareIntentModule } from 'expo-share-intent';

import type { ShareIntentReceiver } from './types';

// The module reports every share, the launching one included, through its change event once asked
// with getShareIntent; a delivered share is cleared so that it is not reported twice.
function textOf(value: unknown): string | null {
  const parsed = parseShareIntent(value as string, {});
  return parsed.text ? parsed.text : (parsed.webUrl ?? null);
}

export const shareIntent: ShareIntentReceiver = {
  subscribe(onText, onError): () => void {
    const module = ShareIntentModule;
    if (!module) return () => {};
    const change = module.addListener('onChange', (event) => {
      try {
        const text = textOf(event.value);
        void module.clearShareIntent('').catch(() => {});
        if (text) onText(text);
      } catch (e) {
        onError(e);
      }
    });
    const error = module.addListener('onError', (event) => onError(new Error(event.value)));
    const appState = AppState.addEventListener('change', (next) => {
      if (next === 'active') module.getShareIntent('');
    });
    return () => {
      change.remove();
      error.remove();
      appState.remove();
    };
  },
  async getInitialText(): Promise<string | null> {
    // The launch share arrives through the change event of `subscribe`.
    ShareIntentModule?.getShareIntent('');
    return null;
  },
};
